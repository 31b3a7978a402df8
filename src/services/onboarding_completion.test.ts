/*
 * Runs the onboarding flag's read and write against in-memory fakes, checking both the answer and
 * what reaches the log. Neither function rejects, so a swallowed error shows only as a log line.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakePreferences } from '../platform/fake/fake_preferences';
import { markOnboardingCompleted, readOnboardingCompleted } from './onboarding_completion';

describe('onboarding completion', () => {
  // Each row gives a name, the setup, the expected answer and the expected log prefixes. A missing
  // flag is a normal false, while a read that throws answers true and logs once.
  it.each<[string, (preferences: FakePreferences) => void, boolean, string[]]>([
    ['no flag stored', () => undefined, false, []],
    ['flag true', (p) => p.seed('onboarding_completed', { kind: 'bool', value: true }), true, []],
    [
      'flag of another kind',
      (p) => p.seed('onboarding_completed', { kind: 'text', value: 'yes' }),
      true,
      ['Onboarding check failed: '],
    ],
    [
      'preferences that cannot be opened',
      (p) => p.control.fail('openPreferences', new Error('locked')),
      true,
      ['Onboarding check failed: '],
    ],
  ])('check with %s', async (_, arrange, expected, logPrefixes) => {
    const preferences = new FakePreferences();
    const log = new FakeDebugLog();
    arrange(preferences);
    await expect(readOnboardingCompleted(preferences, log)).resolves.toBe(expected);
    // Cut to the prefix because the error's own text follows it; comparing whole arrays also
    // proves that the first two rows log nothing.
    expect(log.lines.map((line) => line.slice(0, 'Onboarding check failed: '.length))).toEqual(
      logPrefixes,
    );
  });

  it('reads back as done once marked; a mark that fails is logged and leaves it undone', async () => {
    const preferences = new FakePreferences();
    const log = new FakeDebugLog();
    // Only the first write fails, so the second mark below gets through.
    preferences.control.fail('writeBool', new Error('disk full'), 1);
    await markOnboardingCompleted(preferences, log);
    expect(log.lines).toEqual(['Error completing onboarding: disk full']);
    expect(await readOnboardingCompleted(preferences, log)).toBe(false);

    await markOnboardingCompleted(preferences, log);
    expect(await readOnboardingCompleted(preferences, log)).toBe(true);
    // Still the one line from the failed write: the retry and both reads added none.
    expect(log.lines).toHaveLength(1);
  });
});
