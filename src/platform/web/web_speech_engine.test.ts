/*
 * Tests how the speech engine drives the browser's speech synthesis, using stubs that record
 * utterances and count cancellations without making a sound. Settings are applied to the engine
 * first and checked on the utterance that a later speakText queues. The tests also cover matching
 * a language tag against the voices, logging of speech errors, and a browser without speech
 * synthesis.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { WebSpeechEngine, type SpeechSynthesisLike, type UtteranceLike } from './web_speech_engine';

class StubUtterance implements UtteranceLike {
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  onerror: UtteranceLike['onerror'] = null;
  constructor(readonly text: string) {}
}

class StubSynthesis implements SpeechSynthesisLike {
  readonly queued: StubUtterance[] = [];
  cancels = 0;
  constructor(public voices: { lang: string }[] = []) {}

  /**
   * Only collects the utterance; nothing finishes or fails until a test calls its handler.
   */
  speak(utterance: UtteranceLike): void {
    this.queued.push(utterance as StubUtterance);
  }

  cancel(): void {
    this.cancels += 1;
  }

  getVoices(): readonly { lang: string }[] {
    return this.voices;
  }
}

function setUp(voices: { lang: string }[] = []) {
  const synthesis = new StubSynthesis(voices);
  const log = new FakeDebugLog();
  return { synthesis, log, engine: new WebSpeechEngine(synthesis, StubUtterance, log) };
}

function errorEvent(error: string): SpeechSynthesisErrorEvent {
  return { error } as SpeechSynthesisErrorEvent;
}

describe('WebSpeechEngine', () => {
  it('sets the chosen language, rate, pitch and volume on each utterance', async () => {
    const { synthesis, engine } = setUp([{ lang: 'en-GB' }]);
    await engine.selectLanguage('en-GB');
    // The engine doubles the rate for the browser, so 0.45 is expected as 0.9, while pitch and
    // volume pass unchanged.
    await engine.applySpeechRate(0.45);
    await engine.applyPitch(1.2);
    await engine.applyVolume(1.0);

    await engine.speakText('Hello');

    expect(synthesis.queued).toEqual([
      expect.objectContaining({ text: 'Hello', lang: 'en-GB', rate: 0.9, pitch: 1.2, volume: 1 }),
    ]);
  });

  it('leaves the language to the browser while none is chosen', async () => {
    const { synthesis, engine } = setUp();

    await engine.speakText('Hello');

    expect(synthesis.queued[0]?.lang).toBe('');
  });

  // A tag matches despite an underscore in the voice (en_GB) or different case (en-us). An empty
  // voice list accepts any tag, as there is nothing to check it against.
  it.each([
    { voices: ['en-US', 'en_GB'], tag: 'en-GB', accepted: true },
    { voices: ['en-US', 'de-DE'], tag: 'en-us', accepted: true },
    { voices: ['en-US', 'de-DE'], tag: 'fr-FR', accepted: false },
    { voices: [], tag: 'fr-FR', accepted: true },
  ])('with voices $voices, $tag accepted: $accepted', async ({ voices, tag, accepted }) => {
    const { synthesis, engine } = setUp(voices.map((lang) => ({ lang })));
    // Chooses en-US first, so the rejected row can show that a refused tag leaves the earlier
    // choice in place.
    await engine.selectLanguage('en-US').catch(() => undefined);

    const result = engine.selectLanguage(tag);
    if (accepted) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(`Language ${tag} is not supported`);
    await engine.speakText('Hi');

    // An accepted tag is passed on as the caller wrote it: 'en-us' stays lower case although the
    // voice says 'en-US'.
    expect(synthesis.queued[0]?.lang).toBe(accepted ? tag : 'en-US');
  });

  it('lists the languages of the voices, none when the browser has none', async () => {
    await expect(
      setUp([{ lang: 'en-US' }, { lang: 'af-ZA' }]).engine.listLanguages(),
    ).resolves.toEqual(['en-US', 'af-ZA']);
    await expect(setUp().engine.listLanguages()).resolves.toEqual([]);
  });

  it('stops by cancelling all queued speech', async () => {
    const { synthesis, engine } = setUp();

    await engine.stopSpeaking();

    expect(synthesis.cancels).toBe(1);
  });

  // Browsers report 'interrupted' or 'canceled' when speech is cut off by a cancel, so those stay
  // out of the log and only real failures give a line.
  it.each([
    { error: 'interrupted', lines: [] },
    { error: 'canceled', lines: [] },
    { error: 'synthesis-failed', lines: ['TTS speak error: synthesis-failed'] },
  ])('logs a speech error "$error" only when it is not a stop', async ({ error, lines }) => {
    const { synthesis, log, engine } = setUp();
    await engine.speakText('Hello');

    // Plays the browser's part by calling the handler that the engine put on the utterance.
    synthesis.queued[0]?.onerror?.(errorEvent(error));

    expect(log.lines).toEqual(lines);
  });

  it('rejects every operation where the browser has no speech synthesis', async () => {
    const engine = new WebSpeechEngine(undefined, undefined, new FakeDebugLog());
    const unavailable = 'Speech synthesis is not available in this browser';

    // Each operation must return a rejected promise; an error thrown directly by the call would
    // escape the rejects check.
    await expect(engine.selectLanguage('en-US')).rejects.toThrow(unavailable);
    await expect(engine.speakText('Hi')).rejects.toThrow(unavailable);
    await expect(engine.stopSpeaking()).rejects.toThrow(unavailable);
    await expect(engine.listLanguages()).rejects.toThrow(unavailable);
  });
});
