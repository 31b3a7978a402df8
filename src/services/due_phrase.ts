import { DateTime } from '../models/date_time';
import type { DateFormat } from '../platform/date_format';

/** Whether the two fall on the same local calendar day. */
export function sameLocalDate(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal().fields;
  const y = b.toLocal().fields;
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Noon of the next local calendar day: days last 23 or 25 hours across a daylight-saving change. */
function nextLocalDay(now: DateTime): DateTime {
  const { year, month, day } = now.fields;
  return DateTime.local(year, month, day + 1, 12);
}

/**
 * When something is due, as read at `now`: "today at 1:37 PM", "tomorrow at 9:00 AM" or
 * "Mon, Dec 21 at 9:00 AM", the time of day as the device writes it. Throws for a date the
 * formatter cannot write.
 */
export function duePhrase(when: DateTime, now: DateTime, dateFormat: DateFormat): string {
  const due = when.toLocal();
  const today = now.toLocal();
  const time = dateFormat.formatTimeOfDay(due);
  if (sameLocalDate(due, today)) return `today at ${time}`;
  if (sameLocalDate(due, nextLocalDay(today))) return `tomorrow at ${time}`;
  return `${dateFormat.formatDateTime('EEE, MMM d', due)} at ${time}`;
}
