import { LISTEN_OPTIONS, type RecognitionResult } from '../voice_recognizer';
import {
  SpeechRecognitionStandIn,
  STOP_FALLBACK_TIMEOUT_MS,
} from '../../test_support/speech_recognition_stand_in';
import { CapacitorVoiceRecognizer } from './capacitor_voice_recognizer';

/**
 * Turns either outcome into a string to compare. It also attaches a rejection handler at once, so
 * a promise that fails while timers advance is not reported as unhandled.
 */
async function settled(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => 'rejected: ' + error.message,
  );
}

describe('CapacitorVoiceRecognizer', () => {
  let plugin: SpeechRecognitionStandIn;
  let recognizer: CapacitorVoiceRecognizer;
  let statuses: string[];
  let errors: unknown[];
  let results: RecognitionResult[];

  const prepare = () =>
    recognizer.prepareRecognizer(
      (status) => statuses.push(status),
      (error) => errors.push(error),
    );
  const listen = (locale: string | undefined) =>
    recognizer.startListening(LISTEN_OPTIONS, locale, (result) => results.push(result));

  beforeEach(() => {
    plugin = new SpeechRecognitionStandIn();
    // The device language differs from the de-DE the tests listen in, so a mix-up of the two would
    // show.
    recognizer = new CapacitorVoiceRecognizer(plugin, () => 'en-GB');
    statuses = [];
    errors = [];
    results = [];
  });

  describe('prepareRecognizer', () => {
    // The columns after the name are the permission before, the permission after asking, the
    // expected answer and whether a request was made. Even "denied" leads to a request, as
    // anything but "granted" does.
    it.each([
      ['granted already', 'granted', 'granted', true, false],
      ['granted on request', 'prompt', 'granted', true, true],
      ['refused on request', 'prompt', 'denied', false, true],
      ['denied for good', 'denied', 'denied', false, true],
    ] as const)('microphone %s → %s', async (_name, before, onRequest, ready, asked) => {
      plugin.permission = before;
      plugin.permissionOnRequest = onRequest;
      expect(await prepare()).toBe(ready);
      expect(plugin.calls.includes('requestPermissions')).toBe(asked);
    });

    it('answers false when no recognition service exists, without asking for the microphone', async () => {
      plugin.isAvailable = false;
      expect(await prepare()).toBe(false);
      expect(plugin.calls).toEqual(['available']);
    });

    // The second call returns on the prepared flag before it reaches the plugin. Listeners added
    // twice would report each state twice.
    it('answers true at once after a success and keeps a single set of listeners', async () => {
      expect(await prepare()).toBe(true);
      plugin.calls.length = 0;
      expect(await prepare()).toBe(true);
      expect(plugin.calls).toEqual([]);
    });

    it('asks again after a refusal', async () => {
      plugin.permission = 'denied';
      plugin.permissionOnRequest = 'denied';
      expect(await prepare()).toBe(false);
      plugin.permissionOnRequest = 'granted';
      expect(await prepare()).toBe(true);
    });
  });

  it('gives the device language as locale', async () => {
    expect(await recognizer.recognizerLocale()).toBe('en-GB');
    // An empty device language comes out as undefined, not as an empty locale.
    expect(await new CapacitorVoiceRecognizer(plugin, () => '').recognizerLocale()).toBeUndefined();
  });

  describe('listening', () => {
    beforeEach(async () => {
      await prepare();
    });

    it('starts inline without partial results, in the given locale, and resolves once started', async () => {
      const started = listen('de-DE');
      expect(plugin.startOptions).toEqual([
        { language: 'de-DE', maxResults: 1, partialResults: false, popup: false },
      ]);
      // The plugin's start is still pending here; the "started" state alone resolves the promise.
      plugin.emitState('started');
      expect(await settled(started)).toBe('resolved');
      expect(statuses).toEqual(['startingListening', 'started']);
    });

    it('leaves the language to the device when no locale is given', () => {
      void listen(undefined);
      // The key itself must be absent; a language key holding undefined would fail this check.
      expect(plugin.startOptions[0]).not.toHaveProperty('language');
    });

    it('delivers the matches of start as one final result', async () => {
      const started = listen('de-DE');
      plugin.emitState('started');
      await started;
      plugin.finishWith(['buy milk', 'by milk']);
      // One turn of the microtask queue lets the handler on the plugin's start promise deliver the
      // result.
      await Promise.resolve();
      expect(results).toEqual([{ words: 'buy milk', isFinal: true }]);
    });

    it('fails to start when the plugin refuses before listening', async () => {
      const started = listen('de-DE');
      plugin.failStart('Missing permission');
      expect(await settled(started)).toBe('rejected: Missing permission');
    });

    // The plugin reports one failure twice, as an event and as the rejection of start. The start
    // promise has already resolved by then, so the rejection changes nothing and one error is
    // collected.
    it('reports errors while listening through the error callback only', async () => {
      const started = listen('de-DE');
      plugin.emitState('started');
      await started;
      plugin.emitError('NO_MATCH', 'No match');
      plugin.failStart('No match');
      await Promise.resolve();
      expect(errors).toEqual([new Error('No match')]);
      expect(results).toEqual([]);
    });

    // stopListening resolves the pending start before it calls the plugin, so the caller sees no
    // failure. The late "started" then finds no current listening.
    it('drops what arrives after a stop, and a stop during the start is no failure', async () => {
      const started = listen('de-DE');
      await recognizer.stopListening();
      expect(await settled(started)).toBe('resolved');
      plugin.emitState('started');
      expect(results).toEqual([]);
      expect(plugin.calls.at(-1)).toBe('stop');
    });

    it('ignores the matches a stopped listening still delivers', async () => {
      void listen('de-DE');
      plugin.emitState('started');
      await recognizer.stopListening();
      plugin.answerStop(['old words']);
      await Promise.resolve();
      expect(results).toEqual([]);
    });

    describe('after a stop, while the plugin is still busy', () => {
      beforeEach(() => {
        vi.useFakeTimers();
      });

      afterEach(() => {
        vi.useRealTimers();
      });

      async function stopAfterListening() {
        void listen('de-DE');
        plugin.emitState('started');
        await recognizer.stopListening();
      }

      it('starts once the stopped session is over, up to the plugin’s 2 s fallback', async () => {
        await stopAfterListening();
        const started = listen('de-DE');
        // The new start is refused and retried every 250 ms. Twelve attempts span 11 pauses, or
        // 2750 ms, which is longer than the 2 s fallback; the extra 250 ms here leaves room for
        // the next retry after it.
        await vi.advanceTimersByTimeAsync(STOP_FALLBACK_TIMEOUT_MS + 250);
        expect(statuses.slice(-3)).toEqual(['stoppingListening', 'stopped', 'startingListening']);
        plugin.emitState('started');
        expect(await settled(started)).toBe('resolved');
        plugin.finishWith(['buy milk']);
        await Promise.resolve();
        expect(results).toEqual([{ words: 'buy milk', isFinal: true }]);
      });

      it('starts no more once stopped while waiting', async () => {
        await stopAfterListening();
        const started = listen('de-DE');
        // At 300 ms the attempts at 0 and 250 ms have been refused and the next is due at 500 ms.
        // The stop clears the current listening, so that retry finds itself outdated and does not
        // call start.
        await vi.advanceTimersByTimeAsync(300);
        await recognizer.stopListening();
        const starts = () => plugin.calls.filter((call) => call === 'start').length;
        const startsBefore = starts();
        await vi.advanceTimersByTimeAsync(5000);
        expect(await settled(started)).toBe('resolved');
        expect([starts(), plugin.busy]).toEqual([startsBefore, false]);
      });

      it('gives up on a recogniser that stays busy, with its refusal', async () => {
        const start = vi
          .spyOn(plugin, 'start')
          .mockRejectedValue(new Error('Speech recognition is already running.'));
        // Wrapped before the timers advance, since the rejection comes at 2750 ms, in the middle
        // of the ten seconds.
        const started = settled(listen('de-DE'));
        await vi.advanceTimersByTimeAsync(10_000);
        expect(await started).toBe('rejected: Speech recognition is already running.');
        expect(start.mock.calls.length).toBe(12);
      });
    });
  });
});
