import { Recurrence } from '../reminder';

/** Tockwell's own task properties, for what only it knows. */
export const X_CATEGORY = 'x-tockwell-category';
export const X_DONE_THROUGH = 'x-tockwell-done-through';
/** The due time's stored text, where DUE cannot state it exactly (sub-seconds, a UTC value). */
export const X_WHEN = 'x-tockwell-when';

export const PRODUCT_ID = '-//Tockwell//Tockwell//EN';

/**
 * The RRULE that states a fixed repeat from a due time on `day` of its month. A monthly repeat
 * on a day some months lack falls on their last day: the last of the days up to it that the
 * month has.
 */
export function fixedRuleText(recurrence: Recurrence, day: number): string | undefined {
  switch (recurrence) {
    case Recurrence.none:
      return undefined;
    case Recurrence.daily:
      return 'FREQ=DAILY';
    case Recurrence.weekly:
      return 'FREQ=WEEKLY';
    case Recurrence.monthly:
      if (day <= 28) return 'FREQ=MONTHLY';
      if (day === 31) return 'FREQ=MONTHLY;BYMONTHDAY=-1';
      return `FREQ=MONTHLY;BYMONTHDAY=${[28, 29, 30].filter((d) => d <= day).join(',')};BYSETPOS=-1`;
  }
}

/** The fixed repeat an RRULE text states from a due time on `day`, if it states one. */
export function fixedRecurrenceOf(text: string, day: number): Recurrence | undefined {
  return [Recurrence.daily, Recurrence.weekly, Recurrence.monthly].find(
    (recurrence) => fixedRuleText(recurrence, day) === text,
  );
}
