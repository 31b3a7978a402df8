import { DateTime } from '../../models/date_time';
import type { DateFormat } from '../../platform/date_format';
import { duePhrase, sameLocalDate } from '../../services/due_phrase';

/** What a tile's snooze asks for: a length from now, or an instant. */
export type TileSnooze = { minutes: number } | { at: DateTime };

/** The lengths the tile's snooze offers, in the order shown. */
export const SNOOZE_LENGTHS: readonly { label: string; minutes: number }[] = [
  { label: '5 minutes', minutes: 5 },
  { label: '10 minutes', minutes: 10 },
  { label: '15 minutes', minutes: 15 },
  { label: '30 minutes', minutes: 30 },
  { label: '1 hour', minutes: 60 },
];

export const TOMORROW_MORNING_TEXT = 'Tomorrow at 09:00';
export const PICK_TIME_TEXT = 'Pick a time…';

/** 09:00 on the local calendar day after `now`'s, moved forward should that hour not exist. */
export function tomorrowMorning(now: DateTime): DateTime {
  const { year, month, day } = now.toLocal().fields;
  return DateTime.local(year, month, day + 1, 9);
}

/** "8:10 AM" for a snooze ending today, else "tomorrow at 9:00 AM" or "Mon, Dec 21 at 9:00 AM". */
export function snoozeEndText(due: DateTime, now: DateTime, dateFormat: DateFormat): string {
  return sameLocalDate(due, now)
    ? dateFormat.formatTimeOfDay(due)
    : duePhrase(due, now, dateFormat);
}
