/*
 * Checks that voice settings held by the engine reach the plugin with each speak, and how failures
 * travel. A refused speak is only logged, because nobody awaits it, while failures of stopping,
 * choosing a language or listing languages reach the caller. The mocked plugin's speak promise
 * stays pending by default, so a test would hang if the engine waited for speech to end.
 */
import type { TTSOptions } from '@capacitor-community/text-to-speech';
import { describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { CapacitorSpeechEngine, type SpeechPlugin } from './capacitor_speech_engine';

/** Shaped like the plugin on Android: a speak promise settles only when speech ends. */
function standIn(supported: string[] = ['en-US', 'en-GB']) {
  // `speak` never settles here, which is the hardest case for a caller; tests that need a refusal
  // override it for one call.
  const plugin = {
    speak: vi.fn((_options: TTSOptions) => new Promise<void>(() => undefined)),
    stop: vi.fn(() => Promise.resolve()),
    getSupportedLanguages: vi.fn(() => Promise.resolve({ languages: supported })),
    isLanguageSupported: vi.fn(({ lang }: { lang: string }) =>
      Promise.resolve({ supported: supported.includes(lang) }),
    ),
  } satisfies SpeechPlugin;
  const log = new FakeDebugLog();
  return { plugin, log, engine: new CapacitorSpeechEngine(log, plugin) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the engine's unawaited `catch` has
 * done its logging by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorSpeechEngine', () => {
  it('passes the kept language, rate, pitch and volume with every speak', async () => {
    const { plugin, engine } = standIn();
    await engine.selectLanguage('en-GB');
    await engine.applySpeechRate(0.45);
    await engine.applyPitch(1.1);
    await engine.applyVolume(1.0);

    await engine.speakText('First');
    await engine.applyPitch(0.9);
    await engine.speakText('Second');

    // Only the pitch changes between the two speaks, so language, rate and volume must be carried
    // over. The rate set as 0.45 arrives as 0.9, twice the value.
    expect(plugin.speak.mock.calls.map(([options]) => options)).toEqual([
      { text: 'First', lang: 'en-GB', rate: 0.9, pitch: 1.1, volume: 1.0 },
      { text: 'Second', lang: 'en-GB', rate: 0.9, pitch: 0.9, volume: 1.0 },
    ]);
  });

  // The engine rate is double the given one, with 0.1 as the lowest: 0.5 becomes 1.0, 1.0 becomes
  // 2.0, and 0.0 would give 0 but is raised to 0.1.
  it.each([
    { rate: 0.5, native: 1.0 },
    { rate: 1.0, native: 2.0 },
    { rate: 0.0, native: 0.1 },
  ])('speaks rate $rate at the engine rate $native', async ({ rate, native }) => {
    const { plugin, engine } = standIn();
    await engine.applySpeechRate(rate);

    await engine.speakText('Hi');

    expect(plugin.speak.mock.calls[0]?.[0].rate).toBe(native);
  });

  it('does not wait for speech that a stop leaves unsettled', async () => {
    const { plugin, engine } = standIn();

    await engine.speakText('Long text');
    await engine.stopSpeaking();
    await engine.speakText('Next');

    expect(plugin.stop).toHaveBeenCalledTimes(1);
    expect(plugin.speak).toHaveBeenCalledTimes(2);
  });

  it('logs a refused speak instead of rejecting', async () => {
    const { plugin, log, engine } = standIn();
    plugin.speak.mockRejectedValueOnce(new Error('This language is not supported.'));

    // The call resolves although speaking was refused, since the rejection is handled apart from
    // the returned promise; the log line is therefore checked only after `settle`.
    await expect(engine.speakText('Hi')).resolves.toBeUndefined();
    await settle();

    expect(log.lines).toEqual(['TTS speak error: This language is not supported.']);
  });

  it('refuses a language the engine lacks and keeps the one before', async () => {
    const { plugin, engine } = standIn();
    await engine.selectLanguage('en-US');

    // The support check comes before the new tag is stored, so a refusal leaves 'en-US' in force
    // for the next speak.
    await expect(engine.selectLanguage('xx-YY')).rejects.toThrow('Language xx-YY is not supported');
    await engine.speakText('Hi');

    expect(plugin.isLanguageSupported).toHaveBeenLastCalledWith({ lang: 'xx-YY' });
    expect(plugin.speak.mock.calls[0]?.[0].lang).toBe('en-US');
  });

  it('passes on failures of stop and of the language list', async () => {
    const { plugin, engine } = standIn();
    plugin.stop.mockRejectedValueOnce(new Error('not ready'));
    plugin.getSupportedLanguages.mockRejectedValueOnce(new Error('not ready'));

    await expect(engine.stopSpeaking()).rejects.toThrow('not ready');
    await expect(engine.listLanguages()).rejects.toThrow('not ready');
  });

  it('lists the supported languages', async () => {
    const { engine } = standIn(['en-US', 'af-ZA']);

    await expect(engine.listLanguages()).resolves.toEqual(['en-US', 'af-ZA']);
  });
});
