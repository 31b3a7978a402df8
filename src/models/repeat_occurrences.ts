import { isRuleMatch, type FixedRepeatMatch, type RepeatMatch } from './repeat_match';
import { DateTime } from './date_time';
import { ruleOf } from './rule_texts';
import { ruleOccurrencesFrom } from './rule_occurrences';

// Repeats keep the device's local wall-clock time: a daily 08:00 stays 08:00 across a
// daylight-saving change, a weekly one stays on its weekday, a monthly one on its day of the
// month (or the month's last day when the month is shorter).

const MICROS_PER_DAY = 86_400_000_000n;

function lastDayOfMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return DateTime.utc(year, month + 1, 0).fields.day;
}

/**
 * The k-th firing of a repeat rule; the 0th is the anchor itself, and a negative k counts the
 * firings the rule would have had before it. Local time.
 */
export function nthOccurrence(anchor: DateTime, match: FixedRepeatMatch, k: number): DateTime {
  const local = anchor.toLocal();
  if (k === 0) return local;
  const f = local.fields;
  switch (match) {
    case 'timeOfDay':
      return DateTime.fromFields({ ...f, day: f.day + k }, false);
    case 'weekdayAndTime':
      return DateTime.fromFields({ ...f, day: f.day + 7 * k }, false);
    case 'monthDayAndTime': {
      const monthIndex = f.month - 1 + k;
      const year = f.year + Math.floor(monthIndex / 12);
      const month = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
      const day = Math.min(f.day, lastDayOfMonth(year, month));
      return DateTime.fromFields({ ...f, year, month, day }, false);
    }
  }
}

/** An index at or below the first firing not before `earliest` (a cheap lower bound). */
function firstIndexBound(anchor: DateTime, match: FixedRepeatMatch, earliest: DateTime): number {
  const ahead = earliest.differenceMicros(anchor);
  if (ahead <= 0n) return 0;
  // Minus one absorbs an hour gained or lost to a daylight-saving change.
  switch (match) {
    case 'timeOfDay':
      return Math.max(0, Number(ahead / MICROS_PER_DAY) - 1);
    case 'weekdayAndTime':
      return Math.max(0, Number(ahead / (7n * MICROS_PER_DAY)) - 1);
    case 'monthDayAndTime': {
      const a = anchor.toLocal().fields;
      const e = earliest.toLocal().fields;
      return Math.max(0, (e.year - a.year) * 12 + (e.month - a.month) - 1);
    }
  }
}

/** The index of the first firing at or after `earliest`. */
export function firstIndexFrom(
  anchor: DateTime,
  match: FixedRepeatMatch,
  earliest: DateTime,
): number {
  let k = firstIndexBound(anchor, match, earliest);
  while (nthOccurrence(anchor, match, k).isBefore(earliest)) k += 1;
  return k;
}

/** The next `count` firings at or after `earliest`, in order; fewer where a rule ends. */
export function occurrencesFrom(
  anchor: DateTime,
  match: RepeatMatch,
  earliest: DateTime,
  count: number,
): DateTime[] {
  if (isRuleMatch(match)) return ruleOccurrencesFrom(anchor, ruleOf(match), earliest, count);
  const k = firstIndexFrom(anchor, match, earliest);
  const firings: DateTime[] = [];
  for (let i = 0; i < count; i += 1) firings.push(nthOccurrence(anchor, match, k + i));
  return firings;
}
