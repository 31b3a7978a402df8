import type { Reminder } from '../models/reminder';
import { isBase64, type BackupContents } from './backup_file';
import { decodeStoredList } from './stored_reminder_list';
import { fileName } from './voice_note_cleanup';

/** A reminder to write, with the base64 of the voice note it brings (none when absent). */
export interface IncomingReminder {
  reminder: Reminder;
  note: string | undefined;
}

/** What importing a backup would do; nothing has been changed yet. */
export interface ImportPlan {
  /** The new and the changed reminders, in the backup's order. */
  incoming: IncomingReminder[];
  newCount: number;
  changedCount: number;
  unchangedCount: number;
  /** Reminder texts that do not decode: they are skipped. */
  unreadableCount: number;
}

/** Answers the base64 of a reminder's voice note here, or undefined when it cannot be read. */
export type LocalNote = (reminder: Reminder) => Promise<string | undefined>;

// Where a note lives says nothing about the reminder: paths differ between devices and imports.
const SOME_PATH = '';

function withoutNotePath(reminder: Reminder): string {
  const path = reminder.audioPath === undefined ? undefined : SOME_PATH;
  return reminder.withVoiceNote(path, reminder.audioDurationMs).toJson();
}

/**
 * Compares a backup with the reminders here by id: a new id is added, a reminder that differs
 * replaces the one here, one equal to it is left alone. A reminder whose voice note is missing
 * from the backup or is not base64 comes without it. Texts are read as the store reads its own.
 */
export async function planImport(
  backup: BackupContents,
  here: readonly Reminder[],
  localNote: LocalNote,
): Promise<ImportPlan> {
  const texts = backup.reminders.filter((text) => text !== undefined);
  const decoded = decodeStoredList(texts);
  const heldById = new Map(here.map((reminder) => [reminder.id, reminder]));
  const plan: ImportPlan = {
    incoming: [],
    newCount: 0,
    changedCount: 0,
    unchangedCount: 0,
    unreadableCount: backup.reminders.length - texts.length + decoded.undecodable.length,
  };
  for (const reminder of decoded.reminders) {
    const name = reminder.audioPath === undefined ? undefined : fileName(reminder.audioPath);
    const found = name === undefined ? undefined : backup.voiceNotes.get(name);
    const note = found !== undefined && isBase64(found) ? found : undefined;
    const arriving = note === undefined ? reminder.withVoiceNote(undefined, undefined) : reminder;
    const held = heldById.get(reminder.id);
    if (held === undefined) {
      plan.newCount += 1;
    } else if (await isSame(held, arriving, note, localNote)) {
      plan.unchangedCount += 1;
      continue;
    } else {
      plan.changedCount += 1;
    }
    plan.incoming.push({ reminder: arriving, note });
  }
  return plan;
}

async function isSame(
  held: Reminder,
  arriving: Reminder,
  note: string | undefined,
  localNote: LocalNote,
): Promise<boolean> {
  if (withoutNotePath(held) !== withoutNotePath(arriving)) return false;
  if (note === undefined || held.audioPath === undefined || arriving.audioPath === undefined) {
    return true;
  }
  // Recordings are never rewritten, so the same file name is the same note: no need to read it.
  if (fileName(held.audioPath) === fileName(arriving.audioPath)) return true;
  return (await localNote(held)) === note;
}
