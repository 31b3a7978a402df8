/*
 * Drives the recognizer with a hand-written plugin whose recognitions end only when a test says
 * so. Tests therefore control the order of state events, errors and matches, including ones that
 * come late or after a stop. Statuses, errors and results given to the callbacks are collected in
 * arrays that are renewed before each test. Listening tests prepare the recognizer first, since
 * preparing is what hands over the status and error callbacks.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  SpeechRecognitionErrorEvent,
  SpeechRecognitionListeningEvent,
  SpeechRecognitionMatches,
  SpeechRecognitionStartOptions,
} from '@capgo/capacitor-speech-recognition';
import type { PermissionState } from '@capacitor/core';
import { LISTEN_OPTIONS, type RecognitionResult } from '../voice_recognizer';
import {
  CapacitorVoiceRecognizer,
  type SpeechRecognitionPluginPart,
} from './capacitor_voice_recognizer';

/** Stands in for the plugin: each `start` waits until the test ends it. */
class StandInPlugin implements SpeechRecognitionPluginPart {
  isAvailable = true;
  permission: PermissionState = 'granted';
  permissionOnRequest: PermissionState = 'granted';
  /**
   * Method names in call order, so tests can check what was asked of the plugin and also what was
   * not.
   */
  readonly calls: string[] = [];
  readonly startOptions: SpeechRecognitionStartOptions[] = [];
  private stateListeners: ((event: SpeechRecognitionListeningEvent) => void)[] = [];
  private errorListeners: ((event: SpeechRecognitionErrorEvent) => void)[] = [];
  /**
   * Handles of starts not yet ended through this class, newest last; a test may also take one out
   * directly to settle an older start.
   */
  readonly starts: {
    resolve: (m: SpeechRecognitionMatches) => void;
    reject: (e: Error) => void;
  }[] = [];

  available() {
    this.calls.push('available');
    return Promise.resolve({ available: this.isAvailable });
  }
  checkPermissions() {
    this.calls.push('checkPermissions');
    return Promise.resolve({ speechRecognition: this.permission });
  }
  requestPermissions() {
    this.calls.push('requestPermissions');
    // The answer replaces the stored permission, so a later check sees what the user decided.
    this.permission = this.permissionOnRequest;
    return Promise.resolve({ speechRecognition: this.permission });
  }
  start(options: SpeechRecognitionStartOptions = {}) {
    this.calls.push('start');
    this.startOptions.push(options);
    // The promise executor runs synchronously, so the handle is in `starts` before `start` returns
    // and a test can settle it straight away.
    return new Promise<SpeechRecognitionMatches>((resolve, reject) => {
      this.starts.push({ resolve, reject });
    });
  }
  stop() {
    // With no start pending, the optional call makes this a plain resolved stop.
    this.calls.push('stop');
    // Like Android: a stopped inline session rejects its pending start.
    this.latestStart()?.reject(
      new Error('Recognition stopped before final results were produced.'),
    );
    return Promise.resolve();
  }
  addListener(
    eventName: 'listeningState',
    listener: (event: SpeechRecognitionListeningEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'error',
    listener: (event: SpeechRecognitionErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'listeningState' | 'error',
    listener:
      | ((event: SpeechRecognitionListeningEvent) => void)
      | ((event: SpeechRecognitionErrorEvent) => void),
  ): Promise<PluginListenerHandle> {
    this.calls.push('addListener:' + eventName);
    if (eventName === 'listeningState') {
      this.stateListeners.push(listener as (event: SpeechRecognitionListeningEvent) => void);
    } else {
      this.errorListeners.push(listener);
    }
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  emitState(state: SpeechRecognitionListeningEvent['state']) {
    for (const listener of this.stateListeners) listener({ state });
  }
  emitError(code: string, message: string) {
    for (const listener of this.errorListeners) listener({ code, message, sessionId: 1 });
  }
  finishWith(matches: string[]) {
    this.latestStart()?.resolve({ matches });
  }
  failStart(message: string) {
    this.latestStart()?.reject(new Error(message));
  }
  /**
   * Takes the newest handle off the list, so each one is ended at most once this way; undefined
   * when none is left.
   */
  private latestStart() {
    return this.starts.pop();
  }
}

/**
 * Turns either outcome into text, so a test can compare a rejection's message without a throw
 * ending the test.
 */
async function settled(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: Error) => 'rejected: ' + error.message,
  );
}

describe('CapacitorVoiceRecognizer', () => {
  let plugin: StandInPlugin;
  let recognizer: CapacitorVoiceRecognizer;
  let statuses: string[];
  let errors: unknown[];
  let results: RecognitionResult[];

  // Reads `recognizer` when called, not when defined, so it works on the instance made for the
  // current test.
  const prepare = () =>
    recognizer.prepareRecognizer(
      (status) => statuses.push(status),
      (error) => errors.push(error),
    );
  const listen = (locale: string | undefined) =>
    recognizer.startListening(LISTEN_OPTIONS, locale, (result) => results.push(result));

  beforeEach(() => {
    plugin = new StandInPlugin();
    // The second argument supplies the device language, fixed here so that the result does not
    // depend on the machine running the tests.
    recognizer = new CapacitorVoiceRecognizer(plugin, () => 'en-GB');
    statuses = [];
    errors = [];
    results = [];
  });

  describe('prepareRecognizer', () => {
    // The last two columns are the expected answer and whether the user must be asked. Even
    // 'denied' leads to a request, because the recognizer leaves it to the plugin to answer
    // without a dialog.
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

    it('answers true at once after a success and keeps a single set of listeners', async () => {
      expect(await prepare()).toBe(true);
      // Empties the array in place, so the comparison below covers the second `prepare` alone: no
      // check, no request and no new listeners.
      plugin.calls.length = 0;
      expect(await prepare()).toBe(true);
      expect(plugin.calls).toEqual([]);
    });

    // Only a success may be remembered. The first answer is false, and the second `prepare` must
    // ask again to notice that the permission is now granted.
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
    expect(await new CapacitorVoiceRecognizer(plugin, () => '').recognizerLocale()).toBeUndefined();
  });

  describe('listening', () => {
    beforeEach(async () => {
      await prepare();
    });

    it('starts inline without partial results, in the given locale, and resolves once started', async () => {
      // The options are checked without awaiting anything, so `startListening` has to call the
      // plugin synchronously.
      const started = listen('de-DE');
      expect(plugin.startOptions).toEqual([
        { language: 'de-DE', maxResults: 1, partialResults: false, popup: false },
      ]);
      // The plugin's own start promise is still pending here, so it is the 'started' event that
      // resolves `startListening`; both states also reach the status callback.
      plugin.emitState('startingListening');
      plugin.emitState('started');
      expect(await settled(started)).toBe('resolved');
      expect(statuses).toEqual(['startingListening', 'started']);
    });

    it('leaves the language to the device when no locale is given', () => {
      void listen(undefined);
      // `toHaveProperty` also finds a key whose value is undefined, so the key must be left out
      // altogether.
      expect(plugin.startOptions[0]).not.toHaveProperty('language');
    });

    it('delivers the matches of start as one final result', async () => {
      const started = listen('de-DE');
      plugin.emitState('started');
      await started;
      // Two candidates go in and only the first comes out, as a single final result: 'buy milk',
      // not 'by milk'.
      plugin.finishWith(['buy milk', 'by milk']);
      // Gives the handler waiting on the plugin's start a turn to run before the results are
      // checked.
      await Promise.resolve();
      expect(results).toEqual([{ words: 'buy milk', isFinal: true }]);
    });

    it('fails to start when the plugin refuses before listening', async () => {
      const started = listen('de-DE');
      // No 'started' event has come yet, so the rejection belongs to the caller of
      // `startListening`.
      plugin.failStart('Missing permission');
      expect(await settled(started)).toBe('rejected: Missing permission');
    });

    it('reports errors while listening through the error callback only', async () => {
      const started = listen('de-DE');
      plugin.emitState('started');
      await started;
      // The same failure arrives twice, as an error event and as the rejected start. Since
      // listening had already begun, exactly one error may be reported and the rejection must not
      // add a second.
      plugin.emitError('NO_MATCH', 'No match');
      plugin.failStart('No match');
      await Promise.resolve();
      expect(errors).toEqual([new Error('No match')]);
      expect(results).toEqual([]);
    });

    it('drops what arrives after a stop, and a stop during the start is no failure', async () => {
      const started = listen('de-DE');
      await recognizer.stopListening();
      expect(await settled(started)).toBe('resolved');
      // A 'started' that comes after the stop must lead to no result and no further plugin call,
      // so 'stop' stays last in the list.
      plugin.emitState('started');
      expect(results).toEqual([]);
      expect(plugin.calls.at(-1)).toBe('stop');
    });

    it('ignores late matches of an earlier listening', async () => {
      void listen('de-DE');
      plugin.emitState('started');
      // Taken before the second listening begins, so the older start can be settled while the
      // newer one is current; its words must not be delivered as the newer one's.
      const stale = plugin.starts[0];
      void listen('de-DE');
      stale.resolve({ matches: ['old words'] });
      await Promise.resolve();
      expect(results).toEqual([]);
    });
  });
});
