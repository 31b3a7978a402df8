/*
 * Checks that DueOrder leaves a list just as a stable sort by due time would. Both tests order a
 * list once and change it afterwards, because the shortcuts compare it with the order last made.
 * The fixed cases replace one reminder; the random run keeps one list and one DueOrder through
 * 2,000 steps, so a wrong order left by one step carries into the next.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { runSeed, SeededRandom } from '../test_support/randomised_testing';
import { DueOrder } from './due_order';

const SEED = runSeed(20260103);

/** A reminder due at `hour` o'clock on 1 July 2025, and `micros` microseconds. */
const at = (id: string, hour: number, micros = 0) =>
  new Reminder(
    id,
    `Reminder ${id}`,
    DateTime.local(2025, 7, 1, hour).plusMicros(BigInt(micros)),
    false,
    Recurrence.none,
    ReminderCategory.other,
  );
/**
 * Takes no account of the minute, so passing another minute forces a full sort without moving any
 * due time.
 */
const due = (reminder: Reminder) => reminder.when;

/** What a stable sort of the whole list gives. */
const sortedAll = (list: readonly Reminder[]) => [...list].sort((a, b) => due(a).compareTo(due(b)));

const ids = (list: readonly Reminder[]) => list.map(({ id }) => id);

describe('DueOrder', () => {
  // Each case: the list as last ordered (by hour), the change, and where the stable sort puts it.
  it.each([
    ['a reminder moved later goes before those already due then', 'b', 3, 'a c b d e'],
    ['a reminder moved earlier goes after those already due then', 'e', 2, 'a b c e d'],
    ['a reminder whose time stays keeps its place among equals', 'c', 2, 'a b c d e'],
    ['a reminder moved past every other goes last', 'a', 9, 'b c d e a'],
    ['a reminder moved before every other goes first', 'e', 0, 'e a b c d'],
  ])('%s', (_case, changed, hour, expected) => {
    // Due at 1, 2, 2, 3, 4 o'clock.
    const list = [at('a', 1), at('b', 2), at('c', 2), at('d', 3), at('e', 4)];
    const order = new DueOrder();
    // The first call sorts it all and remembers the result, which the second call needs to find
    // the one replaced reminder.
    order.order(list, due, 0);
    const index = list.findIndex(({ id }) => id === changed);
    list[index] = at(changed, hour);
    const expectedBySort = ids(sortedAll(list));

    // With the minute still 0, the replaced reminder is moved by itself: b at 3 leaves a c d e and
    // goes in before d, at index 2.
    order.order(list, due, 0);

    expect(ids(list).join(' ')).toBe(expected);
    expect(ids(list)).toEqual(expectedBySort);
  });

  it('orders as a stable sort of the whole list would, after any run of changes', () => {
    const rng = new SeededRandom(SEED);
    // Some a microsecond apart: the order looks past whole milliseconds.
    const when = (id: string) => at(id, rng.int(0, 6), rng.int(0, 2));
    let next = 0;
    const fresh = () => when(String(next++));
    const list = Array.from({ length: 30 }, fresh);
    const order = new DueOrder();
    let minute = 0;
    for (let step = 0; step < 2_000; step++) {
      const change = rng.int(0, 6);
      const index = rng.int(0, Math.max(0, list.length - 1));
      if (change === 0 && list.length > 0) list[index] = when(list[index].id);
      else if (change === 1) list.push(fresh());
      else if (change === 2 && list.length > 0) list.splice(index, rng.int(1, 3));
      else if (change === 3 && list.length > 1) {
        // Two differing places are more than the shortcut handles, so this leads to a full sort
        // unless both draws hit the same index.
        list[index] = when(list[index].id);
        list[rng.int(0, list.length - 1)] = fresh();
      } else if (change === 4) list.reverse();
      else if (change === 5) minute += 1;
      // Worked out beforehand, since order() rearranges this same list.
      const expected = sortedAll(list);

      order.order(list, due, minute);

      expect(list.length).toBe(expected.length);
      for (let i = 0; i < list.length; i++) expect(list[i]).toBe(expected[i]);
    }
  });
});
