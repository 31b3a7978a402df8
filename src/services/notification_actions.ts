import type { Reminder } from '../models/reminder';
import { latestOccurrenceBy, occurrenceFrom } from '../models/repeat_next';
import type { Clock } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { AlertAction } from '../platform/notification_scheduler';
import type { DateTime } from '../models/date_time';
import type { ReminderFocus } from './reminder_focus';
import { isLeadAlert } from './reminder_follow_ups';

/** What the actions need of the store. */
export interface ActionableReminders {
  readonly items: readonly Reminder[];
  toggleCompleted(id: string, completed: boolean): Promise<void>;
  setDoneThrough(id: string, doneThrough: DateTime | undefined): Promise<void>;
}

/** What the actions need of the notification service. */
export interface SnoozingNotifications {
  snoozeMinutes(reminder: Reminder, minutes: number): Promise<DateTime>;
  /** The length the notification's snooze button names. */
  readonly snoozeButtonMinutes: number;
  isAlertOf(alertId: number, reminderId: string): boolean;
}

/**
 * Does what the user chose on a reminder's notification: "Done" completes a one-off, and on a
 * repeat marks the occurrence that came last done (from a lead alert, the one it tells of; the
 * series goes on), "Snooze 10 min" snoozes
 * as the tile does, for the length the button names, and a tap on the body brings the reminder
 * into view.
 *
 * An action may arrive before the reminders are loaded (it is what started the app): actions
 * wait until `storeLoaded`, then run one after the other in the order they came.
 */
export class NotificationActions {
  private waiting: AlertAction[] | undefined = [];
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ActionableReminders,
    private readonly notifications: SnoozingNotifications,
    private readonly focus: ReminderFocus,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {}

  /** The listener for the notification service. */
  readonly receive = (action: AlertAction): void => {
    if (this.waiting) this.waiting.push(action);
    else this.enqueue(action);
  };

  /** The store has read its reminders (or failed to): the actions that waited run now. */
  storeLoaded(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const action of waiting) this.enqueue(action);
  }

  private enqueue(action: AlertAction): void {
    this.running = this.running.then(() => this.apply(action));
  }

  private async apply(action: AlertAction): Promise<void> {
    const reminder = this.reminderOf(action);
    if (!reminder) {
      this.log.log(
        `Notification action for an unknown reminder: ${action.kind} on ${action.id} (${action.payload ?? 'no id'})`,
      );
      return;
    }
    try {
      if (action.kind === 'open') this.focus.show(reminder.id);
      else if (action.kind === 'snooze') {
        await this.notifications.snoozeMinutes(reminder, this.notifications.snoozeButtonMinutes);
      } else if (reminder.repeat === undefined) {
        await this.store.toggleCompleted(reminder.id, true);
      } else if (action.followUp !== undefined && isLeadAlert(reminder, action.followUp)) {
        await this.markComingDone(reminder);
      } else {
        await this.markCameDueDone(reminder);
      }
    } catch (error) {
      this.log.log(`Notification action ${action.kind} failed: ` + errorText(error));
    }
  }

  /** Marks the repeat's latest occurrence by now done, unless it is done already. */
  private async markCameDueDone(reminder: Reminder): Promise<void> {
    const { repeat, doneThrough } = reminder;
    const now = this.clock.now();
    const cameDue = repeat && latestOccurrenceBy(repeat, now);
    if (cameDue === undefined || (doneThrough !== undefined && !cameDue.isAfter(doneThrough))) {
      return;
    }
    await this.store.setDoneThrough(reminder.id, reminder.doneMarkOf(cameDue, now));
  }

  /** A lead alert's "Done" is for the occurrence it tells of: the repeat's next one not done. */
  private async markComingDone(reminder: Reminder): Promise<void> {
    const { repeat, doneThrough } = reminder;
    const now = this.clock.now();
    const from = doneThrough?.isAfter(now) ? doneThrough.plusMicros(1n) : now;
    const coming = repeat && occurrenceFrom(repeat, from);
    if (coming !== undefined) await this.store.setDoneThrough(reminder.id, coming);
  }

  /** By the id the notification carried, else by its notification id (its own or its snooze's). */
  private reminderOf({ id, payload }: AlertAction): Reminder | undefined {
    const { items } = this.store;
    if (payload !== undefined) return items.find((reminder) => reminder.id === payload);
    return items.find((reminder) => this.notifications.isAlertOf(id, reminder.id));
  }
}
