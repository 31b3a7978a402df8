import type { DateTime } from '../../models/date_time';
import { isRuleMatch, type FixedRepeatMatch } from '../../models/repeat_match';
import { occurrencesFrom } from '../../models/repeat_occurrences';
import type { RepeatMatch } from '../notification_scheduler';

/** The most occurrences one series keeps armed ahead, however much budget is free. */
export const MOST_AHEAD: Record<FixedRepeatMatch, number> = {
  timeOfDay: 14,
  weekdayAndTime: 8,
  monthDayAndTime: 12,
};
/** As many for a series by a rule: two weeks of a daily one, fewer days of several a day. */
const MOST_AHEAD_BY_RULE = 14;

function mostAhead(match: RepeatMatch): number {
  return isRuleMatch(match) ? MOST_AHEAD_BY_RULE : MOST_AHEAD[match];
}

export interface RepeatRule {
  id: number;
  anchor: DateTime;
  match: RepeatMatch;
  /** Its first occurrence not done: none before it is armed. */
  notBefore?: DateTime;
}

interface Head {
  rule: RepeatRule;
  at: DateTime;
  ms: number;
  firings: number[];
}

/** The series' next firing from `earliest`; undefined once a rule has ended. */
function headAt(rule: RepeatRule, earliest: DateTime, firings: number[]): Head | undefined {
  const [at] = occurrencesFrom(rule.anchor, rule.match, earliest, 1);
  return at && { rule, at, ms: at.epochMs, firings };
}

function earliestFirst(a: Head, b: Head): number {
  return a.ms - b.ms || a.rule.id - b.rule.id;
}

/**
 * The firings to arm from `earliest` on, by series id, ascending and never more than `budget` in all.
 * Each series first gets its next firing (the earliest ones when there are more series than
 * budget); what is left goes to the earliest further firings across all series.
 *
 * Trade-off: every series is then covered up to the same instant rather than by the same count,
 * so a daily series keeps as many days ahead as a monthly one, not thirty times fewer; with many
 * series that instant comes close, and a series runs dry unless the app is opened (and so tops
 * up) before it. Beyond `budget` series, the ones firing last get none until a top-up finds them
 * among the earliest.
 */
export function planFirings(
  rules: readonly RepeatRule[],
  earliest: DateTime,
  budget: number,
): Map<number, number[]> {
  const plan = new Map<number, number[]>();
  const firsts = rules.flatMap((rule) => {
    const firings: number[] = [];
    plan.set(rule.id, firings);
    const from = rule.notBefore?.isAfter(earliest) ? rule.notBefore : earliest;
    return headAt(rule, from, firings) ?? [];
  });
  const heads = firsts.sort(earliestFirst).slice(0, Math.max(0, budget));
  let left = budget;
  const take = (head: Head): boolean => {
    head.firings.push(head.ms);
    left -= 1;
    if (head.firings.length >= mostAhead(head.rule.match)) return false;
    const next = headAt(head.rule, head.at.plusMicros(1n), head.firings);
    Object.assign(head, next);
    return next !== undefined;
  };
  const live = heads.filter(take);
  while (left > 0 && live.length > 0) {
    let next = 0;
    for (let i = 1; i < live.length; i += 1) {
      if (earliestFirst(live[i], live[next]) < 0) next = i;
    }
    if (!take(live[next])) live.splice(next, 1);
  }
  return plan;
}
