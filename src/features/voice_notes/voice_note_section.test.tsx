/*
 * Tests the voice-note card at two levels. The first groups check `formatDuration` and the card
 * alone, with plain props and spy handlers. The last group puts the card on the real
 * `useVoiceNoteController` over a fake platform, so a tap runs through the controller's queue to
 * the fake recorder, player and files, and the redrawn card is checked. Those operations are
 * asynchronous, so these tests wait with `findBy` queries or `waitFor` before looking at the
 * outcome.
 */
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import type { FakeSoundPlayer } from '../../platform/fake/fake_sound_player';
import type { FakeSoundRecorder } from '../../platform/fake/fake_sound_recorder';
import { CapacitorSoundRecorderFactory } from '../../platform/capacitor/capacitor_sound_recorder';
import { AudioRecorderStandIn } from '../../test_support/audio_recorder_stand_in';
import { useVoiceNoteController } from './use_voice_note_controller';
import type { VoiceNote } from './voice_note_controller';
import { formatDuration, VoiceNoteSection, type VoiceNoteSectionProps } from './voice_note_section';

const PATH = '/data/user/0/app.tockwell/files/vn_1750491015123.m4a';

/**
 * Draws the card with no note, idle, unless `props` says otherwise. `props` is spread last, so a
 * handler passed in it would replace the spy returned here.
 */
function renderSection(props: Partial<VoiceNoteSectionProps> = {}) {
  const handlers = {
    onRecordToggle: vi.fn(() => Promise.resolve()),
    onPlayToggle: vi.fn(() => Promise.resolve()),
    deleteVoiceNote: vi.fn(() => Promise.resolve()),
  };
  render(<VoiceNoteSection isRecording={false} isPlaying={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * Labels in document order, so a comparison checks which buttons exist, their wording and their
 * sequence at once.
 */
const buttonNames = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('formatDuration', () => {
  // Part seconds are cut off, not rounded: 59,999 ms stays at 00:59. The last two rows pass the
  // hour: 61 minutes leave 1, and 3,723 seconds are 62 minutes and 3 seconds, shown as 02:03.
  it.each([
    [0, '00:00'],
    [3500, '00:03'],
    [59_999, '00:59'],
    [75_000, '01:15'],
    [61 * 60_000, '01:00'],
    [3_723_000, '02:03'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('VoiceNoteSection', () => {
  it('without a note offers only Record, with Play disabled', () => {
    renderSection();
    expect(screen.getByText('Voice note')).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Record', 'Play']);
    expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    expect(screen.queryByText(/\/vn_/)).not.toBeInTheDocument();
  });

  // The controller sets the path as soon as recording starts but the length only after it stops,
  // so this is the state the card really gets in between.
  it('while recording shows Stop, Play and Remove, without a length or the file path', () => {
    renderSection({ isRecording: true, audioPath: PATH });
    expect(buttonNames()).toEqual(['Stop', 'Play', 'Remove']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(screen.queryByText(/vn_/)).not.toBeInTheDocument();
    expect(screen.queryByText(/\d\d:\d\d/)).not.toBeInTheDocument();
  });

  it('shows the length and a Stop button while playing', () => {
    renderSection({ isPlaying: true, audioPath: PATH, audioDurationMs: 75_000 });
    expect(screen.getByText('01:15')).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Record', 'Stop', 'Remove']);
    // The playing button is worded Stop but carries the pause icon; index 1 is its place after
    // Record.
    expect(within(screen.getAllByRole('button')[1]).getByTestId('PauseIcon')).toBeInTheDocument();
  });

  it('runs the sheet operations', async () => {
    const user = userEvent.setup();
    const handlers = renderSection({ audioPath: PATH, audioDurationMs: 1000 });
    await user.click(screen.getByRole('button', { name: 'Record' }));
    await user.click(screen.getByRole('button', { name: 'Play' }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    expect(handlers.onRecordToggle).toHaveBeenCalledTimes(1);
    expect(handlers.onPlayToggle).toHaveBeenCalledTimes(1);
    expect(handlers.deleteVoiceNote).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceNoteSection with the sheet controller', () => {
  let fakes: FakePlatform;
  let services: FakeAppServices;
  const start = DateTime.local(2025, 6, 21, 9, 30, 15, 123);
  // The controller names a file after the clock's time when recording starts. With the clock set
  // to `start` before each test, the path is known in advance.
  const recorded = `/data/user/0/app.tockwell/files/vn_${start.epochMs}.m4a`;

  // Wires the controller to the card. The hook redraws this component on each controller change,
  // so the getters are read afresh every time.
  function Card({ initial }: { initial?: VoiceNote }) {
    const note = useVoiceNoteController(initial);
    return (
      <VoiceNoteSection
        isRecording={note.isRecording}
        isPlaying={note.isPlaying}
        audioPath={note.audioPath}
        audioDurationMs={note.audioDurationMs}
        onRecordToggle={note.onRecordToggle}
        onPlayToggle={note.onPlayToggle}
        deleteVoiceNote={note.deleteVoiceNote}
      />
    );
  }

  // New fakes for each test, so recorders, players and deleted files from one test are not counted
  // in another.
  beforeEach(() => {
    services = fakeAppServices();
    fakes = services.platform;
    fakes.clock.set(start);
  });

  it('records a 3.5-second note, plays it to the end and removes it', async () => {
    const user = userEvent.setup();
    // The controller measures a finished recording by loading it into the player, so the fake
    // player needs the length before Stop is tapped: 3500 ms shows as 00:03.
    fakes.players.lengths.set(recorded, 3500);
    renderWithProviders(<Card />, { services });

    await user.click(screen.getByRole('button', { name: 'Record' }));
    // Remove appears once the controller has a path, which means the recording has begun and Stop
    // can be tapped.
    expect(await screen.findByRole('button', { name: 'Remove' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(await screen.findByText('00:03')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('button', { name: 'Stop' })).toBeInTheDocument();
    // The end of playback comes from the player and not from a tap, so `act` is needed to let
    // React apply the redraw.
    act(() => (fakes.players.last as FakeSoundPlayer).finish());
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await vi.waitFor(() => expect(screen.queryByText('00:03')).not.toBeInTheDocument());
    // The file was never handed to a save, so Remove deletes it at once. The controller awaits the
    // deletion before it clears the card, so the vanished length means this list is already
    // filled.
    expect(fakes.files.deleted).toEqual([recorded]);
  });

  // Strict mode runs the effect clean-up once right after mounting, which releases the first
  // recorder and player. The controller must then make a fresh recorder on the next tap.
  it('still records after strict mode has mounted the card twice', async () => {
    const user = userEvent.setup();
    renderWithProviders(
      <StrictMode>
        <Card />
      </StrictMode>,
      { services },
    );
    await user.click(screen.getByRole('button', { name: 'Record' }));
    expect(await screen.findByRole('button', { name: 'Stop' })).toBeInTheDocument();
    // Several recorders may have been created by now; only one that was given a path has recorded.
    const recording = fakes.recorders.created.filter((recorder) => recorder.recordingPath);
    expect(recording).toHaveLength(1);
    expect(recording[0].released).toBe(false);
  });

  it('says that an Android recording stopped too soon was not kept, and shows no note', async () => {
    const user = userEvent.setup();
    const plugin = new AudioRecorderStandIn(fakes.clock);
    const files = { rename: vi.fn(() => Promise.resolve()) };
    const platform = { ...fakes, recorders: new CapacitorSoundRecorderFactory(plugin, files) };
    renderWithProviders(<Card />, { services: { ...services, platform } });

    await user.click(screen.getByRole('button', { name: 'Record' }));
    await user.click(await screen.findByRole('button', { name: 'Stop' }));

    expect(await screen.findByText('Recording too short: nothing was kept')).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Record', 'Play']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeDisabled();
    // Nothing was moved into place and no cache file is left behind.
    expect([files.rename.mock.calls.length, plugin.cacheFiles.size]).toEqual([0, 0]);
  });

  it.each([
    ['siteSettings', "this site's settings"],
    ['appSettings', 'Settings › Apps › Tockwell › Permissions'],
  ] as const)('says the microphone is off and where to allow it (%s)', async (setting, where) => {
    const user = userEvent.setup();
    fakes.recorders.microphoneSetting = setting;
    renderWithProviders(<Card />, { services });
    // The controller creates its recorder during the first render, so permission can be refused
    // only after rendering, on that same recorder.
    (fakes.recorders.last as FakeSoundRecorder).permitted = false;

    await user.click(screen.getByRole('button', { name: 'Record' }));

    const message = await screen.findByText(/^The microphone is off for Tockwell\. /);
    expect(message).toHaveTextContent(where);
    expect(buttonNames()).toEqual(['Record', 'Play']);
    // The refusal must end the operation before the recorder is asked to start.
    expect(fakes.recorders.last?.control.callsOf('startRecording')).toEqual([]);
  });

  it('releases the recorder and player when the card goes away', () => {
    const { unmount } = renderWithProviders(
      <Card initial={{ audioPath: PATH, audioDurationMs: 900 }} />,
      { services },
    );
    // 900 ms is less than a whole second, yet a known length is still shown.
    expect(screen.getByText('00:00')).toBeInTheDocument();
    unmount();
    // No waiting is needed: the clean-up calls both release methods before its first await.
    expect(fakes.recorders.last?.released).toBe(true);
    expect(fakes.players.last?.control.callsOf('releasePlayer')).toHaveLength(1);
  });
});
