export interface PlayerState {
  playing: boolean;
  completed: boolean;
}

export type Unsubscribe = () => void;

export interface SoundPlayer {
  /** Throws when the file cannot be loaded. */
  loadFile(path: string): Promise<void>;
  /** Length of the loaded file in milliseconds, or undefined. */
  loadedLength(): number | undefined;
  startPlayback(): Promise<void>;
  stopPlayback(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** A report on every change, and the latest one at once to a new listener. */
  stateReports(listener: (state: PlayerState) => void): Unsubscribe;
  /** Position in milliseconds, repeatedly while playing. */
  positionReports(listener: (positionMs: number) => void): Unsubscribe;
  releasePlayer(): Promise<void>;
}

export interface SoundPlayerFactory {
  createPlayer(): SoundPlayer;
}
