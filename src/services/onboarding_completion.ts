// Whether the first-run onboarding is done: written once it finishes, read at start-up.
import { PreferenceKeys } from '../models/preference_keys';
import { errorText, type DebugLog } from '../platform/debug_log';
import type { PreferencesPort } from '../platform/preferences';

const KEY = PreferenceKeys.onboardingCompleted;

/** The onboarding flag; a failed read counts as completed so the user is never locked out. */
export async function readOnboardingCompleted(
  preferences: PreferencesPort,
  log: DebugLog,
): Promise<boolean> {
  try {
    const prefs = await preferences.openPreferences();
    return prefs.readBool(KEY) === true;
  } catch (error) {
    log.log('Onboarding check failed: ' + errorText(error));
    return true;
  }
}

/** Stores that the onboarding is done. Never fails: start-up decides by what it reads back. */
export async function markOnboardingCompleted(
  preferences: PreferencesPort,
  log: DebugLog,
): Promise<void> {
  try {
    const store = await preferences.openPreferences();
    await store.writeBool(KEY, true);
  } catch (error) {
    log.log('Error completing onboarding: ' + errorText(error));
  }
}
