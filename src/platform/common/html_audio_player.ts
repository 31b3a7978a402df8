/*
 * Plays one file at a time through an audio element and passes its state and position on to
 * subscribers. A load turns the path into a URL, hands it to the element, waits for metadata and,
 * where the duration is endless, seeks to find the length. A shared counter lets a newer load or a
 * release invalidate one still waiting. Element events and direct calls both go through one report
 * step that drops repeats, so listeners hear changes only.
 */
import type { PlayerState, SoundPlayer, SoundPlayerFactory, Unsubscribe } from '../sound_player';

/** The part of an HTMLAudioElement the player uses; tests hand in a stand-in. */
export interface AudioElement {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly error: { readonly message: string } | null;
  readonly seekable: { readonly length: number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A URL the element can play, and how to give it up. */
export interface PlayableUrl {
  url: string;
  revoke?: () => void;
}

export type ResolvePlayableUrl = (path: string) => Promise<PlayableUrl>;

// An element that never answers must not hold a load (and the sheet's next operation) for ever.
const EVENT_WAIT_LIMIT_MS = 5000;

const superseded = () => new Error('Loading was superseded');

/**
 * Plays voice-note files through an audio element, on Android and in the browser alike; the
 * path is turned into a playable URL by `resolveUrl`.
 */
export class HtmlAudioPlayer implements SoundPlayer {
  private readonly audio: AudioElement;
  private source: PlayableUrl | undefined;
  private length: number | undefined;
  /**
   * Number of the latest load. Each loadFile call and a release raise it, and a load whose own
   * number no longer matches gives up.
   */
  private loads = 0;
  private probing = false;
  private released = false;
  private state: PlayerState = { playing: false, completed: false };
  private readonly stateListeners = new Set<(state: PlayerState) => void>();
  private readonly positionListeners = new Set<(positionMs: number) => void>();
  /**
   * Kept as a field so that release can remove the very same functions the constructor added.
   */
  private readonly events: Record<string, () => void> = {
    play: () => this.report({ playing: true, completed: false }),
    // An element also pauses on reaching its end; reading `ended` keeps that pause from being
    // reported as a stop before completion.
    pause: () => this.report({ playing: false, completed: this.audio.ended }),
    ended: () => this.report({ playing: false, completed: true }),
    timeupdate: () => {
      if (this.probing) return;
      const positionMs = Math.floor(this.audio.currentTime * 1000);
      for (const listener of [...this.positionListeners]) listener(positionMs);
    },
  };

  constructor(
    private readonly resolveUrl: ResolvePlayableUrl,
    createAudio: () => AudioElement = () => new Audio(),
  ) {
    this.audio = createAudio();
    for (const [type, listener] of Object.entries(this.events))
      this.audio.addEventListener(type, listener);
  }

  async loadFile(path: string): Promise<void> {
    if (this.released) throw new Error('The player was released');
    const load = ++this.loads;
    // Cleared before the first await, so a failed load cannot leave the previous file's length
    // behind.
    this.length = undefined;
    const source = await this.resolveUrl(path);
    if (load !== this.loads) {
      // This URL was never stored in `source`, so dropSource would not revoke it.
      source.revoke?.();
      throw superseded();
    }
    // The old URL is kept until the new one has arrived. If resolving fails, the element still has
    // its previous source.
    this.dropSource();
    this.source = source;
    this.audio.src = source.url;
    this.audio.load();
    this.report({ playing: false, completed: false });
    // Listening starts in the same synchronous run as load(), before the element's queued events
    // can fire. An await between the two could miss them.
    await this.metadataLoaded(path);
    const length = await this.probeLength();
    // No revoke here: the URL is in `source` by now, where the newer load or the release drops it.
    if (load !== this.loads) throw superseded();
    this.length = length;
  }

  loadedLength(): number | undefined {
    return this.length;
  }

  async startPlayback(): Promise<void> {
    await this.audio.play();
    // Something may have paused the element while play() was pending, in which case playing must
    // not be reported.
    if (!this.audio.paused) this.report({ playing: true, completed: false });
  }

  stopPlayback(): Promise<void> {
    this.audio.pause();
    // Covers an element that was already paused and fires no event. After the end of the file
    // `ended` is still true, so completion is kept.
    this.report({ playing: false, completed: this.audio.ended });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.audio.currentTime = positionMs / 1000;
    return Promise.resolve();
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

  releasePlayer(): Promise<void> {
    this.released = true;
    // Makes a load still in progress fail as superseded instead of setting a source on a released
    // player.
    this.loads += 1;
    this.audio.pause();
    for (const [type, listener] of Object.entries(this.events))
      this.audio.removeEventListener(type, listener);
    this.audio.removeAttribute('src');
    this.audio.load();
    this.dropSource();
    // The element's listeners are gone, so the final stop is reported directly, before the
    // subscribers are cleared.
    this.report({ playing: false, completed: false });
    this.stateListeners.clear();
    this.positionListeners.clear();
    return Promise.resolve();
  }

  private dropSource(): void {
    this.source?.revoke?.();
    this.source = undefined;
  }

  private report(state: PlayerState): void {
    if (state.playing === this.state.playing && state.completed === this.state.completed) return;
    this.state = state;
    // Iterates over a copy: a listener added during the round already got this state on
    // subscribing and must not get it twice.
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private async metadataLoaded(path: string): Promise<void> {
    const type = await this.nextEvent(['loadedmetadata', 'error']);
    if (type === 'loadedmetadata') return;
    const reason =
      type === 'error' ? this.audio.error?.message || 'no playable audio' : 'no answer';
    throw new Error(`Cannot load ${path}: ${reason}`);
  }

  /**
   * The length in milliseconds. Files from MediaRecorder carry none in their header and report an
   * endless duration until Chromium has seen their end, so seek far past it once to learn it.
   */
  private async probeLength(): Promise<number | undefined> {
    const known = () => Number.isFinite(this.audio.duration);
    if (this.audio.duration === Infinity && this.audio.seekable.length > 0) {
      this.probing = true;
      try {
        // Waiting starts before the seek so that its answer cannot be missed. A durationchange
        // that still leaves the duration endless is passed over, while seeked or error ends the
        // wait regardless.
        const settled = this.nextEvent(
          ['durationchange', 'seeked', 'error'],
          (type) => type !== 'durationchange' || known(),
        );
        this.audio.currentTime = Number.MAX_SAFE_INTEGER;
        await settled;
        this.audio.currentTime = 0;
      } finally {
        this.probing = false;
      }
    }
    // A duration of 3.5 gives 3500; NaN or a still endless duration gives undefined.
    return known() ? this.audio.duration * 1000 : undefined;
  }

  /** The first of `types` the element fires that `accept` lets through; undefined after the limit. */
  private nextEvent(
    types: string[],
    accept: (type: string) => boolean = () => true,
  ): Promise<string | undefined> {
    return new Promise((resolve) => {
      const listeners = types.map((type) => [type, () => accept(type) && finish(type)] as const);
      const timer = setTimeout(() => finish(undefined), EVENT_WAIT_LIMIT_MS);
      const finish = (type: string | undefined) => {
        // Whichever comes first, event or time limit, cancels the other and detaches all
        // listeners, so waits leave nothing on the element.
        clearTimeout(timer);
        for (const [eventType, listener] of listeners)
          this.audio.removeEventListener(eventType, listener);
        resolve(type);
      };
      for (const [type, listener] of listeners) this.audio.addEventListener(type, listener);
    });
  }
}

export class HtmlAudioPlayerFactory implements SoundPlayerFactory {
  constructor(
    private readonly resolveUrl: ResolvePlayableUrl,
    private readonly createAudio?: () => AudioElement,
  ) {}

  createPlayer(): SoundPlayer {
    // An undefined `createAudio` falls back to the constructor's default, a new Audio element for
    // each player.
    return new HtmlAudioPlayer(this.resolveUrl, this.createAudio);
  }
}
