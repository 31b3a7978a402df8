/*
 * Drives HtmlAudioPlayer against a fake audio element to check loading, length probing, playback
 * reports and release without real media. The fake answers loads, far seeks and play() from a
 * later timer task, so the player has time to attach its listeners after calling load(). Tests
 * steer it through its fields and fire further events by hand, then compare the states, positions
 * and revoked URLs that setUp gathers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../sound_player';
import { HtmlAudioPlayer, type AudioElement, type PlayableUrl } from './html_audio_player';

/** An audio element that answers a load the way a browser does, a task later. */
class StandInAudio extends EventTarget implements AudioElement {
  src = '';
  duration = NaN;
  paused = true;
  ended = false;
  error: { message: string } | null = null;
  seekable = { length: 1 };
  loads = 0;
  /** What the next load finds: a length in seconds, Infinity, or a failure. */
  next: { duration: number; lengthAfterSeek?: number } | 'missing' = { duration: 3.5 };
  /** Whether a seek past the end answers; a stalled probe never does. */
  probeAnswers = true;
  private time = 0;

  get currentTime() {
    return this.time;
  }

  /**
   * Seeks above 1e9 seconds count as the length probe, which Number.MAX_SAFE_INTEGER reaches and
   * an ordinary seek such as 1.5 does not. The timeupdate is fired in the same task as
   * durationchange, before the player's awaiting code can resume, so it arrives while the player
   * is still probing and must not reach the position listeners.
   */
  set currentTime(seconds: number) {
    this.time = seconds;
    const next = this.next;
    if (seconds > 1e9 && this.probeAnswers && next !== 'missing') {
      setTimeout(() => {
        this.duration = next.lengthAfterSeek ?? this.duration;
        this.fire('durationchange');
        this.fire('timeupdate');
        this.fire('seeked');
      });
    }
  }

  load() {
    this.loads += 1;
    this.duration = NaN;
    // Release removes src and calls load() once more; with nothing to load, no event follows.
    if (!this.src) return;
    // Read now rather than in the timer, so changing `next` afterwards affects only later loads.
    const next = this.next;
    setTimeout(() => {
      if (next === 'missing') {
        this.error = { message: 'MEDIA_ELEMENT_ERROR: Format error' };
        this.fire('error');
      } else {
        this.duration = next.duration;
        this.fire('loadedmetadata');
      }
    });
  }

  play() {
    if (!this.src) return Promise.reject(new Error('NotSupportedError'));
    this.paused = false;
    this.ended = false;
    // The event comes after the promise has resolved, so the player has already reported playing
    // by then and drops this repeat.
    setTimeout(() => this.fire('play'));
    return Promise.resolve();
  }

  pause() {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }

  /** Playback reaches the end of the file. */
  reachEnd() {
    // Both flags are set before the pause event, because the player's pause handler reads `ended`.
    // It therefore reports completion straight away, and the ended event that follows adds no
    // second state.
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const audio = new StandInAudio();
  const revoked: string[] = [];
  let count = 0;
  const resolveUrl = vi.fn((path: string): Promise<PlayableUrl> => {
    // URLs are numbered in the order they are resolved, so an expected `blob:1:` means the first
    // path this mock answered itself.
    const url = `blob:${++count}:${path}`;
    return Promise.resolve({ url, revoke: () => revoked.push(url) });
  });
  const player = new HtmlAudioPlayer(resolveUrl, () => audio);
  const states: PlayerState[] = [];
  const positions: number[] = [];
  // Subscribing delivers the idle state at once, so `states` starts with one entry before any file
  // is loaded.
  player.stateReports((state) => states.push(state));
  player.positionReports((position) => positions.push(position));
  return { audio, player, resolveUrl, revoked, states, positions };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HtmlAudioPlayer loading', () => {
  it('plays the URL made for the path and reports its length in milliseconds', async () => {
    const { audio, player, resolveUrl } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    expect(resolveUrl).toHaveBeenCalledWith('/DATA/vn_1.m4a');
    expect(audio.src).toBe('blob:1:/DATA/vn_1.m4a');
    expect(player.loadedLength()).toBe(3500);
  });

  it('fails for a file the element cannot load, and then has no length', async () => {
    const { audio, player } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    audio.next = 'missing';
    await expect(player.loadFile('/DATA/gone.m4a')).rejects.toThrow(
      'Cannot load /DATA/gone.m4a: MEDIA_ELEMENT_ERROR: Format error',
    );
    expect(player.loadedLength()).toBeUndefined();
  });

  it('fails when the path cannot be made playable', async () => {
    const { player, resolveUrl } = setUp();
    resolveUrl.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(player.loadFile('/DATA/gone.m4a')).rejects.toThrow('File does not exist.');
  });

  it('learns the length of a recorder file by seeking past its end, then rewinds', async () => {
    const { audio, player, positions } = setUp();
    audio.next = { duration: Infinity, lengthAfterSeek: 2.2506 };
    await player.loadFile('/DATA/vn_1.m4a');
    // 2.2506 s times 1000 may not be exactly 2250.6 in floating point, hence the approximate
    // match.
    expect(player.loadedLength()).toBeCloseTo(2250.6);
    expect(audio.currentTime).toBe(0);
    expect(positions).toEqual([]);
  });

  // The first case skips the probe because nothing is seekable. The second seeks and runs into the
  // event wait limit, which the fake timers pass without real delay. Both leave the duration at
  // Infinity, so the load succeeds but gives no length.
  it.each([
    ['cannot seek', { seekable: { length: 0 } }],
    ['never answers the seek', { probeAnswers: false }],
  ])('has no length for an endless file it %s', async (_case, quirk) => {
    vi.useFakeTimers();
    const { audio, player } = setUp();
    Object.assign(audio, quirk);
    audio.next = { duration: Infinity };
    const loaded = player.loadFile('/DATA/vn_1.m4a');
    await vi.runAllTimersAsync();
    await loaded;
    expect(player.loadedLength()).toBeUndefined();
  });

  it('fails a load the element never answers', async () => {
    vi.useFakeTimers();
    const { audio, player } = setUp();
    audio.load = () => undefined;
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when the wait limit expires.
    const loaded = expect(player.loadFile('/DATA/vn_1.m4a')).rejects.toThrow('no answer');
    await vi.runAllTimersAsync();
    await loaded;
  });

  it('gives up the previous URL when it loads another file', async () => {
    const { player, revoked } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    await player.loadFile('/DATA/vn_2.m4a');
    expect(revoked).toEqual(['blob:1:/DATA/vn_1.m4a']);
  });

  it('drops a load overtaken by a later one', async () => {
    const { audio, player, resolveUrl, revoked } = setUp();
    let answer!: (url: PlayableUrl) => void;
    // Holds the first load at its URL step until `answer` is called. This one-off implementation
    // bypasses the counter, which is why the second file gets `blob:1:`.
    resolveUrl.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = player.loadFile('/DATA/vn_1.m4a');
    await player.loadFile('/DATA/vn_2.m4a');
    // The late URL belongs to load 1 while the player is at load 2, so the player revokes it and
    // leaves the element's src alone.
    answer({ url: 'blob:old', revoke: () => revoked.push('blob:old') });
    await expect(first).rejects.toThrow('superseded');
    expect(audio.src).toBe('blob:1:/DATA/vn_2.m4a');
    expect(revoked).toEqual(['blob:old']);
  });
});

describe('HtmlAudioPlayer playback', () => {
  it('reports playing, the position and the end of the file', async () => {
    const { audio, player, states, positions } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    await player.startPlayback();
    audio.currentTime = 1.2345;
    audio.fire('timeupdate');
    audio.reachEnd();
    // The first entry is the idle state given on subscribing; loading repeats that state and adds
    // nothing. Pause and ended together add just one completed entry.
    expect(states).toEqual([
      { playing: false, completed: false },
      { playing: true, completed: false },
      { playing: false, completed: true },
    ]);
    // 1.2345 s is 1234.5 ms, rounded down.
    expect(positions).toEqual([1234]);
  });

  it('gives the latest state to a new listener at once', async () => {
    const { player } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    await player.startPlayback();
    const seen: PlayerState[] = [];
    player.stateReports((state) => seen.push(state));
    expect(seen).toEqual([{ playing: true, completed: false }]);
  });

  it('stops and seeks', async () => {
    const { audio, player, states } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    await player.startPlayback();
    await player.stopPlayback();
    await player.seekTo(1500);
    expect(audio.paused).toBe(true);
    expect(audio.currentTime).toBe(1.5);
    expect(states.at(-1)).toEqual({ playing: false, completed: false });
  });

  it('fails to start without a loaded file', async () => {
    const { player } = setUp();
    await expect(player.startPlayback()).rejects.toThrow();
  });

  it('ends playback on release, gives up the URL and stops reporting', async () => {
    const { audio, player, revoked, states, positions } = setUp();
    await player.loadFile('/DATA/vn_1.m4a');
    await player.startPlayback();
    await player.releasePlayer();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(revoked).toEqual(['blob:1:/DATA/vn_1.m4a']);
    // Counted after release, which may itself report the stop; only events fired from here on must
    // leave the list unchanged.
    const reported = states.length;
    audio.fire('play');
    audio.fire('timeupdate');
    expect(states).toHaveLength(reported);
    expect(positions).toEqual([]);
    await expect(player.loadFile('/DATA/vn_1.m4a')).rejects.toThrow('released');
  });
});
