import type { DateTime } from './date_time';
import { isRuleMatch, type RepeatMatch } from './repeat_match';
import { firstIndexFrom, nthOccurrence } from './repeat_occurrences';
import { latestRuleOccurrenceBy, ruleOccurrencesFrom } from './rule_occurrences';
import { ruleOf } from './rule_texts';

/** A reminder's repeat: its first time and how it fires again after it. */
export interface Repeat {
  anchor: DateTime;
  match: RepeatMatch;
}

/** The repeat's first occurrence at or after `earliest`; undefined once a rule has ended. */
export function occurrenceFrom(repeat: Repeat, earliest: DateTime): DateTime | undefined {
  const { anchor, match } = repeat;
  if (isRuleMatch(match)) return ruleOccurrencesFrom(anchor, ruleOf(match), earliest, 1)[0];
  return nthOccurrence(anchor, match, firstIndexFrom(anchor, match, earliest));
}

/**
 * The occurrence that follows `done`: the next one due once the occurrences through `done` are
 * done; undefined when a rule has none after it. Always found from the anchor, so a rule whose
 * days depend on it (the 31st of each month, a time a daylight-saving change skips on one day)
 * keeps them.
 */
export function occurrenceAfter(repeat: Repeat, done: DateTime): DateTime | undefined {
  return occurrenceFrom(repeat, done.plusMicros(1n));
}

/** The repeat's latest occurrence at or before `by`; undefined before its first. */
export function latestOccurrenceBy(repeat: Repeat, by: DateTime): DateTime | undefined {
  const { anchor, match } = repeat;
  if (isRuleMatch(match)) return latestRuleOccurrenceBy(anchor, ruleOf(match), by);
  const index = firstIndexFrom(anchor, match, by.plusMicros(1n)) - 1;
  return index < 0 ? undefined : nthOccurrence(anchor, match, index);
}

/**
 * The occurrence a tick at `now` marks done: the nearer of the latest one by `now` not yet done
 * and the first one not done after `now` (the one a tile shows), the past one on a tie, as an
 * extra alert does less harm than a lost one. Undefined when a rule has none left to mark.
 */
export function occurrenceToTick(
  repeat: Repeat,
  doneThrough: DateTime | undefined,
  now: DateTime,
): DateTime | undefined {
  const isUndone = (occurrence: DateTime) =>
    doneThrough === undefined || occurrence.isAfter(doneThrough);
  const latest = latestOccurrenceBy(repeat, now);
  const past = latest && isUndone(latest) ? latest : undefined;
  const upcoming =
    doneThrough !== undefined && !doneThrough.isBefore(now)
      ? occurrenceAfter(repeat, doneThrough)
      : occurrenceFrom(repeat, now);
  if (past === undefined || upcoming === undefined) return past ?? upcoming;
  return now.differenceMicros(past) <= upcoming.differenceMicros(now) ? past : upcoming;
}
