import { describe, expect, it, vi } from 'vitest';
import { VOICE_NOTE_SETTINGS } from '../sound_recorder';
import {
  WebSoundRecorder,
  type MediaRecorderClass,
  type WebRecordingApis,
} from './web_sound_recorder';

const PATH = '/DATA/vn_1750491015123.m4a';

/**
 * Remembers whether it was stopped, which is how tests see that the microphone was closed.
 */
class StandInTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class StandInStream {
  readonly tracks = [new StandInTrack()];
  getTracks() {
    return this.tracks;
  }
}

/** A MediaRecorder that hands over `recorded` as its data when stopped. */
class StandInMediaRecorder extends EventTarget {
  /**
   * Static because support is asked of the class before an instance exists. standIns resets it, so
   * a test that wants another list must set it after calling standIns.
   */
  static supported: string[] = [];
  /**
   * Holds the most recently constructed recorder and carries over between tests, so read it only
   * after startRecording has made a new one.
   */
  static last: StandInMediaRecorder | undefined;
  static isTypeSupported = (type: string) => StandInMediaRecorder.supported.includes(type);
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  /**
   * The empty blob stands for a data event without data, which the recorder is expected to drop.
   */
  recorded = [new Blob(['abc']), new Blob([])];

  constructor(
    readonly stream: StandInStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    // Without a requested type it reports a default of its own, as a browser does when it picks
    // the format.
    this.mimeType = options.mimeType ?? 'audio/webm;codecs=opus';
    StandInMediaRecorder.last = this;
  }

  start() {
    this.state = 'recording';
  }

  stop() {
    this.state = 'inactive';
    // The state changes at once but the events come later, data before stop, as in a real
    // MediaRecorder. Code that built the file straight after calling stop would find no data.
    setTimeout(() => {
      for (const data of this.recorded)
        this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

/**
 * Errors from getUserMedia are told apart by name. The message repeats the name so that toThrow
 * can match it too.
 */
function refusal(name: string) {
  return Object.assign(new Error(name), { name });
}

/**
 * A permission state is what the query answers, an Error makes the query reject, and leaving it
 * out answers 'prompt', which leads on to opening the microphone.
 */
function standIns(permission?: PermissionState | Error) {
  const streams: StandInStream[] = [];
  const apis = {
    mediaDevices: {
      getUserMedia: vi.fn((_constraints: MediaStreamConstraints) => {
        const stream = new StandInStream();
        streams.push(stream);
        return Promise.resolve(stream as unknown as MediaStream);
      }),
    },
    MediaRecorder: StandInMediaRecorder as unknown as MediaRecorderClass,
    permissions: {
      query: vi.fn(() =>
        permission instanceof Error
          ? Promise.reject(permission)
          : Promise.resolve({ state: permission ?? 'prompt' } as PermissionStatus),
      ),
    },
  } satisfies WebRecordingApis;
  const files = { writeFile: vi.fn(() => Promise.resolve({ uri: PATH })) };
  StandInMediaRecorder.supported = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];
  return { apis, files, streams, recorder: new WebSoundRecorder(apis, files) };
}

describe('WebSoundRecorder permission', () => {
  // The last column counts how often the microphone is opened: a known answer needs no opening,
  // while 'prompt' needs one to make the browser ask.
  it.each([
    ['granted', true, 0],
    ['denied', false, 0],
    ['prompt', true, 1],
  ] as const)('with the microphone %s permits: %s', async (state, permitted, opened) => {
    const { apis, streams, recorder } = standIns(state);
    expect(await recorder.hasRecordPermission()).toBe(permitted);
    expect(apis.mediaDevices.getUserMedia).toHaveBeenCalledTimes(opened);
    // Matters for the 'prompt' row, where a stream was opened merely to ask; with no streams it
    // holds trivially.
    expect(streams.every((stream) => stream.tracks.every((track) => track.stopped))).toBe(true);
  });

  it('asks by opening the microphone where the browser cannot tell', async () => {
    const { apis, recorder } = standIns(new TypeError('microphone is not a valid permission name'));
    expect(await recorder.hasRecordPermission()).toBe(true);
    expect(apis.mediaDevices.getUserMedia.mock.calls).toEqual([[{ audio: true }]]);
  });

  it.each([
    ['NotAllowedError', false],
    ['SecurityError', false],
  ])('answers false when asking ends in %s', async (name, permitted) => {
    const { apis, recorder } = standIns();
    apis.mediaDevices.getUserMedia.mockRejectedValueOnce(refusal(name));
    expect(await recorder.hasRecordPermission()).toBe(permitted);
  });

  it('passes other failures on', async () => {
    const { apis, recorder } = standIns();
    apis.mediaDevices.getUserMedia.mockRejectedValueOnce(refusal('NotFoundError'));
    // A missing microphone is not a refusal, so the caller gets the error instead of false.
    await expect(recorder.hasRecordPermission()).rejects.toThrow('NotFoundError');
  });
});

describe('WebSoundRecorder recording', () => {
  it('opens the microphone unprocessed, in stereo at 44.1 kHz', async () => {
    const { apis, recorder } = standIns();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, PATH);
    expect(apis.mediaDevices.getUserMedia.mock.calls).toEqual([
      [
        {
          audio: {
            autoGainControl: false,
            echoCancellation: false,
            noiseSuppression: false,
            channelCount: 2,
            sampleRate: 44100,
          },
        },
      ],
    ]);
  });

  // The rows cover both preferred types in order, then a browser with neither, where no type may
  // be passed so that the browser uses its default.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm'], undefined],
  ])('with %j supported asks for %s at 128 kbit/s', async (supported, mimeType) => {
    const { recorder } = standIns();
    StandInMediaRecorder.supported = supported;
    await recorder.startRecording(VOICE_NOTE_SETTINGS, PATH);
    expect(StandInMediaRecorder.last?.options).toEqual({
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: 128000,
    });
    expect(StandInMediaRecorder.last?.state).toBe('recording');
  });

  it('keeps the recorded data at our path and closes the microphone', async () => {
    const { files, streams, recorder } = standIns();
    StandInMediaRecorder.supported = ['audio/mp4'];
    await recorder.startRecording(VOICE_NOTE_SETTINGS, PATH);
    expect(await recorder.stopRecording()).toBe(PATH);
    // The mock is declared without parameters, so its recorded calls need a cast before the
    // argument can be read.
    const [[written]] = files.writeFile.mock.calls as unknown as [[{ path: string; data: Blob }]];
    expect(written.path).toBe(PATH);
    expect(written.data.type).toBe('audio/mp4');
    // Only the text of the first blob is there.
    expect(await written.data.text()).toBe('abc');
    expect(streams[0].tracks[0].stopped).toBe(true);
    // The first stop ended the recording, so a second finds none and writes nothing.
    expect(await recorder.stopRecording()).toBeUndefined();
  });

  it('keeps what a recorder that stopped by itself had recorded', async () => {
    const { files, recorder } = standIns();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, PATH);
    const media = StandInMediaRecorder.last!;
    media.stop();
    // Waits until the recorder has delivered its data and stopped, so stopRecording meets one that
    // is already inactive and must not wait for another stop event.
    await new Promise((resolve) => media.addEventListener('stop', resolve));
    expect(await recorder.stopRecording()).toBe(PATH);
    expect(files.writeFile).toHaveBeenCalledTimes(1);
  });

  it('closes the microphone when the recorder cannot be made', async () => {
    const { streams, recorder } = standIns();
    // Fails after the microphone has been opened, the point at which a stream could be left
    // running. No recording may count as active afterwards, so the later stop gives undefined.
    vi.spyOn(StandInMediaRecorder.prototype, 'start').mockImplementationOnce(() => {
      throw refusal('NotSupportedError');
    });
    await expect(recorder.startRecording(VOICE_NOTE_SETTINGS, PATH)).rejects.toThrow();
    expect(streams[0].tracks[0].stopped).toBe(true);
    expect(await recorder.stopRecording()).toBeUndefined();
  });

  it('ends a recording on release and keeps its file', async () => {
    const { files, recorder } = standIns();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, PATH);
    await recorder.releaseRecorder();
    expect(files.writeFile).toHaveBeenCalledTimes(1);
  });
});
