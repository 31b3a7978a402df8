import { PreferenceKeys } from '../models/preference_keys';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { Preferences, PreferencesPort } from '../platform/preferences';

const KEY = PreferenceKeys.notificationIds;

// Snoozes live in the upper half of the id range, so a snoozed repeat keeps its own series.
const SNOOZE_ID_BASE = 2 ** 30;

/**
 * A Java-style string hash of a reminder id over UTF-16 code units, cut to signed 31 bits, then
 * its absolute value (0 to 2^30). The notification id of every reminder whose hash no other
 * reminder holds: notifications scheduled by earlier versions carry it, so it must never change.
 */
export function idFrom(reminderId: string): number {
  let hash = 0;
  for (let i = 0; i < reminderId.length; i += 1) {
    hash = (Math.imul(hash, 31) + reminderId.charCodeAt(i)) | 0;
  }
  return Math.abs((hash << 1) >> 1);
}

/** The id of the snooze of the notification under `id`: apart from every reminder's own. */
export function snoozeIdFor(id: number): number {
  return SNOOZE_ID_BASE + (id % SNOOZE_ID_BASE);
}

/** What to keep the ids given in place of a hash in, across runs. */
export interface NotificationIdStorage {
  preferences: PreferencesPort;
  log: DebugLog;
}

/**
 * The notification id of each reminder, its own among those scheduled. A reminder takes its
 * hash (`idFrom`) unless another reminder holds it this run or was given it, or it is one the
 * app keeps for itself (a test notification's, or 2^30, which the snooze ids begin at): then it
 * takes the next free id from there, and keeps that one, stored, until its notification is
 * cancelled. A new reminder never moves one that holds its id: only the newcomer takes another.
 * Only the ids given in place of a hash are stored: they are few.
 */
export class NotificationIds {
  // The ids given in place of a hash, by reminder id, as stored; and the reminders given them.
  private given = new Map<string, number>();
  private givenTo = new Map<number, string>();
  // Who holds each id as scheduled in this run.
  private readonly holders = new Map<number, string>();
  private prefs: Preferences | undefined;

  constructor(
    private readonly reserved: ReadonlySet<number>,
    private readonly storage?: NotificationIdStorage,
  ) {}

  /** Reads the stored ids, and again whenever another tab changed them; never fails. */
  async load(): Promise<void> {
    if (!this.storage || this.prefs) return;
    const { preferences, log } = this.storage;
    try {
      this.prefs = await preferences.openPreferences();
      preferences.onExternalChange(KEY, () => this.readStored());
      this.readStored();
    } catch (error) {
      log.log('Notification ids not read: ' + errorText(error));
    }
  }

  /** The id the reminder's notification has, or had last (for cancelling it). */
  idOf(reminderId: string): number {
    return this.given.get(reminderId) ?? idFrom(reminderId);
  }

  /** The id of a reminder's snooze notification: apart from every reminder's own, 2^30 and up. */
  snoozeIdOf(reminderId: string): number {
    return snoozeIdFor(this.idOf(reminderId));
  }

  /**
   * The id to schedule the reminder's notification under, held for it from now on; and the id
   * an earlier version scheduled it under when that is the app's own and no longer its (to be
   * cancelled).
   */
  async claim(reminderId: string): Promise<{ id: number; former?: number }> {
    const kept = this.given.get(reminderId);
    if (kept !== undefined) {
      this.holders.set(kept, reminderId);
      return { id: kept };
    }
    const hash = idFrom(reminderId);
    if (this.isFree(hash, reminderId)) {
      this.holders.set(hash, reminderId);
      return { id: hash };
    }
    let id = hash;
    do id = (id + 1) % SNOOZE_ID_BASE;
    while (!this.isFree(id, reminderId));
    this.holders.set(id, reminderId);
    await this.keep(reminderId, id);
    return this.isReserved(hash) ? { id, former: hash } : { id };
  }

  /** The reminder's notification is cancelled: its id is free for others. */
  async release(reminderId: string): Promise<void> {
    const id = this.idOf(reminderId);
    if (this.holders.get(id) === reminderId) this.holders.delete(id);
    if (!this.given.has(reminderId)) return;
    await this.keep(reminderId, undefined);
  }

  private isReserved(id: number): boolean {
    return id >= SNOOZE_ID_BASE || this.reserved.has(id);
  }

  private isFree(id: number, reminderId: string): boolean {
    if (this.isReserved(id)) return false;
    const holder = this.holders.get(id) ?? this.givenTo.get(id);
    return holder === undefined || holder === reminderId;
  }

  /** Takes the stored ids as given; what cannot be read is logged and left out. */
  private readStored(): void {
    if (!this.prefs) return;
    const given = new Map<string, number>();
    try {
      const text = this.prefs.readText(KEY);
      const stored: unknown = text === undefined ? {} : JSON.parse(text);
      if (typeof stored !== 'object' || stored === null) throw new TypeError('not an object');
      for (const [reminderId, id] of Object.entries(stored as Record<string, unknown>)) {
        if (typeof id === 'number' && Number.isInteger(id) && !this.isReserved(id)) {
          given.set(reminderId, id);
        }
      }
    } catch (error) {
      this.storage?.log.log('Notification ids not read: ' + errorText(error));
    }
    this.setGiven(given);
  }

  /** Gives the reminder `id` in place of its hash, or none, and stores it; a failure is logged. */
  private async keep(reminderId: string, id: number | undefined): Promise<void> {
    const given = new Map(this.given);
    if (id === undefined) given.delete(reminderId);
    else given.set(reminderId, id);
    this.setGiven(given);
    if (!this.prefs || !this.storage) return;
    try {
      await this.prefs.writeText(KEY, JSON.stringify(Object.fromEntries(given)));
    } catch (error) {
      this.storage.log.log('Notification ids not stored: ' + errorText(error));
    }
  }

  private setGiven(given: Map<string, number>): void {
    this.given = given;
    this.givenTo = new Map([...given].map(([reminderId, id]) => [id, reminderId]));
  }
}
