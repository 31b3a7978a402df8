import { PreferenceKeys } from '../models/preference_keys';
import { Reminder } from '../models/reminder';
import type { Clock } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { Files } from '../platform/files';
import type { Preferences, PreferencesPort } from '../platform/preferences';
import type { SharedLocks } from '../platform/shared_locks';
import { SerialQueue } from '../lib/serial_queue';
import type { DateTime } from '../models/date_time';
import type { BackgroundAlignment } from './background_alignment';
import { BackgroundSlices, type YieldToPage } from './background_slices';
import { NextDueTimes } from './next_due_times';
import { DueOrder } from './due_order';
import { NotificationAlignment, type ReminderNotifications } from './notification_alignment';
import { Observable } from './observable';
import { applyChange, withFreeId, type Change } from './reminder_list_change';
import { decodeStoredList } from './stored_reminder_list';
import { StoredTextCache } from './stored_text_cache';
import { UndoableRemovals } from './undoable_removals';
import { claimVoiceNote, fileName, VoiceNoteCleanup } from './voice_note_cleanup';
import { UnreadableListCopy, type UnreadableList } from './unreadable_list_copy';

export const REMINDER_STORE_KEY = PreferenceKeys.reminders;
/** Held, by every tab alike, around each read-modify-write of the stored list. */
export const STORED_LIST_LOCK = 'tockwell.reminder_store';
/**
 * A stored list no kind reads is copied under this name, followed by the epoch milliseconds of
 * the copy: a preference, or a file where the preferences have no room.
 */
const UNREADABLE_COPY_PREFIX = REMINDER_STORE_KEY + '.unreadable.';

const LOAD_FAILED = 'Store load failed or timed out: ';

export type { YieldToPage } from './background_slices';
export {
  NotificationNotScheduledError,
  type ReminderNotifications,
} from './notification_alignment';

/** The stored list as written: every stored text, and the reminders the readable ones hold. */
export interface StoredSnapshot {
  texts: string[];
  reminders: Reminder[];
}

interface Written {
  written: readonly Reminder[];
  removed: Reminder[];
  /** Of the reminders to restore, those changed or removed again elsewhere since: not put back. */
  notRestored: Reminder[];
  /** The new reminder as stored, for an `add`. */
  added?: Reminder;
}

/** Whether the pending reminder came due after `since`, up to `now`: its alert was missed. */
function cameDueBetween(reminder: Reminder, since: DateTime, now: DateTime): boolean {
  if (reminder.completed) return false;
  const due = reminder.nextDue(since);
  return due.isAfter(since) && !due.isAfter(now);
}

/**
 * The one owner of the reminders while the app runs. The list shown is the stored list with the
 * changes made here on top that are still being written: a change shows at once (the observers
 * are told before anything is written), and a write that fails takes its change back out (and
 * tells the observers) before the operation rejects. The system notifications are brought in line
 * after the write, with what it stored.
 * The app's composition root makes the one instance and hands it to every screen.
 *
 * Other tabs of a browser write the same list. Each write holds `STORED_LIST_LOCK`, which every
 * tab takes around its writes, reads the stored list afresh inside it and applies its change to
 * what is stored, so no tab's write is lost to another's; whatever it finds changed there is shown
 * and brought in line with the notifications here, as a change another tab announced is.
 *
 * Stored data is never lost to a fault of this process:
 * - a stored text that does not decode is logged, left out of `items` and written back unchanged,
 *   after the reminders, in its stored order, at every later write;
 * - a stored list no kind reads is logged and copied verbatim under `UNREADABLE_COPY_PREFIX` +
 *   epoch milliseconds before anything is written over it (a preference, else a file); the
 *   list then starts empty. Where neither has room, it is held for the user to export
 *   (`unreadableListToExport`): saving is never held up by it;
 * - the stored list is read before each write (a failed or still-running load never lets a
 *   write replace reminders it has not seen), and whenever another tab changed it, so changes
 *   made here and there are merged, changes made here winning for the same ids; an undo puts back
 *   only a reminder nobody has changed, re-created or removed again since its removal;
 * - reads and writes of the list run one after the other, in the order they were asked for;
 * - the notification steps for one reminder run one after the other, in the order of the changes.
 *
 * Reading the list only notes which notifications it changes (at load: every pending reminder);
 * `NotificationAlignment` brings them in line in the background, in slices as `yieldToPage`
 * grants them, so the first screen never waits for the scheduler. A change made here meanwhile
 * takes over its reminder's step, so nothing is scheduled after its own step. Then, also in
 * slices, `StoredTextCache` encodes and keeps the stored text of each reminder read, so a write
 * joins them instead of encoding all.
 */
export class ReminderStore extends Observable {
  /** The held reminders; read them through `reminders`, never change them. */
  readonly items: Reminder[] = [];

  // The stored list as last read or written, its stored text, and the texts in it that do not
  // decode.
  private stored: Reminder[] = [];
  private storedRaw: string | undefined;
  private undecodable: string[] = [];
  private readonly texts = new StoredTextCache();
  private readonly nextDues: NextDueTimes;
  private readonly dueOrder = new DueOrder();
  // Changes made here, oldest first, each until its write has landed or failed.
  private readonly unwritten: Change[] = [];
  // True until the stored list has been read, and again once another tab has changed it.
  private listUnread = true;
  private readonly unreadableCopy: UnreadableListCopy;
  private loaded = false;
  private unreadableSeen = false;
  private readonly removals: UndoableRemovals;
  private readonly listAccess = new SerialQueue();
  private readonly alignment: NotificationAlignment;
  private readonly background: BackgroundSlices;
  /** The notification steps a read of the list asked for, as they run in the background. */
  readonly backgroundAlignment: BackgroundAlignment;
  private readonly voiceNotes: VoiceNoteCleanup;
  private readonly runStartMs: number;

  constructor(
    private readonly preferences: PreferencesPort,
    notifications: ReminderNotifications,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    files: Files,
    private readonly locks: SharedLocks,
    // Without one (tests, benchmarks) all the work is one slice.
    yieldToPage: YieldToPage = () => Promise.resolve(() => true),
  ) {
    super();
    this.runStartMs = clock.now().epochMs;
    this.nextDues = new NextDueTimes(clock);
    this.alignment = new NotificationAlignment(notifications, log);
    this.backgroundAlignment = this.alignment.background;
    this.background = new BackgroundSlices([this.alignment, this.texts], yieldToPage, log);
    this.voiceNotes = new VoiceNoteCleanup(files, locks, log);
    this.unreadableCopy = new UnreadableListCopy(files, log);
    this.removals = new UndoableRemovals(preferences, log);
    preferences.onExternalChange(REMINDER_STORE_KEY, () => this.storedListChangedElsewhere());
  }

  /**
   * Sorted by when each is next due (a repeat by its next occurrence), earliest first, in place:
   * the held order follows every read.
   */
  get reminders(): Reminder[] {
    const due = this.nextDueLookup();
    this.dueOrder.order(this.items, due, this.nextDues.minute);
    return this.items;
  }

  /**
   * When each reminder is next due as of the clock's current minute, as the order goes by it:
   * worked out once a minute per reminder, so a list that filters by it need not do it again.
   */
  nextDueLookup(): (reminder: Reminder) => DateTime {
    return this.nextDues.lookup();
  }

  get hasCompletedReminders(): boolean {
    return this.items.some((reminder) => reminder.completed);
  }

  /** True once, in this run, an unreadable stored list has been copied aside (see the class). */
  get unreadableCopyKept(): boolean {
    return this.unreadableCopy.copyKept;
  }

  /**
   * An unreadable stored list that could be copied nowhere, for the user to export: saves go on
   * without it, so it lasts only for this run.
   */
  get unreadableListToExport(): UnreadableList | undefined {
    return this.unreadableCopy.toExport;
  }

  /**
   * Takes over the stored list and notifies; the pending reminders are scheduled in the
   * background, in slices (see the class). Unreadable data is logged and kept; only preferences
   * that cannot be opened fail the load.
   */
  async load(): Promise<void> {
    await this.listAccess.run(async () => {
      const prefs = await this.preferences.openPreferences();
      this.takeStoredList(prefs);
      await this.unreadableCopy.keep(prefs);
      this.loaded = true;
    });
    this.notifyListeners();
  }

  /**
   * Adds the reminder or replaces the one with its id. Rejects with the write's error (the
   * change taken back), or with a `NotificationNotScheduledError` once it is stored.
   */
  async upsert(reminder: Reminder): Promise<void> {
    await this.commit({ put: [reminder] });
    await this.alignment.align([reminder]);
  }

  /**
   * Adds a new reminder: a create. Should another tab have stored a reminder with its id
   * meanwhile, it is stored under the next free id instead, and answered as stored. Fails as
   * `upsert`.
   */
  async add(reminder: Reminder): Promise<Reminder> {
    const { added = reminder } = await this.commit({ add: reminder });
    await this.alignment.align([added]);
    return added;
  }

  /**
   * Adds or replaces many reminders in one write, then schedules (or, for completed ones,
   * cancels) their notifications all at once rather than one after the other. As at a load, a
   * completed reminder new to the list has no notification to cancel. Fails as `upsert`.
   */
  async upsertAll(reminders: readonly Reminder[]): Promise<void> {
    const held = new Set(this.items.map(({ id }) => id));
    await this.commit({ put: reminders });
    const targets = reminders.filter((reminder) => !reminder.completed || held.has(reminder.id));
    await this.alignment.align(targets, true);
  }

  /**
   * The stored list once the changes asked for before have been written: the texts exactly as
   * written (unreadable ones included, verbatim), and the reminders of the readable ones.
   */
  storedSnapshot(): Promise<StoredSnapshot> {
    return this.underListLock(async () => {
      await this.readStoredList();
      return { texts: this.textsToStore(this.stored), reminders: [...this.stored] };
    });
  }

  /**
   * Removes the reminder and cancels its notification; answers what it removed, for an undo
   * (`restore`), after which `finalizeRemoval` deletes their voice notes. A failed cancellation
   * is only logged. Rejects with the write's error (the reminder back in place).
   */
  delete(id: string): Promise<Reminder[]> {
    return this.remove([id]);
  }

  /** Sets the flag to exactly `completed`; does nothing when no reminder has `id`. Fails as `upsert`. */
  async toggleCompleted(id: string, completed: boolean): Promise<void> {
    if (!this.items.some((reminder) => reminder.id === id)) return;
    const { written } = await this.commit({ complete: id, completed });
    // As written: another tab may have edited or deleted it underneath.
    await this.alignment.align([written.find((reminder) => reminder.id === id) ?? id]);
  }

  /**
   * Marks a repeat's occurrences done through `doneThrough` exactly (none when undefined), so it
   * is next due at the occurrence after; does nothing when no reminder has `id`. What the
   * reminder shows or has pending is cleared, and its next occurrence armed. Fails as `upsert`.
   */
  async setDoneThrough(id: string, doneThrough: DateTime | undefined): Promise<void> {
    if (!this.items.some((reminder) => reminder.id === id)) return;
    const { written } = await this.commit({ doneOf: id, doneThrough });
    await this.alignment.renew(written.find((reminder) => reminder.id === id) ?? id);
  }

  /**
   * Undoes a tick that marked a repeat done through `mark`: sets `doneThrough` back where the
   * stored reminder still has that mark, so a later tick or an edit of its time or rule made
   * elsewhere stays. Answers whether it did. Fails as `upsert`.
   */
  async undoDoneThrough(
    id: string,
    mark: DateTime,
    doneThrough: DateTime | undefined,
  ): Promise<boolean> {
    if (!this.items.some((reminder) => reminder.id === id)) return false;
    const { written } = await this.commit({ doneOf: id, doneThrough, ifDoneThrough: mark });
    const held = written.find((reminder) => reminder.id === id);
    if (!held || held.doneThrough?.toIso() !== doneThrough?.toIso()) return false;
    await this.alignment.renew(held);
    return true;
  }

  /** Removes every completed reminder; answers and fails as `delete`. */
  clearCompleted(): Promise<Reminder[]> {
    return this.remove(this.items.filter((reminder) => reminder.completed).map(({ id }) => id));
  }

  /**
   * Undoes a `delete` or `clearCompleted`: puts the reminders it answered back, with their ids
   * and voice notes, where nobody has changed, re-created or removed them again since (another
   * tab may have), and schedules their notifications again; one that came due while it was
   * removed is shown at once. Answers those not put back, whose newer version stays. Fails as
   * `upsert`; after a failed write they stay removed.
   */
  async restore(reminders: readonly Reminder[]): Promise<Reminder[]> {
    const now = this.clock.now();
    const { notRestored } = await this.commit({ restore: reminders });
    const dueMeanwhile = new Set<Reminder>();
    for (const reminder of reminders) {
      const removedAt = this.removals.settle(reminder);
      // Stored again (or not to be): the note needs no claim of its own any more.
      if (removedAt && cameDueBetween(reminder, removedAt, now)) {
        dueMeanwhile.add(reminder);
      }
    }
    const back = reminders.filter((reminder) => !notRestored.includes(reminder));
    await this.alignment.align(back, false, dueMeanwhile);
    return notRestored;
  }

  /**
   * Makes a removal final once its undo is no longer offered: deletes the voice-note files of
   * the reminders a `delete` or `clearCompleted` answered, except those a stored reminder still
   * refers to or another tab has claimed. Never rejects; failures are logged.
   */
  async finalizeRemoval(reminders: readonly Reminder[]): Promise<void> {
    for (const reminder of reminders) {
      this.removals.settle(reminder);
    }
    const paths = reminders.flatMap(({ audioPath }) =>
      audioPath === undefined ? [] : [audioPath],
    );
    if (paths.length === 0) return;
    await this.withVoiceNotesInUse('Voice note delete failed: ', (inUse) =>
      this.voiceNotes.deleteNotes(paths, inUse),
    );
  }

  /**
   * Deletes the voice-note files of earlier runs that no reminder refers to (left by a closed
   * sheet, a killed app, an earlier take, a removal whose undo was still offered) and no tab has
   * claimed. Only after a load that read every stored record; never rejects, failures are logged.
   */
  async deleteUnusedVoiceNotes(): Promise<void> {
    if (!this.loaded) return;
    await this.withVoiceNotesInUse('Voice note delete failed: ', async (inUse) => {
      if (!this.unreadableSeen) await this.voiceNotes.deleteUnused(inUse, this.runStartMs);
    });
  }

  /**
   * Runs `work` on the voice notes with what the stored list, read afresh, refers to; under the
   * list's lock, so no tab stores a reference to a note meanwhile. Failures are logged.
   */
  private async withVoiceNotesInUse(
    failureText: string,
    work: (inUse: () => Set<string>) => Promise<void>,
  ): Promise<void> {
    try {
      await this.underListLock(async () => {
        await this.readStoredList();
        await work(() => this.voiceNoteNamesInUse());
      });
    } catch (error) {
      this.log.log(failureText + errorText(error));
    }
  }

  private async remove(ids: readonly string[]): Promise<Reminder[]> {
    const { removed } = await this.commit({ remove: new Set(ids) });
    await this.alignment.cancelRemoved(ids);
    return removed;
  }

  /**
   * After the app comes back (or the clock or zone changed, `everything`): the notifications are
   * brought in line with the pending reminders, and observers hear of it, since due texts and the
   * order by next due time may have moved. Failures are only logged.
   */
  async resyncNotifications(everything: boolean): Promise<void> {
    await this.alignment.resync(() => this.items, everything);
    this.notifyListeners();
  }

  /**
   * Shows the change at once (the observers are told now) and writes it in its turn; a failed
   * write takes it back out, notifies and rejects. Answers the list as written and what the
   * change took out of it.
   */
  private commit(change: Change): Promise<Written> {
    this.unwritten.push(change);
    applyChange(this.items, change);
    this.notifyListeners();
    return this.listAccess.run(() => this.write(change));
  }

  /** Writes `change` in its turn; a failure takes it back out of the list shown and notifies. */
  private async write(change: Change): Promise<Written> {
    try {
      const written = await this.locks.exclusive(STORED_LIST_LOCK, () => this.writeStored(change));
      if (written.notRestored.length > 0 || ('add' in change && written.added !== change.add)) {
        // Shown as asked until now: what was not stored so gives way to what is.
        this.rebuildItems();
        this.notifyListeners();
      }
      return written;
    } catch (error) {
      this.dropUnwritten(change);
      this.rebuildItems();
      this.notifyListeners();
      throw error;
    }
  }

  /** Runs `work` in the list's turn here and under its lock across tabs. */
  private underListLock<T>(work: () => Promise<T>): Promise<T> {
    return this.listAccess.run(() => this.locks.exclusive(STORED_LIST_LOCK, work));
  }

  /**
   * Writes the stored list, as stored now, with `change` applied; under the list's lock. Changes
   * are written in the order they were made, each in its own turn, so every earlier one has been
   * written or taken back by now. A removal claims the voice notes of what it took out before
   * the list stops referring to them, and notes who removed what, for an undo.
   */
  private async writeStored(change: Change): Promise<Written> {
    const prefs = await this.readStoredList();
    await this.unreadableCopy.keep(prefs);
    const now = this.clock.now();
    const removals =
      'complete' in change || 'doneOf' in change ? undefined : await this.removals.read();
    let notRestored: Reminder[] = [];
    let applied = change;
    let added: Reminder | undefined;
    if ('restore' in change) {
      const storedIds = new Set(this.stored.map(({ id }) => id));
      notRestored = this.removals.unrestorable(change.restore, removals ?? new Map(), storedIds);
      applied = { put: change.restore.filter((reminder) => !notRestored.includes(reminder)) };
    } else if ('add' in change) {
      added = withFreeId(change.add, new Set(this.stored.map(({ id }) => id)));
      applied = { put: [added] };
    }
    const written = [...this.stored];
    const removed = applyChange(written, applied);
    const claims = await Promise.all(removed.map((reminder) => this.claimNote(reminder)));
    try {
      await prefs.writeTextList(REMINDER_STORE_KEY, this.textsToStore(written));
    } catch (error) {
      for (const letGo of claims) letGo();
      throw error;
    }
    this.unreadableCopy.writtenOver();
    this.stored = written;
    this.storedRaw = prefs.readRaw(REMINDER_STORE_KEY);
    this.dropUnwritten(change);
    if (removals) {
      const put = 'put' in applied ? applied.put : [];
      await this.removals.noteWrite(prefs, removals, removed, claims, put, now);
    }
    return { written, removed, notRestored, added };
  }

  /** Claims the reminder's voice note, if it has one; answers how to let go of it. */
  private async claimNote(reminder: Reminder): Promise<() => void> {
    if (reminder.audioPath === undefined) return () => undefined;
    return claimVoiceNote(this.locks, reminder.audioPath);
  }

  /**
   * Reads the stored list afresh, as stored now, and takes it over (showing it) when it changed
   * since it was last read or written here. Answers the open preferences.
   */
  private async readStoredList(): Promise<Preferences> {
    await this.preferences.reread(REMINDER_STORE_KEY);
    const prefs = await this.preferences.openPreferences();
    if (this.listUnread || prefs.readRaw(REMINDER_STORE_KEY) !== this.storedRaw) {
      this.takeStoredList(prefs);
      this.notifyListeners();
    }
    return prefs;
  }

  /** The texts the list is stored as: the reminders, then the ones that do not decode. */
  private textsToStore(list: readonly Reminder[]): string[] {
    const texts = list.map((reminder) => this.texts.textOf(reminder));
    for (const text of this.undecodable) texts.push(text);
    return texts;
  }

  private dropUnwritten(change: Change): void {
    this.unwritten.splice(this.unwritten.indexOf(change), 1);
  }

  /**
   * Takes the stored list as the new base under the unwritten changes, and notes what that
   * changed in the list shown for the background alignment.
   */
  private takeStoredList(prefs: Preferences): void {
    let texts: string[];
    try {
      texts = prefs.readTextList(REMINDER_STORE_KEY) ?? [];
      this.unreadableCopy.noteRead(undefined);
    } catch (error) {
      this.log.log(LOAD_FAILED + errorText(error));
      const text = prefs.readRaw(REMINDER_STORE_KEY);
      const name = UNREADABLE_COPY_PREFIX + this.clock.now().epochMs;
      this.unreadableCopy.noteRead(text === undefined ? undefined : { name, text });
      this.unreadableSeen = true;
      texts = [];
    }
    const decoded = decodeStoredList(texts);
    for (const failure of decoded.failures) this.log.log(LOAD_FAILED + failure);
    if (decoded.undecodable.length > 0) this.unreadableSeen = true;
    const shown = new Map(this.items.map((reminder) => [reminder.id, reminder]));
    this.stored = decoded.reminders;
    this.storedRaw = prefs.readRaw(REMINDER_STORE_KEY);
    this.texts.startOver(decoded.reminders);
    this.undecodable = decoded.undecodable;
    this.listUnread = false;
    this.rebuildItems();
    this.alignment.noteChanged(
      shown,
      this.items,
      (earlier, reminder) => this.texts.textOf(earlier) === this.texts.textOf(reminder),
    );
    this.background.start();
  }

  /** Another tab wrote the list: read it again in turn, unless a write here has read it first. */
  private storedListChangedElsewhere(): void {
    this.listUnread = true;
    this.listAccess
      .run(async () => {
        if (!this.listUnread) return;
        const prefs = await this.preferences.openPreferences();
        // Read here already, by a write or a read under the lock.
        if (prefs.readRaw(REMINDER_STORE_KEY) === this.storedRaw) {
          this.listUnread = false;
          return;
        }
        this.takeStoredList(prefs);
        await this.unreadableCopy.keep(prefs);
        this.notifyListeners();
      })
      .catch((error: unknown) =>
        this.log.log('Stored reminders not read again: ' + errorText(error)),
      );
  }

  private rebuildItems(): void {
    const list = [...this.stored];
    for (const change of this.unwritten) applyChange(list, change);
    this.items.length = 0;
    for (const reminder of list) this.items.push(reminder);
  }

  /** The voice-note file names a held, stored or still undoable reminder refers to. */
  private voiceNoteNamesInUse(): Set<string> {
    const names = new Set<string>();
    for (const list of [this.items, this.stored, this.removals.reminders()]) {
      for (const { audioPath } of list) if (audioPath !== undefined) names.add(fileName(audioPath));
    }
    return names;
  }
}
