// Counts behind the category statistics: totals, completions and the busiest categories.
import type { Reminder } from '../../models/reminder';
import type { ReminderCategory } from '../../models/reminder_category';

export interface CategoryCount {
  category: ReminderCategory;
  total: number;
  completed: number;
}

export interface CategoryStats {
  total: number;
  completed: number;
  /** Busiest first; equal totals keep the order in which their category first occurs. */
  byCategory: CategoryCount[];
}

/** How many categories get a row of their own; the rest are only counted. */
export const SHOWN_CATEGORIES = 5;

/** Counts the reminders in the order given (the store's, by due time). */
export function categoryStats(reminders: readonly Reminder[]): CategoryStats {
  const counts = new Map<ReminderCategory, CategoryCount>();
  let completed = 0;
  for (const reminder of reminders) {
    let count = counts.get(reminder.category);
    if (!count) {
      count = { category: reminder.category, total: 0, completed: 0 };
      counts.set(reminder.category, count);
    }
    count.total += 1;
    if (reminder.completed) {
      count.completed += 1;
      completed += 1;
    }
  }
  // Array sort is stable, so ties keep the map's first-appearance order.
  const byCategory = [...counts.values()].sort((a, b) => b.total - a.total);
  return { total: reminders.length, completed, byCategory };
}

/**
 * Completion rate in whole percent: completed / total * 100 in double precision, halves rounded
 * away from zero (so 1 of 8 gives 13, while 29 of 200 computes to just below 14.5 and gives 14).
 */
export function completionPercent(completed: number, total: number): number {
  if (total < 1) return 0;
  // Never negative, so rounding half up is rounding away from zero.
  return Math.round((completed / total) * 100);
}
