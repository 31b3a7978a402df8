/*
 * Exercises players that put off fetching their code until one has to act. A mocked fetch stands
 * in front of a fake factory: its call count shows when code would be loaded, and the factory's
 * list of created players shows what reached the real ones. The cases follow a player's life from
 * unused, through playing and release, to a fetch that fails and is tried again.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayerFactory } from '../fake/fake_sound_player';
import type { PlayerState } from '../sound_player';
import { OnDemandPlayers } from './on_demand_players';

function setUp() {
  const inner = new FakeSoundPlayerFactory();
  inner.lengths.set('/DATA/vn_1.m4a', 4200);
  const fetch = vi.fn(() => Promise.resolve(inner));
  return { inner, fetch, players: new OnDemandPlayers(fetch) };
}

describe('OnDemandPlayers', () => {
  it('fetches no code for players that are made, listened to and released unplayed', async () => {
    const { fetch, players } = setUp();
    const player = players.createPlayer();
    const states: PlayerState[] = [];
    player.stateReports((state) => states.push(state));
    player.positionReports(() => undefined);

    expect(player.loadedLength()).toBeUndefined();
    // Stopping waits on an inner player only if one was already asked for, whereas loading,
    // seeking and starting would each trigger the fetch.
    await player.stopPlayback();
    await player.releasePlayer();

    expect(fetch).not.toHaveBeenCalled();
    // The single report is the stopped state handed over on subscribing; releasing adds none.
    expect(states).toEqual([{ playing: false, completed: false }]);
  });

  it('plays through the fetched player, relaying its reports and length, the code fetched once', async () => {
    const { inner, fetch, players } = setUp();
    const first = players.createPlayer();
    const second = players.createPlayer();
    const states: PlayerState[] = [];
    const positions: number[] = [];
    first.stateReports((state) => states.push(state));
    first.positionReports((positionMs) => positions.push(positionMs));

    await first.loadFile('/DATA/vn_1.m4a');
    await first.seekTo(0);
    await first.startPlayback();
    // Inner players are made at first use, not at createPlayer, so index 0 belongs to `first`,
    // which loaded before `second`.
    inner.created[0]?.reportPosition(1000);
    inner.created[0]?.finish();
    await second.loadFile('/DATA/vn_1.m4a');

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(inner.created).toHaveLength(2);
    expect(inner.created[0]?.control.calls.map((call) => call.op)).toEqual([
      'loadFile',
      'seekTo',
      'startPlayback',
    ]);
    expect(first.loadedLength()).toBe(4200);
    expect(positions).toEqual([1000]);
    // A state equal to the last one reported is dropped, so the list holds the initial state and
    // then changes only.
    expect(states).toEqual([
      { playing: false, completed: false },
      { playing: true, completed: false },
      { playing: false, completed: true },
    ]);

    await first.releasePlayer();
    expect(inner.created[0]?.released).toBe(true);
  });

  it('fails a load whose code could not be fetched, and fetches again at the next one', async () => {
    const inner = new FakeSoundPlayerFactory();
    inner.lengths.set('/DATA/vn_1.m4a', 4200);
    const fetch = vi
      .fn<() => Promise<FakeSoundPlayerFactory>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(inner);
    const player = new OnDemandPlayers(fetch).createPlayer();

    // The failed fetch clears the remembered promise, which lets the same player succeed on its
    // second load.
    await expect(player.loadFile('/DATA/vn_1.m4a')).rejects.toThrow('Failed to fetch');
    await player.loadFile('/DATA/vn_1.m4a');

    expect(fetch).toHaveBeenCalledTimes(2);
    expect(player.loadedLength()).toBe(4200);
  });
});
