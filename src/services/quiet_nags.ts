import { DateTime } from '../models/date_time';
import { PreferenceKeys } from '../models/preference_keys';
import { errorText } from '../platform/debug_log';
import type { Preferences } from '../platform/preferences';
import type { NotificationIdStorage } from './notification_ids';

const KEY = PreferenceKeys.quietNags;

/**
 * The occurrence of each reminder whose nag a snooze stopped, kept across runs: every start
 * schedules each reminder again, which would otherwise bring the nag back. Few are kept: one a
 * reminder, until its notification is cancelled.
 */
export class QuietNags {
  private quiet = new Map<string, DateTime>();
  private prefs: Preferences | undefined;
  private loading: Promise<void> | undefined;

  // Without storage (tests) they hold for this run only.
  constructor(private readonly storage?: NotificationIdStorage) {}

  /**
   * Reads what is stored, and again whenever another tab changed it; never fails. Read on first
   * use, so that reminders without a nag never wait for it.
   */
  private load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    if (!this.storage) return;
    try {
      this.prefs = await this.storage.preferences.openPreferences();
      this.storage.preferences.onExternalChange(KEY, () => this.readStored());
      this.readStored();
    } catch (error) {
      this.storage.log.log('Stopped nags not read: ' + errorText(error));
    }
  }

  /** The reminder's latest occurrence whose nag is stopped, if any. */
  async through(reminderId: string): Promise<DateTime | undefined> {
    await this.load();
    return this.quiet.get(reminderId);
  }

  async stop(reminderId: string, occurrence: DateTime): Promise<void> {
    await this.load();
    this.quiet.set(reminderId, occurrence);
    await this.store();
  }

  async forget(reminderId: string): Promise<void> {
    await this.load();
    if (this.quiet.delete(reminderId)) await this.store();
  }

  private readStored(): void {
    const quiet = new Map<string, DateTime>();
    try {
      const text = this.prefs?.readText(KEY);
      const stored: unknown = text === undefined ? {} : JSON.parse(text);
      if (typeof stored !== 'object' || stored === null) throw new TypeError('not an object');
      for (const [reminderId, iso] of Object.entries(stored as Record<string, unknown>)) {
        const at = typeof iso === 'string' ? DateTime.tryParse(iso) : undefined;
        if (at) quiet.set(reminderId, at);
      }
    } catch (error) {
      this.storage?.log.log('Stopped nags not read: ' + errorText(error));
    }
    this.quiet = quiet;
  }

  private async store(): Promise<void> {
    if (!this.prefs || !this.storage) return;
    const stored = Object.fromEntries([...this.quiet].map(([id, at]) => [id, at.toIso()]));
    try {
      await this.prefs.writeText(KEY, JSON.stringify(stored));
    } catch (error) {
      this.storage.log.log('Stopped nags not stored: ' + errorText(error));
    }
  }
}
