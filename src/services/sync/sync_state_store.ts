import { PreferenceKeys } from '../../models/preference_keys';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import { freshState, parseSyncState, type SyncState } from './sync_state';

const KEY = PreferenceKeys.syncState;

/**
 * Keeps the sync state in the preferences. A state that does not read is logged and started
 * afresh: the server holds every task, and tasks are matched to reminders by UID again.
 */
export class SyncStateStore {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly log: DebugLog,
  ) {}

  /** The stored state, whatever list it is of; undefined when there is none that reads. */
  async readStored(): Promise<SyncState | undefined> {
    await this.preferences.reread(KEY);
    const text = (await this.preferences.openPreferences()).readText(KEY);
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
    const prefs = await this.preferences.openPreferences();
    await prefs.writeText(KEY, JSON.stringify(state));
  }

  /** Forgets every task's sync state, as after a disconnect. */
  async forget(): Promise<void> {
    const prefs = await this.preferences.openPreferences();
    await prefs.removeKey(KEY);
    await prefs.removeKey(PreferenceKeys.syncLocalChanges);
  }
}
