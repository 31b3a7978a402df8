import {
  CapacitorAudioRecorder,
  type CapacitorAudioRecorderPlugin,
} from '@capgo/capacitor-audio-recorder';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  RecordingTooShort,
  type RecordingSettings,
  type SoundRecorder,
  type SoundRecorderFactory,
} from '../sound_recorder';

export type AudioRecorderPlugin = Pick<
  CapacitorAudioRecorderPlugin,
  'checkPermissions' | 'requestPermissions' | 'startRecording' | 'stopRecording'
>;
export type FileMover = Pick<FilesystemPlugin, 'rename'>;

// The plugin's refusal when MediaRecorder.stop() throws, which it does for a recording that has
// no audio data yet (stopped right after it started); the plugin has then deleted the file.
const STOP_FAILED = 'Failed to stop recording cleanly.';

/**
 * Android recording through @capgo/capacitor-audio-recorder (AAC in MPEG-4). The plugin takes the
 * bit rate and sample rate only: it records mono from the MIC source with whatever gain and effects
 * the device applies, and writes into its own cache folder, so the finished file is moved to ours.
 */
export class CapacitorSoundRecorder implements SoundRecorder {
  private target: string | undefined;

  constructor(
    private readonly plugin: AudioRecorderPlugin = CapacitorAudioRecorder,
    private readonly files: FileMover = Filesystem,
  ) {}

  async hasRecordPermission(): Promise<boolean> {
    const { recordAudio } = await this.plugin.checkPermissions();
    if (recordAudio === 'granted') return true;
    // Answers at once, without a dialog, when the user has refused for good.
    return (await this.plugin.requestPermissions()).recordAudio === 'granted';
  }

  async startRecording(settings: RecordingSettings, path: string): Promise<void> {
    if (this.target !== undefined) throw new Error('A recording is already in progress');
    await this.plugin.startRecording({
      bitRate: settings.bitRate,
      sampleRate: settings.sampleRate,
    });
    this.target = path;
  }

  async stopRecording(): Promise<string | undefined> {
    const target = this.target;
    if (target === undefined) return undefined;
    this.target = undefined;
    const { uri } = await this.plugin.stopRecording().catch((error: unknown) => {
      throw error instanceof Error && error.message === STOP_FAILED
        ? new RecordingTooShort()
        : error;
    });
    if (!uri) return undefined;
    await this.files.rename({ from: uri, to: target });
    return target;
  }

  /** Ends a recording in progress, keeping its file. */
  async releaseRecorder(): Promise<void> {
    await this.stopRecording();
  }
}

export class CapacitorSoundRecorderFactory implements SoundRecorderFactory {
  readonly microphoneSetting = 'appSettings';

  constructor(
    private readonly plugin: AudioRecorderPlugin = CapacitorAudioRecorder,
    private readonly files: FileMover = Filesystem,
  ) {}

  createRecorder(): SoundRecorder {
    return new CapacitorSoundRecorder(this.plugin, this.files);
  }
}
