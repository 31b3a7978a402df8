/** An engine not ready yet, which may be later in the run: no answer about any language. */
export class SpeechEngineNotReady extends Error {
  constructor(cause: string) {
    super('Speech engine is not ready: ' + cause);
  }
}

export interface SpeechEngine {
  /** Throws when the engine refuses the language, or SpeechEngineNotReady. */
  selectLanguage(tag: string): Promise<void>;
  applySpeechRate(rate: number): Promise<void>;
  applyPitch(pitch: number): Promise<void>;
  applyVolume(volume: number): Promise<void>;
  /** Starts speech; never waits for it to end. A later failure goes to `onSpeechFailure`'s listener. */
  speakText(text: string): Promise<void>;
  /** The listener hears of each speech that failed after it started (not of one cut off by a stop). */
  onSpeechFailure(listener: () => void): void;
  stopSpeaking(): Promise<void>;
  listLanguages(): Promise<string[] | undefined>;
}
