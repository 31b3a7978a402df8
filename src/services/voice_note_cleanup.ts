import { errorText, type DebugLog } from '../platform/debug_log';
import type { Files } from '../platform/files';
import type { SharedLocks } from '../platform/shared_locks';

// The voice-note recorder names each file after the epoch milliseconds its recording started.
const VOICE_NOTE_NAME = /^vn_(\d+)\.m4a$/;

/** The last segment of a path or file URI. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A voice-note name no file in `taken` has, counting down from `nowMs`: a recording started
 * later takes a later one. Added to `taken`.
 */
export function freshVoiceNoteName(taken: Set<string>, nowMs: number): string {
  let startMs = nowMs;
  let name: string;
  do name = `vn_${--startMs}.m4a`;
  while (taken.has(name));
  taken.add(name);
  return name;
}

function claimLock(path: string): string {
  return 'tockwell.voice_note.' + fileName(path);
}

/**
 * Keeps the voice-note file at `path` from every tab's clean-up until the answered function is
 * called (or the tab goes): for a note no stored reminder refers to that may still be kept, one
 * being recorded or one whose removal may be undone.
 */
export function claimVoiceNote(locks: SharedLocks, path: string): Promise<() => void> {
  return locks.share(claimLock(path));
}

/**
 * Deletes voice-note files, only ones the documents directory lists (so a path from stored data
 * never reaches a file elsewhere), never one whose name a reminder still refers to and never one
 * that this or another tab has claimed. Failures are only logged.
 */
export class VoiceNoteCleanup {
  constructor(
    private readonly files: Files,
    private readonly locks: SharedLocks,
    private readonly log: DebugLog,
  ) {}

  /** Deletes the files at `paths`; `inUse` answers the file names still referred to. */
  async deleteNotes(paths: readonly string[], inUse: () => ReadonlySet<string>): Promise<void> {
    if (paths.length === 0) return;
    const listed = await this.listed();
    if (listed === undefined) return;
    const used = inUse();
    for (const path of new Set(paths)) {
      if (listed.includes(path) && !used.has(fileName(path))) await this.delete(path);
    }
  }

  /**
   * Deletes every voice note recorded before `startedBeforeMs` that `inUse` does not name. Later
   * ones belong to this run: a sheet may be recording or about to save one.
   */
  async deleteUnused(inUse: () => ReadonlySet<string>, startedBeforeMs: number): Promise<void> {
    const listed = await this.listed();
    if (listed === undefined) return;
    const used = inUse();
    for (const path of listed) {
      const name = fileName(path);
      const started = VOICE_NOTE_NAME.exec(name);
      if (started && Number(started[1]) < startedBeforeMs && !used.has(name)) {
        await this.delete(path);
      }
    }
  }

  private async listed(): Promise<string[] | undefined> {
    try {
      return await this.files.listDocumentFiles();
    } catch (error) {
      this.log.log('Voice note delete failed: ' + errorText(error));
      return undefined;
    }
  }

  /** Deletes the file unless it is claimed; holding its lock meanwhile keeps claims waiting. */
  private async delete(path: string): Promise<void> {
    try {
      await this.locks.exclusiveIfFree(claimLock(path), () => this.files.deleteFile(path));
    } catch (error) {
      this.log.log('Voice note delete failed: ' + errorText(error));
    }
  }
}
