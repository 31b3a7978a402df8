import type { Reminder } from '../models/reminder';
import type { StoredRoom } from '../platform/storage_room';
import type { StoredSnapshot } from './reminder_store';

/** What a reminder with a short title and no voice note takes in the stored list. */
const TYPICAL_STORED_LENGTH = 190;

/** What the stored list would be with some reminders put in. */
export interface ListWith {
  /** Its stored text's length, in characters. */
  length: number;
  /** How many reminders it holds, unreadable ones included. */
  count: number;
}

/** An item's share of a text list's JSON: its quoted text and the comma before the next. */
const itemLength = (text: string) => JSON.stringify(text).length + 1;

/**
 * The stored list, now `taken` characters long, once `incoming` is put in by id: a reminder with
 * an id held here replaces it, any other is added. Counted as the store writes it, exactly.
 */
export function listWith(
  here: StoredSnapshot,
  incoming: readonly Reminder[],
  taken: number,
): ListWith {
  const heldById = new Map(here.reminders.map((reminder, index) => [reminder.id, index]));
  let length = taken;
  let count = here.texts.length;
  for (const reminder of incoming) {
    const held = heldById.get(reminder.id);
    length += itemLength(reminder.toJson());
    if (held === undefined) count += 1;
    else length -= itemLength(here.texts[held]);
  }
  // The last item has no comma, and an empty list's brackets take that place.
  if (here.texts.length === 0 && count > 0) length -= 1;
  return { length, count };
}

/**
 * About how many reminders fit in `room`, as large as those of a list of `count` reminders
 * `length` characters long (one of typical size when there are none).
 */
export function remindersThatFit(room: StoredRoom, { length, count }: ListWith): number {
  const each = count > 0 && length > 0 ? length / count : TYPICAL_STORED_LENGTH;
  return roundedDown(Math.floor(room.most / each));
}

/** Down to two significant digits, so that an estimate does not promise more than it knows. */
function roundedDown(count: number): number {
  if (count < 100) return count;
  const step = 10 ** (Math.floor(Math.log10(count)) - 1);
  return Math.floor(count / step) * step;
}

/** A count as the user reads it: "27,000". */
export const countText = (count: number) => count.toLocaleString('en-US');

/**
 * Why a backup is not imported: `fit` reminders fit, the backup holds `holds`, and the list here
 * keeps `others` besides.
 */
export function tooManyText(fit: number, holds: number, others: number): string {
  const besides = others > 0 ? ` and the list here ${countText(others)} more` : '';
  return (
    `This browser can keep about ${countText(fit)} reminders; ` +
    `the backup holds ${countText(holds)}${besides}`
  );
}
