/*
 * Adapts the browser's SpeechRecognition to the voice recogniser interface. Each start builds a
 * new recognition object, makes it `current` and returns a promise that the object's events
 * settle: onstart resolves it, an error or an end before that rejects it. Each handler first
 * checks that its object is still the current one, so events of a stopped or replaced listening
 * are ignored. Status and error callbacks come from prepareRecognizer, which has to run first for
 * them to be heard.
 */
import { PendingStart, restarted } from '../common/pending_start';
import type { ListenOptions, RecognitionResult, VoiceRecognizer } from '../voice_recognizer';

/** The parts of the browser's SpeechRecognition this adapter uses. */
export interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

export interface BrowserRecognitionEvent {
  /**
   * Index of the first result that changed with this event; the list also holds the earlier ones.
   */
  resultIndex: number;
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** The page's SpeechRecognition (or Chromium's prefixed one); undefined where there is none. */
export function browserRecognitionConstructor(): BrowserRecognitionConstructor | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/**
 * Code 'network' with message 'offline' gives 'network: offline'; a missing or empty message
 * leaves just the code.
 */
function recognitionError(event: { error: string; message?: string }): Error {
  return new Error(event.message ? `${event.error}: ${event.message}` : event.error);
}

/**
 * Speech recognition in the browser: one recognition object per listening. The browser asks
 * for the microphone when listening starts, so a refusal surfaces as a failed start.
 */
export class WebVoiceRecognizer implements VoiceRecognizer {
  private onStatus: (status: string) => void = () => {};
  private onError: (error: unknown) => void = () => {};
  /**
   * The object whose events count; undefined while nothing is listening or starting.
   */
  private current: BrowserRecognition | undefined;
  /**
   * Start promise of the latest listening. It is kept after it has settled, as settling it again
   * cannot change the outcome.
   */
  private pending: PendingStart | undefined;

  constructor(
    private readonly Recognition: BrowserRecognitionConstructor | undefined,
    private readonly deviceLocale: () => string | undefined = () => navigator.language,
  ) {}

  prepareRecognizer(
    onStatus: (status: string) => void,
    onError: (error: unknown) => void,
  ): Promise<boolean> {
    if (!this.Recognition) return Promise.resolve(false);
    this.onStatus = onStatus;
    this.onError = onError;
    return Promise.resolve(true);
  }

  stopListening(): Promise<void> {
    const recognition = this.current;
    // Cleared before the abort, so the onend that follows fails the isCurrent check and reports no
    // 'done'.
    this.current = undefined;
    // Our own stop is no failure to start; results still on their way are dropped.
    this.pending?.resolve();
    recognition?.abort();
    return Promise.resolve();
  }

  /** The browser's language, as Android's recogniser takes the device's. */
  recognizerLocale(): Promise<string | undefined> {
    // `||` rather than `??`, so an empty language also becomes undefined.
    return Promise.resolve(this.deviceLocale() || undefined);
  }

  startListening(
    options: ListenOptions,
    localeId: string | undefined,
    onResult: (result: RecognitionResult) => void,
  ): Promise<void> {
    const Recognition = this.Recognition;
    if (!Recognition) return Promise.reject(new Error('Speech recognition is not available'));
    // Rejected before the abort: an abort that fires onend at once would otherwise fail the old
    // start with the 'ended before it started' error.
    this.pending?.reject(restarted());
    this.current?.abort();

    const recognition = new Recognition();
    const pending = new PendingStart();
    // Without a locale the property stays untouched and the browser chooses the language.
    if (localeId) recognition.lang = localeId;
    recognition.interimResults = options.partialResults;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    // Each call closes over its own object, so handlers of an earlier listening see false once a
    // new one has taken over.
    const isCurrent = () => this.current === recognition;

    recognition.onstart = () => {
      if (!isCurrent()) return;
      this.onStatus('listening');
      pending.resolve();
    };
    recognition.onresult = (event) => {
      if (!isCurrent()) return;
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        // At most one alternative was asked for, so index 0 holds the words; a result without
        // alternatives gives empty words.
        onResult({ words: result[0]?.transcript ?? '', isFinal: result.isFinal });
      }
    };
    recognition.onerror = (event) => {
      if (!isCurrent()) return;
      // Before the start the caller learns of the error through the promise, and clearing
      // `current` keeps the following onend from reporting 'done'. Afterwards the error goes to
      // the callback and `current` stays, so onend still reports the end.
      if (pending.waiting) {
        this.current = undefined;
        pending.reject(recognitionError(event));
      } else {
        this.onError(recognitionError(event));
      }
    };
    recognition.onend = () => {
      if (!isCurrent()) return;
      this.current = undefined;
      this.onStatus('done');
      // Takes effect only if no onstart came first; once the promise has resolved, this changes
      // nothing.
      pending.reject(new Error('Listening ended before it started'));
    };

    // Set before start(), because the handlers ignore events of an object that is not current.
    this.current = recognition;
    this.pending = pending;
    try {
      recognition.start();
    } catch (error) {
      // A start that throws leaves nothing listening; the error is passed on through the promise,
      // wrapped if it is not an Error.
      this.current = undefined;
      pending.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return pending.started;
  }
}
