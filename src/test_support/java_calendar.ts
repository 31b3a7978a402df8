// java.util.Calendar's lenient local calendar, as the notifications plugin's DateMatch.kt uses it
// (`Calendar.getInstance()` in buildCalendar), over the zone a JS Date runs in.

/** Local calendar fields as Calendar holds them: MONTH from 0, fields may overflow. */
export interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Calendar.SUNDAY (US locales) or Calendar.MONDAY (most of Europe). */
export type FirstDayOfWeek = 1 | 2;

const HOUR_MS = 3_600_000;

function offsetAt(ms: number): number {
  return -new Date(ms).getTimezoneOffset() * 60_000;
}

/** The fields of an instant, to the second (Calendar.setTime, then MILLISECOND set to 0). */
export function fieldsOf(ms: number): CalendarFields {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/**
 * The instant of local fields, as GregorianCalendar.computeTime finds it: the zone's offset is
 * looked up for the wall time itself, so a wall time at or after a change's first reading in the
 * new offset takes the new offset. A time the clock skips takes the offset before the change and
 * so lands after it, moved forward by the gap; a time that occurs twice takes the later reading.
 */
export function instantOf(f: CalendarFields): number {
  const wall = Date.UTC(f.year, f.month, f.day, f.hour, f.minute, f.second);
  // Offsets lie within -12 h..+14 h, so the instant lies within these bounds.
  let low = wall - 15 * HOUR_MS;
  let high = wall + 13 * HOUR_MS;
  const before = offsetAt(low);
  const after = offsetAt(high);
  if (before === after) return wall - before;
  while (high - low > 1000) {
    const mid = low + Math.floor((high - low) / 2000) * 1000;
    if (offsetAt(mid) === before) low = mid;
    else high = mid;
  }
  return wall >= high + after ? wall - after : wall - before;
}

/** DAY_OF_WEEK of the fields' date: 1 Sunday … 7 Saturday. */
export function dayOfWeek(f: CalendarFields): number {
  return new Date(Date.UTC(f.year, f.month, f.day)).getUTCDay() + 1;
}

/**
 * Setting DAY_OF_WEEK: the date resolves from YEAR, MONTH, WEEK_OF_MONTH and DAY_OF_WEEK, so it
 * is that weekday in the week (from the locale's first day) of the date the fields held.
 */
export function withDayOfWeek(
  f: CalendarFields,
  weekday: number,
  firstDay: FirstDayOfWeek,
): CalendarFields {
  const intoWeek = (dayOfWeek(f) - firstDay + 7) % 7;
  return { ...f, day: f.day - intoWeek + ((weekday - firstDay + 7) % 7) };
}
