import type { DateTime } from '../models/date_time';
import { PreferenceKeys } from '../models/preference_keys';
import type { Reminder } from '../models/reminder';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { Preferences, PreferencesPort } from '../platform/preferences';
import { decodeRemovals, encodeRemovals, type Removal } from './reminder_removals';

const REMOVALS_KEY = PreferenceKeys.reminderRemovals;

/** A removal made here whose undo may still be asked for. */
interface Undoable {
  removal: Removal;
  removedAt: DateTime;
  /** Lets go of the claim on its voice note, if it has one. */
  letGo: () => void;
}

/**
 * Who removed which reminders lately, as every tab stores it, and the removals made here whose
 * undo may still be asked for: an undo puts back only a reminder nobody has stored or removed
 * again since.
 */
export class UndoableRemovals {
  private readonly undoable = new Map<Reminder, Undoable>();
  // Tells this store's removals apart from every other tab's.
  private readonly prefix = `${Math.random().toString(36).slice(2)}.`;
  private count = 0;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly log: DebugLog,
  ) {}

  /** The removed reminders whose removal may still be undone: their voice notes stay. */
  reminders(): Iterable<Reminder> {
    return this.undoable.keys();
  }

  /** The removals as stored now; unreadable ones are logged and read as none. */
  async read(): Promise<Map<string, Removal>> {
    await this.preferences.reread(REMOVALS_KEY);
    const prefs = await this.preferences.openPreferences();
    let text: string | undefined;
    try {
      text = prefs.readText(REMOVALS_KEY);
    } catch (error) {
      this.log.log('Reminder removals unreadable: ' + errorText(error));
    }
    const { removals, failure } = decodeRemovals(text);
    if (failure !== undefined) this.log.log('Reminder removals unreadable: ' + failure);
    return removals;
  }

  /**
   * Of the removed reminders to put back, those that may not be: stored again (`storedIds`:
   * re-created or edited elsewhere), or removed again since (the latest removal of their id is
   * another one).
   */
  unrestorable(
    reminders: readonly Reminder[],
    removals: ReadonlyMap<string, Removal>,
    storedIds: ReadonlySet<string>,
  ): Reminder[] {
    return reminders.filter((reminder) => {
      const latest = removals.get(reminder.id);
      const own = this.undoable.get(reminder)?.removal;
      return storedIds.has(reminder.id) || (latest !== undefined && latest.by !== own?.by);
    });
  }

  /**
   * Notes a write of the list as read `removals`: what it `removed` (with the claims on their
   * voice notes) as one removal made here, and the reminders it `put` as no longer removed; then
   * stores the removals if that changed them. The list is written by now: a failure here is only
   * logged, and at worst lets an undo put back a reminder nobody has stored since, or declines
   * one.
   */
  async noteWrite(
    prefs: Preferences,
    removals: Map<string, Removal>,
    removed: readonly Reminder[],
    claims: readonly (() => void)[],
    put: readonly Reminder[],
    now: DateTime,
  ): Promise<void> {
    const removal = { by: this.prefix + ++this.count, atMs: now.epochMs };
    removed.forEach((reminder, index) => {
      this.undoable.set(reminder, { removal, removedAt: now, letGo: claims[index] });
      removals.set(reminder.id, removal);
    });
    // A reminder stored again ends its removal: an undo of that removal puts nothing back.
    const ended = put.filter(({ id }) => removals.delete(id));
    if (removed.length === 0 && ended.length === 0) return;
    try {
      await prefs.writeText(REMOVALS_KEY, encodeRemovals(removals, now.epochMs));
    } catch (error) {
      this.log.log('Reminder removals not stored: ' + errorText(error));
    }
  }

  /**
   * Ends the reminder's undo (put back, or its removal made final) and lets go of the claim on
   * its voice note; answers when it was removed here, if it was.
   */
  settle(reminder: Reminder): DateTime | undefined {
    const undoable = this.undoable.get(reminder);
    this.undoable.delete(reminder);
    undoable?.letGo();
    return undoable?.removedAt;
  }
}
