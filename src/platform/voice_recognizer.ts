export interface RecognitionResult {
  words: string;
  isFinal: boolean;
}

export interface ListenOptions {
  partialResults: false;
  onDeviceOnly: false;
  cancelOnError: false;
  autoPunctuation: false;
  haptics: false;
  mode: 'confirmation';
  sampleRate: 0;
}

export const LISTEN_OPTIONS: ListenOptions = {
  partialResults: false,
  onDeviceOnly: false,
  cancelOnError: false,
  autoPunctuation: false,
  haptics: false,
  mode: 'confirmation',
  sampleRate: 0,
};

export interface VoiceRecognizer {
  /** True when recognition can be used; false or a thrown error otherwise. */
  prepareRecognizer(
    onStatus: (status: string) => void,
    onError: (error: unknown) => void,
  ): Promise<boolean>;
  stopListening(): Promise<void>;
  /** The recogniser's default locale id, or undefined. */
  recognizerLocale(): Promise<string | undefined>;
  /** Starts listening; throws when it cannot start. */
  startListening(
    options: ListenOptions,
    localeId: string | undefined,
    onResult: (result: RecognitionResult) => void,
  ): Promise<void>;
}
