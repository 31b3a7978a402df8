/*
 * Turns a microphone stream into one audio file. Starting opens the stream, attaches a recorder
 * and keeps both, with the collected chunks and the target path, in a single field. Stopping takes
 * that field over, waits for the recorder's last data, joins the chunks and writes them out. The
 * permission question may itself open the microphone for a moment.
 */
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { RecordingSettings, SoundRecorder, SoundRecorderFactory } from '../sound_recorder';

export interface MediaRecorderClass {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(mimeType: string): boolean;
}

/** The browser objects the recorder uses; tests hand in stand-ins. */
export interface WebRecordingApis {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'>;
  MediaRecorder: MediaRecorderClass;
  permissions?: Pick<Permissions, 'query'>;
}

export type FileWriter = Pick<FilesystemPlugin, 'writeFile'>;

// AAC in MPEG-4 first; Chromium records Opus in MPEG-4 instead, or its default (WebM) without it.
const MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function browserApis(): WebRecordingApis {
  return {
    mediaDevices: navigator.mediaDevices,
    MediaRecorder: window.MediaRecorder,
    permissions: navigator.permissions,
  };
}

function stopTracks(stream: MediaStream): void {
  // Ending the tracks is what lets go of the microphone; a stopped recorder alone leaves the
  // stream open.
  for (const track of stream.getTracks()) track.stop();
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  // Other failures, such as a missing microphone (NotFoundError), say nothing about permission and
  // reach the caller as errors.
  return name === 'NotAllowedError' || name === 'SecurityError';
}

interface ActiveRecording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
}

/**
 * Browser recording through MediaRecorder; the finished file is kept through
 * @capacitor/filesystem (IndexedDB) at the path asked for.
 */
export class WebSoundRecorder implements SoundRecorder {
  /**
   * Set only once the recorder has started, so after a failed start a stop finds nothing and
   * returns undefined.
   */
  private active: ActiveRecording | undefined;

  constructor(
    private readonly apis: WebRecordingApis = browserApis(),
    private readonly files: FileWriter = Filesystem,
  ) {}

  async hasRecordPermission(): Promise<boolean> {
    const state = await this.microphoneState();
    // Both 'prompt' and an unknown state fall through to the request below.
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    // Asking for the microphone is how a page asks for the permission.
    try {
      // The stream was opened only to get an answer, so it is closed at once.
      stopTracks(await this.apis.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  async startRecording(settings: RecordingSettings, path: string): Promise<void> {
    if (this.active) throw new Error('A recording is already in progress');
    const stream = await this.apis.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
      },
    });
    try {
      const { MediaRecorder } = this.apis;
      const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, {
        ...(mimeType === undefined ? {} : { mimeType }),
        audioBitsPerSecond: settings.bitRate,
      });
      const chunks: Blob[] = [];
      // Without a time slice, start() delivers its data when the recorder stops, so this listener
      // has to be in place before that.
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      this.active = { recorder, stream, chunks, path };
    } catch (error) {
      // The stream is not in the active field yet, so no later stop could reach it and it must be
      // released here.
      stopTracks(stream);
      throw error;
    }
  }

  async stopRecording(): Promise<string | undefined> {
    const active = this.active;
    if (!active) return undefined;
    // Cleared before the first wait: a second stop arriving meanwhile returns undefined instead of
    // writing the same file again.
    this.active = undefined;
    const { recorder, stream, chunks, path } = active;
    try {
      // A recorder whose track ended has already stopped and handed over its data.
      if (recorder.state !== 'inactive') {
        // The browser fires the last 'dataavailable' before 'stop', so the chunks are complete
        // once this resolves.
        await new Promise<void>((resolve) => {
          recorder.addEventListener('stop', () => resolve(), { once: true });
          recorder.stop();
        });
      }
    } finally {
      stopTracks(stream);
    }
    const data = new Blob(chunks, { type: recorder.mimeType || 'audio/mp4' });
    await this.files.writeFile({ path, data });
    return path;
  }

  /** Ends a recording in progress, keeping its file. */
  async releaseRecorder(): Promise<void> {
    await this.stopRecording();
  }

  private async microphoneState(): Promise<PermissionState | undefined> {
    try {
      const status = await this.apis.permissions?.query({ name: 'microphone' });
      return status?.state;
    } catch {
      // Browsers that cannot tell: ask by opening the microphone.
      return undefined;
    }
  }
}

export class WebSoundRecorderFactory implements SoundRecorderFactory {
  readonly microphoneSetting = 'siteSettings';

  constructor(
    private readonly apis: () => WebRecordingApis = browserApis,
    private readonly files: FileWriter = Filesystem,
  ) {}

  createRecorder(): SoundRecorder {
    // The browser objects are looked up for each recorder, not when the factory is built.
    return new WebSoundRecorder(this.apis(), this.files);
  }
}
