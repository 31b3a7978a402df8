// Whether the voice quick-add reads back what it understood before filling the sheet.
import { PreferenceKeys } from '../models/preference_keys';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { PreferencesPort } from '../platform/preferences';

const KEY = PreferenceKeys.voiceReadBack;

/** On unless the user turned it off; a store that cannot be read counts as on. */
export async function readVoiceReadBack(
  preferences: PreferencesPort,
  log: DebugLog,
): Promise<boolean> {
  try {
    const prefs = await preferences.openPreferences();
    return prefs.readBool(KEY) ?? true;
  } catch (error) {
    log.log('Reading the read-back setting failed: ' + errorText(error));
    return true;
  }
}

/** A failed write reaches the caller. */
export async function writeVoiceReadBack(preferences: PreferencesPort, on: boolean): Promise<void> {
  const prefs = await preferences.openPreferences();
  await prefs.writeBool(KEY, on);
}
