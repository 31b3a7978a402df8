import { Reminder } from '../models/reminder';
import { isBase64, type BackupContents } from './backup_file';
import type { YieldToPage } from './reminder_store';
import { CopyIds, withId } from './stored_reminder_list';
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
  /** Reminder texts (or calendar tasks) that do not decode: they are skipped. */
  unreadableCount: number;
  /** A calendar file's tasks without a time: they are left out. */
  leftOutCount?: number;
  /** Why each unreadable calendar task cannot be read, a sentence each. */
  problems?: readonly string[];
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
 * from the backup or is not base64 comes without it. Texts are read as the store reads its own,
 * a slice at a time as `yieldToPage` grants them, so a large file never holds up the page.
 *
 * A second reminder with an id the file already gave is a copy, not a change of the first: it
 * takes the first "<id>-2", "<id>-3", … that neither the file nor a reminder here has, or that
 * a reminder here has that is this very copy (from an earlier import of the same file).
 */
export async function planImport(
  backup: BackupContents,
  here: readonly Reminder[],
  localNote: LocalNote,
  yieldToPage: YieldToPage,
): Promise<ImportPlan> {
  const decoded: Reminder[] = [];
  await eachInSlices(backup.reminders, yieldToPage, (text) => {
    const reminder = text === undefined ? undefined : readable(text);
    if (reminder !== undefined) decoded.push(reminder);
  });
  const heldById = new Map(here.map((reminder) => [reminder.id, reminder]));
  const inFile = new Set(decoded.map(({ id }) => id));
  const given = new Set<string>();
  const copyIds = new CopyIds();
  const plan: ImportPlan = {
    incoming: [],
    newCount: 0,
    changedCount: 0,
    unchangedCount: 0,
    unreadableCount: backup.reminders.length - decoded.length,
  };
  await eachInSlices(decoded, yieldToPage, async (reminder) => {
    const name = reminder.audioPath === undefined ? undefined : fileName(reminder.audioPath);
    const found = name === undefined ? undefined : backup.voiceNotes.get(name);
    const note = found !== undefined && isBase64(found) ? found : undefined;
    const arriving = note === undefined ? reminder.withVoiceNote(undefined, undefined) : reminder;
    if (!given.has(reminder.id)) {
      given.add(reminder.id);
      const held = heldById.get(reminder.id);
      if (held === undefined) {
        plan.newCount += 1;
      } else if (await isSame(held, arriving, note, localNote)) {
        plan.unchangedCount += 1;
        return;
      } else {
        plan.changedCount += 1;
      }
      plan.incoming.push({ reminder: arriving, note });
      return;
    }
    for (;;) {
      const id = copyIds.next(reminder.id);
      if (inFile.has(id) || given.has(id)) continue;
      const copy = withId(arriving, id);
      const held = heldById.get(id);
      if (held !== undefined && !(await isSame(held, copy, note, localNote))) continue;
      given.add(id);
      if (held === undefined) {
        plan.newCount += 1;
        plan.incoming.push({ reminder: copy, note });
      } else {
        plan.unchangedCount += 1;
      }
      return;
    }
  });
  return plan;
}

function readable(text: string): Reminder | undefined {
  try {
    return Reminder.fromJson(text);
  } catch {
    return undefined;
  }
}

/** Runs `step` on each item in turn, a slice at a time, each slice at least one step long. */
async function eachInSlices<T>(
  items: readonly T[],
  yieldToPage: YieldToPage,
  step: (item: T) => void | Promise<void>,
): Promise<void> {
  let index = 0;
  while (index < items.length) {
    const mayGoOn = await yieldToPage();
    do await step(items[index++]);
    while (index < items.length && mayGoOn());
  }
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
