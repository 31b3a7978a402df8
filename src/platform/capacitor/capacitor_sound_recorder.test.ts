/*
 * Checks the voice recorder adapter, first with mocked plugin and file functions and then with a
 * fuller recorder double driven by a fake clock. A recording starts with settings and a target
 * path; stopping it takes the file the plugin made in its cache and renames it to that target. The
 * adapter has to remember the target between the two calls, so the tests also cover stopping
 * without a start, a failed start and a second start.
 */
import type { PermissionState } from '@capgo/capacitor-audio-recorder';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import {
  AudioRecorderStandIn,
  SHORTEST_RECORDING_MS,
} from '../../test_support/audio_recorder_stand_in';
import { FakeClock } from '../fake/fake_clock';
import { RecordingTooShort, VOICE_NOTE_SETTINGS } from '../sound_recorder';
import { CapacitorSoundRecorder } from './capacitor_sound_recorder';

const TARGET = 'file:///data/user/0/app.tockwell/files/vn_1750491015123.m4a';
const CACHE = 'file:///data/user/0/app.tockwell/cache/capacitor-audio-recorder/recording-1.m4a';

/**
 * Both permission answers default to 'granted', and a stop yields a file in the cache, so a test
 * overrides just the step it wants to go wrong.
 */
function standIns(checked: PermissionState = 'granted', requested: PermissionState = 'granted') {
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ recordAudio: checked })),
    requestPermissions: vi.fn(() => Promise.resolve({ recordAudio: requested })),
    startRecording: vi.fn(() => Promise.resolve()),
    stopRecording: vi.fn(() =>
      Promise.resolve<{ uri?: string; duration?: number }>({ uri: CACHE, duration: 3500 }),
    ),
  };
  const files = { rename: vi.fn(() => Promise.resolve()) };
  return { plugin, files, recorder: new CapacitorSoundRecorder(plugin, files) };
}

describe('CapacitorSoundRecorder', () => {
  // Columns: state on checking, answer on asking, expected result, number of requests. The first
  // row pairs 'granted' with a refusal that must never be consulted, hence 0 requests. A plain
  // 'denied' is still asked about once.
  it.each([
    ['granted', 'denied', true, 0],
    ['prompt', 'granted', true, 1],
    ['prompt-with-rationale', 'denied', false, 1],
    ['denied', 'denied', false, 1],
  ] as const)(
    'with %s, then %s on asking, permits: %s',
    async (checked, requested, permitted, asks) => {
      const { plugin, recorder } = standIns(checked, requested);
      expect(await recorder.hasRecordPermission()).toBe(permitted);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks);
    },
  );

  it('records with the bit rate and sample rate and moves the file to our path', async () => {
    const { plugin, files, recorder } = standIns();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    expect(plugin.startRecording.mock.calls).toEqual([[{ bitRate: 128000, sampleRate: 44100 }]]);
    expect(await recorder.stopRecording()).toBe(TARGET);
    expect(files.rename.mock.calls).toEqual([[{ from: CACHE, to: TARGET }]]);
  });

  it('answers no path when nothing is recording or the plugin gives no file', async () => {
    const { plugin, files, recorder } = standIns();
    expect(await recorder.stopRecording()).toBeUndefined();
    expect(plugin.stopRecording).not.toHaveBeenCalled();
    // An answer without a `uri` leaves nothing to move, so the result is undefined and no rename
    // is tried.
    plugin.stopRecording.mockResolvedValueOnce({});
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    expect(await recorder.stopRecording()).toBeUndefined();
    expect(files.rename).not.toHaveBeenCalled();
  });

  it('passes a failed move on', async () => {
    const { files, recorder } = standIns();
    files.rename.mockRejectedValueOnce(new Error('No such file'));
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    await expect(recorder.stopRecording()).rejects.toThrow('No such file');
  });

  it('keeps no recording when starting fails', async () => {
    const { plugin, recorder } = standIns();
    plugin.startRecording.mockRejectedValueOnce(new Error('Microphone permission not granted.'));
    await expect(recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET)).rejects.toThrow();
    // The rejected start must not leave its target behind, or this stop would act on a recording
    // that never began.
    expect(await recorder.stopRecording()).toBeUndefined();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    await expect(recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET)).rejects.toThrow(
      'A recording is already in progress',
    );
  });

  it('ends a recording on release and keeps its file', async () => {
    const { plugin, files, recorder } = standIns();
    // Releasing while idle must not reach the plugin; releasing during a recording has to stop it
    // and move the file just as a normal stop does.
    await recorder.releaseRecorder();
    expect(plugin.stopRecording).not.toHaveBeenCalled();
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    await recorder.releaseRecorder();
    expect(files.rename.mock.calls).toEqual([[{ from: CACHE, to: TARGET }]]);
  });
});

describe('CapacitorSoundRecorder over the plugin as it stops', () => {
  // The two rows sit on either side of the limit: one millisecond less is rejected and moves no
  // file, while the exact minimum counts as long enough.
  it.each([
    [SHORTEST_RECORDING_MS - 1, 'too short', 0],
    [SHORTEST_RECORDING_MS, TARGET, 1],
  ] as const)('a recording of %d ms ends as %s, moved %d times', async (lengthMs, ends, moves) => {
    const clock = new FakeClock(DateTime.local(2025, 6, 21, 9, 30));
    const plugin = new AudioRecorderStandIn(clock);
    const files = { rename: vi.fn(() => Promise.resolve()) };
    const recorder = new CapacitorSoundRecorder(plugin, files);
    await recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET);
    // The clock advances in whole microseconds as a bigint, so milliseconds are multiplied by
    // 1000n.
    clock.advanceMicros(BigInt(lengthMs) * 1000n);
    // Only the too-short error becomes a comparable value; anything else is thrown on, so an
    // unrelated failure cannot pass for the expected outcome.
    const outcome = await recorder.stopRecording().catch((error: unknown) => {
      if (error instanceof RecordingTooShort) return 'too short';
      throw error;
    });
    expect([outcome, files.rename.mock.calls.length]).toEqual([ends, moves]);
    // Either way the recorder is free for the next one.
    await expect(recorder.startRecording(VOICE_NOTE_SETTINGS, TARGET)).resolves.toBeUndefined();
  });
});
