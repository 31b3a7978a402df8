import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { TtsService } from '../../services/tts_service';
import { TextToSpeechStandIn } from '../../test_support/text_to_speech_stand_in';
import { PatternDateFormat } from '../common/pattern_date_format';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakePreferences } from '../fake/fake_preferences';
import { CapacitorSpeechEngine } from './capacitor_speech_engine';

/**
 * Bound before the engine exists, so the first language query is answered without any retry delay.
 */
function standIn(supported?: string[]) {
  const plugin = new TextToSpeechStandIn(supported);
  plugin.bind();
  const log = new FakeDebugLog();
  return { plugin, log, engine: new CapacitorSpeechEngine(log, plugin) };
}

/**
 * A zero timeout runs after the queued promise callbacks, which gives the catch handler inside
 * speakText time to write its log line.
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

    expect(plugin.spoken).toEqual([
      { text: 'First', lang: 'en-GB', rate: 0.9, pitch: 1.1, volume: 1.0 },
      { text: 'Second', lang: 'en-GB', rate: 0.9, pitch: 0.9, volume: 1.0 },
    ]);
  });

  // The plugin gets twice the held rate, so 0.5 becomes 1.0 and 1.0 becomes 2.0, while 0.0 ends at
  // 0.1 instead of zero.
  it.each([
    { rate: 0.5, native: 1.0 },
    { rate: 1.0, native: 2.0 },
    { rate: 0.0, native: 0.1 },
  ])('speaks rate $rate at the engine rate $native', async ({ rate, native }) => {
    const { plugin, engine } = standIn();
    await engine.applySpeechRate(rate);

    await engine.speakText('Hi');

    expect(plugin.spoken[0]?.rate).toBe(native);
  });

  // If speakText awaited the plugin's promise, the first speech would hold this test until it
  // timed out.
  it('does not wait for speech that a stop leaves unsettled', async () => {
    const { plugin, engine } = standIn();

    await engine.speakText('Long text');
    await engine.stopSpeaking();
    await engine.speakText('Next');

    expect(plugin.calls.filter((call) => call !== 'getSupportedLanguages')).toEqual([
      'speak',
      'stop',
      'speak',
    ]);
  });

  it('logs a refused speak instead of rejecting', async () => {
    const { plugin, log, engine } = standIn();
    vi.spyOn(plugin, 'speak').mockRejectedValueOnce(new Error('This language is not supported.'));

    await expect(engine.speakText('Hi')).resolves.toBeUndefined();
    await settle();

    expect(log.lines).toEqual(['TTS speak error: This language is not supported.']);
  });

  // The tag is stored after the plugin has confirmed it, so the throw leaves en-US in place for
  // the next speak.
  it('refuses a language the engine lacks and keeps the one before', async () => {
    const { plugin, engine } = standIn();
    await engine.selectLanguage('en-US');

    await expect(engine.selectLanguage('xx-YY')).rejects.toThrow('Language xx-YY is not supported');
    await engine.speakText('Hi');

    expect(plugin.spoken[0]?.lang).toBe('en-US');
  });

  it('passes on failures of stop and of the language list once the engine answered', async () => {
    const { plugin, engine } = standIn();
    // This first answer marks the engine as bound. Without it the refused language query below
    // would be retried after 250 ms and succeed, and never reach the caller.
    await engine.listLanguages();
    vi.spyOn(plugin, 'stop').mockRejectedValueOnce(new Error('not ready'));
    vi.spyOn(plugin, 'getSupportedLanguages').mockRejectedValueOnce(new Error('not ready'));

    await expect(engine.stopSpeaking()).rejects.toThrow('not ready');
    await expect(engine.listLanguages()).rejects.toThrow('not ready');
  });

  it('lists the supported languages', async () => {
    const { engine } = standIn(['en-US', 'af-ZA']);

    await expect(engine.listLanguages()).resolves.toEqual(['en-US', 'af-ZA']);
  });
});

describe('CapacitorSpeechEngine while the engine binds', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Fake timers go in before the engine is used, so that its retry delays follow the advances made
  // by the tests.
  function unbound() {
    vi.useFakeTimers();
    const plugin = new TextToSpeechStandIn();
    const log = new FakeDebugLog();
    return { plugin, log, engine: new CapacitorSpeechEngine(log, plugin) };
  }

  it('keeps a stored language chosen at the first speech right after start', async () => {
    const { plugin, log, engine } = unbound();
    const preferences = new FakePreferences();
    preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    const clock = new FakeClock(DateTime.local(2025, 6, 21, 9, 30));
    const tts = new TtsService(engine, preferences, log, clock, new PatternDateFormat());

    const speaking = tts.speakSample();
    // The asks at 0, 250 and 500 ms are refused. Binding at 600 ms lets the one at 750 ms through,
    // which the next advance to 850 ms covers.
    await vi.advanceTimersByTimeAsync(600);
    plugin.bind();
    await vi.advanceTimersByTimeAsync(250);
    await speaking;

    expect(plugin.spoken.map((options) => options.lang)).toEqual(['en-GB']);
    expect([tts.initialized, tts.speechUnavailable]).toEqual([true, false]);
    expect(log.lines).toEqual([]);
  });

  it('lists the languages once the engine is bound', async () => {
    const { plugin, engine } = unbound();

    const listing = engine.listLanguages();
    await vi.advanceTimersByTimeAsync(1000);
    plugin.bind();
    await vi.advanceTimersByTimeAsync(250);

    await expect(listing).resolves.toEqual(['en-US', 'en-GB']);
  });

  it('reports an engine that never binds as not ready, asking once per call after that', async () => {
    const { plugin, log, engine } = unbound();
    const preferences = new FakePreferences();
    preferences.seed('tts_language', { kind: 'text', value: 'en-GB' });
    const clock = new FakeClock(DateTime.local(2025, 6, 21, 9, 30));
    const tts = new TtsService(engine, preferences, log, clock, new PatternDateFormat());

    const starting = tts.init();
    // Twenty asks with 19 pauses of 250 ms take 4750 ms, so ten seconds outlast the whole wait.
    await vi.advanceTimersByTimeAsync(10_000);
    await starting;
    expect(tts.initialized).toBe(false);
    expect(log.lines[0]).toMatch(/^TTS setLanguage failed: Speech engine is not ready: /);

    // Emptied so that the list below holds the second init alone. That init needs no timer
    // advance, because its single ask succeeds at once.
    plugin.calls.length = 0;
    plugin.bind();
    await tts.init();
    expect(plugin.calls).toEqual(['getSupportedLanguages', 'isLanguageSupported']);
    expect(tts.initialized).toBe(true);
    await tts.speakSample();
    expect(plugin.spoken.map((options) => options.lang)).toEqual(['en-GB']);
  });
});
