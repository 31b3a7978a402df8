import type { ScheduleOn } from '@capacitor/local-notifications';
import type { DateTime } from '../../models/date_time';
import { isRuleMatch } from '../../models/repeat_match';
import type { RepeatRule } from '../../models/repeat_rule';
import { ruleOf } from '../../models/rule_texts';
import type { RepeatMatch } from '../notification_scheduler';

// The plugin's `on` schedule fires at the next local time after now whose fields match, and
// after each firing arms the next match itself, without the app, also after a reboot. Its
// calendar is lenient: day 31 in a 30-day month is the 1st of the next one (and day 30 in
// February early March), where a repeat keeps the month's last day. So monthly repeats on the
// 29th to 31st stay one-shots. The plugin's calendar has whole seconds: a time with a fraction
// of one (stored by older versions) fires at its whole second, and the adapter plans every
// firing of a series from `firingAnchor`, so that one-shots and the schedule agree on it.
// A schedule has no end, so a rule that ends (a count, a date) stays on one-shots: nothing
// could take its schedules away at the end while the app is not running.
const LAST_DAY_EVERY_MONTH_HAS = 28;

// The plugin works out the first match a moment after it is asked; an occurrence closer than
// this could already be behind it then, and the series would skip it.
const LEAD_MICROS = 10_000_000n;

/** The anchor at its whole second: where the plugin fires each occurrence. */
export function firingAnchor(anchor: DateTime): DateTime {
  return anchor.toLocal().atWholeSecond();
}

/** A weekday (1 Monday … 7 Sunday) as the plugin counts it, from Sunday = 1. */
const pluginWeekday = (weekday: number) => (weekday % 7) + 1;

/**
 * The self-renewing schedules whose matches together are every occurrence of the repeat, or
 * undefined where there are none such: one for a fixed repeat; for a rule repeating every
 * period without an end, one for each time it fires in a period, at each of its hours: each
 * weekday of a weekly one (or a daily one kept to weekdays), each day of the month up to the
 * 28th of a monthly one, each hour of a daily one.
 */
export function renewingMatches(anchor: DateTime, match: RepeatMatch): ScheduleOn[] | undefined {
  const local = anchor.toLocal();
  const { day, hour, minute, second } = local.fields;
  const time = { hour, minute, second };
  if (isRuleMatch(match)) return ruleMatches(ruleOf(match), local.weekday, day, time);
  switch (match) {
    case 'timeOfDay':
      return [time];
    case 'weekdayAndTime':
      return [{ weekday: pluginWeekday(local.weekday), ...time }];
    case 'monthDayAndTime':
      return day <= LAST_DAY_EVERY_MONTH_HAS ? [{ day, ...time }] : undefined;
  }
}

function ruleMatches(
  rule: RepeatRule,
  weekday: number,
  day: number,
  time: { hour: number; minute: number; second: number },
): ScheduleOn[] | undefined {
  const { frequency, byDay, byMonthDay } = rule;
  // The platform's repeats fire on every day and hour they name: places among them are the app's.
  const { interval, count, until, byMonth, bySetPos } = rule;
  if (interval !== 1 || count !== undefined || until || byMonth || bySetPos) return undefined;
  const atHours = (days: ScheduleOn[]) =>
    days.flatMap((on) => (rule.byHour ?? [time.hour]).map((hour) => ({ ...on, ...time, hour })));
  const weekdays = (byDay ?? [{ weekday }]).map((d) => ({ weekday: pluginWeekday(d.weekday) }));
  switch (frequency) {
    case 'DAILY':
      if (byMonthDay) return undefined;
      return atHours(byDay ? weekdays : [{}]);
    case 'WEEKLY':
      return atHours(weekdays);
    case 'MONTHLY': {
      const days = byMonthDay ?? [day];
      if (byDay || days.some((d) => d < 1 || d > LAST_DAY_EVERY_MONTH_HAS)) return undefined;
      return atHours(days.map((d) => ({ day: d })));
    }
    default:
      return undefined;
  }
}

/** The local wall-clock span a change of the zone's offset skips or goes through twice. */
export interface ZoneChange {
  /** The first and the last-but-one wall-clock reading involved, as UTC-encoded local ms. */
  fromWall: number;
  untilWall: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const YEAR_MS = 366 * DAY_MS;
const MONTH_MS = 32 * DAY_MS;

function offsetMsAt(ms: number): number {
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

/**
 * The device zone's changes of offset from a month before `nowMs` (the plugin works a weekly
 * out from the week of the moment it arms it, a monthly from its month) to a year after, found
 * from the offsets a Date reports. No zone changes its offset twice within six hours.
 */
export function zoneChangesNear(nowMs: number): ZoneChange[] {
  const changes: ZoneChange[] = [];
  for (let from = nowMs - MONTH_MS; from < nowMs + YEAR_MS; from += 6 * HOUR_MS) {
    const before = offsetMsAt(from);
    let low = from;
    let high = from + 6 * HOUR_MS;
    const after = offsetMsAt(high);
    if (after === before) continue;
    while (high - low > 1000) {
      const mid = low + Math.floor((high - low) / 2000) * 1000;
      if (offsetMsAt(mid) === before) low = mid;
      else high = mid;
    }
    changes.push({
      fromWall: high + Math.min(before, after),
      untilWall: high + Math.max(before, after),
    });
  }
  return changes;
}

/** Whether the schedule matches the calendar date (a UTC-encoded local date). */
function matchesDate(on: ScheduleOn, date: Date): boolean {
  return (
    (on.weekday === undefined || date.getUTCDay() + 1 === Number(on.weekday)) &&
    (on.day === undefined || date.getUTCDate() === on.day)
  );
}

/**
 * Whether a schedule's time of day falls, on a day it fires, into a span a zone change skips or
 * doubles. The plugin's calendar gets such occurrences wrong (the later reading of a doubled
 * time; a skipped time moved forward, then kept for the next period; the week's first day of
 * the locale choosing which week is worked from) and renews from them without the app, so
 * repeats with such a schedule stay on one-shots, which the app works out itself.
 */
export function meetsZoneChange(
  ons: readonly ScheduleOn[],
  changes: readonly ZoneChange[],
): boolean {
  return ons.some((on) => {
    const timeOfDay = (((on.hour ?? 0) * 60 + (on.minute ?? 0)) * 60 + (on.second ?? 0)) * 1000;
    return changes.some(({ fromWall, untilWall }) => {
      for (
        let dayStart = fromWall - (fromWall % DAY_MS);
        dayStart < untilWall;
        dayStart += DAY_MS
      ) {
        const wall = dayStart + timeOfDay;
        if (matchesDate(on, new Date(dayStart)) && wall >= fromWall && wall < untilWall) {
          return true;
        }
      }
      return false;
    });
  });
}

/**
 * Whether schedules from `renewingMatches` armed at `now` first fire at `next`, the repeat's
 * next occurrence to fire: it is far enough ahead, and no schedule matches before it (a repeat
 * starting later, or whose start is no match of its own: a rule's first time counts on any day).
 * Their later matches are then all its occurrences.
 */
export function firstMatchesAt(
  ons: readonly ScheduleOn[],
  next: DateTime | undefined,
  now: DateTime,
): boolean {
  if (next === undefined || next.differenceMicros(now) < LEAD_MICROS) return false;
  return Math.min(...ons.map((on) => firstMatchAfter(on, now.epochMs))) === next.epochMs;
}

/**
 * When a renewing schedule last matched at or before `nowMs`, in the device's local time (the
 * firing it posts carries no time of its own). Days of a `day` schedule are at most 28, so every
 * month has one. Each day's candidate is made from its calendar date: a time that day skips
 * moves forward on that day only (into the next one, where the day's gap ends at midnight), and
 * the step back goes on from the date, not from where the time moved to.
 */
export function latestMatchAtOrBefore(on: ScheduleOn, nowMs: number): number {
  const now = new Date(nowMs);
  // A year of days reaches every weekday and month day.
  for (let days = 0; days < 400; days++) {
    const date = new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() - days));
    const at = new Date(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate(),
      on.hour ?? 0,
      on.minute ?? 0,
      on.second ?? 0,
    ).getTime();
    if (matchesDate(on, date) && at <= nowMs) return at;
  }
  return nowMs;
}

/**
 * When a renewing schedule armed at `nowMs` first matches, in the device's local time: today or
 * the first day after that it matches (days of a `day` schedule are at most 28, so every month
 * has one).
 */
export function firstMatchAfter(on: ScheduleOn, nowMs: number): number {
  const now = new Date(nowMs);
  const [year, month, day] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const at = (y: number, m: number, d: number) =>
    new Date(y, m, d, on.hour ?? 0, on.minute ?? 0, on.second ?? 0).getTime();
  if (on.day !== undefined) {
    const thisMonth = at(year, month, on.day);
    return thisMonth > nowMs ? thisMonth : at(year, month + 1, on.day);
  }
  const weekly = on.weekday !== undefined;
  const ahead = weekly ? (Number(on.weekday) - 1 - now.getDay() + 7) % 7 : 0;
  const first = at(year, month, day + ahead);
  return first > nowMs ? first : at(year, month, day + ahead + (weekly ? 7 : 1));
}
