// How long the snooze button on a reminder's notification snoozes it for: a setting, read and
// written only here.
import { PreferenceKeys } from '../models/preference_keys';
import type { AlertButton } from '../platform/notification_scheduler';
import type { PreferencesPort } from '../platform/preferences';

const KEY = PreferenceKeys.snoozeButtonMinutes;

/** The lengths the button can have, in minutes, in the order offered. */
export const SNOOZE_BUTTON_CHOICES: readonly number[] = [5, 10, 15, 30, 60];

/** The length until the user chooses another. */
export const DEFAULT_SNOOZE_BUTTON_MINUTES = 10;

/** "10 min", "1 hour": the length as the setting and the button name it. */
export function snoozeLengthLabel(minutes: number): string {
  return minutes === 60 ? '1 hour' : `${minutes} min`;
}

/** The buttons on every reminder's notification, with the snooze of `minutes`. */
export function reminderButtons(minutes: number): readonly AlertButton[] {
  return [
    { kind: 'done', title: 'Done' },
    { kind: 'snooze', title: 'Snooze ' + snoozeLengthLabel(minutes) },
  ];
}

/**
 * The length chosen; the default while none is, or where what is stored is none of the choices
 * (a later version's). A store that cannot be read reaches the caller.
 */
export async function readSnoozeButtonMinutes(preferences: PreferencesPort): Promise<number> {
  const prefs = await preferences.openPreferences();
  const stored = prefs.readDouble(KEY);
  return stored !== undefined && SNOOZE_BUTTON_CHOICES.includes(stored)
    ? stored
    : DEFAULT_SNOOZE_BUTTON_MINUTES;
}

/** Keeps the choice; throws for a length not offered, and a failed write reaches the caller. */
export async function writeSnoozeButtonMinutes(
  preferences: PreferencesPort,
  minutes: number,
): Promise<void> {
  if (!SNOOZE_BUTTON_CHOICES.includes(minutes)) {
    throw new Error(`${minutes} minutes is not a snooze button length`);
  }
  const prefs = await preferences.openPreferences();
  await prefs.writeDouble(KEY, minutes);
}
