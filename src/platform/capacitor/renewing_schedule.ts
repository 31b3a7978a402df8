import type { ScheduleOn } from '@capacitor/local-notifications';
import type { DateTime } from '../../models/date_time';
import { nthOccurrence, occurrencesFrom } from '../../models/repeat_occurrences';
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

/** The self-renewing schedule firing at every occurrence of the rule, or undefined. */
export function renewingMatch(anchor: DateTime, match: RepeatMatch): ScheduleOn | undefined {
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
  const [next] = occurrencesFrom(anchor, match, now.plusMicros(1n), 1);
  if (next.differenceMicros(now) < LEAD_MICROS) return false;
  return !anchor.isAfter(now) || !nthOccurrence(anchor, match, -1).isAfter(now);
}

/**
 * When a renewing schedule last matched at or before `nowMs`, in the device's local time (the
 * firing it posts carries no time of its own). Days of a `day` schedule are at most 28, so every
 * month has one.
 */
export function latestMatchAtOrBefore(on: ScheduleOn, nowMs: number): number {
  const at = new Date(nowMs);
  at.setHours(on.hour ?? 0, on.minute ?? 0, on.second ?? 0, 0);
  const matchesDay = () =>
    (on.weekday === undefined || at.getDay() + 1 === Number(on.weekday)) &&
    (on.day === undefined || at.getDate() === on.day);
  // A year of days reaches every weekday and month day.
  for (let days = 0; days < 400 && (at.getTime() > nowMs || !matchesDay()); days++) {
    at.setDate(at.getDate() - 1);
    at.setHours(on.hour ?? 0, on.minute ?? 0, on.second ?? 0, 0);
  }
  return at.getTime();
}
