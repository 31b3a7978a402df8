import type { DateTime } from './date_time';
import type { RepeatMatch } from './repeat_match';
import { occurrencesFrom } from './repeat_occurrences';

/**
 * When an alert at a fixed time from each occurrence of a repeat (or of a one-off's only time)
 * fires: before the occurrence (a lead alert) or after it (a nag).
 */
export interface FollowUpTiming {
  /** The request's first time; a one-shot's only one. */
  anchor: DateTime;
  match?: RepeatMatch;
  offsetSeconds: number;
  notBefore?: DateTime;
  quietThrough?: DateTime;
}

// A nag that reaches the next occurrence is skipped; after this many in a row (a nag longer
// than the repeat's gaps) it never fires.
const MOST_SKIPPED = 50;

/**
 * The follow-up's first firing at or after `earliest`: its occurrence's time plus the offset, for
 * an occurrence not before `notBefore`. One after its occurrence (a nag) skips the occurrences
 * up to `quietThrough` and those whose next one comes first. Undefined when none is left.
 */
export function followUpFrom(timing: FollowUpTiming, earliest: DateTime): DateTime | undefined {
  const { anchor, match, offsetSeconds, notBefore, quietThrough } = timing;
  const after = offsetSeconds > 0;
  const quiet = (occurrence: DateTime) =>
    after && quietThrough !== undefined && !occurrence.isAfter(quietThrough);
  if (match === undefined) {
    const firing = anchor.plusSeconds(offsetSeconds);
    return firing.isBefore(earliest) || quiet(anchor) ? undefined : firing;
  }
  let from = earliest.plusSeconds(-offsetSeconds);
  if (notBefore?.isAfter(from)) from = notBefore;
  for (let skipped = 0; skipped < MOST_SKIPPED; skipped += 1) {
    const [occurrence, next] = occurrencesFrom(anchor, match, from, 2);
    if (occurrence === undefined) return undefined;
    const firing = occurrence.plusSeconds(offsetSeconds);
    const reachesNext = after && next !== undefined && !firing.isBefore(next);
    if (!quiet(occurrence) && !reachesNext) return firing;
    from = occurrence.plusMicros(1n);
  }
  return undefined;
}
