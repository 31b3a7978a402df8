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
export async function keepUnreadableList(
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
