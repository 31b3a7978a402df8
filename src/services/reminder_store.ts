import { PreferenceKeys } from '../models/preference_keys';
import { Reminder } from '../models/reminder';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { Preferences, PreferencesPort } from '../platform/preferences';
import { Observable } from './observable';
import { SerialQueue } from '../lib/serial_queue';
import type { DateTime } from '../models/date_time';
import type { Clock } from '../platform/clock';

export const REMINDER_STORE_KEY = PreferenceKeys.reminders;

/** What the store needs of the notification service. */
export interface ReminderNotifications {
  scheduleReminder(reminder: Reminder): Promise<void>;
  cancel(reminderId: string): Promise<void>;
  resync(currentPending: () => readonly Reminder[], everything: boolean): Promise<Reminder[]>;
}

/** Removes, in place, every reminder that matches; answers the removed ones in list order. */
function removeWhere(list: Reminder[], matches: (reminder: Reminder) => boolean): Reminder[] {
  const removed: Reminder[] = [];
  let kept = 0;
  for (const reminder of list) {
    if (matches(reminder)) removed.push(reminder);
    else list[kept++] = reminder;
  }
  list.length = kept;
  return removed;
}

/**
 * The one owner of the reminders while the app runs: every change is applied in memory, written
 * through to the preferences, mirrored in the system notifications, then announced to observers.
 * The app's composition root makes the one instance and hands it to every screen.
 *
 * Stored data is never lost to a fault of this process:
 * - a stored text that does not decode is logged, left out of `items` and written back unchanged,
 *   after the reminders, in its stored order, at every later write;
 * - until the stored list has been read once, a write first reads and merges it, so a failed or
 *   still-running load never lets a write replace reminders it has not seen;
 * - changes made before the stored list is read (a load that outlives its start-up time-out)
 *   win over what the read finds for the same ids;
 * - reads and writes of the list run one after the other, in the order they were asked for;
 * - the notification steps for one reminder run one after the other, in the order of the changes.
 */
export class ReminderStore extends Observable {
  /** The held reminders; read them through `reminders`, never change them. */
  readonly items: Reminder[] = [];

  private undecodable: string[] = [];
  // Next due times by reminder, worked out once a minute: repeats move on as time passes.
  private nextDues = new WeakMap<Reminder, DateTime>();
  private dueMinute = Number.NaN;
  private storedListRead = false;
  private loadsRunning = 0;
  // Ids changed while the stored list was unread or being read: their in-memory state wins.
  private readonly changedIds = new Set<string>();
  private readonly listAccess = new SerialQueue();
  // The last notification step started for each reminder id, while it runs.
  private readonly notificationTurns = new Map<string, Promise<void>>();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly notifications: ReminderNotifications,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {
    super();
  }

  /**
   * Sorted by when each is next due (a repeat by its next occurrence), earliest first, in place:
   * the held order follows every read.
   */
  get reminders(): Reminder[] {
    const now = this.clock.now();
    const minute = Math.floor(now.epochMs / 60_000);
    if (minute !== this.dueMinute) {
      this.dueMinute = minute;
      this.nextDues = new WeakMap();
    }
    const due = (reminder: Reminder) => {
      let at = this.nextDues.get(reminder);
      if (!at) this.nextDues.set(reminder, (at = reminder.nextDue(now)));
      return at;
    };
    return this.items.sort((a, b) => due(a).compareTo(due(b)));
  }

  get hasCompletedReminders(): boolean {
    return this.items.some((reminder) => reminder.completed);
  }

  /**
   * Takes over the stored list, notifies, and starts scheduling the pending reminders without
   * waiting for them. Undecodable texts are logged and kept; only preferences that cannot be
   * opened or read as a text list fail the load.
   */
  async load(): Promise<void> {
    this.loadsRunning += 1;
    const adopted = await this.listAccess.run(async () => {
      try {
        return this.mergeStoredList(await this.preferences.openPreferences());
      } finally {
        this.loadsRunning -= 1;
      }
    });
    this.notifyListeners();
    this.scheduleAdopted(adopted);
  }

  async upsert(reminder: Reminder): Promise<void> {
    const index = this.indexOf(reminder.id);
    if (index < 0) this.items.push(reminder);
    else this.items[index] = reminder;
    this.noteChanged(reminder.id);
    await this.persist();
    await this.inTurn(reminder.id, () =>
      reminder.completed
        ? this.notifications.cancel(reminder.id)
        : this.notifications.scheduleReminder(reminder),
    );
    this.notifyListeners();
  }

  /** Answers the removed reminder, or none when no reminder has `id`. */
  async delete(id: string): Promise<Reminder[]> {
    const removed = removeWhere(this.items, (reminder) => reminder.id === id);
    this.noteChanged(id);
    await this.persist();
    await this.inTurn(id, () => this.notifications.cancel(id));
    this.notifyListeners();
    return removed;
  }

  /** Sets the flag to exactly `completed`; does nothing when no reminder has `id`. */
  async toggleCompleted(id: string, completed: boolean): Promise<void> {
    const index = this.indexOf(id);
    if (index < 0) return;
    const updated = this.items[index].copyWith({ completed });
    this.items[index] = updated;
    this.noteChanged(id);
    await this.persist();
    await this.inTurn(id, () =>
      completed ? this.notifications.cancel(id) : this.notifications.scheduleReminder(updated),
    );
    this.notifyListeners();
  }

  /** Answers the removed reminders in list order. */
  async clearCompleted(): Promise<Reminder[]> {
    const removed = removeWhere(this.items, (reminder) => reminder.completed);
    const ids = removed.map(({ id }) => id);
    for (const id of ids) this.noteChanged(id);
    await this.persist();
    // Each cancel waits for the one before; all take their turns now, so a change made to one of
    // these ids while earlier ones are being cancelled still comes after this one.
    let cancelled: Promise<void> = Promise.resolve();
    for (const id of ids) {
      const before = cancelled;
      cancelled = this.inTurn(id, () => before.then(() => this.notifications.cancel(id)));
    }
    await cancelled;
    this.notifyListeners();
    return removed;
  }

  /**
   * Puts removed reminders back as they were, same ids and voice notes, and schedules the
   * pending ones again. A reminder whose id is held already is left as it is.
   */
  async restore(reminders: readonly Reminder[]): Promise<void> {
    const returning = reminders.filter((reminder) => this.indexOf(reminder.id) < 0);
    for (const reminder of returning) {
      this.items.push(reminder);
      this.noteChanged(reminder.id);
    }
    await this.persist();
    await Promise.all(
      returning
        .filter((reminder) => !reminder.completed)
        .map((reminder) =>
          this.inTurn(reminder.id, () => this.notifications.scheduleReminder(reminder)),
        ),
    );
    this.notifyListeners();
  }

  /**
   * Ends the removal of reminders that will not be restored. Their voice-note files are left in
   * place for now; this is where they will be deleted.
   */
  finalizeRemoval(_reminders: readonly Reminder[]): Promise<void> {
    return Promise.resolve();
  }

  /**
   * After the app comes back (or the clock or zone changed, `everything`): the notifications are
   * brought in line with the pending reminders, and observers hear of it, since due texts and the
   * order by next due time may have moved. Failures are only logged.
   */
  async resyncNotifications(everything: boolean): Promise<void> {
    try {
      const toSchedule = await this.notifications.resync(
        () => this.items.filter((reminder) => !reminder.completed),
        everything,
      );
      // Each takes its turn after the changes already under way, and is skipped if one of them
      // completed or removed the reminder meanwhile.
      await Promise.all(
        toSchedule.map((reminder) =>
          this.inTurn(reminder.id, async () => {
            const current = this.items.find((held) => held.id === reminder.id);
            if (current && !current.completed) await this.notifications.scheduleReminder(current);
          }).catch((error: unknown) => {
            this.log.log(`Failed to schedule ${reminder.id}: ${errorText(error)}`);
          }),
        ),
      );
    } catch (error) {
      this.log.log('Notification resync failed: ' + errorText(error));
    }
    this.notifyListeners();
  }

  /** Writes the list as it stands when the write's turn comes, after every earlier write. */
  persist(): Promise<void> {
    return this.listAccess.run(async () => {
      const prefs = await this.preferences.openPreferences();
      if (!this.storedListRead) this.scheduleAdopted(this.mergeStoredList(prefs));
      const texts = this.items.map((reminder) => reminder.toJson());
      for (const text of this.undecodable) texts.push(text);
      await prefs.writeTextList(REMINDER_STORE_KEY, texts);
    });
  }

  /**
   * Replaces `items` by the stored reminders, except that ids changed since the last read keep
   * their in-memory state (and stay deleted). Answers the stored reminders it took over.
   */
  private mergeStoredList(prefs: Preferences): Reminder[] {
    const texts = prefs.readTextList(REMINDER_STORE_KEY) ?? [];
    const adopted: Reminder[] = [];
    const undecodable: string[] = [];
    texts.forEach((text, index) => {
      let reminder: Reminder;
      try {
        reminder = Reminder.fromJson(text);
      } catch (error) {
        undecodable.push(text);
        this.log.log(
          `Store load failed or timed out: stored reminder ${index} is unreadable: ${errorText(error)}`,
        );
        return;
      }
      if (!this.changedIds.has(reminder.id)) adopted.push(reminder);
    });
    const changed = this.items.filter((reminder) => this.changedIds.has(reminder.id));
    this.items.length = 0;
    for (const reminder of adopted) this.items.push(reminder);
    for (const reminder of changed) this.items.push(reminder);
    this.undecodable = undecodable;
    this.changedIds.clear();
    this.storedListRead = true;
    return adopted;
  }

  /** Starts scheduling each pending reminder, in order; a failure is only logged. */
  private scheduleAdopted(reminders: readonly Reminder[]): void {
    for (const reminder of reminders) {
      if (reminder.completed) continue;
      this.inTurn(reminder.id, () => this.notifications.scheduleReminder(reminder)).catch(
        (error: unknown) => {
          this.log.log(`Failed to schedule ${reminder.id}: ${errorText(error)}`);
        },
      );
    }
  }

  /**
   * Runs a notification step for `id` once the earlier ones for it have ended. Scheduler calls
   * may answer out of order (and a refused exact request is retried as an inexact one), so
   * without this a schedule started first could land after the cancel of a later completion or
   * delete, and leave a notification for a reminder that is done or gone, or the other way round.
   */
  private inTurn(id: string, step: () => Promise<void>): Promise<void> {
    const previous = this.notificationTurns.get(id);
    const result = previous ? previous.then(step) : step();
    const turn = result.catch(() => undefined);
    this.notificationTurns.set(id, turn);
    void turn.then(() => {
      if (this.notificationTurns.get(id) === turn) this.notificationTurns.delete(id);
    });
    return result;
  }

  private noteChanged(id: string): void {
    if (!this.storedListRead || this.loadsRunning > 0) this.changedIds.add(id);
  }

  private indexOf(id: string): number {
    return this.items.findIndex((reminder) => reminder.id === id);
  }
}
