/*
 * Stands in for a device's recorder without capturing sound: the path given at the start is held
 * until the stop, which adds it to the shared `FakeFiles` as an existing file and answers it. The
 * factory keeps its recorders in order of creation, and they all add to the same `files`.
 */
import type {
  MicrophoneSetting,
  RecordingSettings,
  SoundRecorder,
  SoundRecorderFactory,
} from '../sound_recorder';
import { FakeControl } from './fake_control';
import type { FakeFiles } from './fake_files';

export class FakeSoundRecorder implements SoundRecorder {
  readonly control = new FakeControl();
  permitted = true;
  recordingPath: string | undefined;
  released = false;

  constructor(private readonly files: FakeFiles) {}

  hasRecordPermission(): Promise<boolean> {
    return this.control.run('hasRecordPermission', [], () => this.permitted);
  }

  startRecording(settings: RecordingSettings, path: string): Promise<void> {
    return this.control.run('startRecording', [settings, path], () => {
      this.recordingPath = path;
    });
  }

  stopRecording(): Promise<string | undefined> {
    return this.control.run('stopRecording', [], () => {
      const path = this.recordingPath;
      // A stop with nothing started, or a second stop in a row, adds no file and answers
      // undefined.
      if (path !== undefined) this.files.existing.add(path);
      this.recordingPath = undefined;
      return path;
    });
  }

  releaseRecorder(): Promise<void> {
    return this.control.run('releaseRecorder', [], () => {
      // A recording in progress is dropped: its path is not added to `files.existing`, and a stop
      // after this answers undefined.
      this.recordingPath = undefined;
      this.released = true;
    });
  }
}

export class FakeSoundRecorderFactory implements SoundRecorderFactory {
  readonly created: FakeSoundRecorder[] = [];
  microphoneSetting: MicrophoneSetting = 'appSettings';

  constructor(private readonly files: FakeFiles) {}

  createRecorder(): FakeSoundRecorder {
    const recorder = new FakeSoundRecorder(this.files);
    this.created.push(recorder);
    return recorder;
  }

  get last(): FakeSoundRecorder | undefined {
    return this.created.at(-1);
  }
}
