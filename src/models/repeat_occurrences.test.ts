/*
 * Pins down how fixed repeats behave around clock changes, short months and year ends. Firings are
 * computed by index from an anchor, or searched for from an earliest time, and mostly compared as
 * local wall-clock text, so an hour's drift shows up as a wrong hour. Where two instants share the
 * same text or the real elapsed time matters, the checks compare microseconds instead. The
 * expected values hold only in the time zone named below.
 */
import { DateTime } from './date_time';
import { nthOccurrence, occurrencesFrom } from './repeat_occurrences';
import type { FixedRepeatMatch as RepeatMatch } from './repeat_match';

// Run with TZ=Europe/Berlin: clocks go forward on 30 March 2025 and back on 26 October 2025.

function localText(value: DateTime): string {
  // The fraction has three digits when the microseconds are zero and six otherwise, so expected
  // texts must match that form.
  return value.toLocal().toIso();
}

describe('nthOccurrence keeps local wall-clock time', () => {
  it.each<[string, RepeatMatch, DateTime, string[]]>([
    [
      'daily over the March change',
      'timeOfDay',
      DateTime.local(2025, 3, 29, 8),
      ['2025-03-29T08:00:00.000', '2025-03-30T08:00:00.000', '2025-03-31T08:00:00.000'],
    ],
    [
      'daily over the October change',
      'timeOfDay',
      DateTime.local(2025, 10, 25, 8),
      ['2025-10-25T08:00:00.000', '2025-10-26T08:00:00.000', '2025-10-27T08:00:00.000'],
    ],
    [
      'weekly over the March change',
      'weekdayAndTime',
      DateTime.local(2025, 3, 24, 8),
      ['2025-03-24T08:00:00.000', '2025-03-31T08:00:00.000', '2025-04-07T08:00:00.000'],
    ],
    [
      'weekly over the October change',
      'weekdayAndTime',
      DateTime.local(2025, 10, 20, 8),
      ['2025-10-20T08:00:00.000', '2025-10-27T08:00:00.000', '2025-11-03T08:00:00.000'],
    ],
    [
      'monthly over the March change',
      'monthDayAndTime',
      DateTime.local(2025, 2, 15, 8),
      ['2025-02-15T08:00:00.000', '2025-03-15T08:00:00.000', '2025-04-15T08:00:00.000'],
    ],
    [
      'monthly over the October change',
      'monthDayAndTime',
      DateTime.local(2025, 9, 26, 8),
      ['2025-09-26T08:00:00.000', '2025-10-26T08:00:00.000', '2025-11-26T08:00:00.000'],
    ],
    [
      'monthly on the 31st in a leap year',
      'monthDayAndTime',
      DateTime.local(2024, 1, 31, 8),
      ['2024-01-31T08:00:00.000', '2024-02-29T08:00:00.000', '2024-03-31T08:00:00.000'],
    ],
  ])('%s', (_, match, anchor, expected) => {
    // Each index is counted from the anchor, not from the firing before it. That is why 29
    // February at index 1 does not pull index 2 down to 29 March.
    expect([0, 1, 2].map((k) => localText(nthOccurrence(anchor, match, k)))).toEqual(expected);
  });

  it('puts a monthly day the month lacks on its last day, then returns to the day', () => {
    const anchor = DateTime.local(2025, 1, 31, 8);
    // The day is the smaller of 31 and the month's length: 28 for February, 31 for March, 30 for
    // April.
    expect([1, 2, 3].map((k) => localText(nthOccurrence(anchor, 'monthDayAndTime', k)))).toEqual([
      '2025-02-28T08:00:00.000',
      '2025-03-31T08:00:00.000',
      '2025-04-30T08:00:00.000',
    ]);
  });

  it.each<[RepeatMatch, string]>([
    ['timeOfDay', '2024-12-31T08:00:00.000'],
    ['weekdayAndTime', '2024-12-25T08:00:00.000'],
    ['monthDayAndTime', '2024-12-01T08:00:00.000'],
  ])('counts %s back across a year end', (match, before) => {
    // For the monthly case the month index is 0 - 1 = -1. Flooring -1 / 12 gives -1, so the year
    // drops to 2024 and the month becomes -1 + 12 + 1 = 12.
    expect(localText(nthOccurrence(DateTime.local(2025, 1, 1, 8), match, -1))).toBe(before);
  });

  it('moves the instant by an hour where the offset changes, not the wall clock', () => {
    const anchor = DateTime.local(2025, 3, 29, 8);
    const next = nthOccurrence(anchor, 'timeOfDay', 1);
    // 08:00 is 07:00 UTC on 29 March but 06:00 UTC on 30 March, so the two firings lie 23 hours
    // apart.
    expect(next.differenceMicros(anchor)).toBe(23n * 3_600_000_000n);
    expect(next.toUtc().fields.hour).toBe(6);
    expect(nthOccurrence(anchor, 'weekdayAndTime', 1).weekday).toBe(anchor.weekday);
  });

  it('fires first at the anchor itself, even at an hour the October change repeats', () => {
    // 02:30 happens twice on 26 October; this is the second one (01:30 UTC).
    const secondHalfPastTwo = DateTime.utc(2025, 10, 26, 1, 30);
    // Compared as an instant because both 02:30s give the same local text. Index 0 returns the
    // anchor itself; rebuilding it from its fields could pick the earlier 02:30.
    expect(nthOccurrence(secondHalfPastTwo, 'timeOfDay', 0).epochMicros).toBe(
      secondHalfPastTwo.epochMicros,
    );
    expect(localText(nthOccurrence(secondHalfPastTwo, 'timeOfDay', 1))).toBe(
      '2025-10-27T02:30:00.000',
    );
  });

  it('moves a time the March change skips forward on that day only', () => {
    const anchor = DateTime.local(2025, 3, 29, 2, 30);
    // The shifted 03:30 is not carried on: index 2 starts again from the anchor's own 02:30.
    expect([1, 2].map((k) => localText(nthOccurrence(anchor, 'timeOfDay', k)))).toEqual([
      '2025-03-30T03:30:00.000',
      '2025-03-31T02:30:00.000',
    ]);
  });

  it('keeps seconds and microseconds of the anchor', () => {
    const anchor = DateTime.local(2025, 6, 1, 9, 15, 42, 318, 204);
    expect(localText(nthOccurrence(anchor, 'weekdayAndTime', 2))).toBe(
      '2025-06-15T09:15:42.318204',
    );
  });
});

describe('occurrencesFrom', () => {
  it('starts with the anchor when the anchor is not before the earliest time', () => {
    const anchor = DateTime.local(2025, 6, 21, 9, 30);
    expect(occurrencesFrom(anchor, 'timeOfDay', anchor, 2).map(localText)).toEqual([
      '2025-06-21T09:30:00.000',
      '2025-06-22T09:30:00.000',
    ]);
  });

  it.each<[RepeatMatch, string[]]>([
    ['timeOfDay', ['2025-10-28T08:00:00.000', '2025-10-29T08:00:00.000']],
    ['weekdayAndTime', ['2025-10-28T08:00:00.000', '2025-11-04T08:00:00.000']],
    ['monthDayAndTime', ['2025-10-31T08:00:00.000', '2025-11-30T08:00:00.000']],
  ])('skips to the firings after a long gap (%s)', (match, expected) => {
    // Anchored on Tuesday 31 March 2020; looked at just after 08:00 on Monday 27 October 2025.
    const anchor = DateTime.local(2020, 3, 31, 8);
    // The extra microsecond puts that day's 08:00 just before the earliest time, so the daily case
    // starts on the 28th. In the monthly case the search starts at index 67 - 1 = 66, which is 30
    // September, and steps once to 31 October.
    const earliest = DateTime.local(2025, 10, 27, 8, 0, 0, 0, 1);
    expect(occurrencesFrom(anchor, match, earliest, 2).map(localText)).toEqual(expected);
  });

  it('includes a firing that falls exactly on the earliest time', () => {
    const anchor = DateTime.local(2025, 1, 1, 8);
    // The March change makes this gap 88 days and 23 hours, so whole days alone would give index
    // 88. The search starts at 87 and stops at 89, where the firing equals the earliest time and
    // is no longer before it.
    const earliest = DateTime.local(2025, 3, 31, 8);
    expect(localText(occurrencesFrom(anchor, 'timeOfDay', earliest, 1)[0])).toBe(
      '2025-03-31T08:00:00.000',
    );
  });
});
