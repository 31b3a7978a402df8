import type { DateTime } from './date_time';
import type { RepeatMatch } from './repeat_match';
import { firstIndexFrom, nthOccurrence } from './repeat_occurrences';

/** A reminder's repeat: its first time and how it fires again after it. */
export interface Repeat {
  anchor: DateTime;
  match: RepeatMatch;
}

/** The repeat's first occurrence at or after `earliest`. */
export function occurrenceFrom(repeat: Repeat, earliest: DateTime): DateTime {
  return nthOccurrence(
    repeat.anchor,
    repeat.match,
    firstIndexFrom(repeat.anchor, repeat.match, earliest),
  );
}

/**
 * The occurrence that follows `done`: the next one due once the occurrences through `done` are
 * done. Always found from the anchor, so a rule whose days depend on it (the 31st of each month,
 * a time a daylight-saving change skips on one day) keeps them.
 */
export function occurrenceAfter(repeat: Repeat, done: DateTime): DateTime {
  return occurrenceFrom(repeat, done.plusMicros(1n));
}

/** The repeat's latest occurrence at or before `by`; undefined before its first. */
export function latestOccurrenceBy(repeat: Repeat, by: DateTime): DateTime | undefined {
  const index = firstIndexFrom(repeat.anchor, repeat.match, by.plusMicros(1n)) - 1;
  return index < 0 ? undefined : nthOccurrence(repeat.anchor, repeat.match, index);
}
