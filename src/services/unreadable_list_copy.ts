import { errorText, type DebugLog } from '../platform/debug_log';
import type { Files } from '../platform/files';
import type { Preferences } from '../platform/preferences';

/** A stored list no kind reads, verbatim, and the name its copy goes under. */
export interface UnreadableList {
  name: string;
  text: string;
}

// Big enough to keep the calls few, small enough for the argument limit of fromCharCode.
const CHUNK = 0x8000;

function base64OfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/**
 * Keeps a copy of an unreadable stored list where there is room: in the preferences under its
 * name, else (a browser's storage holds only a few million characters, the list among them) as
 * a file of that name in the documents directory. Answers where, or undefined when nowhere;
 * never fails, each failure is logged.
 */
async function keepUnreadableList(
  list: UnreadableList,
  prefs: Preferences,
  files: Files,
  log: DebugLog,
): Promise<string | undefined> {
  try {
    await prefs.writeRaw(list.name, list.text);
    return list.name;
  } catch (error) {
    log.log('Unreadable stored reminders not copied: ' + errorText(error));
  }
  try {
    const path = `${await files.documentsDirectory()}/${list.name}.txt`;
    await files.writeBase64(path, base64OfText(list.text));
    return path;
  } catch (error) {
    log.log('Unreadable stored reminders not copied to a file: ' + errorText(error));
  }
  return undefined;
}

/**
 * The copy of an unreadable stored list in this run: noted as the list is read, kept aside
 * before anything is written over it where there is room, else held for the user to export and
 * tried again before the next write, which goes on all the same.
 */
export class UnreadableListCopy {
  private pending: UnreadableList | undefined;
  private kept = false;
  private uncopied: UnreadableList | undefined;

  constructor(
    private readonly files: Files,
    private readonly log: DebugLog,
  ) {}

  /** True once, in this run, a copy has been kept. */
  get copyKept(): boolean {
    return this.kept;
  }

  /** The list no room was found for, held for the user to export; it lasts for this run only. */
  get toExport(): UnreadableList | undefined {
    return this.uncopied;
  }

  /** The stored list was read: `unreadable` is what to copy, none when it reads. */
  noteRead(unreadable: UnreadableList | undefined): void {
    this.pending = unreadable;
  }

  /** The stored list was written over: only a copy held for export is left of it. */
  writtenOver(): void {
    this.pending = undefined;
  }

  /** Copies the list noted as unreadable aside, if there is one; never fails. */
  async keep(prefs: Preferences): Promise<void> {
    const copy = this.pending;
    if (copy === undefined) return;
    const place = await keepUnreadableList(copy, prefs, this.files, this.log);
    if (place === undefined) {
      this.uncopied = copy;
      this.log.log('Unreadable stored reminders are held for export until the app closes');
      return;
    }
    this.pending = undefined;
    this.uncopied = undefined;
    this.kept = true;
    this.log.log(`Unreadable stored reminders were copied to ${place}`);
  }
}
