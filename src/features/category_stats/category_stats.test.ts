/*
 * Pins down how completion percentages round and in which order categories are listed. The helper
 * gives each new reminder a later due time, so the order of creation within a test is also the
 * order of falling due.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { categoryStats, completionPercent } from './category_stats';

const { health, work, shopping, travel } = ReminderCategory;
let nextId = 0;

function reminder(category: ReminderCategory, completed = false): Reminder {
  nextId += 1;
  // An hour apart: the third reminder of a test is due 10800 seconds after the base date.
  const when = DateTime.local(2025, 3, 1).plusSeconds(nextId * 3600);
  return new Reminder(String(nextId), `r${nextId}`, when, completed, Recurrence.none, category);
}

beforeEach(() => {
  nextId = 0;
});

describe('completionPercent', () => {
  // 1 of 8 is the row that tells the two roundings apart, since 12.5 to even would be 12, while
  // 37.5 gives 38 either way. 0 of 0 must give 0 and not NaN.
  it.each([
    [1, 8, 13], // 12.5: a half rounds away from zero, not to even
    [29, 200, 14], // 29 / 200 * 100 is just below 14.5 in double precision
    [2, 3, 67],
    [1, 3, 33],
    [0, 4, 0],
    [1, 1, 100],
    [3, 8, 38], // 37.5
    [0, 0, 0],
  ])('%i of %i gives %i%%', (completed, total, percent) => {
    expect(completionPercent(completed, total)).toBe(percent);
  });
});

describe('categoryStats', () => {
  it('counts totals, completions and categories', () => {
    const stats = categoryStats([reminder(work, true), reminder(health), reminder(work, false)]);
    expect(stats.total).toBe(3);
    expect(stats.completed).toBe(1);
    // The order counts here too: work leads with 2 against 1.
    expect(stats.byCategory).toEqual([
      { category: work, total: 2, completed: 1 },
      { category: health, total: 1, completed: 0 },
    ]);
  });

  it('is empty for no reminders', () => {
    expect(categoryStats([])).toEqual({ total: 0, completed: 0, byCategory: [] });
  });

  it('keeps equal totals in the order each category first falls due', () => {
    // Work falls due before health (against their enumeration order); travel outnumbers both.
    const reminders = [
      reminder(shopping),
      reminder(work),
      reminder(travel),
      reminder(health),
      reminder(work),
      reminder(travel),
      reminder(health),
      reminder(work),
      reminder(health),
      reminder(travel),
      reminder(travel),
    ];
    // Work and health tie at 3; work is first due second in the list, health fourth, so work
    // leads. Shopping falls due before them all, yet its total of 1 puts it last.
    expect(categoryStats(reminders).byCategory.map((c) => [c.category, c.total])).toEqual([
      [travel, 4],
      [work, 3],
      [health, 3],
      [shopping, 1],
    ]);
  });
});
