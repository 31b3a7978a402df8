import type { DateTime } from '../../models/date_time';
import { followUpFrom, type FollowUpTiming } from '../../models/follow_up_timing';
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
/** How far ahead lead alerts and nags share the budget with due times alike. */
const DAY_MS = 86_400_000;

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

/** A lead alert or nag of a request (a one-off's or a repeat's), planned under its own key. */
export interface FollowUpRule {
  key: number;
  timing: FollowUpTiming;
}

/** What is planned of one series or follow-up: how it fires from an instant on, and how often. */
interface Planned {
  key: number;
  from: (earliest: DateTime) => DateTime | undefined;
  most: number;
  /** Whether it may take firings past `most` from budget nothing else wants. */
  stretches: boolean;
}

interface Head {
  planned: Planned;
  at: DateTime;
  ms: number;
  firings: number[];
}

/** The next firing from `earliest`; undefined once it fires no more. */
function headAt(planned: Planned, earliest: DateTime, firings: number[]): Head | undefined {
  const at = planned.from(earliest);
  return at && { planned, at, ms: at.epochMs, firings };
}

function earliestFirst(a: Head, b: Head): number {
  return a.ms - b.ms || a.planned.key - b.planned.key;
}

function seriesPlanned(rule: RepeatRule): Planned {
  return {
    key: rule.id,
    from: (earliest) => {
      const from = rule.notBefore?.isAfter(earliest) ? rule.notBefore : earliest;
      return occurrencesFrom(rule.anchor, rule.match, from, 1)[0];
    },
    most: mostAhead(rule.match),
    // A rule no self-renewing schedule expresses stays on one-shots, running dry at the last.
    stretches: isRuleMatch(rule.match),
  };
}

function followUpPlanned({ key, timing }: FollowUpRule): Planned {
  return {
    key,
    from: (earliest) => followUpFrom(timing, earliest),
    most: timing.match === undefined ? 1 : mostAhead(timing.match),
    // One-shots whatever their repeat runs on.
    stretches: timing.match !== undefined,
  };
}

/**
 * The firings to arm from `earliest` on, by series id and follow-up key, ascending and never more
 * than `budget` in all. Each series first gets its next firing (the earliest ones when there are
 * more series than budget): a reminder's job is to remind at its time. What is left goes to the
 * earliest further firings across all series and follow-ups (lead alerts and nags) alike within
 * a day, then to the series' further firings, earliest first, and only then to the follow-ups':
 * a dozen nags a day would otherwise leave a series kept on one-shots its next firing alone.
 *
 * Trade-off: the series are then covered up to the same instant rather than by the same count,
 * so a daily series keeps as many days ahead as a monthly one, not thirty times fewer; with many
 * series that instant comes close, and a series runs dry unless the app is opened (and so tops
 * up) before it. Beyond `budget` series, the ones firing last get none until a top-up finds them
 * among the earliest; follow-ups beyond the budget wait likewise. Budget still left once every
 * one has its most goes, earliest first again, past their most to the series by rules and the
 * follow-ups of repeats, which run dry at their last firing unless the app is opened.
 */
export function planFirings(
  rules: readonly RepeatRule[],
  earliest: DateTime,
  budget: number,
  followUps: readonly FollowUpRule[] = [],
): Map<number, number[]> {
  const plan = new Map<number, number[]>();
  const headOf = (planned: Planned) => {
    const firings: number[] = [];
    plan.set(planned.key, firings);
    return headAt(planned, earliest, firings) ?? [];
  };
  const firsts = rules.map(seriesPlanned).flatMap(headOf);
  const later = followUps.map(followUpPlanned).flatMap(headOf);
  const heads = firsts.sort(earliestFirst).slice(0, Math.max(0, budget));
  let left = budget;
  const stretching: Head[] = [];
  let capped = true;
  const take = (head: Head): boolean => {
    head.firings.push(head.ms);
    left -= 1;
    const full = capped && head.firings.length >= head.planned.most;
    if (full && !head.planned.stretches) return false;
    const next = headAt(head.planned, head.at.plusMicros(1n), head.firings);
    if (next === undefined) return false;
    Object.assign(head, next);
    if (full) stretching.push(head);
    return !full;
  };
  // Takes the earliest firings of `live` up to `untilMs`, dropping the heads that end.
  const takeEarliest = (live: Head[], untilMs = Infinity) => {
    while (left > 0 && live.length > 0) {
      let next = 0;
      for (let i = 1; i < live.length; i += 1) {
        if (earliestFirst(live[i], live[next]) < 0) next = i;
      }
      if (live[next].ms > untilMs) return;
      if (!take(live[next])) live.splice(next, 1);
    }
  };
  const series = new Set(firsts);
  const live = [...heads.filter(take), ...later];
  takeEarliest(live, earliest.epochMs + DAY_MS);
  takeEarliest(live.filter((head) => series.has(head)));
  takeEarliest(live.filter((head) => !series.has(head)));
  capped = false;
  takeEarliest(stretching);
  return plan;
}
