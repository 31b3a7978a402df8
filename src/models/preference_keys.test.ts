import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake/fake_preferences';
import type { Preferences } from '../platform/preferences';
import { PreferenceKeys } from './preference_keys';

describe('preference keys', () => {
  it('are taken only by the reads and writes of their own kind', async () => {
    const prefs: Preferences = new FakePreferences();
    await prefs.writeBool(PreferenceKeys.onboardingCompleted, true);
    // @ts-expect-error A flag's key is no text's.
    expect(() => prefs.readText(PreferenceKeys.onboardingCompleted)).toThrow();
    // @ts-expect-error A name that is no key of this app.
    expect(prefs.readBool('onboarding_complete')).toBeUndefined();
    // @ts-expect-error A list's key is no double's.
    await prefs.writeDouble(PreferenceKeys.reminders, 1);
  });

  it('each name a value of its own', () => {
    const names = Object.values(PreferenceKeys);
    expect(new Set(names).size).toBe(names.length);
  });
});
