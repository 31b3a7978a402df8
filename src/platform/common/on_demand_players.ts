import { OnDemand } from '../../lib/on_demand';
import type { PlayerState, SoundPlayer, SoundPlayerFactory, Unsubscribe } from '../sound_player';

/**
 * Players whose code is fetched when the first of them is asked to do something: tiles with a
 * voice note make their player as they are drawn, and most are never played.
 */
export class OnDemandPlayers implements SoundPlayerFactory {
  private readonly players: OnDemand<SoundPlayerFactory>;

  constructor(fetch: () => Promise<SoundPlayerFactory>) {
    this.players = new OnDemand(fetch);
  }

  createPlayer(): SoundPlayer {
    return new OnDemandPlayer(this.players);
  }
}

/**
 * Stands for the player made once the code is in; until then it is what a player with nothing
 * loaded is: stopped, of no known length, with nothing to report.
 */
class OnDemandPlayer implements SoundPlayer {
  private player: Promise<SoundPlayer> | undefined;
  private made: SoundPlayer | undefined;
  private released = false;
  private state: PlayerState = { playing: false, completed: false };
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();

  constructor(private readonly players: OnDemand<SoundPlayerFactory>) {}

  async loadFile(path: string): Promise<void> {
    await (await this.ready()).loadFile(path);
  }

  loadedLength(): number | undefined {
    return this.made?.loadedLength();
  }

  async startPlayback(): Promise<void> {
    await (await this.ready()).startPlayback();
  }

  async stopPlayback(): Promise<void> {
    if (this.player) await (await this.player).stopPlayback();
  }

  async seekTo(positionMs: number): Promise<void> {
    await (await this.ready()).seekTo(positionMs);
  }

  stateReports(listener: (state: PlayerState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    listener(this.state);
    return () => this.stateListeners.delete(listener);
  }

  positionReports(listener: (positionMs: number) => void): Unsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  async releasePlayer(): Promise<void> {
    this.released = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
    // A player not yet made has nothing to give up, and its code need not be fetched for that.
    const player = await this.player?.catch(() => undefined);
    await player?.releasePlayer();
  }

  /** The player itself, made at the first need; a failed fetch is tried again at the next. */
  private ready(): Promise<SoundPlayer> {
    if (this.released) return Promise.reject(new Error('The player was released'));
    this.player ??= this.players.load().then(
      (players) => {
        const player = players.createPlayer();
        player.stateReports((state) => this.report(state));
        player.positionReports((positionMs) => {
          for (const listener of [...this.positionListeners]) listener(positionMs);
        });
        return (this.made = player);
      },
      (error: unknown) => {
        this.player = undefined;
        throw error;
      },
    );
    return this.player;
  }

  private report(state: PlayerState): void {
    if (state.playing === this.state.playing && state.completed === this.state.completed) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }
}
