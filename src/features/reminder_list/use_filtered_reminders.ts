import { useEffect, useMemo } from 'react';
import type { Reminder } from '../../models/reminder';
import {
  byDueAndCategory,
  TitleSearch,
  type NextDueOf,
  type ReminderFilter,
} from '../../models/reminder_filter';
import type { Clock } from '../../platform/clock';

export interface FilterInputs {
  /** The store's list, in display order (the store's own array, changed in place). */
  reminders: readonly Reminder[];
  filter: ReminderFilter;
  /** The store's change count: the list may have changed in place when it moves. */
  storeVersion: number;
  /** Moves as the minutes pass: what is due today or overdue moves on with it. */
  minuteTick: number;
  clock: Clock;
  /** The store's next due times as of now (kept for the minute, as it orders by them). */
  nextDueLookup: () => NextDueOf;
}

/**
 * The reminders the list shows. The due-time and category filters are applied again only when
 * the store, the minute or those filters change; a keystroke in the search runs only the title
 * search, over their result. With no filter at all, the answer is the store's own array.
 */
export function useFilteredReminders({
  reminders,
  filter,
  storeVersion,
  minuteTick,
  clock,
  nextDueLookup,
}: FilterInputs): readonly Reminder[] {
  const { due, category, query } = filter;
  const passed = useMemo(
    () => byDueAndCategory(reminders, { due, category }, clock.now(), nextDueLookup()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reminders, storeVersion, minuteTick, due, category, clock],
  );
  // `passed` may be the store's own array, whose contents change while it stays the same array.
  const search = useMemo(
    () => new TitleSearch(passed),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [passed, storeVersion, minuteTick],
  );
  const found = useMemo(() => search.matching(query), [search, query]);
  usePreparedWhenIdle(search, query);
  return found;
}

/**
 * Prepares the search for the next keystroke in idle time, a slice at a time: the titles folded,
 * and the result of `query` grouped by the letter after it, so that each keystroke is quick.
 */
function usePreparedWhenIdle(search: TitleSearch, query: string): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'undefined') return;
    let id: number;
    const slice = (deadline: IdleDeadline) => {
      if (!search.prepare(() => deadline.timeRemaining() > 1, query)) {
        id = requestIdleCallback(slice);
      }
    };
    id = requestIdleCallback(slice);
    return () => cancelIdleCallback(id);
  }, [search, query]);
}
