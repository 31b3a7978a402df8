/*
 * Checks how a repeat becomes the plugin's self-renewing `on` schedules, and which repeats get
 * none. `renewingMatches` turns an anchor and a match into schedules, and `firstMatchesAt` decides
 * whether those schedules would start at the repeat's real next occurrence. The two searches,
 * `latestMatchAtOrBefore` and `firstMatchAfter`, look back and ahead from an instant passed in, so
 * the cases depend on no clock. Times are local wall-clock times throughout.
 */
import { DateTime } from '../../models/date_time';
import { occurrencesFrom } from '../../models/repeat_occurrences';
import type { RepeatMatch } from '../notification_scheduler';
import {
  firingAnchor,
  firstMatchAfter,
  firstMatchesAt,
  latestMatchAtOrBefore,
  renewingMatches,
} from './renewing_schedule';

describe('renewingMatches of a fixed repeat', () => {
  // DateTime counts Monday as 1 and Sunday as 7, the plugin Sunday as 1: Sunday gives 7 % 7 + 1 =
  // 1 and Saturday 6 % 7 + 1 = 7. The 28th and the 29th sit on either side of the last day that
  // every month has.
  it.each<[string, DateTime, RepeatMatch, object | undefined]>([
    [
      'a daily',
      DateTime.local(2025, 3, 27, 8, 15, 30),
      'timeOfDay',
      { hour: 8, minute: 15, second: 30 },
    ],
    [
      'a weekly on a Sunday',
      DateTime.local(2025, 3, 30, 8),
      'weekdayAndTime',
      { weekday: 1, hour: 8, minute: 0, second: 0 },
    ],
    [
      'a weekly on a Saturday',
      DateTime.local(2025, 3, 29, 8),
      'weekdayAndTime',
      { weekday: 7, hour: 8, minute: 0, second: 0 },
    ],
    [
      'a monthly on the 28th',
      DateTime.local(2025, 2, 28, 8),
      'monthDayAndTime',
      { day: 28, hour: 8, minute: 0, second: 0 },
    ],
    ['a monthly on the 29th', DateTime.local(2025, 1, 29, 8), 'monthDayAndTime', undefined],
    [
      'a time with a fraction of a second, which the plugin drops',
      DateTime.local(2025, 3, 27, 8, 0, 0, 5),
      'timeOfDay',
      { hour: 8, minute: 0, second: 0 },
    ],
  ])('%s', (_, anchor, match, on) => {
    // An undefined `on` passes through `&&` and asserts that there is no schedule at all, while an
    // object is wrapped, as a fixed repeat gives a single schedule.
    expect(renewingMatches(anchor, match)).toEqual(on && [on]);
  });
});

describe('firingAnchor', () => {
  it('keeps the wall-clock time to the second, in a time the clock skips too', () => {
    expect(firingAnchor(DateTime.parse('2025-03-27T07:10:42.518')).toIso()).toBe(
      '2025-03-27T07:10:42.000',
    );
    // In Berlin this reading falls in the hour skipped on 30 March 2025. It must stay 02:30 and
    // not become 03:30, or the later days of the series would be planned an hour late.
    expect(firingAnchor(DateTime.parse('2025-03-30T02:30:00.250')).toIso()).toBe(
      '2025-03-30T02:30:00.000',
    );
  });
});

describe('firstMatchesAt the next occurrence', () => {
  const now = DateTime.local(2025, 3, 27, 7);
  // Arming is right when the schedule's own first match is the repeat's next occurrence. From
  // Thursday 07:00, a daily starting tomorrow at 08:00 would already fire today at 08:00, so it is
  // refused; one starting tomorrow at 06:00 has no match before that. The last case does match at
  // the right instant, but five seconds is less than the ten-second lead.
  it.each<[string, DateTime, RepeatMatch, boolean]>([
    ['a daily first due today', DateTime.local(2025, 3, 27, 8), 'timeOfDay', true],
    ['a daily first due tomorrow before now', DateTime.local(2025, 3, 28, 6), 'timeOfDay', true],
    ['a daily first due tomorrow after now', DateTime.local(2025, 3, 28, 8), 'timeOfDay', false],
    ['a daily that began last week', DateTime.local(2025, 3, 20, 9), 'timeOfDay', true],
    ['a weekly first due in six days', DateTime.local(2025, 4, 2, 8), 'weekdayAndTime', true],
    ['a weekly first due in eight days', DateTime.local(2025, 4, 4, 8), 'weekdayAndTime', false],
    ['a monthly first due next month', DateTime.local(2025, 4, 20, 9), 'monthDayAndTime', true],
    ['a monthly first due in two months', DateTime.local(2025, 5, 20, 9), 'monthDayAndTime', false],
    ['a daily due in five seconds', DateTime.local(2025, 3, 20, 7, 0, 5), 'timeOfDay', false],
  ])('%s', (_, anchor, match, expected) => {
    // One microsecond past `now` leaves out an occurrence at `now` itself, in step with
    // `firstMatchAfter`, which wants a match strictly later.
    const [next] = occurrencesFrom(anchor, match, now.plusMicros(1n), 1);
    expect(firstMatchesAt(renewingMatches(anchor, match)!, next, now)).toBe(expected);
  });
});

describe('latestMatchAtOrBefore', () => {
  const local = (text: string) => new Date(text).getTime();
  // The search steps back a calendar day at a time, and a match at `now` itself counts. From
  // Sunday 7 June the Monday schedule is met six days back, on 1 June; from 14 March the 15th is
  // met 27 days back, in February.
  it.each<[string, object, string, string]>([
    [
      'a daily fired late',
      { hour: 8, minute: 0, second: 0 },
      '2026-03-29T08:40',
      '2026-03-29T08:00',
    ],
    [
      'a daily before its time',
      { hour: 8, minute: 0, second: 0 },
      '2026-03-29T07:59',
      '2026-03-28T08:00',
    ],
    [
      'a daily at its second',
      { hour: 8, minute: 0, second: 0 },
      '2026-06-01T08:00',
      '2026-06-01T08:00',
    ],
    [
      'a weekly (Monday)',
      { weekday: 2, hour: 9, minute: 30, second: 0 },
      '2026-06-07T10:00',
      '2026-06-01T09:30',
    ],
    [
      'a monthly on the 15th',
      { day: 15, hour: 9, minute: 0, second: 0 },
      '2026-03-14T10:00',
      '2026-02-15T09:00',
    ],
  ])('%s', (_name, on, now, expected) => {
    expect(latestMatchAtOrBefore(on, local(now))).toBe(local(expected));
  });
});

describe('firstMatchAfter', () => {
  const local = (text: string) => new Date(text).getTime();
  // Here a match at `now` does not count, so a daily asked at its own second answers tomorrow. For
  // the weekly, Sunday to Monday is (2 - 1 - 0 + 7) % 7 = 1 day ahead.
  it.each<[string, object, string, string]>([
    [
      'a daily later today',
      { hour: 8, minute: 0, second: 0 },
      '2026-03-29T07:59',
      '2026-03-29T08:00',
    ],
    [
      'a daily at its second: tomorrow',
      { hour: 8, minute: 0, second: 0 },
      '2026-06-01T08:00',
      '2026-06-02T08:00',
    ],
    [
      'a weekly (Monday) from a Sunday',
      { weekday: 2, hour: 9, minute: 30, second: 0 },
      '2026-06-07T10:00',
      '2026-06-08T09:30',
    ],
    [
      'a monthly on the 15th, past it',
      { day: 15, hour: 9, minute: 0, second: 0 },
      '2026-03-15T10:00',
      '2026-04-15T09:00',
    ],
  ])('%s', (_name, on, now, expected) => {
    expect(firstMatchAfter(on, local(now))).toBe(local(expected));
  });
});

describe('renewingMatches of a rule', () => {
  // Monday 31 March 2025, 08:00.
  const anchor = DateTime.local(2025, 3, 31, 8);
  const time = { minute: 0, second: 0 };
  // A rule without BYDAY, BYHOUR or BYMONTHDAY takes that part from the anchor: weekday 1 becomes
  // the plugin's 2, and the 31st is past the 28th, so there is no schedule. BYSETPOS=1 over 8 and
  // 18 o'clock means 08:00 alone, while schedules for both hours would fire twice a day.
  it.each<[string, RepeatMatch, object[] | undefined]>([
    ['weekly, on its own weekday', 'FREQ=WEEKLY', [{ weekday: 2, hour: 8, ...time }]],
    [
      'weekly at two hours',
      'FREQ=WEEKLY;BYDAY=TU;BYHOUR=8,18',
      [
        { weekday: 3, hour: 8, ...time },
        { weekday: 3, hour: 18, ...time },
      ],
    ],
    ['monthly on its own day, the 31st', 'FREQ=MONTHLY', undefined],
    ['daily from completion', 'FREQ=DAILY;X-TOCKWELL-FROM=COMPLETION', [{ hour: 8, ...time }]],
    ['yearly', 'FREQ=YEARLY', undefined],
    ['daily on some days of the month', 'FREQ=DAILY;BYMONTHDAY=1,15', undefined],
    ['weekly in some months', 'FREQ=WEEKLY;BYMONTH=6,7', undefined],
    ['the first of two times a day', 'FREQ=DAILY;BYHOUR=8,18;BYSETPOS=1', undefined],
    ['the last weekday of a week', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1', undefined],
  ])('%s', (_name, match, ons) => {
    // The order counts as well: the schedules come day by day, and within a day in the order of
    // BYHOUR.
    expect(renewingMatches(anchor, match)).toEqual(ons);
  });
});
