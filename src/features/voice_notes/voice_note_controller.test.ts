/*
 * Drives the add/edit sheet's voice note through recording, playing, removing, saving and closing,
 * with fakes for recorder, player, files, clock and log. Tests call the controller's operations in
 * the order the sheet would, then compare its visible state, the calls that reached the fakes, the
 * files deleted and the lines logged. The two fixtures are rebuilt before each test, and the clock
 * stands still unless a test moves it, so the path of a recording is known beforehand. Failures
 * and slow answers are arranged on the fakes before the operation that meets them.
 */
import { fakeAppServices, type FakeAppServices } from '../../test_support/render_with_providers';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import type { FakeSoundPlayer } from '../../platform/fake/fake_sound_player';
import type { FakeSoundRecorder } from '../../platform/fake/fake_sound_recorder';
import { VOICE_NOTE_SETTINGS } from '../../platform/sound_recorder';
import { VoiceNoteController, type VoiceNote } from './voice_note_controller';

const DOCS = '/data/user/0/app.tockwell/files';
/**
 * The 123 ms part matters: a file name cut to whole seconds would no longer match FIRST.
 */
const START = DateTime.local(2025, 6, 21, 9, 30, 15, 123);
const FIRST = `${DOCS}/vn_${START.epochMs}.m4a`;
/**
 * Plays the note a reminder already had. Its number lies well before START, so it can't coincide
 * with a file recorded in a test.
 */
const STORED = `${DOCS}/vn_1700000000000.m4a`;

let fakes: FakePlatform;
let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  fakes.clock.set(START);
});

/**
 * The controller's constructor creates its recorder and player at once, so the last ones made
 * belong to this controller. The listener counts each notification as one redraw.
 */
function open(initial: VoiceNote = {}) {
  const controller = new VoiceNoteController(initial, fakes);
  let redraws = 0;
  controller.addListener(() => (redraws += 1));
  return {
    controller,
    recorder: fakes.recorders.last as FakeSoundRecorder,
    player: fakes.players.last as FakeSoundPlayer,
    // A function, because a plain number here would stay at the count of the moment open returned.
    redraws: () => redraws,
  };
}

/**
 * Copies the getters into a plain object, so that toEqual compares what the card shows and not the
 * controller's private fields.
 */
function state(controller: VoiceNoteController) {
  const { audioPath, audioDurationMs, isRecording, isPlaying } = controller;
  return { audioPath, audioDurationMs, isRecording, isPlaying };
}

/** Records a note of `lengthMs` starting at the clock's time; answers its path. */
async function record(controller: VoiceNoteController, lengthMs: number | undefined = 3500) {
  // Worked out before the first toggle, since the controller names the file from the clock's time
  // when the recording starts.
  const path = `${DOCS}/vn_${fakes.clock.now().epochMs}.m4a`;
  // Has to be set before the second toggle, which stops the recording and loads the file to
  // measure it.
  fakes.players.lengths.set(path, lengthMs);
  await controller.onRecordToggle();
  await controller.onRecordToggle();
  return path;
}

describe('recording', () => {
  it('starts into "/vn_" + start milliseconds + ".m4a" in the documents directory', async () => {
    const { controller, recorder, redraws } = open();
    await controller.onRecordToggle();
    // The outer list holds the calls and the inner one their arguments, so this also proves that
    // recording started just once.
    expect(recorder.control.callsOf('startRecording')).toEqual([[VOICE_NOTE_SETTINGS, FIRST]]);
    // Thirteen digits are milliseconds for a present-day date; a time in seconds would have ten.
    expect(FIRST).toMatch(/\/vn_\d{13}\.m4a$/);
    expect(state(controller)).toEqual({
      audioPath: FIRST,
      audioDurationMs: undefined,
      isRecording: true,
      isPlaying: false,
    });
    // Listeners hear of the start once, after the recorder has accepted it, and not at the
    // permission or directory steps.
    expect(redraws()).toBe(1);
  });

  // The measured length is rounded down, so 3500.9 becomes 3500. Infinity fails the finite check
  // and counts as unknown, like a missing length; the note itself is kept in each case.
  it.each([
    ['whole milliseconds', 3500.9, 3500],
    ['no length', undefined, undefined],
    ['an endless length', Infinity, undefined],
  ])('stops and measures the file in the player: %s', async (_case, reported, expected) => {
    const { controller, player } = open();
    fakes.players.lengths.set(FIRST, reported);
    await controller.onRecordToggle();
    await controller.onRecordToggle();
    expect(player.control.callsOf('loadFile')).toEqual([[FIRST]]);
    expect(state(controller)).toEqual({
      audioPath: FIRST,
      audioDurationMs: expected,
      isRecording: false,
      isPlaying: false,
    });
  });

  // No length is registered for FIRST here, which makes the fake player fail to load it. The
  // failure is caught while measuring, after the path has been set, so only the length is lost.
  it('keeps the note without a length when the file cannot be loaded', async () => {
    const { controller } = open();
    await controller.onRecordToggle();
    await controller.onRecordToggle();
    expect(state(controller)).toMatchObject({ audioPath: FIRST, audioDurationMs: undefined });
    expect(fakes.log.linesStartingWith('Voice note length unavailable: ')).toHaveLength(1);
  });

  // Starting has already replaced STORED by FIRST, and a stop without a path leaves nothing to
  // refer to. The card therefore ends empty instead of going back to STORED and its 900 ms.
  it.each([
    ['answers no path', (recorder: FakeSoundRecorder) => void (recorder.recordingPath = undefined)],
    ['fails', (recorder: FakeSoundRecorder) => void recorder.control.fail('stopRecording')],
  ])('clears the note when stopping %s', async (_case, arrange) => {
    const { controller, recorder } = open({ audioPath: STORED, audioDurationMs: 900 });
    await controller.onRecordToggle();
    // Arranged between the toggles, because recordingPath is filled in by the start and a value
    // cleared earlier would be overwritten.
    arrange(recorder);
    await controller.onRecordToggle();
    expect(state(controller)).toEqual({
      audioPath: undefined,
      audioDurationMs: undefined,
      isRecording: false,
      isPlaying: false,
    });
  });

  // Each case ends the start before the controller touches its fields: the first two at the
  // permission check, the others in the step that finds the directory and starts the recorder.
  it.each([
    ['permission refused', (recorder: FakeSoundRecorder) => void (recorder.permitted = false)],
    [
      'permission check failing',
      (recorder: FakeSoundRecorder) => void recorder.control.fail('hasRecordPermission'),
    ],
    [
      'recorder failing',
      (recorder: FakeSoundRecorder) => void recorder.control.fail('startRecording'),
    ],
    ['no documents directory', () => void fakes.files.control.fail('documentsDirectory')],
  ])('leaves the card as it was with the %s', async (_case, arrange) => {
    const { controller, recorder, redraws } = open({ audioPath: STORED, audioDurationMs: 900 });
    arrange(recorder);
    await controller.onRecordToggle();
    expect(state(controller)).toEqual({
      audioPath: STORED,
      audioDurationMs: 900,
      isRecording: false,
      isPlaying: false,
    });
    // Nothing changed, so nothing may be announced.
    expect(redraws()).toBe(0);
  });

  it('replaces the previous note by a new recording and keeps its file', async () => {
    const { controller } = open();
    const first = await record(controller);
    // Without this step both recordings would start in the same millisecond and share one path.
    // Ten seconds add 10000 to the number in the name.
    fakes.clock.advanceSeconds(10);
    const second = await record(controller, 1200);
    expect(second).not.toBe(first);
    expect(state(controller)).toMatchObject({ audioPath: second, audioDurationMs: 1200 });
    expect(fakes.files.existing.has(first)).toBe(true);
    // Only Remove leads to a deletion. Recording over a note just drops the reference to the
    // earlier file.
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([]);
  });
});

describe('playing', () => {
  it('does nothing without a note', async () => {
    const { controller, player } = open();
    await controller.onPlayToggle();
    // The full call list is checked, so even loading a file would fail the test.
    expect(player.control.calls).toEqual([]);
  });

  it('plays from the start until the end of the file, then shows Play again', async () => {
    const { controller, player } = open({ audioPath: STORED, audioDurationMs: 3000 });
    // Registered so that the fake player can load STORED; a path without an entry fails to load.
    fakes.players.lengths.set(STORED, 3000);
    await controller.onPlayToggle();
    expect(player.control.calls.map((call) => call.op)).toEqual(['loadFile', 'startPlayback']);
    expect(controller.isPlaying).toBe(true);
    // A report that is still playing and not completed leaves the state alone; only a stopped or
    // completed one ends the playback.
    player.reportPosition(1500);
    expect(controller.isPlaying).toBe(true);
    player.finish();
    expect(controller.isPlaying).toBe(false);

    // Cleared so that the next check sees the second playback alone. It must load the file again,
    // because loading is what takes the player back to the beginning.
    player.control.clearCalls();
    await controller.onPlayToggle();
    expect(player.control.callsOf('loadFile')).toEqual([[STORED]]);
    expect(controller.isPlaying).toBe(true);
  });

  it('stops a playback in progress', async () => {
    const { controller, player } = open({ audioPath: STORED });
    fakes.players.lengths.set(STORED, 3000);
    await controller.onPlayToggle();
    await controller.onPlayToggle();
    // The second toggle finds a playback running and stops it instead of starting another.
    expect(player.control.callsOf('stopPlayback')).toHaveLength(1);
    expect(controller.isPlaying).toBe(false);
  });

  // Both steps share one catch and the playing flag is set only after both succeed, so a failure
  // in either gives the same state and the same log line.
  it.each(['loadFile', 'startPlayback'])('stays on Play when %s fails', async (op) => {
    const { controller, player } = open({ audioPath: STORED });
    fakes.players.lengths.set(STORED, 3000);
    player.control.fail(op);
    await controller.onPlayToggle();
    expect(controller.isPlaying).toBe(false);
    expect(fakes.log.linesStartingWith('Voice note playback failed: ')).toHaveLength(1);
  });

  it('ignores player reports after the sheet closed', async () => {
    const { controller, player, redraws } = open({ audioPath: STORED });
    fakes.players.lengths.set(STORED, 3000);
    await controller.onPlayToggle();
    await controller.release();
    // Read after the release, so that the comparison covers the late report alone. Closing
    // unsubscribes from the player and also raises the session number, which the report handler
    // checks.
    const before = redraws();
    player.finish();
    expect(redraws()).toBe(before);
  });
});

describe('removing', () => {
  // FIRST was never handed to a save, so no reminder can refer to it and its file goes at once.
  // The recorder has to be stopped first, as it is still writing there.
  it('during a recording ends it, deletes its file and leaves no note', async () => {
    const { controller, recorder } = open();
    await controller.onRecordToggle();
    await controller.deleteVoiceNote();
    expect(recorder.control.callsOf('stopRecording')).toHaveLength(1);
    expect(fakes.files.deleted).toEqual([FIRST]);
    expect(state(controller)).toEqual({
      audioPath: undefined,
      audioDurationMs: undefined,
      isRecording: false,
      isPlaying: false,
    });
  });

  it('stops a playback in progress', async () => {
    const { controller, player } = open();
    const path = await record(controller);
    await controller.onPlayToggle();
    await controller.deleteVoiceNote();
    // Ending the recording also passes through the controller's stopPlayback, but nothing plays at
    // that point and the player isn't called. The single call comes from the removal.
    expect(player.control.callsOf('stopPlayback')).toHaveLength(1);
    expect(fakes.files.deleted).toEqual([path]);
    expect(controller.isPlaying).toBe(false);
  });

  it('clears the note when its file is already gone', async () => {
    const { controller } = open();
    await record(controller);
    // With the file gone the fake refuses the deletion. The controller logs that and still clears
    // the note, so a missing file can't leave the card stuck.
    fakes.files.existing.clear();
    await controller.deleteVoiceNote();
    expect(controller.audioPath).toBeUndefined();
    expect(fakes.log.linesStartingWith('Voice note file not deleted: ')).toHaveLength(1);
  });

  it('keeps the stored note until the edit is saved, then deletes it', async () => {
    // The controller didn't record this file, so the fake has to be told that it exists.
    fakes.files.existing.add(STORED);
    const { controller } = open({ audioPath: STORED, audioDurationMs: 900 });
    await controller.deleteVoiceNote();
    expect(controller.audioPath).toBeUndefined();
    // Removing a note that came with the reminder only marks its file. Until the edit is saved,
    // the stored reminder still refers to it.
    expect(fakes.files.existing.has(STORED)).toBe(true);

    const saved = await controller.finishForSave();
    expect(saved).toEqual({ audioPath: undefined, audioDurationMs: undefined });
    // The saved note has no path, so the marked STORED differs from it and is deleted now.
    await controller.commitSaved(saved);
    expect(fakes.files.deleted).toEqual([STORED]);
  });

  // Marked files are deleted only by commitSaved, which never runs here; release leaves them
  // alone.
  it('keeps the stored note when the edit is left without saving', async () => {
    fakes.files.existing.add(STORED);
    const { controller } = open({ audioPath: STORED });
    await controller.deleteVoiceNote();
    await controller.release();
    expect(fakes.files.existing.has(STORED)).toBe(true);
  });

  // STORED is marked by the removal and the new recording takes its place. At the commit the saved
  // path is the new one, so STORED is deleted and the recording stays.
  it('deletes a removed stored note when a new recording is saved in its place', async () => {
    fakes.files.existing.add(STORED);
    const { controller } = open({ audioPath: STORED });
    await controller.deleteVoiceNote();
    const path = await record(controller);
    const saved = await controller.finishForSave();
    expect(saved).toEqual({ audioPath: path, audioDurationMs: 3500 });
    await controller.commitSaved(saved);
    expect(fakes.files.deleted).toEqual([STORED]);
    expect(fakes.files.existing.has(path)).toBe(true);
  });

  // Here Remove is never pressed, so STORED isn't marked and the commit has nothing to delete,
  // although the saved note names another file.
  it('keeps a stored note that was replaced by a new recording', async () => {
    fakes.files.existing.add(STORED);
    const { controller } = open({ audioPath: STORED });
    await record(controller);
    await controller.commitSaved(await controller.finishForSave());
    expect(fakes.files.existing.has(STORED)).toBe(true);
  });

  // finishForSave registers the path as possibly stored, so the removal marks it instead of
  // deleting it. The commit then leaves it out, because the saved note still names it: the card is
  // empty, yet the reminder keeps its file.
  it('keeps a note handed to a save that is removed while the save runs', async () => {
    const { controller } = open();
    const path = await record(controller);
    const saved = await controller.finishForSave();
    await controller.deleteVoiceNote();
    await controller.commitSaved(saved);
    expect(fakes.files.existing.has(path)).toBe(true);
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([]);
  });

  // The first path begins with the documents directory as text, but its ".." leads to a sibling
  // directory. The second belongs to another app's directory.
  it.each([
    `${DOCS}/../shared_prefs/CapacitorStorage.xml`,
    '/data/user/0/other.app/files/vn_1.m4a',
  ])('never deletes a stored path outside the documents directory: %s', async (path) => {
    // Present in the fake, so that the deletion is refused because of where the path leads and not
    // because the file is missing.
    fakes.files.existing.add(path);
    const { controller } = open({ audioPath: path });
    await controller.deleteVoiceNote();
    // The removal alone only marks the path; the directory check runs when the commit tries to
    // delete it.
    await controller.commitSaved(await controller.finishForSave());
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([]);
    expect(fakes.log.linesStartingWith('Voice note file not deleted: ')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('ends a recording in progress and answers it with its length', async () => {
    const { controller, recorder } = open();
    fakes.players.lengths.set(FIRST, 2750);
    await controller.onRecordToggle();
    // Waits for the stop and for the measuring, so the note to save already carries 2750.
    const saved = await controller.finishForSave();
    expect(recorder.control.callsOf('stopRecording')).toHaveLength(1);
    expect(saved).toEqual({ audioPath: FIRST, audioDurationMs: 2750 });
    expect(controller.isRecording).toBe(false);
  });

  // With no recording in progress the note is passed on as it was given, without measuring the
  // file again.
  it('answers the edited reminder note unchanged', async () => {
    const { controller } = open({ audioPath: STORED, audioDurationMs: 900 });
    expect(await controller.finishForSave()).toEqual({ audioPath: STORED, audioDurationMs: 900 });
  });

  it('empties the card after a reminder was created, keeping its file', async () => {
    const { controller } = open();
    const path = await record(controller);
    await controller.commitSaved(await controller.finishForSave());
    // Called after the commit, when the file belongs to the new reminder. It clears the card's
    // fields and leaves the disk alone.
    controller.resetAfterCreate();
    expect(state(controller)).toMatchObject({ audioPath: undefined, audioDurationMs: undefined });
    expect(fakes.files.existing.has(path)).toBe(true);
  });
});

describe('closing', () => {
  it('releases the recorder and the player, keeping the recorded file', async () => {
    const { controller, recorder, player } = open();
    await controller.onRecordToggle();
    await controller.release();
    expect(recorder.released).toBe(true);
    expect(player.released).toBe(true);
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([]);
  });

  // Closing can't cancel a start the recorder is already working on. When the start answers, the
  // controller sees that the session has changed and releases that recorder again, so the
  // microphone isn't left recording.
  it('ends a recording that started only after the sheet closed', async () => {
    const { controller, recorder } = open();
    const answer = recorder.control.hold('startRecording');
    const pending = controller.onRecordToggle();
    // The permission and directory steps are awaited first. Closing before the recorder is reached
    // would end the operation earlier and miss this case.
    await vi.waitFor(() => expect(recorder.control.callsOf('startRecording')).toHaveLength(1));
    await controller.release();
    answer();
    await pending;
    // One release comes from closing the sheet, the other from the start that answered too late.
    expect(recorder.control.callsOf('releaseRecorder')).toHaveLength(2);
    expect(controller.isRecording).toBe(false);
  });

  // Covers two ways of being skipped. The first toggle is already waiting for the permission
  // answer and stops at the session check after it; the second still waits in the queue and is
  // dropped before it begins.
  it('skips what was asked for before closing and works again afterwards', async () => {
    const { controller, recorder } = open();
    const answer = recorder.control.hold('hasRecordPermission');
    const first = controller.onRecordToggle();
    const queued = controller.onRecordToggle();
    // Release doesn't go through the queue; otherwise it would wait behind the held permission
    // check and this test would hang.
    await controller.release();
    answer();
    await Promise.all([first, queued]);
    expect(recorder.control.callsOf('startRecording')).toEqual([]);

    // A remount (React's strict mode) uses the controller again with a fresh recorder.
    await controller.onRecordToggle();
    // One recorder came from the constructor. The other is created on demand, since the release
    // gave up the first.
    expect(fakes.recorders.created).toHaveLength(2);
    expect(fakes.recorders.last?.control.callsOf('startRecording')).toHaveLength(1);
    expect(controller.isRecording).toBe(true);
  });
});
