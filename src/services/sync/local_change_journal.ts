import { PreferenceKeys } from '../../models/preference_keys';
import type { Reminder } from '../../models/reminder';
import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import type { SharedLocks } from '../../platform/shared_locks';
import { SerialQueue } from '../../lib/serial_queue';
import { syncedMembers } from './reminder_merge';

const KEY = PreferenceKeys.syncLocalChanges;
/** Held by every tab around each read-modify-write of the journal. */
const JOURNAL_LOCK = 'tockwell.sync.local_changes';

/** Changes made on this device not yet known to be synced, with their times in epoch ms. */
export interface LocalChanges {
  /** By reminder id: when each of its synced members last changed here. */
  changedAt: Record<string, Record<string, number>>;
  /** By reminder id: when it was deleted here. */
  deletedAt: Record<string, number>;
}

/** The reminder list as the journal watches it (the store). */
export interface WatchedList {
  readonly items: readonly Reminder[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const empty = (): LocalChanges => ({ changedAt: {}, deletedAt: {} });

function parse(text: string | undefined): LocalChanges {
  if (text === undefined) return empty();
  const value = JSON.parse(text) as Partial<LocalChanges> | null;
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  return { changedAt: value.changedAt ?? {}, deletedAt: value.deletedAt ?? {} };
}

/**
 * Watches the reminder list and notes, in the preferences, when each member of each reminder
 * was changed here and which reminders were deleted: what a sync needs to tell a later change
 * from an earlier one, and to delete on the server what was deleted here. Changes the sync makes
 * itself (`quietly`) are not noted.
 */
export class LocalChangeJournal {
  private seen = new Map<string, Reminder>();
  private quiet = 0;
  private readonly writes = new SerialQueue();
  private onChange: () => void = () => undefined;

  constructor(
    private readonly list: WatchedList,
    private readonly preferences: PreferencesPort,
    private readonly locks: SharedLocks,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /** Starts watching from the list as it is now; `onChange` hears of each change noted. */
  start(onChange: () => void): void {
    this.onChange = onChange;
    this.seen = new Map(this.list.items.map((reminder) => [reminder.id, reminder]));
    this.list.addListener(this.listChanged);
  }

  stop(): void {
    this.list.removeListener(this.listChanged);
  }

  /** Runs `change`, a change of the sync's own, without noting what it changes. */
  quietly<T>(change: () => T): T {
    this.quiet += 1;
    try {
      return change();
    } finally {
      this.quiet -= 1;
    }
  }

  /** The changes noted, by every tab, once the notes asked for before are written. */
  read(): Promise<LocalChanges> {
    return this.writes.run(() =>
      this.locks.exclusive(JOURNAL_LOCK, async () => {
        await this.preferences.reread(KEY);
        return this.readStored(await this.preferences.openPreferences());
      }),
    );
  }

  /** Drops what `settled` says has been synced, under the journal's lock. */
  settle(settled: (changes: LocalChanges) => void): Promise<void> {
    return this.update(settled);
  }

  /** Waits for the notes asked for so far to be written. */
  written(): Promise<void> {
    return this.writes.run(() => Promise.resolve());
  }

  private readonly listChanged = () => {
    const now = this.clock.now().epochMs;
    const changedAt: Record<string, Record<string, number>> = {};
    const back: string[] = [];
    const current = new Map<string, Reminder>();
    for (const reminder of this.list.items) {
      current.set(reminder.id, reminder);
      const earlier = this.seen.get(reminder.id);
      if (earlier === reminder || this.quiet > 0) continue;
      const members = changedMembers(earlier, reminder);
      if (earlier === undefined) back.push(reminder.id);
      if (members.length > 0) {
        changedAt[reminder.id] = Object.fromEntries(members.map((member) => [member, now]));
      }
    }
    const deleted = this.quiet > 0 ? [] : [...this.seen.keys()].filter((id) => !current.has(id));
    this.seen = current;
    if (Object.keys(changedAt).length === 0 && deleted.length === 0 && back.length === 0) return;
    this.update((changes) => {
      for (const [id, members] of Object.entries(changedAt)) {
        changes.changedAt[id] = { ...changes.changedAt[id], ...members };
      }
      for (const id of back) delete changes.deletedAt[id];
      for (const id of deleted) changes.deletedAt[id] = now;
    }).catch(() => undefined);
    if (Object.keys(changedAt).length > 0 || deleted.length > 0) this.onChange();
  };

  private update(change: (changes: LocalChanges) => void): Promise<void> {
    return this.writes
      .run(() =>
        this.locks.exclusive(JOURNAL_LOCK, async () => {
          await this.preferences.reread(KEY);
          const prefs = await this.preferences.openPreferences();
          const changes = this.readStored(prefs);
          change(changes);
          await prefs.writeText(KEY, JSON.stringify(changes));
        }),
      )
      .catch((error: unknown) => {
        this.log.log('Sync changes not noted: ' + errorText(error));
        throw error;
      });
  }

  private readStored(prefs: { readText(key: typeof KEY): string | undefined }): LocalChanges {
    try {
      return parse(prefs.readText(KEY));
    } catch (error) {
      // Only the times are lost: a changed reminder still differs from its synced version.
      this.log.log('Sync changes unreadable, starting afresh: ' + errorText(error));
      return empty();
    }
  }
}

/** The synced members that differ between the two versions (all of a new one). */
function changedMembers(earlier: Reminder | undefined, reminder: Reminder): string[] {
  const now = syncedMembers(reminder);
  if (earlier === undefined) return Object.keys(now);
  const before = syncedMembers(earlier);
  const members = new Set([...Object.keys(now), ...Object.keys(before)]);
  return [...members].filter(
    (member) => JSON.stringify(now[member]) !== JSON.stringify(before[member]),
  );
}
