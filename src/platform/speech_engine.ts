export interface SpeechEngine {
  /** Throws when the engine refuses the language. */
  selectLanguage(tag: string): Promise<void>;
  applySpeechRate(rate: number): Promise<void>;
  applyPitch(pitch: number): Promise<void>;
  applyVolume(volume: number): Promise<void>;
  /** Starts speech; never waits for it to end. */
  speakText(text: string): Promise<void>;
  stopSpeaking(): Promise<void>;
  listLanguages(): Promise<string[] | undefined>;
}
