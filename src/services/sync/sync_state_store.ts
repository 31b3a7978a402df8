import { PreferenceKeys } from '../../models/preference_keys';
import type { BulkTexts } from '../../platform/bulk_texts';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import { freshState, parseSyncState, type SyncState } from './sync_state';

const KEY = PreferenceKeys.syncState;

/**
 * Keeps the sync state in the large texts' storage: a browser's localStorage is left to the
 * reminders, which a full one would fail to save. A state found where earlier versions kept it,
 * in the preferences, is moved there at its first read. A state that does not read is logged
 * and started afresh: the server holds every task, and tasks are matched to reminders by UID
 * again.
 */
export class SyncStateStore {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly texts: BulkTexts,
    private readonly log: DebugLog,
  ) {}

  /** The stored state, whatever list it is of; undefined when there is none that reads. */
  async readStored(): Promise<SyncState | undefined> {
    const text = (await this.texts.read(KEY)) ?? (await this.moved());
    if (text === undefined) return undefined;
    try {
      return parseSyncState(text);
    } catch (error) {
      this.log.log('Sync state unreadable, starting afresh: ' + errorText(error));
      return undefined;
    }
  }

  /** The state of `list`: fresh when what is stored is of another list or none. */
  async read(list: string): Promise<SyncState> {
    const stored = await this.readStored();
    return stored?.list === list ? stored : freshState(list);
  }

  async write(state: SyncState): Promise<void> {
    await this.texts.write(KEY, JSON.stringify(state));
  }

  /** Forgets every task's sync state, as after a disconnect. */
  async forget(): Promise<void> {
    await this.texts.remove(KEY);
    const prefs = await this.preferences.openPreferences();
    await prefs.removeKey(KEY);
    await prefs.removeKey(PreferenceKeys.syncLocalChanges);
  }

  /**
   * The state an earlier version kept in the preferences, once stored in its new place and only
   * then removed from the old (where the preferences are that place too, nothing moves).
   */
  private async moved(): Promise<string | undefined> {
    await this.preferences.reread(KEY);
    const prefs = await this.preferences.openPreferences();
    const text = prefs.readText(KEY);
    if (text === undefined) return undefined;
    try {
      await this.texts.write(KEY, text);
      if ((await this.texts.read(KEY)) === text) await prefs.removeKey(KEY);
    } catch (error) {
      this.log.log('Sync state not moved out of the preferences: ' + errorText(error));
    }
    return text;
  }
}
