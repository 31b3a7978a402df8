/*
 * Tests the times computed for a rule. The main suite runs each case in each zone, comparing
 * ruleOccurrencesFrom and latestRuleOccurrenceBy with a slow reference that scans wall-clock hours
 * and shares only the parsed rule with them. The later suites use times written out by hand for
 * Europe/Berlin, covering readable lists, the restart after a completion and the first time a rule
 * names. The device zone is state shared by all of them, so it has to be set before a local time
 * is built.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { parseRule, type RepeatRule } from './repeat_rule';
import {
  firstRuleTimeFrom,
  latestRuleOccurrenceBy,
  restartAfterCompletion,
  ruleOccurrencesFrom,
} from './rule_occurrences';
import { moveToZone, restoreZoneAfterEach } from '../test_support/device_zone';

const DAY_MS = 86_400_000;

// The suites after the zone cases expect Europe/Berlin, so a zone set by moveToZone must not carry
// over into them.
restoreZoneAfterEach();

type Start = [year: number, month: number, day: number, hour: number, minute: number];

/**
 * The rule's occurrences as epoch ms, worked out another way: every wall-clock hour from the
 * start is tested against the rule's definition, and each match is read in the zone by a JS
 * Date, which (as the app) takes the earlier of two readings and moves a skipped time forward.
 */
function reference(start: Start, rule: RepeatRule, days: number): number[] {
  const [y, m, d, h, mi] = start;
  const startDay = Date.UTC(y, m - 1, d) / DAY_MS;
  // Days are counted from the epoch and read in UTC, so calendar arithmetic here does not depend
  // on the device's zone. getUTCDay's Sunday, 0, becomes 7 and Monday stays 1.
  const weekdayOf = (day: number) => ((new Date(day * DAY_MS).getUTCDay() + 6) % 7) + 1;
  const weekStart = rule.weekStart ?? 1;
  // The day number of the week's first day, which decides the weeks an interval counts. From
  // Wednesday 5 March 2025 with WKST=SU the week begins on 2 March, so every third week next names
  // Sunday 23 March. With a Monday start, Sunday 9 March would still be in the first week.
  const weekOf = (day: number) => day - ((weekdayOf(day) - weekStart + 7) % 7);
  // The month is 1-based here but 0-based in Date.UTC, so day 0 is the last day of the month asked
  // for.
  const monthLength = (year: number, month: number) =>
    new Date(Date.UTC(year, month, 0)).getUTCDate();
  // Both lists must fit when both are given, which is how BYDAY=FR with BYMONTHDAY=13 finds Friday
  // the 13th. With neither, `own` tells whether the day must be the start's own day of the month.
  // Negative ordinals count sevens from the end: 31 January 2025 gives ceil(1 / 7) = 1, the last
  // Friday.
  const dayOfMonthFits = (year: number, month: number, date: number, day: number, own: boolean) => {
    const length = monthLength(year, month);
    const byDayFits = rule.byDay?.some(({ weekday, ordinal }) => {
      if (weekdayOf(day) !== weekday) return false;
      if (ordinal === undefined) return true;
      return ordinal > 0
        ? Math.ceil(date / 7) === ordinal
        : Math.ceil((length - date + 1) / 7) === -ordinal;
    });
    const byMonthDayFits = rule.byMonthDay?.some((n) => (n > 0 ? n : length + 1 + n) === date);
    if (rule.byDay && !byDayFits) return false;
    if (rule.byMonthDay && !byMonthDayFits) return false;
    return rule.byDay || rule.byMonthDay ? true : !own || date === d;
  };
  // Places in a period count among all its times, those before the start too.
  const lookBack = rule.bySetPos ? 366 : 0;
  // Pairs of epoch day and hour, gathered in time order, which the later steps rely on. Looking
  // back 366 days reaches the beginning of the start's year, the longest period, even in a leap
  // year.
  const fitting: [number, number][] = [];
  for (let day = startDay - lookBack; day <= startDay + days; day += 1) {
    const date = new Date(day * DAY_MS);
    const [year, month, dom] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
    for (let hour = 0; hour < 24; hour += 1) {
      // The start is put in front later, so it and earlier hours are left out here. With BYSETPOS
      // they have to stay: for Monday and Friday at 8 and 18, dropping Monday 08:00 would make
      // Friday 08:00 the second time instead of Monday 18:00.
      if (!rule.bySetPos && day === startDay && hour <= h) continue;
      // Hours on the clock face, not elapsed ones, so a change of summer time does not shift the
      // pattern. Every 5 hours from 08:00 gives 13, 18, 23, 4 and then 9; BYHOUR only drops 23 and
      // 4 without restarting the count.
      const hoursSince = (day - startDay) * 24 + hour - h;
      const { interval } = rule;
      let fits: boolean;
      switch (rule.frequency) {
        case 'HOURLY':
          fits = hoursSince % interval === 0 && (rule.byHour?.includes(hour) ?? true);
          break;
        case 'DAILY':
          fits = (day - startDay) % interval === 0;
          break;
        case 'WEEKLY':
          fits =
            ((weekOf(day) - weekOf(startDay)) / 7) % interval === 0 &&
            (rule.byDay?.some((w) => w.weekday === weekdayOf(day)) ??
              weekdayOf(day) === weekdayOf(startDay));
          break;
        case 'MONTHLY':
          fits =
            (year * 12 + month - (y * 12 + m)) % interval === 0 &&
            dayOfMonthFits(year, month, dom, day, true);
          break;
        case 'YEARLY':
          fits =
            (year - y) % interval === 0 &&
            (rule.byMonth ?? [m]).includes(month) &&
            dayOfMonthFits(year, month, dom, day, true);
      }
      if (rule.frequency !== 'HOURLY') fits &&= (rule.byHour ?? [h]).includes(hour);
      if (rule.frequency !== 'YEARLY' && rule.byMonth) fits &&= rule.byMonth.includes(month);
      // For these frequencies the day parts only narrow the days, so `own` is false: a daily rule
      // without them must not be held to the start's day of the month.
      if (rule.frequency === 'HOURLY' || rule.frequency === 'DAILY') {
        fits &&= dayOfMonthFits(year, month, dom, day, false);
      }
      if (fits) fitting.push([day, hour]);
    }
  }
  // Numbers the period a time belongs to. It is only a grouping key for BYSETPOS, so it has to be
  // distinct within one frequency, not across them.
  const periodOf = ([day, hour]: [number, number]): number => {
    const date = new Date(day * DAY_MS);
    switch (rule.frequency) {
      case 'HOURLY':
        return day * 24 + hour;
      case 'DAILY':
        return day;
      case 'WEEKLY':
        return weekOf(day);
      case 'MONTHLY':
        return date.getUTCFullYear() * 12 + date.getUTCMonth();
      case 'YEARLY':
        return date.getUTCFullYear();
    }
  };
  const periods = new Map<number, [number, number][]>();
  for (const time of fitting)
    periods.set(periodOf(time), [...(periods.get(periodOf(time)) ?? []), time]);
  // Place p matches index p - 1 from the front or length + p from the back. Of the four times
  // Monday 8 and 18, Friday 8 and 18, BYSETPOS=2,-1 keeps indexes 1 and 3. A time matched by two
  // places is still kept once.
  const placed = rule.bySetPos
    ? [...periods.values()].flatMap((times) =>
        times.filter((_, i) => rule.bySetPos?.some((p) => p === i + 1 || p === i - times.length)),
      )
    : fitting;
  // The start comes first even when the rule does not name it, as with the first weekday of the
  // month from 15 January. The filter then removes the times kept only for counting places.
  const walls: [number, number][] = [
    [startDay, h],
    ...placed.filter(([day, hour]) => day > startDay || (day === startDay && hour > h)),
  ];
  const until = rule.until;
  const found: number[] = [];
  for (const [day, hour] of walls) {
    const date = new Date(day * DAY_MS);
    // The end is not applied to the start, which remains an occurrence whatever UNTIL says.
    if (until && found.length > 0) {
      const untilMs = Date.UTC(
        until.year,
        until.month - 1,
        until.day,
        until.hour,
        until.minute,
        until.second,
      );
      // The instant matters for an end in UTC. A daily 09:00 until 2 April 07:00 UTC still fires
      // on 2 April in Berlin, where it is exactly 07:00 UTC, but stops on 1 April in New York,
      // where it would be 13:00 UTC.
      const ms = new Date(
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        hour,
        mi,
      ).getTime();
      // A UTC end is an instant; a floating one a wall-clock time.
      if (rule.untilIsUtc ? ms > untilMs : day * DAY_MS + (hour * 60 + mi) * 60_000 > untilMs)
        break;
    }
    const ms = new Date(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate(),
      hour,
      mi,
    ).getTime();
    // Two wall-clock times can land on one instant. On 30 March in Berlin the skipped 02:30 is
    // read as 03:30, and the real 03:30 follows. The second is dropped before COUNT is checked, so
    // it does not use up an occurrence.
    if (found.length > 0 && ms <= found[found.length - 1]) continue;
    found.push(ms);
    if (found.length === rule.count) break;
  }
  return found;
}

const ZONES = [
  'Europe/Berlin',
  'America/New_York',
  'Australia/Sydney',
  // Its clocks move by half an hour: 02:00 to 02:30 in October, back from 02:00 in April.
  'Australia/Lord_Howe',
  'Asia/Kolkata',
];

// Starts in 2025 cross the changes of summer time of every zone above within a year; Berlin
// skips 02:00-03:00 on 30 March and goes through it twice on 26 October, New York does so from
// 02:00 on 9 March and from 01:00 on 2 November, Sydney in October and April.
const CASES: [name: string, start: Start, text: string, days?: number][] = [
  ['every 2 days', [2025, 3, 1, 8, 0], 'FREQ=DAILY;INTERVAL=2'],
  ['daily at a time spring skips', [2025, 3, 1, 2, 15], 'FREQ=DAILY'],
  ['daily at a time autumn doubles', [2025, 3, 1, 1, 30], 'FREQ=DAILY'],
  ['daily at another doubled time', [2025, 3, 1, 2, 30], 'FREQ=DAILY;INTERVAL=3'],
  [
    'every 2 weeks on Mon and Thu, 6 times',
    [2025, 3, 3, 9, 0],
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6',
  ],
  ['weekdays', [2025, 3, 3, 7, 30], 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
  ['every 3 weeks from Sunday', [2025, 3, 5, 2, 30], 'FREQ=WEEKLY;INTERVAL=3;BYDAY=SU,WE;WKST=SU'],
  ['monthly on the 31st', [2025, 1, 31, 9, 0], 'FREQ=MONTHLY;BYMONTHDAY=31'],
  ['monthly on its start day, the 30th', [2025, 1, 30, 9, 0], 'FREQ=MONTHLY'],
  ['monthly on the last day', [2024, 1, 31, 2, 30], 'FREQ=MONTHLY;BYMONTHDAY=-1'],
  ['the second Tuesday', [2025, 1, 14, 18, 0], 'FREQ=MONTHLY;BYDAY=2TU'],
  [
    'the last Friday every other month until a date',
    [2025, 1, 31, 12, 0],
    'FREQ=MONTHLY;INTERVAL=2;BYDAY=-1FR;UNTIL=20261231T235959',
  ],
  ['Friday the 13th', [2025, 6, 13, 9, 0], 'FREQ=MONTHLY;BYDAY=FR;BYMONTHDAY=13', 366 * 12],
  ['yearly on a leap day', [2024, 2, 29, 9, 0], 'FREQ=YEARLY', 366 * 50],
  [
    'yearly on the last Sunday of March, in the gap',
    [2025, 3, 30, 2, 30],
    'FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
    366 * 14,
  ],
  [
    'every 2 years on two months',
    [2025, 1, 10, 8, 0],
    'FREQ=YEARLY;INTERVAL=2;BYMONTH=1,7',
    366 * 26,
  ],
  [
    'every 6 hours from 08:00 to 22:00',
    [2025, 3, 1, 8, 0],
    'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
  ],
  [
    'every 5 hours from 08:00 to 22:00',
    [2025, 3, 1, 8, 0],
    'FREQ=HOURLY;INTERVAL=5;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
  ],
  ['hourly at half past', [2025, 3, 1, 0, 30], 'FREQ=HOURLY', 420],
  ['hourly, 3000 times, over the changes', [2025, 3, 1, 1, 30], 'FREQ=HOURLY;COUNT=3000', 420],
  ['at 01:30 and 02:30, 200 times', [2025, 3, 1, 1, 30], 'FREQ=DAILY;BYHOUR=1,2;COUNT=200', 420],
  ['three times a day, 10 times', [2025, 3, 1, 8, 0], 'FREQ=DAILY;BYHOUR=8,13,18;COUNT=10'],
  ['monthly, 5 times', [2025, 1, 15, 8, 0], 'FREQ=MONTHLY;BYMONTHDAY=15;COUNT=5'],
  ['every 3 days until a date', [2025, 3, 1, 8, 0], 'FREQ=DAILY;INTERVAL=3;UNTIL=20250415'],
  ['daily until a time in UTC', [2025, 3, 1, 9, 0], 'FREQ=DAILY;UNTIL=20250402T070000Z'],
  [
    'weekly on Monday and Friday until a UTC time in the gap',
    [2025, 3, 3, 2, 30],
    'FREQ=WEEKLY;BYDAY=MO,FR;UNTIL=20251027T013000Z',
  ],
  [
    'the last weekday of the month',
    [2025, 1, 31, 9, 0],
    'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
  ],
  [
    'the first weekday of the month, from a start mid-month',
    [2025, 1, 15, 2, 30],
    'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=1',
  ],
  [
    'the first and last weekend day every other month, 9 times',
    [2025, 3, 1, 2, 30],
    'FREQ=MONTHLY;INTERVAL=2;BYDAY=SA,SU;BYSETPOS=1,-1;COUNT=9',
  ],
  [
    'the second-last of days 1, 15 and 28',
    [2025, 1, 15, 8, 0],
    'FREQ=MONTHLY;BYMONTHDAY=1,15,28;BYSETPOS=-2',
  ],
  [
    'the last weekday of November, yearly',
    [2025, 11, 28, 9, 0],
    'FREQ=YEARLY;BYMONTH=11;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
    366 * 12,
  ],
  [
    "the later of two times on the week's first and last named day",
    [2025, 3, 3, 8, 0],
    'FREQ=WEEKLY;BYDAY=MO,FR;BYHOUR=8,18;BYSETPOS=2,-1',
  ],
  [
    'every 3 weeks in summer months only',
    [2025, 3, 3, 9, 0],
    'FREQ=WEEKLY;INTERVAL=3;BYMONTH=6,7,8',
    366 * 6,
  ],
];

describe("rule occurrences against a calculation from the rule's definition", () => {
  describe.each(ZONES)('in %s', (zone) => {
    // `days` has to leave room for 12 occurrences after the latest query, 200 days in, unless the
    // rule ends sooner. A reference cut short would disagree with a correct result, which is why
    // sparse yearly rules ask for many years.
    it.each(CASES)('%s', (_name, start, text, days = 1200) => {
      // This has to come before the anchor and the reference, as both read local times in the
      // current zone.
      moveToZone(zone);
      const rule = parseRule(text);
      const anchor = DateTime.local(...start);
      const expected = reference(start, rule, days);
      // The extra second puts the first query just past the start, so the start is no longer among
      // the upcoming times but is the latest one. The farther queries land mid-pattern or after
      // the end: 3000 hourly firings last about 125 days, so at 200 nothing is left to come.
      for (const ahead of [0, 37, 200]) {
        const earliest = anchor.plusSeconds((ahead * DAY_MS) / 1000 + 1);
        const want = expected.filter((ms) => ms >= earliest.epochMs).slice(0, 12);
        const got = ruleOccurrencesFrom(anchor, rule, earliest, 12).map((at) => at.epochMs);
        expect(got, `from ${earliest.toLocal().toIso()}`).toEqual(want);
        const latest = expected.filter((ms) => ms <= earliest.epochMs).at(-1);
        expect(latestRuleOccurrenceBy(anchor, rule, earliest)?.epochMs).toBe(latest);
      }
      // Asked from the start itself, the start is included and comes first, even where the rule
      // would not name it.
      expect(ruleOccurrencesFrom(anchor, rule, anchor, 1)[0]).toEqual(anchor);
    });
  });
});

/**
 * The first 16 characters keep the date, hour and minute and drop the seconds and whatever follows
 * them.
 */
function localTexts(anchor: DateTime, text: string, count: number): string[] {
  return ruleOccurrencesFrom(anchor, parseRule(text), anchor, count).map((at) =>
    at.toLocal().toIso().slice(0, 16),
  );
}

describe('rule occurrences read as a person would', () => {
  // Run with TZ=Europe/Berlin; four asked for each.
  it.each<[string, DateTime, string, string[]]>([
    [
      'every 2 weeks on Monday and Thursday, 3 times',
      DateTime.local(2027, 1, 4, 9),
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      ['2027-01-04T09:00', '2027-01-07T09:00', '2027-01-18T09:00'],
    ],
    [
      'the last Friday of each month',
      DateTime.local(2027, 1, 29, 17),
      'FREQ=MONTHLY;BYDAY=-1FR',
      ['2027-01-29T17:00', '2027-02-26T17:00', '2027-03-26T17:00', '2027-04-30T17:00'],
    ],
    [
      "the month's last day over a leap February",
      DateTime.local(2028, 1, 31, 8),
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      ['2028-01-31T08:00', '2028-02-29T08:00', '2028-03-31T08:00', '2028-04-30T08:00'],
    ],
    [
      'a daily 02:30 on the night the clocks skip it, and back after',
      DateTime.local(2027, 3, 27, 2, 30),
      'FREQ=DAILY',
      ['2027-03-27T02:30', '2027-03-28T03:30', '2027-03-29T02:30', '2027-03-30T02:30'],
    ],
    [
      'every 6 hours from 08:00 to 22:00',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
      ['2027-01-04T08:00', '2027-01-04T14:00', '2027-01-04T20:00', '2027-01-05T08:00'],
    ],
    [
      'the last weekday of each month',
      DateTime.local(2027, 1, 29, 17),
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      ['2027-01-29T17:00', '2027-02-26T17:00', '2027-03-31T17:00', '2027-04-30T17:00'],
    ],
    [
      'daily until a UTC time, read on the local clock',
      DateTime.local(2027, 7, 1, 9),
      'FREQ=DAILY;UNTIL=20270703T070000Z',
      ['2027-07-01T09:00', '2027-07-02T09:00', '2027-07-03T09:00'],
    ],
    [
      'yearly on a leap day, in leap years only',
      DateTime.local(2028, 2, 29, 8),
      'FREQ=YEARLY',
      ['2028-02-29T08:00', '2032-02-29T08:00', '2036-02-29T08:00', '2040-02-29T08:00'],
    ],
  ])('%s', (_name, anchor, text, expected) => {
    // A list shorter than the four asked for also shows that the rule ended. COUNT=3 stops at 18
    // January, and 07:00 UTC on 3 July is 09:00 in Berlin, the last time still allowed.
    expect(localTexts(anchor, text, 4)).toEqual(expected);
  });

  // 30 February passes parseRule, which checks the day and the month separately, so the search
  // itself has to give up. The start is still returned.
  it('finds nothing after a rule that never fires again, without searching for ever', () => {
    const anchor = DateTime.local(2027, 1, 1, 8);
    expect(localTexts(anchor, 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=30', 3)).toEqual([
      '2027-01-01T08:00',
    ]);
  });
});

describe('restartAfterCompletion', () => {
  const at = (...f: Start) => DateTime.local(...f);
  // Days, weeks, months and years are added to the date of completion and take the anchor's 08:00,
  // while hours count from the moment itself: 10:17 becomes 16:17. Outside BYHOUR the result moves
  // to the next allowed 08:00, so 19:05 plus 6 hours, 01:05, waits for the morning. A month after
  // 31 January is 28 February, where an ordinary monthly rule would skip to March.
  it.each<[string, string, DateTime, string]>([
    [
      '5 days after it was done',
      'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 10, 19, 42),
      '2027-01-15T08:00',
    ],
    [
      '2 weeks after',
      'FREQ=WEEKLY;INTERVAL=2;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 10, 7, 0),
      '2027-01-24T08:00',
    ],
    [
      "a month after, on a shorter month's last day",
      'FREQ=MONTHLY;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 31, 9, 0),
      '2027-02-28T08:00',
    ],
    [
      'a year after a leap day',
      'FREQ=YEARLY;X-TOCKWELL-FROM=COMPLETION',
      at(2028, 2, 29, 9, 0),
      '2029-02-28T08:00',
    ],
    [
      'over the night the clocks skip 02:00',
      'FREQ=DAILY;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 3, 27, 9, 0),
      '2027-03-28T08:00',
    ],
    [
      '6 hours after, inside the hours',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 10, 10, 17),
      '2027-01-10T16:17',
    ],
    [
      '6 hours after, past the hours: the next morning',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 10, 19, 5),
      '2027-01-11T08:00',
    ],
    [
      '6 hours after, before the hours begin',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22;X-TOCKWELL-FROM=COMPLETION',
      at(2027, 1, 10, 0, 30),
      '2027-01-10T08:00',
    ],
  ])('%s', (_name, text, doneAt, expected) => {
    const anchor = DateTime.local(2027, 1, 1, 8);
    const next = restartAfterCompletion(anchor, parseRule(text), doneAt);
    expect(next.toLocal().toIso().slice(0, 16)).toBe(expected);
  });
});

// Finds a start the rule names, at or after the given time, so the interval does not count yet:
// Sunday moves to the very next Monday even for every 2 weeks. A time that already fits stays.
// Moving to an allowed hour keeps the minutes, so 23:15 becomes 08:15 the next day, unlike the
// restart after completion, which gives 08:00.
describe('firstRuleTimeFrom', () => {
  // Run with TZ=Europe/Berlin; 2027-01-03 is a Sunday.
  it.each<[string, string, DateTime, string]>([
    [
      'a Monday for Mondays and Thursdays stays',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      DateTime.local(2027, 1, 4, 9),
      '2027-01-04T09:00',
    ],
    [
      'a Sunday moves to the Monday after, whatever the interval',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      DateTime.local(2027, 1, 3, 9),
      '2027-01-04T09:00',
    ],
    [
      'a Saturday moves to Monday for weekdays',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      DateTime.local(2027, 1, 2, 7, 30),
      '2027-01-04T07:30',
    ],
    [
      "a day after the last Friday goes to next month's",
      'FREQ=MONTHLY;BYDAY=-1FR',
      DateTime.local(2027, 1, 30, 17),
      '2027-02-26T17:00',
    ],
    [
      'the 10th goes to the 31st of a month that has one',
      'FREQ=MONTHLY;BYMONTHDAY=31',
      DateTime.local(2027, 4, 10, 8),
      '2027-05-31T08:00',
    ],
    [
      "a night time goes to the hours' first",
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
      DateTime.local(2027, 1, 4, 23, 15),
      '2027-01-05T08:15',
    ],
    [
      'a time inside the hours stays',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
      DateTime.local(2027, 1, 4, 9, 15),
      '2027-01-04T09:15',
    ],
    [
      'every 2 days starts on any day',
      'FREQ=DAILY;INTERVAL=2;UNTIL=20270105T000000',
      DateTime.local(2027, 1, 3, 9),
      '2027-01-03T09:00',
    ],
  ])('%s', (_name, text, when, expected) => {
    expect(firstRuleTimeFrom(parseRule(text), when).toLocal().toIso().slice(0, 16)).toBe(expected);
  });
});
