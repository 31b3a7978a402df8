import type { ScheduleOn } from '@capacitor/local-notifications';
import type { DateTime } from '../../models/date_time';
import { nthOccurrence, occurrencesFrom } from '../../models/repeat_occurrences';
import { isRuleMatch } from '../../models/repeat_match';
import type { RepeatMatch } from '../notification_scheduler';

// The plugin's `on` schedule fires at the next local time after now whose fields match, and
// after each firing arms the next match itself, without the app, also after a reboot. Its
// calendar is lenient: day 31 in a 30-day month is the 1st of the next one (and day 30 in
// February early March), where a repeat keeps the month's last day. So monthly repeats on the
// 29th to 31st stay one-shots. The plugin's calendar has whole seconds: a time with a fraction
// of one (stored by older versions) fires at its whole second, and the adapter plans every
// firing of a series from `firingAnchor`, so that one-shots and the schedule agree on it.
const LAST_DAY_EVERY_MONTH_HAS = 28;

// The plugin works out the first match a moment after it is asked; an occurrence closer than
// this could already be behind it then, and the series would skip it.
const LEAD_MICROS = 10_000_000n;

/** The anchor at its whole second: where the plugin fires each occurrence. */
export function firingAnchor(anchor: DateTime): DateTime {
  return anchor.toLocal().atWholeSecond();
}

/**
 * The self-renewing schedule firing at every occurrence of the rule, or undefined. A repeat by
 * a rule stays on one-shots.
 */
export function renewingMatch(anchor: DateTime, match: RepeatMatch): ScheduleOn | undefined {
  if (isRuleMatch(match)) return undefined;
  const local = anchor.toLocal();
  const { day, hour, minute, second } = local.fields;
  const time = { hour, minute, second };
  switch (match) {
    case 'timeOfDay':
      return time;
    case 'weekdayAndTime':
      // The plugin counts weekdays from Sunday = 1.
      return { weekday: (local.weekday % 7) + 1, ...time };
    case 'monthDayAndTime':
      return day <= LAST_DAY_EVERY_MONTH_HAS ? { day, ...time } : undefined;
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

/**
 * Whether the rule's time of day falls, on a day it fires, into a span a zone change skips or
 * doubles. The plugin's calendar gets such occurrences wrong (the later reading of a doubled
 * time; a skipped time moved forward, then kept for the next period; the week's first day of
 * the locale choosing which week is worked from) and renews from them without the app, so those
 * repeats stay on one-shots, which the app works out itself.
 */
export function meetsZoneChange(
  anchor: DateTime,
  match: RepeatMatch,
  changes: readonly ZoneChange[],
): boolean {
  const { day, hour, minute, second } = anchor.toLocal().fields;
  const weekday = anchor.toLocal().weekday % 7; // 0 Sunday, as Date.getUTCDay counts
  const timeOfDay = ((hour * 60 + minute) * 60 + second) * 1000;
  return changes.some(({ fromWall, untilWall }) => {
    for (let dayStart = fromWall - (fromWall % DAY_MS); dayStart < untilWall; dayStart += DAY_MS) {
      const wall = dayStart + timeOfDay;
      const date = new Date(dayStart);
      const firesThatDay =
        match === 'timeOfDay' ||
        (match === 'weekdayAndTime' && date.getUTCDay() === weekday) ||
        (match === 'monthDayAndTime' && date.getUTCDate() === day);
      if (firesThatDay && wall >= fromWall && wall < untilWall) return true;
    }
    return false;
  });
}

/**
 * Whether a schedule from `renewingMatch` armed now first fires at the rule's next occurrence:
 * that occurrence is far enough ahead, and no match comes before it. Only a first firing still
 * to come can have one before it: the firing the rule would have had one period earlier.
 */
export function firstMatchIsNextOccurrence(
  anchor: DateTime,
  match: RepeatMatch,
  now: DateTime,
): boolean {
  if (isRuleMatch(match)) return false;
  const [next] = occurrencesFrom(anchor, match, now.plusMicros(1n), 1);
  if (next.differenceMicros(now) < LEAD_MICROS) return false;
  return !anchor.isAfter(now) || !nthOccurrence(anchor, match, -1).isAfter(now);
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
    const matchesDay =
      (on.weekday === undefined || date.getUTCDay() + 1 === Number(on.weekday)) &&
      (on.day === undefined || date.getUTCDate() === on.day);
    const at = new Date(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate(),
      on.hour ?? 0,
      on.minute ?? 0,
      on.second ?? 0,
    ).getTime();
    if (matchesDay && at <= nowMs) return at;
  }
  return nowMs;
}
