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
