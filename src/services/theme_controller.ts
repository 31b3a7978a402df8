/*
 * Holds the current theme mode in memory, tells observers when it changes and keeps it in the
 * preferences. `init` loads the stored mode once; `setThemeMode` changes the mode first and writes
 * it afterwards, so the display never waits for storage. Storage failures are logged and don't
 * reach the caller.
 */
import { PreferenceKeys } from '../models/preference_keys';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { PreferencesPort } from '../platform/preferences';
import { Observable } from './observable';

export type ThemeMode = 'system' | 'light' | 'dark';

const THEME_KEY = PreferenceKeys.themeMode;
const NEXT_MODE: Record<ThemeMode, ThemeMode> = { system: 'light', light: 'dark', dark: 'system' };

/** The user's theme choice, remembered across restarts. */
export class ThemeController extends Observable {
  themeMode: ThemeMode = 'system';
  initialized = false;
  // A choice made while the stored mode was still loading wins over what the load finds.
  private chosenDuringInit = false;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly log: DebugLog,
  ) {
    super();
  }

  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const prefs = await this.preferences.openPreferences();
      const stored = prefs.readText(THEME_KEY);
      if (!this.chosenDuringInit) {
        // Absent or unknown text, say `blue`, falls back to `system`.
        this.themeMode = stored === 'light' || stored === 'dark' ? stored : 'system';
      }
      this.initialized = true;
      this.notifyListeners();
    } catch (error) {
      this.log.log('Failed to load theme preference: ' + errorText(error));
      // A failed load counts as done too: the mode stays as it is, and later calls don't try
      // again.
      this.initialized = true;
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    if (!this.initialized) this.chosenDuringInit = true;
    this.themeMode = mode;
    // Observers hear before the write, so a failed save still leaves the new mode in force for
    // this run.
    this.notifyListeners();
    try {
      const prefs = await this.preferences.openPreferences();
      await prefs.writeText(THEME_KEY, mode);
    } catch (error) {
      this.log.log('Failed to save theme preference: ' + errorText(error));
    }
  }

  toggleTheme(): Promise<void> {
    return this.setThemeMode(NEXT_MODE[this.themeMode]);
  }
}
