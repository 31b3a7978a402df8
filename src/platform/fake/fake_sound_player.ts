/*
 * Imitates playback by storing the latest state and pushing it to the state listeners. Nothing
 * advances or ends by itself: the test calls `reportPosition` and `finish`. The factory gives its
 * players one shared `lengths` map, so a file added there becomes loadable in players that already
 * exist.
 */
import type { PlayerState, SoundPlayer, SoundPlayerFactory, Unsubscribe } from '../sound_player';
import { FakeControl } from './fake_control';

/** A player whose files have the lengths in `lengths`; the test drives position and end. */
export class FakeSoundPlayer implements SoundPlayer {
  readonly control = new FakeControl();
  loadedPath: string | undefined;
  position = 0;
  released = false;
  private state: PlayerState = { playing: false, completed: false };
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();

  constructor(private readonly lengths: Map<string, number | undefined>) {}

  loadFile(path: string): Promise<void> {
    return this.control.run('loadFile', [path], () => {
      // Tests for the key and not the value: a path stored with undefined is a loadable file of
      // unknown length. A failed load leaves the previous `loadedPath` in place.
      if (!this.lengths.has(path)) throw new Error(`Cannot load ${path}`);
      this.loadedPath = path;
    });
  }

  loadedLength(): number | undefined {
    return this.control.runSync('loadedLength', [], () =>
      this.loadedPath === undefined ? undefined : this.lengths.get(this.loadedPath),
    );
  }

  startPlayback(): Promise<void> {
    return this.control.run('startPlayback', [], () =>
      this.report({ playing: true, completed: false }),
    );
  }

  stopPlayback(): Promise<void> {
    return this.control.run('stopPlayback', [], () =>
      this.report({ playing: false, completed: false }),
    );
  }

  seekTo(positionMs: number): Promise<void> {
    // Sets the field without telling the position listeners; `reportPosition` does both.
    return this.control.run('seekTo', [positionMs], () => void (this.position = positionMs));
  }

  stateReports(listener: (state: PlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    // A new listener hears the current state at once, before the caller has received the
    // unsubscribe function, so the callback must not depend on having it.
    listener(this.state);
    return () => this.stateListeners.delete(listener);
  }

  positionReports(listener: (positionMs: number) => void): Unsubscribe {
    this.positionListeners.add(listener);
    // Unlike a state listener, a position listener hears nothing until the next `reportPosition`.
    return () => this.positionListeners.delete(listener);
  }

  releasePlayer(): Promise<void> {
    return this.control.run('releasePlayer', [], () => {
      // Set before the report, so a state listener that looks at `released` already sees true. The
      // listeners stay subscribed after the release.
      this.released = true;
      this.report({ playing: false, completed: false });
    });
  }

  /** Test hook: the position moves on while playing. */
  reportPosition(positionMs: number): void {
    this.position = positionMs;
    for (const listener of this.positionListeners) listener(positionMs);
  }

  /** Test hook: playback reached the end of the file. */
  finish(): void {
    this.report({ playing: false, completed: true });
  }

  /**
   * Start, stop, release and `finish` all change the state through here. It is stored before the
   * listeners run, so a later `stateReports` begins with the latest one.
   */
  report(state: PlayerState): void {
    this.state = state;
    for (const listener of this.stateListeners) listener(state);
  }
}

export class FakeSoundPlayerFactory implements SoundPlayerFactory {
  readonly created: FakeSoundPlayer[] = [];
  /** Known files and the lengths the player reports for them (undefined: no length). */
  readonly lengths = new Map<string, number | undefined>();

  createPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer(this.lengths);
    this.created.push(player);
    return player;
  }

  get last(): FakeSoundPlayer | undefined {
    return this.created.at(-1);
  }
}
