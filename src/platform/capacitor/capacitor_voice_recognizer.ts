import type { PluginListenerHandle } from '@capacitor/core';
import type {
  SpeechRecognitionErrorEvent,
  SpeechRecognitionListeningEvent,
  SpeechRecognitionPlugin,
  SpeechRecognitionStartOptions,
} from '@capgo/capacitor-speech-recognition';
import { delay } from '../../lib/delay';
import { PendingStart, restarted } from '../common/pending_start';
import type { ListenOptions, RecognitionResult, VoiceRecognizer } from '../voice_recognizer';

/** The parts of the speech-recognition plugin this adapter uses: of its events, two. */
export interface SpeechRecognitionPluginPart extends Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop'
> {
  addListener(
    eventName: 'listeningState',
    listener: (event: SpeechRecognitionListeningEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'error',
    listener: (event: SpeechRecognitionErrorEvent) => void,
  ): Promise<PluginListenerHandle>;
}

// SpeechRecognitionPlugin.start's refusal while a session is still under way.
const BUSY_MESSAGE = 'Speech recognition is already running.';
const BUSY_RETRY_MS = 250;
// Long enough for the plugin's 2 s fallback after a stop.
const BUSY_ATTEMPTS = 12;

/**
 * Android's recogniser through the plugin. Without partial results the plugin's `start` settles
 * only when the utterance is over, so listening counts as started at the plugin's "started"
 * state and the matches of `start` arrive later as the one final result.
 */
export class CapacitorVoiceRecognizer implements VoiceRecognizer {
  private onStatus: (status: string) => void = () => {};
  private onError: (error: unknown) => void = () => {};
  private prepared = false;
  private listenersAdded = false;
  private current: PendingStart | undefined;

  constructor(
    private readonly plugin: SpeechRecognitionPluginPart,
    private readonly deviceLocale: () => string | undefined = () => navigator.language,
  ) {}

  async prepareRecognizer(
    onStatus: (status: string) => void,
    onError: (error: unknown) => void,
  ): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError;
    if (this.prepared) return true;
    if (!(await this.plugin.available()).available) return false;
    let { speechRecognition } = await this.plugin.checkPermissions();
    if (speechRecognition !== 'granted') {
      ({ speechRecognition } = await this.plugin.requestPermissions());
    }
    if (speechRecognition !== 'granted') return false;
    if (!this.listenersAdded) {
      await this.plugin.addListener('listeningState', (event) => this.stateChanged(event));
      await this.plugin.addListener('error', (event) =>
        this.onError(new Error(event.message || event.code)),
      );
      this.listenersAdded = true;
    }
    this.prepared = true;
    return true;
  }

  async stopListening(): Promise<void> {
    const listening = this.current;
    this.current = undefined;
    // Our own stop is no failure to start; the plugin's "stopped before results" is dropped.
    listening?.resolve();
    await this.plugin.stop();
  }

  /** The plugin has no locale getter; it listens in the device language by default. */
  recognizerLocale(): Promise<string | undefined> {
    return Promise.resolve(this.deviceLocale() || undefined);
  }

  startListening(
    options: ListenOptions,
    localeId: string | undefined,
    onResult: (result: RecognitionResult) => void,
  ): Promise<void> {
    this.current?.reject(restarted());
    const listening = new PendingStart();
    this.current = listening;
    this.begin(
      listening,
      {
        ...(localeId ? { language: localeId } : {}),
        maxResults: 1,
        partialResults: options.partialResults,
        popup: false,
      },
      onResult,
      BUSY_ATTEMPTS,
    );
    return listening.started;
  }

  /**
   * Starts the plugin's session. A stopped session stays busy until the recogniser answers the
   * stop, or for up to 2 s (RecognitionStopTiming.STOP_FALLBACK_TIMEOUT_MS), and a start
   * meanwhile is refused before it begins anything: it is tried again for a while.
   */
  private begin(
    listening: PendingStart,
    startOptions: SpeechRecognitionStartOptions,
    onResult: (result: RecognitionResult) => void,
    attemptsLeft: number,
  ): void {
    this.plugin.start(startOptions).then(
      ({ matches }) => {
        if (this.current !== listening) return;
        this.current = undefined;
        listening.resolve();
        onResult({ words: matches?.[0] ?? '', isFinal: true });
      },
      (error: unknown) => {
        if (this.current !== listening) return;
        if (attemptsLeft > 1 && error instanceof Error && error.message === BUSY_MESSAGE) {
          void delay(BUSY_RETRY_MS).then(() => {
            if (this.current === listening) {
              this.begin(listening, startOptions, onResult, attemptsLeft - 1);
            }
          });
          return;
        }
        this.current = undefined;
        // After the start, the plugin's "error" event has already reported the cause.
        listening.reject(error);
      },
    );
  }

  private stateChanged(event: SpeechRecognitionListeningEvent): void {
    const state = event.state ?? event.status;
    this.onStatus(state ?? 'unknown');
    if (state === 'started') this.current?.resolve();
  }
}
