import type { DateTime } from '../models/date_time';
import type { Reminder } from '../models/reminder';
import { withId } from './stored_reminder_list';

/**
 * A change the store shows and has not yet written: reminders put in place by id, a new reminder (under an
 * id of its own, should another tab have stored one with its id meanwhile), one reminder's flag or
 * its repeat's occurrences done set (on whatever version of it the list holds), ids taken out, or removed reminders put back where
 * nobody changed them since (shown put back until it is written).
 */
export type Change =
  | { put: readonly Reminder[] }
  | { add: Reminder }
  | { complete: string; completed: boolean }
  | { doneOf: string; doneThrough: DateTime | undefined; ifDoneThrough?: DateTime }
  | { remove: ReadonlySet<string> }
  | { restore: readonly Reminder[] };

/** The new reminder under an id no stored one has: the next free number, or a suffix. */
export function withFreeId(reminder: Reminder, taken: ReadonlySet<string>): Reminder {
  if (!taken.has(reminder.id)) return reminder;
  const numeric = /^\d+$/.test(reminder.id);
  let id = reminder.id;
  for (let step = 1n; taken.has(id); step += 1n) {
    id = numeric ? String(BigInt(reminder.id) + step) : `${reminder.id}-${step + 1n}`;
  }
  return withId(reminder, id);
}

/**
 * The reminder with its occurrences done through `doneThrough`: a series with none left is
 * completed, and the undo of the tick that completed it (through `undone`) takes it up again.
 */
function withOccurrencesDone(
  held: Reminder,
  doneThrough: DateTime | undefined,
  undone: DateTime | undefined,
): Reminder {
  const marked = held.withDoneThrough(doneThrough);
  if (doneThrough && !held.completed && held.endsWhenDoneThrough(doneThrough)) {
    return marked.copyWith({ completed: true });
  }
  if (undone && held.completed && held.endsWhenDoneThrough(undone)) {
    return marked.copyWith({ completed: false });
  }
  return marked;
}

/** Applies the change to the list in place; answers the reminders it took out. */
export function applyChange(list: Reminder[], change: Change): Reminder[] {
  if ('restore' in change) return applyChange(list, { put: change.restore });
  if ('add' in change) return applyChange(list, { put: [change.add] });
  if ('remove' in change) {
    const removed: Reminder[] = [];
    let kept = 0;
    for (const reminder of list) {
      if (change.remove.has(reminder.id)) removed.push(reminder);
      else list[kept++] = reminder;
    }
    list.length = kept;
    return removed;
  }
  if ('complete' in change) {
    const index = list.findIndex((held) => held.id === change.complete);
    if (index >= 0) list[index] = list[index].copyWith({ completed: change.completed });
    return [];
  }
  if ('doneOf' in change) {
    const index = list.findIndex((held) => held.id === change.doneOf);
    const { ifDoneThrough } = change;
    const held = index >= 0 ? list[index] : undefined;
    // An undo of a tick gives way to any change made since, which moved or cleared its mark.
    if (held && (!ifDoneThrough || held.doneThrough?.toIso() === ifDoneThrough.toIso())) {
      list[index] = withOccurrencesDone(held, change.doneThrough, ifDoneThrough);
    }
    return [];
  }
  // Many reminders at once (an import) look their places up in one index, not one search each.
  const places =
    change.put.length > 1 ? new Map(list.map((held, index) => [held.id, index])) : undefined;
  for (const reminder of change.put) {
    const index = places
      ? (places.get(reminder.id) ?? -1)
      : list.findIndex((held) => held.id === reminder.id);
    if (index >= 0) {
      list[index] = reminder;
    } else {
      places?.set(reminder.id, list.length);
      list.push(reminder);
    }
  }
  return [];
}
