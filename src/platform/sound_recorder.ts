export interface RecordingSettings {
  codec: 'aacLc';
  container: 'mpeg4';
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: false;
  echoCancel: false;
  noiseSuppress: false;
}

export const VOICE_NOTE_SETTINGS: RecordingSettings = {
  codec: 'aacLc',
  container: 'mpeg4',
  bitRate: 128000,
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A recording stopped before it held any sound: nothing of it was kept. */
export class RecordingTooShort extends Error {
  constructor() {
    super('The recording is too short');
  }
}

export interface SoundRecorder {
  /** True when recording is permitted (asks where the platform needs to). */
  hasRecordPermission(): Promise<boolean>;
  startRecording(settings: RecordingSettings, path: string): Promise<void>;
  /**
   * Ends the recording; the file is complete. Its path, or undefined. Throws RecordingTooShort
   * for a recording too short to keep.
   */
  stopRecording(): Promise<string | undefined>;
  /** Frees the recorder; a recording in progress ends. */
  releaseRecorder(): Promise<void>;
}

/** Where the user allows the microphone once it was refused: the browser's, or the system's. */
export type MicrophoneSetting = 'siteSettings' | 'appSettings';

export interface SoundRecorderFactory {
  readonly microphoneSetting: MicrophoneSetting;
  createRecorder(): SoundRecorder;
}
