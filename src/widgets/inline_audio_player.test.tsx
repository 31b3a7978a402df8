/*
 * Tests the voice note player of a tile from both of its sides: presses on its button, and reports
 * sent by the fake sound player behind it. Each test gets fresh fakes and passes the same services
 * to the render, so the player the component creates is the one the test inspects. The fake's
 * table of lengths decides whether the file loads and how long it is.
 */
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../test_support/render_with_providers';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform } from '../platform/fake/fake_platform';
import type { FakeSoundPlayer } from '../platform/fake/fake_sound_player';
import { InlineAudioPlayer } from './inline_audio_player';

const PATH = '/data/user/0/app.tockwell/files/vn_1750491015123.m4a';

let fakes: FakePlatform;
let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  // Milliseconds by path. A test that deletes the entry makes the load fail, and one that sets
  // another value changes the length.
  fakes.players.lengths.set(PATH, 4000);
});

/**
 * Looked up at each call, because the component creates its player in an effect, after the render.
 */
const player = () => fakes.players.last as FakeSoundPlayer;
const button = () => screen.getByRole('button');

describe('InlineAudioPlayer', () => {
  it('shows "Voice note", never its path, and loads its file at the first play only', async () => {
    const user = userEvent.setup();
    const { rerender } = renderWithProviders(
      <InlineAudioPlayer filePath={PATH} title="Dentist" durationMs={4000} />,
      { services },
    );
    // The same props again must not run the component's effect a second time, hence one player
    // below.
    rerender(<InlineAudioPlayer filePath={PATH} title="Dentist" durationMs={4000} />);
    expect(fakes.players.created).toHaveLength(1);
    expect(player().control.callsOf('loadFile')).toEqual([]);
    expect(screen.getByText('Voice note')).toBeInTheDocument();
    expect(screen.queryByText(/vn_/)).not.toBeInTheDocument();
    // Each press looks for the name the button must have by then, so the loop also checks that it
    // alternates. The third press is the second play, which must start playback again without
    // loading again.
    for (const name of [
      'Play voice note of Dentist',
      'Stop voice note of Dentist',
      'Play voice note of Dentist',
    ]) {
      await user.click(screen.getByRole('button', { name }));
    }
    expect(player().control.callsOf('loadFile')).toEqual([[PATH]]);
    expect(player().control.callsOf('startPlayback')).toHaveLength(2);
  });

  // Whole seconds, cut and not rounded: 12,999 ms is 12.999 s and reads 12s. A duration of 0 still
  // gets a label, as only a missing one hides it.
  it.each([
    [12_999, '12s'],
    [500, '0s'],
    [0, '0s'],
  ])('labels %d ms as %s', (durationMs, label) => {
    renderWithProviders(
      <InlineAudioPlayer filePath={PATH} title="Dentist" durationMs={durationMs} />,
      {
        services,
      },
    );
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  it('shows no seconds label without a duration', () => {
    renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" />, { services });
    expect(screen.queryByText(/^\d+s$/)).not.toBeInTheDocument();
  });

  it('plays from the start and follows the player reports', async () => {
    const user = userEvent.setup();
    renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" durationMs={4000} />, {
      services,
    });
    // The player stands 2.5 s into the note, so a play that did not seek first would begin there.
    player().position = 2500;
    await user.click(screen.getByRole('button', { name: 'Play voice note of Dentist' }));
    // Only the last two calls count here, since the first play loads the file before them. The
    // seek has to precede the start.
    expect(
      player()
        .control.calls.map((call) => call.op)
        .slice(-2),
    ).toEqual(['seekTo', 'startPlayback']);
    expect(player().control.callsOf('seekTo')).toEqual([[0]]);
    expect(button().querySelector('svg')).toHaveAttribute('data-icon', 'stop');

    // 1000 of 4000 ms is a quarter, shown as 25 of 100.
    act(() => player().reportPosition(1000));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    await user.click(screen.getByRole('button', { name: 'Stop voice note of Dentist' }));
    expect(player().control.callsOf('stopPlayback')).toHaveLength(1);
    expect(button().querySelector('svg')).toHaveAttribute('data-icon', 'play');
  });

  it('shows the stop icon for as long as the player reports playing', () => {
    renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" />, { services });
    // Both flags are set on purpose: the button follows `playing` alone, whatever `completed`
    // says.
    act(() => player().report({ playing: true, completed: true }));
    expect(button()).toHaveAccessibleName('Stop voice note of Dentist');
    act(() => player().finish());
    expect(button()).toHaveAccessibleName('Play voice note of Dentist');
  });

  it('keeps the progress while the player knows no length', () => {
    // Rounded down, 0.5 is 0, below the 1 ms the component asks for before it divides by a length.
    fakes.players.lengths.set(PATH, 0.5);
    renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" />, { services });
    act(() => player().reportPosition(300));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('still shows a note whose file is missing, taps stay quiet, and a later tap tries again', async () => {
    const user = userEvent.setup();
    // With no length for the path the load is rejected, while the 3s label still shows because it
    // comes from the prop.
    fakes.players.lengths.delete(PATH);
    renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" durationMs={3000} />, {
      services,
    });
    await user.click(button());
    expect(screen.getByText('Voice note')).toBeInTheDocument();
    expect(screen.getByText('3s')).toBeInTheDocument();
    expect(button()).toHaveAccessibleName('Play voice note of Dentist');
    // One press logs one line, and playback is never started on a file that did not load.
    expect(fakes.log.linesStartingWith('Inline voice note load failed: ')).toHaveLength(1);
    expect(player().control.callsOf('startPlayback')).toEqual([]);

    fakes.players.lengths.set(PATH, 3000);
    await user.click(button());
    // The second call shows that the failed load was not kept as the answer for later presses.
    expect(player().control.callsOf('loadFile')).toHaveLength(2);
    expect(button()).toHaveAccessibleName('Stop voice note of Dentist');
  });

  it('releases its player and stops listening when it goes away', () => {
    const { unmount } = renderWithProviders(<InlineAudioPlayer filePath={PATH} title="Dentist" />, {
      services,
    });
    // Held from before the unmount, to send it reports afterwards.
    const own = player();
    unmount();
    expect(own.released).toBe(true);
    expect(() => {
      own.report({ playing: true, completed: false });
      own.reportPosition(1000);
    }).not.toThrow();
  });

  it('keeps exactly one live player under strict mode', () => {
    renderWithProviders(
      <StrictMode>
        <InlineAudioPlayer filePath={PATH} title="Dentist" />
      </StrictMode>,
      { services },
    );
    // Strict mode runs the effect, its cleanup and the effect again, so a released player may
    // remain in the list beside the live one.
    const live = fakes.players.created.filter((created) => !created.released);
    expect(live).toHaveLength(1);
    // The survivor must also be the one the component listens to, which the button's name proves.
    act(() => live[0].report({ playing: true, completed: false }));
    expect(button()).toHaveAccessibleName('Stop voice note of Dentist');
  });
});
