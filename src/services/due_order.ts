import type { DateTime } from '../models/date_time';
import type { Reminder } from '../models/reminder';

type DueOf = (reminder: Reminder) => DateTime;

/** Sorts `list` in place by due time, earliest first; equal ones keep their order. */
function sortAll(list: Reminder[], due: DueOf): void {
  // Each due time is looked up once, not at each of the sort's comparisons, which go by its
  // whole milliseconds and look further only where those are the same.
  const keyed = list.map((reminder) => {
    const at = due(reminder);
    return { reminder, at, ms: at.epochMs };
  });
  keyed.sort((a, b) => a.ms - b.ms || a.at.compareTo(b.at));
  keyed.forEach(({ reminder }, index) => (list[index] = reminder));
}

/** The first place in `list` whose due time is after `at` (or, with `orEqual`, not before it). */
function placeFor(list: readonly Reminder[], due: DueOf, at: DateTime, orEqual: boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const order = due(list[middle]).compareTo(at);
    if (order > 0 || (orEqual && order === 0)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Whether `list` is `earlier` with some of its reminders taken out, the rest in their order. */
function isThinnedOut(list: readonly Reminder[], earlier: readonly Reminder[]): boolean {
  let at = 0;
  for (const reminder of list) {
    while (at < earlier.length && earlier[at] !== reminder) at++;
    if (at === earlier.length) return false;
    at++;
  }
  return true;
}

/**
 * Keeps a list in the order of next due times, as a stable sort would put it, without sorting it
 * all at every read. It remembers the order it last made: a list that has only lost reminders
 * since is still in order, and one that differs by a single reminder replaced or added at the
 * end is put in order by moving that one where the sort would. Anything else, or another minute
 * (repeats move on as time passes), sorts it all.
 */
export class DueOrder {
  private last: readonly Reminder[] = [];
  private minute = Number.NaN;

  /** Puts `list` in order in place; `due` answers due times as of `minute`. */
  order(list: Reminder[], due: DueOf, minute: number): void {
    if (minute !== this.minute || !this.followUp(list, due)) sortAll(list, due);
    this.minute = minute;
    this.last = [...list];
  }

  /** Puts `list` in order when it differs little from the last order; answers whether it did. */
  private followUp(list: Reminder[], due: DueOf): boolean {
    const last = this.last;
    if (list.length < last.length) return isThinnedOut(list, last);
    if (list.length === last.length + 1) {
      for (let i = 0; i < last.length; i++) if (list[i] !== last[i]) return false;
      // Added at the end: a stable sort puts it after those due at the same time.
      const [added] = list.splice(last.length, 1);
      list.splice(placeFor(list, due, due(added), false), 0, added);
      return true;
    }
    if (list.length !== last.length) return false;
    let changed = -1;
    for (let i = 0; i < list.length; i++) {
      if (list[i] === last[i]) continue;
      if (changed >= 0) return false;
      changed = i;
    }
    if (changed < 0) return true;
    const [replacement] = list.splice(changed, 1);
    const at = due(replacement);
    const was = due(last[changed]).compareTo(at);
    // Those due at its new time all stand on the side it moves towards: a stable sort keeps
    // it before them when it moves later, after them when it moves earlier.
    const place = was === 0 ? changed : placeFor(list, due, at, was < 0);
    list.splice(place, 0, replacement);
    return true;
  }
}
