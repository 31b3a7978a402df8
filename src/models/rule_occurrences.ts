import { civilFromDays, DateTime, daysFromCivil, daysInMonth } from './date_time';
import { localUntil, type RepeatRule, type WallTime } from './repeat_rule';

// The occurrences of a repeat rule from its start, as RFC 5545 has them for a start without a
// zone: worked out on the wall clock, each occurrence then read in the device's zone as a
// reminder's due time is (the first reading of a time the clock goes through twice, a time it
// skips moved forward; the written time again on days where it exists). The start always
// counts as the first occurrence; a date the period lacks (the 31st of April, the 29th of
// February in other years) is no occurrence, as the RFC has it.

/** Periods without an occurrence after which a rule is taken never to fire again. */
const MOST_EMPTY_PERIODS = {
  HOURLY: 24 * 366 * 8,
  DAILY: 366 * 28,
  WEEKLY: 53 * 28,
  MONTHLY: 12 * 400,
  YEARLY: 400,
};

function weekdayOfDay(day: number): number {
  // 1970-01-01 was a Thursday.
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** A wall-clock hour: days since 1970-01-01 times 24 plus the hour. */
type HourKey = number;

/** What the iteration needs of the rule and its start, worked out once. */
class RulePlan {
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  readonly startHour: HourKey;
  readonly startDay: number;
  readonly startYear: number;
  readonly startMonthIndex: number;
  readonly startWeek: number;
  readonly hours: readonly number[];
  readonly weekdays: ReadonlySet<number>;
  readonly untilSeconds: number | undefined;
  /** Whether no two occurrences can fall on one instant (see `occurrences`). */
  readonly collisionFree: boolean;

  constructor(
    anchor: DateTime,
    readonly rule: RepeatRule,
  ) {
    const local = anchor.toLocal();
    const f = local.fields;
    this.minute = f.minute;
    this.second = f.second;
    this.millisecond = f.millisecond;
    this.microsecond = f.microsecond;
    this.startDay = local.dayNumber;
    this.startHour = this.startDay * 24 + f.hour;
    this.startYear = f.year;
    this.startMonthIndex = f.year * 12 + f.month - 1;
    const weekStart = rule.weekStart ?? 1;
    this.startWeek = this.startDay - ((weekdayOfDay(this.startDay) - weekStart + 7) % 7);
    this.hours = rule.byHour ?? [f.hour];
    this.weekdays = new Set(rule.byDay?.map((d) => d.weekday) ?? [local.weekday]);
    const until = localUntil(rule);
    this.untilSeconds = until === undefined ? undefined : untilSeconds(until);
    // A gap in the clock moves a time forward by at most two hours, onto another occurrence
    // only when that is as near.
    const gaps = this.hours.map((hour, i) => (this.hours[i + 1] ?? this.hours[0] + 24) - hour);
    this.collisionFree = rule.frequency === 'HOURLY' ? rule.interval > 2 : Math.min(...gaps) > 2;
    this.anchorDayOfMonth = f.day;
    this.anchorMonth = f.month;
  }

  private readonly anchorDayOfMonth: number;
  private readonly anchorMonth: number;

  /** The first period whose occurrences can be at or after `earliest` (a cheap lower bound). */
  periodBound(earliest: DateTime): number {
    const local = earliest.toLocal();
    const { year, month, hour } = local.fields;
    const day = local.dayNumber;
    const { interval } = this.rule;
    // One period less absorbs the hour a daylight-saving change moves the clock by.
    const periods = ((): number => {
      switch (this.rule.frequency) {
        case 'HOURLY':
          return Math.floor((day * 24 + hour - this.startHour) / interval) - 2;
        case 'DAILY':
          return Math.floor((day - this.startDay) / interval) - 1;
        case 'WEEKLY':
          return Math.floor((day - this.startWeek) / (7 * interval)) - 1;
        case 'MONTHLY':
          return Math.floor((year * 12 + month - 1 - this.startMonthIndex) / interval) - 1;
        case 'YEARLY':
          return Math.floor((year - this.startYear) / interval) - 1;
      }
    })();
    return Math.max(0, periods);
  }

  /** The wall-clock hours of period `k`, ascending. */
  hoursOfPeriod(k: number): HourKey[] {
    const keys = this.allHoursOfPeriod(k);
    const places = this.rule.bySetPos;
    if (!places) return keys;
    const kept = places
      .map((place) => keys[place > 0 ? place - 1 : keys.length + place])
      .filter((key) => key !== undefined);
    return [...new Set(kept)].sort((a, b) => a - b);
  }

  /** The hours of period `k` the rule's days and hours name, before its places pick among them. */
  private allHoursOfPeriod(k: number): HourKey[] {
    const { rule } = this;
    const step = k * rule.interval;
    switch (rule.frequency) {
      case 'HOURLY': {
        const key = this.startHour + step;
        const day = Math.floor(key / 24);
        const hour = key - day * 24;
        const kept = (rule.byHour?.includes(hour) ?? true) && this.dayKept(day);
        return kept ? [key] : [];
      }
      case 'DAILY': {
        const day = this.startDay + step;
        return this.dayKept(day) ? this.atHours([day]) : [];
      }
      case 'WEEKLY': {
        const start = this.startWeek + 7 * step;
        const days: number[] = [];
        for (let day = start; day < start + 7; day += 1) {
          if (this.weekdays.has(weekdayOfDay(day)) && this.monthKept(day)) days.push(day);
        }
        return this.atHours(days);
      }
      case 'MONTHLY': {
        const index = this.startMonthIndex + step;
        const year = Math.floor(index / 12);
        const month = index - year * 12 + 1;
        if (rule.byMonth && !rule.byMonth.includes(month)) return [];
        return this.atHours(this.daysOfMonth(year, month));
      }
      case 'YEARLY': {
        const year = this.startYear + step;
        const months = rule.byMonth ? [...rule.byMonth].sort((a, b) => a - b) : [this.anchorMonth];
        return this.atHours(months.flatMap((month) => this.daysOfMonth(year, month)));
      }
    }
  }

  /** Wall-clock seconds well before `at`'s: occurrences before them are before `at`. */
  secondsWellBefore(at: DateTime): number {
    const local = at.toLocal();
    const { hour, minute, second } = local.fields;
    return ((local.dayNumber * 24 + hour) * 60 + minute) * 60 + second - 2 * 86_400;
  }

  /** The wall-clock seconds of an hour's occurrence, to compare with UNTIL. */
  secondsOf(key: HourKey): number {
    return (key * 60 + this.minute) * 60 + this.second;
  }

  /** The occurrence in the hour, read in the device's zone. */
  occurrenceAt(key: HourKey): DateTime {
    const day = Math.floor(key / 24);
    // Days past the month's end count on into the following months.
    return DateTime.fromFields(
      {
        year: 1970,
        month: 1,
        day: 1 + day,
        hour: key - day * 24,
        minute: this.minute,
        second: this.second,
        millisecond: this.millisecond,
        microsecond: this.microsecond,
      },
      false,
    );
  }

  private atHours(days: readonly number[]): HourKey[] {
    const keys: HourKey[] = [];
    for (const day of days) for (const hour of this.hours) keys.push(day * 24 + hour);
    return keys;
  }

  private monthKept(day: number): boolean {
    return !this.rule.byMonth || this.rule.byMonth.includes(civilFromDays(day).month);
  }

  /** Whether the filters of an hourly or daily rule keep the day. */
  private dayKept(day: number): boolean {
    const { byDay, byMonth, byMonthDay } = this.rule;
    if (!byDay && !byMonth && !byMonthDay) return true;
    const date = civilFromDays(day);
    if (byMonth && !byMonth.includes(date.month)) return false;
    if (byDay && !this.weekdays.has(weekdayOfDay(day))) return false;
    if (byMonthDay) {
      const length = daysInMonth(date.year, date.month);
      return byMonthDay.some((d) => (d > 0 ? d : length + 1 + d) === date.day);
    }
    return true;
  }

  /** Day numbers of the month's occurrences, ascending. */
  private daysOfMonth(year: number, month: number): number[] {
    const { byDay, byMonthDay } = this.rule;
    const length = daysInMonth(year, month);
    const first = daysFromCivil(year, month, 1);
    let days: number[];
    if (byMonthDay) {
      days = byMonthDay
        .map((d) => (d > 0 ? d : length + 1 + d))
        .filter((d) => d >= 1 && d <= length);
    } else if (byDay) {
      days = [];
      for (let d = 1; d <= length; d += 1) days.push(d);
    } else {
      days = this.anchorDayOfMonth <= length ? [this.anchorDayOfMonth] : [];
    }
    if (byDay) {
      const firstWeekday = weekdayOfDay(first);
      days = days.filter((d) =>
        byDay.some(({ weekday, ordinal }) => {
          if ((firstWeekday + d - 2) % 7 !== weekday - 1) return false;
          if (ordinal === undefined) return true;
          return ordinal > 0
            ? Math.floor((d - 1) / 7) + 1 === ordinal
            : Math.floor((length - d) / 7) + 1 === -ordinal;
        }),
      );
    }
    return [...new Set(days)].sort((a, b) => a - b).map((d) => first + d - 1);
  }
}

function untilSeconds(until: WallTime): number {
  const day = daysFromCivil(until.year, until.month, until.day);
  return ((day * 24 + until.hour) * 60 + until.minute) * 60 + until.second;
}

/** Occurrences to count but not read in the zone, as they are well before those asked for. */
interface Skipped {
  beforeSeconds: number;
  /** The last one passed over. */
  lastKey?: HourKey;
}

/**
 * The rule's occurrences from period `fromPeriod` on, in order: the start first when that is
 * period 0. Ends where the rule does (COUNT, UNTIL) or when it has no more. Where no two can
 * fall on one instant, those before `skipped.beforeSeconds` are counted without reading them.
 */
function* occurrences(plan: RulePlan, fromPeriod: number, skipped?: Skipped): Generator<DateTime> {
  const { rule } = plan;
  let left = rule.count ?? Infinity;
  let last: DateTime | undefined;
  if (fromPeriod === 0) {
    // A rule from completion starts again at each tick, so its start can lie past its end.
    const pastEnd =
      plan.untilSeconds !== undefined && plan.secondsOf(plan.startHour) > plan.untilSeconds;
    if (rule.fromCompletion && pastEnd) return;
    last = plan.occurrenceAt(plan.startHour);
    left -= 1;
    yield last;
  }
  const mostEmpty = Math.ceil(MOST_EMPTY_PERIODS[rule.frequency] / rule.interval) + 1;
  let empty = 0;
  for (let k = fromPeriod; left > 0 && empty < mostEmpty; k += 1) {
    const keys = plan.hoursOfPeriod(k).filter((key) => key > plan.startHour);
    empty = keys.length === 0 ? empty + 1 : 0;
    for (const key of keys) {
      const seconds = plan.secondsOf(key);
      if (plan.untilSeconds !== undefined && seconds > plan.untilSeconds) return;
      if (skipped && plan.collisionFree && seconds < skipped.beforeSeconds) {
        skipped.lastKey = key;
        left -= 1;
        if (left <= 0) return;
        continue;
      }
      const at = plan.occurrenceAt(key);
      // Two wall-clock times can fall on one instant (the second moved forward over a gap).
      if (last !== undefined && !at.isAfter(last)) continue;
      last = at;
      left -= 1;
      yield at;
      if (left <= 0) return;
    }
  }
}

/** The first period to iterate from for occurrences at or after `earliest`. */
function startPeriod(plan: RulePlan, earliest: DateTime): number {
  // A count is of occurrences from the start, so the iteration starts there.
  return plan.rule.count === undefined ? plan.periodBound(earliest) : 0;
}

/** The rule's next `count` occurrences at or after `earliest`, in order; fewer where it ends. */
export function ruleOccurrencesFrom(
  anchor: DateTime,
  rule: RepeatRule,
  earliest: DateTime,
  count: number,
): DateTime[] {
  const plan = new RulePlan(anchor, rule);
  const found: DateTime[] = [];
  if (count <= 0) return found;
  const skipped = { beforeSeconds: plan.secondsWellBefore(earliest) };
  for (const at of occurrences(plan, startPeriod(plan, earliest), skipped)) {
    if (at.isBefore(earliest)) continue;
    found.push(at);
    if (found.length >= count) break;
  }
  return found;
}

/** The rule's latest occurrence at or before `by`; undefined before its start. */
export function latestRuleOccurrenceBy(
  anchor: DateTime,
  rule: RepeatRule,
  by: DateTime,
): DateTime | undefined {
  const plan = new RulePlan(anchor, rule);
  const bound = startPeriod(plan, by);
  // Periods can be empty (a 31st, a leap day), so look further back until one is found.
  for (let back = 1; ; back *= 4) {
    const from = Math.max(0, bound - back);
    const skipped: Skipped = { beforeSeconds: plan.secondsWellBefore(by) };
    let latest: DateTime | undefined;
    for (const at of occurrences(plan, from, skipped)) {
      if (at.isAfter(by)) break;
      latest = at;
    }
    // Those passed over come after the start and before every other one found.
    const lastSkipped =
      skipped.lastKey === undefined ? undefined : plan.occurrenceAt(skipped.lastKey);
    if (lastSkipped && (!latest || latest.isBefore(lastSkipped))) latest = lastSkipped;
    if (latest !== undefined || from === 0) return latest;
  }
}

/** Adds whole calendar months, keeping the day or the month's last day when it is shorter. */
function plusMonths(fields: WallTime, months: number): WallTime {
  const index = fields.year * 12 + fields.month - 1 + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return { ...fields, year, month, day: Math.min(fields.day, daysInMonth(year, month)) };
}

/**
 * Where a rule counted from completion starts again once done at `doneAt`: an interval after
 * it, at the reminder's time of day (an hourly one at the minute it was done), and for an hourly
 * rule kept to some hours, from the first of them after that at the reminder's minute.
 */
export function restartAfterCompletion(
  anchor: DateTime,
  rule: RepeatRule,
  doneAt: DateTime,
): DateTime {
  const start = anchor.toLocal().fields;
  const done = doneAt.toLocal().fields;
  const time = { hour: start.hour, minute: start.minute, second: start.second };
  const day = { year: done.year, month: done.month, day: done.day };
  const { interval } = rule;
  const at = (t: WallTime): DateTime =>
    DateTime.fromFields({ ...t, millisecond: 0, microsecond: 0 }, false);
  // The reminder's time of day as written, also on a day the clock skips it: the days after
  // keep it.
  const onDay = (t: WallTime): DateTime =>
    DateTime.wallClock({ ...t, millisecond: 0, microsecond: 0 });
  switch (rule.frequency) {
    case 'HOURLY': {
      const next = at({ ...day, hour: done.hour + interval, minute: done.minute, second: 0 });
      const hours = rule.byHour;
      if (!hours || hours.includes(next.fields.hour)) return next;
      const f = next.toLocal().fields;
      const later = hours.find((hour) => hour > f.hour);
      return later === undefined
        ? at({ year: f.year, month: f.month, day: f.day + 1, ...time, hour: hours[0] })
        : at({ year: f.year, month: f.month, day: f.day, ...time, hour: later });
    }
    case 'DAILY':
      return onDay({ ...day, day: day.day + interval, ...time });
    case 'WEEKLY':
      return onDay({ ...day, day: day.day + 7 * interval, ...time });
    case 'MONTHLY':
      return onDay(plusMonths({ ...day, ...time }, interval));
    case 'YEARLY':
      return onDay(plusMonths({ ...day, ...time }, 12 * interval));
  }
}

/**
 * The first time at or after `when`, at its time of day, that the rule's days and hours hold:
 * where a rule set on a reminder due at `when` starts, so that its first occurrence (the start
 * always counts) is on a day it names, not on a Sunday for "Mondays and Thursdays".
 */
export function firstRuleTimeFrom(rule: RepeatRule, when: DateTime): DateTime {
  // Every period, without an end, finds the first day the rule names.
  const pattern: RepeatRule = { ...rule, interval: 1, count: undefined, until: undefined };
  const plan = new RulePlan(when, pattern);
  if (plan.hoursOfPeriod(0).includes(plan.startHour)) return when;
  return ruleOccurrencesFrom(when, pattern, when.plusMicros(1n), 1)[0] ?? when;
}
