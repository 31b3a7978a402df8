import { errorText, type DebugLog } from '../platform/debug_log';
import type { Files } from '../platform/files';

// The voice-note recorder names each file after the epoch milliseconds its recording started.
const VOICE_NOTE_NAME = /^vn_(\d+)\.m4a$/;

/** The last segment of a path or file URI. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Deletes voice-note files, only ones the documents directory lists (so a path from stored data
 * never reaches a file elsewhere) and never one whose name a reminder still refers to. Failures
 * are only logged.
 */
export class VoiceNoteCleanup {
  constructor(
    private readonly files: Files,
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

  private async delete(path: string): Promise<void> {
    try {
      await this.files.deleteFile(path);
    } catch (error) {
      this.log.log('Voice note delete failed: ' + errorText(error));
    }
  }
}
