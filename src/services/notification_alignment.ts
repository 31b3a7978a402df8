import type { Reminder } from '../models/reminder';
import { errorText, type DebugLog } from '../platform/debug_log';
import { BackgroundAlignment } from './background_alignment';
import type { BackgroundWork } from './background_slices';

// A notification step's work runs after the slice that started it has looked at the time left,
// so the time alone does not bound a slice: it starts this many steps at most.
const STEPS_PER_SLICE = 100;

/** What the store needs of the notification service. */
export interface ReminderNotifications {
  scheduleReminder(reminder: Reminder): Promise<void>;
  /** Shows the reminder's notification now, as when it comes due. */
  showReminderNow(reminder: Reminder): Promise<void>;
  cancel(reminderId: string): Promise<void>;
  resync(currentPending: () => readonly Reminder[], everything: boolean): Promise<Reminder[]>;
}

/**
 * The change was stored, but bringing a notification in line with it failed (`cause` says why):
 * not a failed save, so the caller goes on as after a save and only reports this.
 */
export class NotificationNotScheduledError extends Error {
  constructor(
    cause: unknown,
    /** How many of the change's reminders it failed for; `cause` is the first failure's. */
    readonly failedCount = 1,
  ) {
    super(errorText(cause), { cause });
    this.name = 'NotificationNotScheduledError';
  }
}

/**
 * Brings the system notifications in line with the reminders: the steps for one reminder run one
 * after the other, in the order they were asked for. A read of the list only notes the steps it
 * needs; they start in the background (as slices of `BackgroundWork`), and a step asked for
 * meanwhile takes over its reminder's noted one, so nothing is scheduled after its own step.
 */
export class NotificationAlignment implements BackgroundWork {
  readonly perSlice = STEPS_PER_SLICE;
  // The last step started for each reminder id, while it runs.
  private readonly turns = new Map<string, Promise<void>>();
  // The noted steps not yet started, by reminder id: the reminder to schedule, or undefined to
  // cancel.
  private readonly noted = new Map<string, Reminder | undefined>();
  /** The noted steps, as they run in the background. */
  readonly background = new BackgroundAlignment(() => this.noted.size > 0);

  constructor(
    private readonly notifications: ReminderNotifications,
    private readonly log: DebugLog,
  ) {}

  /**
   * Notes the steps for what `items` changed from `shown` (by id, same when `sameText` says so):
   * a reminder gone or completed is cancelled, one new or changed and pending is scheduled.
   */
  noteChanged(
    shown: Map<string, Reminder>,
    items: readonly Reminder[],
    sameText: (earlier: Reminder, reminder: Reminder) => boolean,
  ): void {
    for (const reminder of items) {
      const earlier = shown.get(reminder.id);
      shown.delete(reminder.id);
      if (earlier !== undefined && (earlier === reminder || sameText(earlier, reminder))) continue;
      if (!reminder.completed) this.noted.set(reminder.id, reminder);
      else if (earlier !== undefined) this.noted.set(reminder.id, undefined);
    }
    for (const id of shown.keys()) this.noted.set(id, undefined);
  }

  hasNext(): boolean {
    return this.noted.size > 0;
  }

  /** Starts the oldest noted step; a failure is only logged. */
  doNext(): void {
    const next = this.noted.entries().next();
    if (next.done) return;
    const [id, schedule] = next.value;
    this.noted.delete(id);
    const step = this.inTurn(id, () =>
      schedule ? this.notifications.scheduleReminder(schedule) : this.notifications.cancel(id),
    ).catch((error: unknown) => {
      this.log.log(`Failed to ${schedule ? 'schedule' : 'cancel'} ${id}: ${errorText(error)}`);
    });
    this.background.track(step);
  }

  /**
   * Schedules each pending reminder and cancels each completed one (and each id given alone: a
   * reminder gone), one after the other or, `together`, all at once (one in `dueNow` is shown
   * first); rejects with a `NotificationNotScheduledError` for the first step that failed.
   */
  async align(
    targets: readonly (Reminder | string)[],
    together = false,
    dueNow: ReadonlySet<Reminder> = new Set(),
  ): Promise<void> {
    let failure: { cause: unknown } | undefined;
    let failedCount = 0;
    let aligned: Promise<void> = Promise.resolve();
    const steps: Promise<void>[] = [];
    for (const target of targets) {
      const id = typeof target === 'string' ? target : target.id;
      // This step brings the reminder in line as it is now: one noted earlier is not needed.
      this.noted.delete(id);
      const before = together ? Promise.resolve() : aligned;
      aligned = this.inTurn(id, () =>
        before.then(() =>
          typeof target === 'string' || target.completed
            ? this.notifications.cancel(id)
            : dueNow.has(target)
              ? this.showAndGoOn(target)
              : this.notifications.scheduleReminder(target),
        ),
      ).catch((cause: unknown) => {
        failure ??= { cause };
        failedCount += 1;
      });
      steps.push(aligned);
    }
    await Promise.all(steps);
    if (failure !== undefined) {
      throw new NotificationNotScheduledError(failure.cause, failedCount);
    }
  }

  /**
   * Clears what the reminder shows or has pending (a snooze too), then schedules it again unless
   * it is completed or gone; rejects as `align`.
   */
  async renew(target: Reminder | string): Promise<void> {
    const id = typeof target === 'string' ? target : target.id;
    this.noted.delete(id);
    try {
      await this.inTurn(id, async () => {
        await this.notifications.cancel(id);
        if (typeof target !== 'string' && !target.completed) {
          await this.notifications.scheduleReminder(target);
        }
      });
    } catch (cause) {
      throw new NotificationNotScheduledError(cause);
    }
  }

  /** Cancels the notifications of removed reminders, one after the other; failures are logged. */
  async cancelRemoved(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.noted.delete(id);
    // Each cancel waits for the one before; all take their turns now, so a change made to one of
    // these ids while earlier ones are being cancelled still comes after this one.
    let cancelled: Promise<void> = Promise.resolve();
    for (const id of ids) {
      const before = cancelled;
      cancelled = this.inTurn(id, () => before.then(() => this.notifications.cancel(id))).catch(
        (error: unknown) => this.log.log(`Failed to cancel ${id}: ${errorText(error)}`),
      );
    }
    await cancelled;
  }

  /**
   * Brings the notifications in line with the pending reminders of `items` after the app comes
   * back (or the clock or zone changed, `everything`). Failures are only logged.
   */
  async resync(items: () => readonly Reminder[], everything: boolean): Promise<void> {
    try {
      const toSchedule = await this.notifications.resync(
        () => items().filter((reminder) => !reminder.completed),
        everything,
      );
      // Each takes its turn after the changes already under way, and is skipped if one of them
      // completed or removed the reminder meanwhile; those still to be aligned are left to that.
      await Promise.all(
        toSchedule
          .filter((reminder) => !this.noted.has(reminder.id))
          .map((reminder) =>
            this.inTurn(reminder.id, async () => {
              const current = items().find((held) => held.id === reminder.id);
              if (current && !current.completed) await this.notifications.scheduleReminder(current);
            }).catch((error: unknown) => {
              this.log.log(`Failed to schedule ${reminder.id}: ${errorText(error)}`);
            }),
          ),
      );
    } catch (error) {
      this.log.log('Notification resync failed: ' + errorText(error));
    }
  }

  /** Shows a reminder that came due unseen now; a repeat is then scheduled for what follows. */
  private async showAndGoOn(reminder: Reminder): Promise<void> {
    await this.notifications.showReminderNow(reminder);
    if (reminder.repeat !== undefined) await this.notifications.scheduleReminder(reminder);
  }

  /**
   * Runs a step for `id` once the earlier ones for it have ended. Scheduler calls may answer out
   * of order (and a refused exact request is retried as an inexact one), so without this a
   * schedule started first could land after the cancel of a later completion or delete, and
   * leave a notification for a reminder that is done or gone, or the other way round.
   */
  private inTurn(id: string, step: () => Promise<void>): Promise<void> {
    const previous = this.turns.get(id);
    const result = previous ? previous.then(step) : step();
    const turn = result.catch(() => undefined);
    this.turns.set(id, turn);
    void turn.then(() => {
      if (this.turns.get(id) === turn) this.turns.delete(id);
    });
    return result;
  }
}
