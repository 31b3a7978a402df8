import type { PermissionState } from '@capgo/capacitor-audio-recorder';
import type { Clock } from '../platform/clock';
import type { AudioRecorderPlugin } from '../platform/capacitor/capacitor_sound_recorder';

/**
 * Below this, a recording has no audio data yet. MediaRecorder.stop() throws when none has been
 * received, as on a stop right after the start; the real threshold depends on the device.
 */
export const SHORTEST_RECORDING_MS = 300;

/**
 * @capgo/capacitor-audio-recorder on Android, as CapacitorAudioRecorderPlugin.java behaves:
 * - `startRecording` rejects "Recording already in progress." unless inactive, and asks for the
 *   microphone while it is not granted (ensurePermission), rejecting "Microphone permission not
 *   granted." if it stays refused; it records into a file of its own cache folder.
 * - `stopRecording` rejects "No active recording to stop." while inactive. When MediaRecorder.stop
 *   throws (a recording shorter than SHORTEST_RECORDING_MS here) it deletes that file and
 *   rejects "Failed to stop recording cleanly."; otherwise it answers the file's uri and the
 *   duration. Either way the recorder is inactive again.
 */
export class AudioRecorderStandIn implements AudioRecorderPlugin {
  permission: PermissionState = 'granted';
  permissionOnRequest: PermissionState = 'granted';
  /** The files in the plugin's cache folder. */
  readonly cacheFiles = new Set<string>();
  private startedAt: number | undefined;
  private file: string | undefined;
  private count = 0;

  constructor(private readonly clock: Clock) {}

  checkPermissions() {
    return Promise.resolve({ recordAudio: this.permission });
  }

  requestPermissions() {
    if (this.permission !== 'granted') this.permission = this.permissionOnRequest;
    return Promise.resolve({ recordAudio: this.permission });
  }

  async startRecording(): Promise<void> {
    if (this.startedAt !== undefined) throw new Error('Recording already in progress.');
    if ((await this.requestPermissions()).recordAudio !== 'granted') {
      throw new Error('Microphone permission not granted.');
    }
    this.count += 1;
    this.file = `file:///data/user/0/app.tockwell/cache/capacitor-audio-recorder/recording-${this.count}.m4a`;
    this.cacheFiles.add(this.file);
    this.startedAt = this.clock.now().epochMs;
  }

  stopRecording(): Promise<{ uri?: string; duration?: number }> {
    const { startedAt, file } = this;
    if (startedAt === undefined || file === undefined) {
      return Promise.reject(new Error('No active recording to stop.'));
    }
    this.startedAt = undefined;
    this.file = undefined;
    const duration = this.clock.now().epochMs - startedAt;
    if (duration < SHORTEST_RECORDING_MS) {
      this.cacheFiles.delete(file);
      return Promise.reject(new Error('Failed to stop recording cleanly.'));
    }
    return Promise.resolve({ uri: file, duration });
  }
}
