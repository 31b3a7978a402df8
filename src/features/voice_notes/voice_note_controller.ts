import type { Clock } from '../../platform/clock';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { Files } from '../../platform/files';
import type { SharedLocks } from '../../platform/shared_locks';
import type { SoundPlayer, SoundPlayerFactory, Unsubscribe } from '../../platform/sound_player';
import {
  RecordingTooShort,
  VOICE_NOTE_SETTINGS,
  type MicrophoneSetting,
  type SoundRecorder,
  type SoundRecorderFactory,
} from '../../platform/sound_recorder';
import { Observable } from '../../services/observable';
import { claimVoiceNote } from '../../services/voice_note_cleanup';
import { isInsideDirectory, voiceNoteFilePath } from './voice_note_files';
import { SerialQueue } from '../../lib/serial_queue';

export const RECORDING_TOO_SHORT_TEXT = 'Recording too short: nothing was kept';

/** What "Record" says while the microphone is refused: that it is off, and where to allow it. */
export const MICROPHONE_OFF_TEXT: Record<MicrophoneSetting, string> = {
  siteSettings:
    "The microphone is off for Tockwell. Allow it in this site's settings (the icon beside the address), then tap Record again.",
  appSettings:
    'The microphone is off for Tockwell. Allow it in Settings › Apps › Tockwell › Permissions, then tap Record again.',
};

/** A voice note as a reminder holds it. */
export interface VoiceNote {
  audioPath?: string;
  audioDurationMs?: number;
}

export interface VoiceNotePorts {
  recorders: SoundRecorderFactory;
  players: SoundPlayerFactory;
  files: Files;
  clock: Clock;
  log: DebugLog;
  locks: SharedLocks;
}

/**
 * The voice note of the add/edit sheet: recording, playing and removing it, and handing it to a
 * save. Operations run one after the other, in the order they were asked for.
 *
 * A file that a stored reminder may still refer to (the edited reminder's note, or one handed to
 * a save) is deleted by "Remove" only once a save no longer refers to it; a file recorded here and
 * never handed to a save is deleted at once. Each file recorded here is claimed from the clean-up
 * of every tab until a save stores it, it is deleted, or the sheet closes.
 */
export class VoiceNoteController extends Observable {
  private path: string | undefined;
  private durationMs: number | undefined;
  private recording = false;
  private playing = false;
  private recorderInUse: SoundRecorder | undefined;
  private playerInUse: SoundPlayer | undefined;
  private stopWatchingPlayback: Unsubscribe | undefined;
  private readonly operations = new SerialQueue();
  // Raised by release: work asked for or answered before it changes nothing afterwards.
  private session = 0;
  private readonly mayBeStored = new Set<string>();
  private readonly removedStored = new Set<string>();
  private tellError: ((text: string) => void) | undefined;
  // How to let go of the claim on each file recorded here, while it is held.
  private readonly claims = new Map<string, () => void>();

  constructor(
    initial: VoiceNote,
    private readonly ports: VoiceNotePorts,
  ) {
    super();
    if (initial.audioPath !== undefined) {
      this.path = initial.audioPath;
      this.durationMs = initial.audioDurationMs;
      this.mayBeStored.add(initial.audioPath);
    }
    this.recorderInUse = ports.recorders.createRecorder();
    this.playerInUse = ports.players.createPlayer();
  }

  get audioPath(): string | undefined {
    return this.path;
  }

  get audioDurationMs(): number | undefined {
    return this.durationMs;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Where a failure the user waits on is told; answers a function that stops it. */
  tellErrorsTo(tell: (text: string) => void): () => void {
    this.tellError = tell;
    return () => {
      if (this.tellError === tell) this.tellError = undefined;
    };
  }

  readonly onRecordToggle = (): Promise<void> =>
    this.enqueue((session) =>
      this.recording ? this.stopRecording(session) : this.startRecording(session),
    );

  readonly onPlayToggle = (): Promise<void> =>
    this.enqueue(async (session) => {
      if (this.path === undefined) return;
      if (this.playing) await this.stopPlayback();
      else await this.startPlayback(this.path, session);
    });

  readonly deleteVoiceNote = (): Promise<void> =>
    this.enqueue(async (session) => {
      if (this.recording) {
        try {
          await this.recorder.stopRecording();
        } catch (error) {
          this.ports.log.log('Voice note recording failed to stop: ' + errorText(error));
        }
      }
      await this.stopPlayback();
      const path = this.path;
      if (path !== undefined) {
        if (this.mayBeStored.has(path)) this.removedStored.add(path);
        else await this.deleteNoteFile(path);
      }
      if (session !== this.session) return;
      this.path = undefined;
      this.durationMs = undefined;
      this.playing = false;
      this.recording = false;
      this.notifyListeners();
    });

  /** Ends a recording in progress (measuring it) and answers the note to save. */
  readonly finishForSave = (): Promise<VoiceNote> =>
    this.operations.run(async () => {
      if (this.recording) await this.stopRecording(this.session);
      const note: VoiceNote = { audioPath: this.path, audioDurationMs: this.durationMs };
      if (note.audioPath !== undefined) this.mayBeStored.add(note.audioPath);
      return note;
    });

  /** After a successful save of `saved`: deletes the removed files it no longer refers to. */
  readonly commitSaved = (saved: VoiceNote): Promise<void> =>
    this.operations.run(async () => {
      const removed = [...this.removedStored].filter((path) => path !== saved.audioPath);
      this.removedStored.clear();
      for (const path of removed) await this.deleteNoteFile(path);
      // Stored now: the stored list keeps it from the clean-up.
      if (saved.audioPath !== undefined) this.letGo(saved.audioPath);
    });

  /**
   * Empties the card after a reminder was created; its file now belongs to that reminder. An
   * empty card stays as it is, unannounced: the sheet has enough to redraw after a save.
   */
  resetAfterCreate(): void {
    if (this.path === undefined && this.durationMs === undefined) return;
    this.path = undefined;
    this.durationMs = undefined;
    this.notifyListeners();
  }

  /**
   * Closing the sheet: ends a recording or playback in progress and frees the recorder and player;
   * recorded files stay on disk. A later operation (a remount) takes a fresh recorder and player.
   */
  readonly release = async (): Promise<void> => {
    this.session += 1;
    this.stopWatching();
    this.recording = false;
    this.playing = false;
    const recorder = this.recorderInUse;
    const player = this.playerInUse;
    this.recorderInUse = undefined;
    this.playerInUse = undefined;
    // A recording left unsaved is the clean-up's from now on.
    for (const path of [...this.claims.keys()]) this.letGo(path);
    await Promise.all([
      recorder?.releaseRecorder().catch((error: unknown) => {
        this.ports.log.log('Voice note recorder release failed: ' + errorText(error));
      }),
      player?.releasePlayer().catch((error: unknown) => {
        this.ports.log.log('Voice note player release failed: ' + errorText(error));
      }),
    ]);
  };

  private get recorder(): SoundRecorder {
    return (this.recorderInUse ??= this.ports.recorders.createRecorder());
  }

  private get player(): SoundPlayer {
    return (this.playerInUse ??= this.ports.players.createPlayer());
  }

  /** A sheet operation: skipped when the sheet was closed after it was asked for. */
  private enqueue(operation: (session: number) => Promise<void>): Promise<void> {
    const session = this.session;
    return this.operations.run(async () => {
      if (session === this.session) await operation(session);
    });
  }

  private async startRecording(session: number): Promise<void> {
    const recorder = this.recorder;
    try {
      if (!(await recorder.hasRecordPermission())) {
        this.ports.log.log('Voice note not recorded: the microphone is not allowed');
        if (session === this.session) {
          this.tellError?.(MICROPHONE_OFF_TEXT[this.ports.recorders.microphoneSetting]);
        }
        return;
      }
    } catch (error) {
      const text = 'Microphone permission check failed: ' + errorText(error);
      this.ports.log.log(text);
      if (session === this.session) this.tellError?.(text);
      return;
    }
    if (session !== this.session) return;
    let path: string;
    try {
      const directory = await this.ports.files.documentsDirectory();
      path = voiceNoteFilePath(directory, this.ports.clock.now().epochMs);
      // Claimed before the file exists, so no tab's clean-up finds it unclaimed.
      this.claims.set(path, await claimVoiceNote(this.ports.locks, path));
      if (session !== this.session) {
        this.letGo(path);
        return;
      }
      await recorder.startRecording(VOICE_NOTE_SETTINGS, path);
    } catch (error) {
      this.ports.log.log('Voice note recording failed to start: ' + errorText(error));
      return;
    }
    if (session !== this.session) {
      // The sheet closed while the recorder was starting: end the recording it began.
      await recorder.releaseRecorder().catch(() => undefined);
      return;
    }
    this.recording = true;
    this.path = path;
    this.durationMs = undefined;
    this.notifyListeners();
  }

  private async stopRecording(session: number): Promise<void> {
    const { recorder, player } = this;
    let path: string | undefined;
    let tooShort = false;
    try {
      path = await recorder.stopRecording();
    } catch (error) {
      this.ports.log.log('Voice note recording failed to stop: ' + errorText(error));
      tooShort = error instanceof RecordingTooShort;
    }
    if (session !== this.session) return;
    if (tooShort) this.tellError?.(RECORDING_TOO_SHORT_TEXT);
    this.recording = false;
    this.path = path;
    this.durationMs = undefined;
    this.notifyListeners();
    if (path === undefined) return;
    // Measuring reloads the player, which ends any playback of the previous note.
    await this.stopPlayback();
    const length = await this.measure(player, path);
    if (session !== this.session || length === undefined) return;
    this.durationMs = length;
    this.notifyListeners();
  }

  /** The file's length in whole milliseconds, as the player reports it; undefined if it cannot. */
  private async measure(player: SoundPlayer, path: string): Promise<number | undefined> {
    try {
      await player.loadFile(path);
      const length = player.loadedLength();
      return length !== undefined && Number.isFinite(length) && length >= 0
        ? Math.floor(length)
        : undefined;
    } catch (error) {
      this.ports.log.log('Voice note length unavailable: ' + errorText(error));
      return undefined;
    }
  }

  private async startPlayback(path: string, session: number): Promise<void> {
    const player = this.player;
    try {
      // Loading again every time makes playback start at the beginning.
      await player.loadFile(path);
      await player.startPlayback();
    } catch (error) {
      this.ports.log.log('Voice note playback failed: ' + errorText(error));
      return;
    }
    if (session !== this.session) return;
    this.playing = true;
    this.notifyListeners();
    this.stopWatching();
    let ended = false;
    const unsubscribe = player.stateReports((state) => {
      if (ended || session !== this.session || (state.playing && !state.completed)) return;
      ended = true;
      this.stopWatching();
      this.playing = false;
      this.notifyListeners();
    });
    // The latest report arrives at once and may already say the playback is over.
    if (ended) unsubscribe();
    else this.stopWatchingPlayback = unsubscribe;
  }

  private async stopPlayback(): Promise<void> {
    this.stopWatching();
    if (!this.playing) return;
    try {
      await this.player.stopPlayback();
    } catch (error) {
      this.ports.log.log('Voice note playback failed to stop: ' + errorText(error));
    }
    this.playing = false;
    this.notifyListeners();
  }

  private stopWatching(): void {
    this.stopWatchingPlayback?.();
    this.stopWatchingPlayback = undefined;
  }

  private letGo(path: string): void {
    this.claims.get(path)?.();
    this.claims.delete(path);
  }

  /** Deletes a voice-note file, only inside the documents directory; failures are only logged. */
  private async deleteNoteFile(path: string): Promise<void> {
    this.letGo(path);
    try {
      const directory = await this.ports.files.documentsDirectory();
      if (!isInsideDirectory(directory, path))
        throw new Error(`${path} lies outside the documents directory`);
      await this.ports.files.deleteFile(path);
    } catch (error) {
      this.ports.log.log('Voice note file not deleted: ' + errorText(error));
    }
  }
}
