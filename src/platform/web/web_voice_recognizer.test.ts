/*
 * Exercises the recogniser against a recognition class driven by hand: a test starts listening,
 * fetches the newest instance and fires the browser's handlers itself, so the order of events is
 * exact. The class keeps its instances and an optional start error in static fields, which the
 * setup clears before each test. Statuses, errors and results collect in arrays that the tests
 * compare as a whole, so an extra callback fails them too.
 */
import { LISTEN_OPTIONS, type RecognitionResult } from '../voice_recognizer';
import {
  browserRecognitionConstructor,
  WebVoiceRecognizer,
  type BrowserRecognition,
  type BrowserRecognitionEvent,
} from './web_voice_recognizer';

/** Stands in for the browser's SpeechRecognition; the test plays the browser's events. */
class StandInRecognition implements BrowserRecognition {
  /**
   * The recogniser constructs the instances itself, so the constructor records them here for the
   * tests to reach.
   */
  static made: StandInRecognition[] = [];
  static startError: Error | undefined;
  lang = '';
  /**
   * These three start opposite to what the recogniser should set, so a forgotten assignment shows
   * up in the test of the options.
   */
  interimResults = true;
  continuous = true;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onresult: ((event: BrowserRecognitionEvent) => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  aborted = false;

  constructor() {
    StandInRecognition.made.push(this);
  }
  start() {
    if (StandInRecognition.startError) throw StandInRecognition.startError;
    this.started = true;
  }
  /**
   * Fires onend synchronously, before abort returns. A recogniser that had not let go of this
   * instance by then would report the stop as an ordinary end.
   */
  abort() {
    this.aborted = true;
    this.onend?.();
  }
  /**
   * Each pair becomes one browser result: ['buy milk', true] turns into an array holding {
   * transcript: 'buy milk' } that also carries isFinal true.
   */
  result(resultIndex: number, ...results: [string, boolean][]) {
    this.onresult?.({
      resultIndex,
      results: results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
    });
  }
}

function latest(): StandInRecognition {
  const made = StandInRecognition.made;
  return made[made.length - 1];
}

/**
 * Turns either outcome into a string, so a rejection is handled and can be compared like a value.
 */
async function settled(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => 'rejected: ' + error.message,
  );
}

describe('WebVoiceRecognizer', () => {
  let recognizer: WebVoiceRecognizer;
  let statuses: string[];
  let errors: unknown[];
  let results: RecognitionResult[];

  // Hands back the start promise, which stays pending until the test plays a start, an error or an
  // end, or stops the recogniser.
  const listen = (locale: string | undefined) =>
    recognizer.startListening(LISTEN_OPTIONS, locale, (result) => results.push(result));

  beforeEach(async () => {
    // Static fields outlive a test; a leftover start error would make the next test's start throw.
    StandInRecognition.made = [];
    StandInRecognition.startError = undefined;
    recognizer = new WebVoiceRecognizer(StandInRecognition, () => 'en-US');
    statuses = [];
    errors = [];
    results = [];
    // Without this step the recogniser keeps its empty callbacks, and no status or error would
    // reach the arrays.
    await recognizer.prepareRecognizer(
      (status) => statuses.push(status),
      (error) => errors.push(error),
    );
  });

  it('is unavailable without a SpeechRecognition', async () => {
    const none = new WebVoiceRecognizer(undefined, () => 'en-US');
    expect(
      await none.prepareRecognizer(
        () => {},
        () => {},
      ),
    ).toBe(false);
    await expect(none.startListening(LISTEN_OPTIONS, undefined, () => {})).rejects.toThrow();
  });

  it('finds the prefixed constructor where only that exists', () => {
    vi.stubGlobal('webkitSpeechRecognition', StandInRecognition);
    expect(browserRecognitionConstructor()).toBe(StandInRecognition);
    vi.unstubAllGlobals();
    expect(browserRecognitionConstructor()).toBeUndefined();
  });

  it('gives the browser language as locale', async () => {
    expect(await recognizer.recognizerLocale()).toBe('en-US');
  });

  it('listens for one utterance with final results only, and resolves once started', async () => {
    const started = listen('de-DE');
    const recognition = latest();
    expect(recognition).toMatchObject({
      lang: 'de-DE',
      interimResults: false,
      continuous: false,
      maxAlternatives: 1,
      started: true,
    });
    // Playing onstart is what settles the promise; a returned start() alone leaves it pending.
    recognition.onstart?.();
    expect(await settled(started)).toBe('resolved');
    recognition.result(0, ['buy milk', true]);
    expect(results).toEqual([{ words: 'buy milk', isFinal: true }]);
  });

  it('keeps the page language when no locale is given', () => {
    void listen(undefined);
    // Still the value the field started with, so the recogniser did not assign it.
    expect(latest().lang).toBe('');
  });

  it('delivers only the results from resultIndex on', () => {
    void listen(undefined);
    latest().onstart?.();
    // With resultIndex 1, 'old' at index 0 counts as delivered before; only index 1 is passed on.
    latest().result(1, ['old', true], ['tomorrow', false]);
    expect(results).toEqual([{ words: 'tomorrow', isFinal: false }]);
  });

  // Each row plays one event before onstart. The expected text is the error code alone, or code
  // and message joined by a colon when the event has a message.
  it.each([
    [
      'the microphone is refused',
      (r: StandInRecognition) => r.onerror?.({ error: 'not-allowed' }),
      'rejected: not-allowed',
    ],
    [
      'the service fails',
      (r: StandInRecognition) => r.onerror?.({ error: 'network', message: 'offline' }),
      'rejected: network: offline',
    ],
    [
      'listening ends at once',
      (r: StandInRecognition) => r.onend?.(),
      'rejected: Listening ended before it started',
    ],
  ])('fails to start when %s', async (_name, play, outcome) => {
    const started = listen(undefined);
    play(latest());
    expect(await settled(started)).toBe(outcome);
  });

  it('fails to start when start throws', async () => {
    StandInRecognition.startError = new Error('InvalidStateError');
    expect(await settled(listen(undefined))).toBe('rejected: InvalidStateError');
  });

  it('reports errors while listening through the error callback', async () => {
    const started = listen(undefined);
    latest().onstart?.();
    await started;
    // The start promise has resolved by now, so the same handler has to use the error callback
    // instead.
    latest().onerror?.({ error: 'no-speech' });
    expect(errors).toEqual([new Error('no-speech')]);
    // No 'done' here: an error alone does not end the listening, onend does.
    expect(statuses).toEqual(['listening']);
  });

  it('drops what arrives after a stop, and a stop during the start is no failure', async () => {
    const started = listen(undefined);
    const recognition = latest();
    // onstart was never played, so the start is still pending and the stop has to settle it.
    await recognizer.stopListening();
    expect(recognition.aborted).toBe(true);
    expect(await settled(started)).toBe('resolved');
    recognition.result(0, ['late words', true]);
    expect(results).toEqual([]);
    // Nothing is listening any more; a second stop must be harmless.
    await expect(recognizer.stopListening()).resolves.toBeUndefined();
  });
});
