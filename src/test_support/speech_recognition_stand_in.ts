import type { PermissionState } from '@capacitor/core';
import type {
  SpeechRecognitionErrorEvent,
  SpeechRecognitionListeningEvent,
  SpeechRecognitionMatches,
  SpeechRecognitionStartOptions,
} from '@capgo/capacitor-speech-recognition';
import type { SpeechRecognitionPluginPart } from '../platform/capacitor/capacitor_voice_recognizer';

type SessionState = 'idle' | 'listening' | 'stopping';

/** RecognitionStopTiming.STOP_FALLBACK_TIMEOUT_MS: how long a stopped session may stay busy. */
export const STOP_FALLBACK_TIMEOUT_MS = 2000;

/**
 * @capgo/capacitor-speech-recognition on Android (SpeechRecognitionPlugin.java), inline and
 * without partial results, as its sources behave:
 * - `start` rejects with "Speech recognition is already running." unless the session state is
 *   IDLE; otherwise it begins a session whose call stays open until the session ends (`start`).
 * - `stop` on an idle session resolves and changes nothing; otherwise the state becomes
 *   STOPPING and the session ends only when the recogniser answers (`answerStop`) or after
 *   STOP_FALLBACK_TIMEOUT_MS (scheduleFinishFallbackLocked), on the page's timers; `stop`
 *   itself resolves at once.
 * - A session ends in `finishSession`: a call stopped by the user still open is rejected with
 *   "Recognition stopped before final results were produced.", the state is IDLE again and
 *   the listening state "stopped" is sent.
 * The test says when the recogniser listens (`emitState('started')`), hears (`finishWith`) or
 *   fails (`failStart`, as onError rejects the call and ends the session).
 */
export class SpeechRecognitionStandIn implements SpeechRecognitionPluginPart {
  isAvailable = true;
  permission: PermissionState = 'granted';
  permissionOnRequest: PermissionState = 'granted';
  readonly calls: string[] = [];
  readonly startOptions: SpeechRecognitionStartOptions[] = [];
  private state: SessionState = 'idle';
  private call:
    { resolve: (m: SpeechRecognitionMatches) => void; reject: (e: Error) => void } | undefined;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private stateListeners: ((event: SpeechRecognitionListeningEvent) => void)[] = [];
  private errorListeners: ((event: SpeechRecognitionErrorEvent) => void)[] = [];

  /** Whether a session is under way, stopping included. */
  get busy(): boolean {
    return this.state !== 'idle';
  }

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
    this.permission = this.permissionOnRequest;
    return Promise.resolve({ speechRecognition: this.permission });
  }

  start(options: SpeechRecognitionStartOptions = {}) {
    this.calls.push('start');
    this.startOptions.push(options);
    if (this.state !== 'idle') {
      return Promise.reject(new Error('Speech recognition is already running.'));
    }
    this.state = 'listening';
    this.emitState('startingListening');
    return new Promise<SpeechRecognitionMatches>((resolve, reject) => {
      this.call = { resolve, reject };
    });
  }

  stop() {
    this.calls.push('stop');
    if (this.state === 'idle') return Promise.resolve();
    if (this.state !== 'stopping') {
      this.state = 'stopping';
      this.emitState('stoppingListening');
      this.fallback = setTimeout(() => this.finishSession(), STOP_FALLBACK_TIMEOUT_MS);
    }
    return Promise.resolve();
  }

  /**
   * The recogniser answers a stop before the fallback, with what it heard (onResults resolves
   * `start`) or nothing (onError): the session ends now.
   */
  answerStop(matches?: string[]): void {
    if (this.state !== 'stopping') return;
    if (matches) this.takeCall()?.resolve({ matches });
    this.finishSession();
  }

  readonly addListener: SpeechRecognitionPluginPart['addListener'] = (
    eventName: 'listeningState' | 'error',
    listener:
      | ((event: SpeechRecognitionListeningEvent) => void)
      | ((event: SpeechRecognitionErrorEvent) => void),
  ) => {
    this.calls.push('addListener:' + eventName);
    if (eventName === 'listeningState') {
      this.stateListeners.push(listener as (event: SpeechRecognitionListeningEvent) => void);
    } else {
      this.errorListeners.push(listener);
    }
    return Promise.resolve({ remove: () => Promise.resolve() });
  };

  emitState(state: SpeechRecognitionListeningEvent['state']) {
    for (const listener of this.stateListeners) listener({ state });
  }

  emitError(code: string, message: string) {
    for (const listener of this.errorListeners) listener({ code, message, sessionId: 1 });
  }

  /** The recogniser heard the utterance: `start` resolves with the matches (onResults). */
  finishWith(matches: string[]) {
    this.takeCall()?.resolve({ matches });
    this.finishSession();
  }

  /** The recogniser failed: `start` rejects with its message (onError). */
  failStart(message: string) {
    this.takeCall()?.reject(new Error(message));
    this.finishSession();
  }

  private takeCall() {
    const call = this.call;
    this.call = undefined;
    return call;
  }

  private finishSession(): void {
    if (this.state === 'idle') return;
    clearTimeout(this.fallback);
    const stopped = this.state === 'stopping';
    this.state = 'idle';
    const call = this.takeCall();
    this.emitState('stopped');
    if (stopped) call?.reject(new Error('Recognition stopped before final results were produced.'));
  }
}
