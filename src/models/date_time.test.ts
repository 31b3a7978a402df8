/*
 * Checks how DateTime reads, writes, orders and moves points in time, first with the clock in
 * Berlin and then while the zone changes under existing values. Expected instants are mostly built
 * with `DateTime.utc` and compared as bigint `epochMicros`, while `toIso` shows what the clock on
 * the wall would say. The distinction to keep in mind is between local values that hold wall-clock
 * fields and local values that hold an instant. Both read the same until the zone moves, and the
 * last group shows where they part.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from './date_time';
import { moveToZone, restoreZoneAfterEach } from '../test_support/device_zone';

// These tests run with TZ=Europe/Berlin: CET (+01:00), CEST (+02:00) from the last Sunday of
// March to the last Sunday of October, and local mean time (+00:53:28) before 1893.

const HOUR = 3_600_000_000n;
/**
 * Elapsed time, not a calendar day: a day in Berlin lasts 23 or 25 hours when the clocks change.
 */
const DAY = 24n * HOUR;

/** A small deterministic generator (mulberry32), so a failing case can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  // Each call advances the captured state, so the order of draws is part of what a seed
  // reproduces. `>>> 0` keeps the state an unsigned 32-bit number, and the final division by 2^32
  // gives a result from 0 up to but not including 1.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Gives a value from 0 up to but not including `below`, which must be positive. Three draws make
 * 96 bits; two would not do, as the whole range of years spans about 6.3e19 µs and 64 bits end
 * near 1.8e19. With so many spare bits, the bias of the remainder is negligible.
 */
function randomBigInt(random: () => number, below: bigint): bigint {
  let value = 0n;
  for (let i = 0; i < 3; i++) value = (value << 32n) | BigInt(Math.floor(random() * 2 ** 32));
  return value % below;
}

describe('DateTime text form', () => {
  // The fraction has three digits when the microseconds are zero and six otherwise. Years of more
  // than four digits carry a sign and are padded to six. The local year 300370 lies beyond the
  // last instant a JavaScript Date can hold, in the year 275760, so its fields cannot be read
  // straight from a Date.
  it.each<[string, DateTime, string]>([
    ['local, no sub-second part', DateTime.local(2025, 6, 21, 9, 30), '2025-06-21T09:30:00.000'],
    ['local milliseconds', DateTime.local(2025, 1, 2, 3, 4, 5, 60), '2025-01-02T03:04:05.060'],
    [
      'local microseconds',
      DateTime.local(2025, 6, 21, 9, 30, 0, 0, 1),
      '2025-06-21T09:30:00.000001',
    ],
    ['UTC', DateTime.utc(2025, 6, 21, 7, 30), '2025-06-21T07:30:00.000Z'],
    ['UTC microseconds', DateTime.utc(2025, 6, 21, 7, 30, 1, 2, 3), '2025-06-21T07:30:01.002003Z'],
    ['year 5', DateTime.utc(5, 3, 1), '0005-03-01T00:00:00.000Z'],
    ['year 0', DateTime.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    ['year -1', DateTime.utc(-1, 12, 31), '-0001-12-31T00:00:00.000Z'],
    ['year 9999', DateTime.utc(9999, 12, 31, 23, 59, 59, 999), '9999-12-31T23:59:59.999Z'],
    ['year -9999', DateTime.utc(-9999, 1, 1), '-9999-01-01T00:00:00.000Z'],
    ['year 10000', DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    ['year -10000', DateTime.utc(-10000, 1, 1), '-010000-01-01T00:00:00.000Z'],
    [
      'latest',
      DateTime.utc(999999, 12, 31, 23, 59, 59, 999, 999),
      '+999999-12-31T23:59:59.999999Z',
    ],
    ['earliest', DateTime.utc(-999999, 1, 1), '-999999-01-01T00:00:00.000Z'],
    ['local far future', DateTime.local(300370, 7, 1, 12), '+300370-07-01T12:00:00.000'],
    ['local far past', DateTime.local(-210000, 7, 1, 12), '-210000-07-01T12:00:00.000'],
  ])('writes %s', (_name, value, text) => {
    expect(value.toIso()).toBe(text);
    // The way back is compared by instant, so a text that merely looks right but denotes another
    // moment still fails.
    expect(DateTime.parse(text).epochMicros).toBe(value.epochMicros);
  });

  it('writes the spaced text with the same fields', () => {
    expect(DateTime.utc(2025, 6, 21, 7, 30, 0, 0, 5).toSpacedText()).toBe(
      '2025-06-21 07:30:00.000005Z',
    );
  });

  it('reads back every written text to the same value across the whole range', () => {
    // A day of room at either end keeps the local reading within the years -999999 to 999999, even
    // though it differs from UTC by the zone's offset.
    const earliest = DateTime.utc(-999999, 1, 1).epochMicros + DAY;
    const latest = DateTime.utc(999999, 12, 31).epochMicros;
    const recent = DateTime.utc(1900, 1, 1).epochMicros;
    const random = seededRandom(20250621);
    for (let i = 0; i < 3000; i++) {
      // A third of the cases near today, where daylight saving applies; a third on whole ms.
      let micros =
        i % 3 === 0
          ? recent + randomBigInt(random, 200n * 366n * DAY)
          : earliest + randomBigInt(random, latest - earliest);
      // Dropping the microseconds brings in the three-digit form of the text. A bigint remainder
      // takes the sign of the dividend, so this also works before 1970: -1500 becomes -1000, still
      // a whole millisecond.
      if (i % 3 === 1) micros -= micros % 1000n;
      for (const isUtc of [true, false]) {
        const value = DateTime.fromEpochMicros(micros, isUtc);
        const text = value.toIso();
        const back = DateTime.parse(text);
        expect(back.isUtc, text).toBe(isUtc);
        // Holds even where the instants differ: both occurrences of a doubled wall time have the
        // same text.
        expect(back.toIso(), text).toBe(text);
        if (back.epochMicros !== micros) {
          // Only a local time the clocks passed twice has two instants; it reads as the first.
          expect(isUtc, text).toBe(false);
          expect(back.isBefore(value), text).toBe(true);
        }
      }
    }
  });

  it('reads a wall time the clocks passed twice as its first occurrence', () => {
    // The clocks go back at 01:00 UTC, so 01:30 UTC is read at +01:00 as 02:30. The same 02:30 had
    // already occurred at +02:00, at 00:30 UTC, and that is the instant the text gives back.
    const second = DateTime.fromEpochMicros(DateTime.utc(2025, 10, 26, 1, 30).epochMicros);
    expect(second.toIso()).toBe('2025-10-26T02:30:00.000');
    expect(DateTime.parse(second.toIso()).epochMicros).toBe(
      DateTime.utc(2025, 10, 26, 0, 30).epochMicros,
    );
  });

  // Missing time parts read as zero, and a short fraction is filled up on the right: `.5` is 500
  // ms. Digits past the sixth are cut, not rounded, so `.999999999` cannot carry into the next
  // second. An offset is subtracted to reach UTC: 09:30 at -05:30 is 15:00Z, and the date may
  // change with it.
  it.each<[string, string]>([
    ['2025-06-21 09:30:00.000', '2025-06-21T09:30:00.000'],
    ['2025-06-21T09', '2025-06-21T09:00:00.000'],
    ['2025-06-21T09:30', '2025-06-21T09:30:00.000'],
    ['2025-06-21T09:30:15', '2025-06-21T09:30:15.000'],
    ['2025-06-21T09:30:15.5', '2025-06-21T09:30:15.500'],
    ['2025-06-21T09:30:15.1234', '2025-06-21T09:30:15.123400'],
    ['2025-06-21T09:30:15.123456789', '2025-06-21T09:30:15.123456'],
    ['2025-06-21T09:30:15.999999999', '2025-06-21T09:30:15.999999'],
    ['2025-06-21', '2025-06-21T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2000-02-29T12:00', '2000-02-29T12:00:00.000'],
    ['2025-06-21T09:30:00Z', '2025-06-21T09:30:00.000Z'],
    ['2025-06-21 09:30Z', '2025-06-21T09:30:00.000Z'],
    ['2025-06-21T09:30:00+02:00', '2025-06-21T07:30:00.000Z'],
    ['2025-06-21T09:30:00+0200', '2025-06-21T07:30:00.000Z'],
    ['2025-06-21T09:30:00+02', '2025-06-21T07:30:00.000Z'],
    ['2025-06-21T09:30:00-05:30', '2025-06-21T15:00:00.000Z'],
    ['2025-06-21T09:30:00-0530', '2025-06-21T15:00:00.000Z'],
    ['2025-06-21T09:30:00.000001+00:00', '2025-06-21T09:30:00.000001Z'],
    ['2025-01-01T01:00+02:00', '2024-12-31T23:00:00.000Z'],
    ['2025-12-31T22:00-03', '2026-01-01T01:00:00.000Z'],
  ])('reads %s', (text, written) => {
    expect(DateTime.parse(text).toIso()).toBe(written);
  });

  it('reads a text without zone as local time and one with a zone as UTC', () => {
    // Berlin's offset has to be looked up for the date in question: 09:30 is 07:30 UTC in June but
    // 08:30 UTC in January.
    const summer = DateTime.parse('2025-06-21T09:30:00.000');
    expect(summer.isUtc).toBe(false);
    expect(summer.epochMicros).toBe(DateTime.utc(2025, 6, 21, 7, 30).epochMicros);
    expect(DateTime.parse('2025-01-15T09:30').epochMicros).toBe(
      DateTime.utc(2025, 1, 15, 8, 30).epochMicros,
    );
    // An offset equal to Berlin's own still gives a UTC value; the offset itself is not kept.
    expect(DateTime.parse('2025-06-21T09:30:00.000+02:00').isUtc).toBe(true);
  });

  // Fields out of range are refused rather than rolled over, so 29 February 2025 does not become 1
  // March. 1900 has no leap day, being divisible by 100 but not by 400, whereas 2000-02-29 is
  // accepted above. A signed year needs exactly six digits, which rules out both `+12025` and
  // `+1000000`.
  it.each([
    '',
    'garbage',
    'tomorrow at 9',
    '2025',
    '2025-06',
    '2025-6-21',
    '2025/06/21',
    '25-06-21',
    '12025-06-21',
    '+12025-06-21',
    '+1000000-01-01',
    '2025-06-21T',
    '2025-06-21T9:30',
    '2025-06-21X09:30',
    '2025-06-21T09:30:00.',
    '2025-06-21T09:30:00.000+2',
    '2025-06-21T09:30:00.000Zjunk',
    '2025-06-21T09:30:00.000 trailing',
    ' 2025-06-21',
    '2025-00-10',
    '2025-13-01',
    '2025-06-00',
    '2025-06-31',
    '2025-02-29',
    '1900-02-29',
    '2025-06-21T25:00',
    '2025-06-21T24:30',
    '2025-06-21T10:60',
    '2025-06-21T10:00:60',
    '2025-02-29T09:30:00.000',
    '2025-04-31T09:30:00.000Z',
    '2025-13-01T09:30:00.000',
    '2025-06-21T24:30:00.000',
    '2025-06-21T09:60:00.000',
    '2025-06-21T09:3x:00.000',
    '2025-06-21T09:30:00.00x',
    '2025-06-21T09:30:00.000123Zx',
    '2025-06-21X09:30:00.000',
  ])('rejects %j', (text) => {
    // The two readers must agree on what is invalid: `parse` throws where `tryParse` answers
    // undefined.
    expect(() => DateTime.parse(text)).toThrow();
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime local calendar fields', () => {
  // The instants lie on both sides of 01:00 UTC, when Berlin changes its clocks. In spring the
  // reading jumps from 01:59:59.999999 to 03:00 within one microsecond; in autumn it falls back
  // from 02:59:59 to 02:00.
  it.each<[string, DateTime, string, number]>([
    [
      'before spring change',
      DateTime.utc(2025, 3, 30, 0, 59, 59, 999, 999),
      '2025-03-30T01:59:59.999999',
      1,
    ],
    ['after spring change', DateTime.utc(2025, 3, 30, 1), '2025-03-30T03:00:00.000', 2],
    ['before autumn change', DateTime.utc(2025, 10, 26, 0, 59, 59), '2025-10-26T02:59:59.000', 2],
    ['after autumn change', DateTime.utc(2025, 10, 26, 1), '2025-10-26T02:00:00.000', 1],
    ['winter', DateTime.utc(2025, 1, 15, 23, 30), '2025-01-16T00:30:00.000', 1],
    ['summer', DateTime.utc(2025, 6, 21, 22, 30), '2025-06-22T00:30:00.000', 2],
  ])('reads an instant %s in Berlin time', (_name, utc, localText, offsetHours) => {
    const local = utc.toLocal();
    expect(local.toIso()).toBe(localText);
    expect(local.offsetMicros()).toBe(BigInt(offsetHours) * HOUR);
    // `toLocal` changes how the value is read, not the moment it denotes.
    expect(local.epochMicros).toBe(utc.epochMicros);
  });

  it('moves a local time skipped in spring forward by the hour', () => {
    // 02:30 does not exist on this day. Taken at the winter offset of +01:00 it is 01:30 UTC,
    // which the clock shows as 03:30. `DateTime.local` reports that real time, while a parsed text
    // keeps the skipped 02:30, as later tests show.
    const skipped = DateTime.local(2025, 3, 30, 2, 30);
    expect(skipped.toIso()).toBe('2025-03-30T03:30:00.000');
    expect(skipped.epochMicros).toBe(DateTime.utc(2025, 3, 30, 1, 30).epochMicros);
  });

  it('gives each field of a local value in Berlin time', () => {
    // One hour of offset carries through day, month and year at once, while the minutes and
    // smaller fields stay as they were.
    expect(DateTime.utc(2025, 12, 31, 23, 59, 59, 999, 999).toLocal().fields).toEqual({
      year: 2026,
      month: 1,
      day: 1,
      hour: 0,
      minute: 59,
      second: 59,
      millisecond: 999,
      microsecond: 999,
    });
  });

  it('keeps fields, weekday and text in line under an offset with seconds (1800)', () => {
    // Local mean time is 53 min 28 s ahead of UTC; a whole-minute offset would misplace midnight.
    const justAfterMidnight = DateTime.local(1800, 1, 2, 0, 0, 10);
    // 00:00:10 less 53 min 28 s is 23:06:42 on the day before. Read back with an offset of only 53
    // minutes, that would be 23:59:42 on 1 January, with the wrong day and weekday.
    expect(justAfterMidnight.epochMicros).toBe(DateTime.utc(1800, 1, 1, 23, 6, 42).epochMicros);
    expect(justAfterMidnight.fields.day).toBe(2);
    expect(justAfterMidnight.weekday).toBe(4);
    expect(justAfterMidnight.toIso()).toBe('1800-01-02T00:00:10.000');
  });
});

describe('DateTime ordering and arithmetic', () => {
  // Comparing the fields would put 09:00 local after 08:00 UTC, although it is an hour earlier.
  // The last lines also make sure that a single microsecond decides the order.
  it('orders by instant whatever the zone flag', () => {
    const localNine = DateTime.local(2025, 6, 21, 9); // 07:00 UTC
    const utcEight = DateTime.utc(2025, 6, 21, 8);
    const sameAsLocal = localNine.toUtc();
    expect(localNine.isBefore(utcEight)).toBe(true);
    expect(utcEight.isAfter(localNine)).toBe(true);
    expect(localNine.compareTo(utcEight)).toBe(-1);
    expect(utcEight.compareTo(localNine)).toBe(1);
    expect(localNine.compareTo(sameAsLocal)).toBe(0);
    expect(localNine.isBefore(sameAsLocal) || localNine.isAfter(sameAsLocal)).toBe(false);
    expect(localNine.isAtSameMomentAs(sameAsLocal)).toBe(true);
    const sorted = [utcEight, localNine.plusMicros(1n), localNine].sort((a, b) => a.compareTo(b));
    expect(sorted).toEqual([localNine, localNine.plusMicros(1n), utcEight]);
  });

  // Cutting the fraction must leave the rest of the reading alone. The skipped 02:30 must not turn
  // into 03:30, and the second 02:30:42 of the doubled hour must not become the first.
  it.each<[string, DateTime, string]>([
    ['a wall-clock time', DateTime.parse('2025-06-21T09:30:42.518'), '2025-06-21T09:30:42.000'],
    [
      'a time the clock skips',
      DateTime.parse('2025-03-30T02:30:00.250'),
      '2025-03-30T02:30:00.000',
    ],
    ['a UTC instant', DateTime.utc(2025, 6, 21, 9, 30, 42, 0, 7), '2025-06-21T09:30:42.000Z'],
    [
      'the second reading of a doubled hour',
      DateTime.utc(2025, 10, 26, 1, 30, 42, 518).toLocal(),
      '2025-10-26T02:30:42.000',
    ],
  ])('drops the fraction of a second of %s', (_, value, expected) => {
    const whole = value.atWholeSecond();
    expect(whole.toIso()).toBe(expected);
    // Catches what the text cannot show: falling back to the first occurrence of the doubled hour
    // would give the same text but a difference of an hour and 518 ms instead of 518 ms.
    expect(value.differenceMicros(whole)).toBe(
      BigInt(value.fields.millisecond * 1000 + value.fields.microsecond),
    );
  });

  it('is deep-equal to a value that reads the same, however each was made', () => {
    const parsed = DateTime.parse('2025-06-21T09:30:00.000');
    expect(parsed.isBefore(parsed)).toBe(false); // what it keeps once compared does not count
    // Deep equality does not tell a value kept as wall-clock fields from one kept as an instant,
    // although the two behave differently after a zone change. The UTC flag does count, as does a
    // single microsecond.
    expect(parsed).toEqual(DateTime.utc(2025, 6, 21, 7, 30).toLocal());
    expect(parsed).toEqual(DateTime.local(2025, 6, 21, 9, 29).plusSeconds(60));
    expect(parsed).not.toEqual(DateTime.utc(2025, 6, 21, 7, 30));
    expect(parsed).not.toEqual(DateTime.parse('2025-06-21T09:30:00.000001'));
  });

  // Days run from 1 for Monday to 7 for Sunday. The last case lies 1 µs before the epoch: the day
  // count has to be rounded down, since rounding toward zero would make it day 0, a Thursday,
  // instead of Wednesday.
  it.each<[string, DateTime, number]>([
    ['1970-01-01', DateTime.utc(1970, 1, 1), 4],
    ['2025-06-21', DateTime.local(2025, 6, 21, 9, 30), 6],
    ['2025-06-22', DateTime.local(2025, 6, 22), 7],
    ['2025-06-23', DateTime.local(2025, 6, 23, 23, 59), 1],
    ['2000-02-29', DateTime.utc(2000, 2, 29), 2],
    ['0001-01-01', DateTime.utc(1, 1, 1), 1],
    ['1969-12-31', DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 999), 3],
  ])('gives the weekday of %s', (_name, value, weekday) => {
    expect(value.weekday).toBe(weekday);
  });

  it('gives the weekday in the value’s own zone', () => {
    // 23:30 UTC on Saturday is already 01:30 on Sunday in Berlin.
    const instant = DateTime.utc(2025, 6, 21, 23, 30);
    expect(instant.weekday).toBe(6);
    expect(instant.toLocal().weekday).toBe(7);
  });

  // The calendar repeats after 400 years because these have 146,097 days, exactly 20,871 weeks.
  // All four distances are multiples of 400, so 29 February exists in the target years too. The
  // 200,000-year steps stay within the range of a JavaScript Date; the 800,000-year steps leave
  // it.
  it.each([-800_000, -200_000, 200_000, 800_000])(
    'repeats weekdays every 400 years, %i years away',
    (years) => {
      for (const [month, day] of [
        [6, 21],
        [2, 29],
        [12, 31],
      ]) {
        expect(DateTime.utc(2024 + years, month, day).weekday).toBe(
          DateTime.utc(2024, month, day).weekday,
        );
        // Noon is far enough from midnight that the offset, which may differ between the two
        // years, cannot shift the date.
        expect(DateTime.local(2024 + years, month, day, 12).weekday).toBe(
          DateTime.local(2024, month, day, 12).weekday,
        );
      }
    },
  );

  // The wall time stays and the elapsed hours give way. One day over the spring change is 23 hours
  // and over the autumn change 25; two days back over the spring change are -47, and a week across
  // it is 167 instead of 168.
  it.each<[string, DateTime, number, string, bigint]>([
    ['into summer time', DateTime.local(2025, 3, 29, 9, 30), 1, '2025-03-30T09:30:00.000', 23n],
    ['into winter time', DateTime.local(2025, 10, 25, 9, 30), 1, '2025-10-26T09:30:00.000', 25n],
    [
      'back over the spring change',
      DateTime.local(2025, 3, 31, 9),
      -2,
      '2025-03-29T09:00:00.000',
      -47n,
    ],
    ['over a year end', DateTime.local(2025, 12, 31, 9, 30), 1, '2026-01-01T09:30:00.000', 24n],
    ['onto a leap day', DateTime.local(2024, 2, 28, 8), 1, '2024-02-29T08:00:00.000', 24n],
    [
      'by a week',
      DateTime.local(2025, 3, 27, 1, 2, 3, 4, 5),
      7,
      '2025-04-03T01:02:03.004005',
      167n,
    ],
    ['in UTC', DateTime.utc(2025, 3, 29, 9, 30), 1, '2025-03-30T09:30:00.000Z', 24n],
  ])('adds calendar days %s', (_name, start, days, text, hours) => {
    const moved = start.plusCalendarDays(days);
    expect(moved.toIso()).toBe(text);
    expect(moved.isUtc).toBe(start.isUtc);
    expect(moved.differenceMicros(start)).toBe(hours * HOUR);
  });

  it('adds seconds as elapsed time, unlike calendar days', () => {
    const start = DateTime.local(2025, 3, 29, 9, 30);
    // 86,400 seconds are 24 real hours. The night in between loses an hour, so the clock shows
    // 10:30 and not 09:30.
    expect(start.plusSeconds(86_400).toIso()).toBe('2025-03-30T10:30:00.000');
    expect(start.plusMicros(-1n).toIso()).toBe('2025-03-29T09:29:59.999999');
  });
});

describe('DateTime where microseconds outgrow a double (years 1684 and 2255)', () => {
  const limit = BigInt(Number.MAX_SAFE_INTEGER);

  // The values straddle ±(2^53 - 1), the last integers a double can tell from their neighbours. At
  // `limit + 1n`, which is 2^53, adding one microsecond in doubles would give 2^53 again, and
  // `next` would equal `value`.
  it.each([limit - 1n, limit, limit + 1n, -limit - 1n, -limit, -limit + 1n])(
    'stays exact at %s µs',
    (micros) => {
      for (const isUtc of [true, false]) {
        const value = DateTime.fromEpochMicros(micros, isUtc);
        const next = value.plusMicros(1n);
        expect(DateTime.parse(value.toIso()).epochMicros).toBe(micros);
        expect(next.epochMicros).toBe(micros + 1n);
        expect(next.differenceMicros(value)).toBe(1n);
        expect(next.isAfter(value) && value.isBefore(next)).toBe(true);
        expect(next.plusMicros(-1n).isAtSameMomentAs(value)).toBe(true);
      }
    },
  );
});

describe('DateTime when the device changes zone', () => {
  // Several of these tests end in another zone, where the Berlin times expected by the next one
  // would be wrong.
  restoreZoneAfterEach();

  // 10 March 2027: Berlin is at +01:00, New York at -05:00 (its clocks go forward on 14 March).
  it.each<[string, () => DateTime]>([
    ['made from fields', () => DateTime.local(2027, 3, 10, 9)],
    ['read from stored text', () => DateTime.parse('2027-03-10T09:00:00.000')],
    ['moved by calendar days', () => DateTime.local(2027, 3, 8, 9).plusCalendarDays(2)],
  ])('keeps a local 09:00 %s at 09:00 and moves its instant', (_name, make) => {
    // The table holds functions, so the value is made while its test runs and not when the tests
    // are collected.
    const nine = make();
    expect(nine.epochMicros).toBe(DateTime.utc(2027, 3, 10, 8).epochMicros);
    moveToZone('America/New_York');
    expect(nine.toIso()).toBe('2027-03-10T09:00:00.000');
    expect(nine.fields.hour).toBe(9);
    // The fields stay and the instant gives way: 09:00 is 08:00 UTC at +01:00 and 14:00 UTC at
    // -05:00.
    expect(nine.toUtc().toIso()).toBe('2027-03-10T14:00:00.000Z');
    expect(nine.offsetMicros()).toBe(-5n * HOUR);
    moveToZone('Europe/Berlin');
    // Nothing worked out in New York may stick once the device is back.
    expect(nine.epochMicros).toBe(DateTime.utc(2027, 3, 10, 8).epochMicros);
  });

  it('orders wall-clock values in the zone in force', () => {
    const nineLocal = DateTime.parse('2027-03-10T09:00:00.000');
    const tenUtc = DateTime.utc(2027, 3, 10, 10);
    const byTime = (a: DateTime, b: DateTime) => a.compareTo(b);
    expect([tenUtc, nineLocal].sort(byTime)[0]).toBe(nineLocal);
    moveToZone('America/New_York');
    // The order has turned round: 09:00 was 08:00 UTC in Berlin and is 14:00 UTC in New York, four
    // hours after `tenUtc`. A list with wall-clock values therefore has to be sorted again after a
    // zone change.
    expect([nineLocal, tenUtc].sort(byTime)[0]).toBe(tenUtc);
    expect(nineLocal.isAfter(tenUtc)).toBe(true);
    expect(nineLocal.differenceMicros(tenUtc)).toBe(4n * HOUR);
  });

  it('keeps the instant of UTC values and of local values made from an instant', () => {
    const utc = DateTime.utc(2027, 3, 10, 8);
    // These are local values, yet they follow the instant: 09:00 in Berlin becomes 03:00 in New
    // York. The last one starts from fields, but adding seconds ties the result to an instant,
    // unlike `plusCalendarDays`, whose result keeps its wall time.
    const fromInstant = [
      utc.toLocal(),
      DateTime.fromEpochMs(utc.epochMs),
      DateTime.fromEpochMicros(utc.epochMicros),
      DateTime.local(2027, 3, 10, 8, 59).plusSeconds(60),
    ];
    for (const value of fromInstant) expect(value.toIso()).toBe('2027-03-10T09:00:00.000');
    moveToZone('America/New_York');
    expect(utc.toIso()).toBe('2027-03-10T08:00:00.000Z');
    for (const value of fromInstant) {
      expect(value.isAtSameMomentAs(utc)).toBe(true);
      expect(value.toIso()).toBe('2027-03-10T03:00:00.000');
    }
  });

  it('writes text back as it was read, even a time the new zone skips', () => {
    moveToZone('America/New_York');
    // New York's clocks go from 02:00 to 03:00 on 14 March 2027; 02:30 denotes 03:30 EDT.
    const skipped = DateTime.parse('2027-03-14T02:30:00.000');
    // The text stays 02:30 while the instant is found at the offset before the change: 02:30 at
    // -05:00 is 07:30 UTC.
    expect(skipped.toIso()).toBe('2027-03-14T02:30:00.000');
    expect(skipped.toUtc().toIso()).toBe('2027-03-14T07:30:00.000Z');
  });

  it('notices a zone change between tasks by itself', async () => {
    const nine = DateTime.parse('2027-03-10T09:00:00.000');
    // Read once in Berlin first, so that an instant remembered from this read would show up as a
    // wrong hour below.
    expect(nine.toUtc().fields.hour).toBe(8);
    vi.stubEnv('TZ', 'America/New_York');
    // The timer's callback runs in a new task, which is where the change has to be noticed; here
    // TZ is set directly, without `moveToZone`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nine.toUtc().fields.hour).toBe(14);
  });

  it('gives a zone signature that changes with the zone', () => {
    const berlin = DateTime.zoneSignature();
    expect(DateTime.zoneSignature()).toBe(berlin);
    moveToZone('America/New_York');
    expect(DateTime.zoneSignature()).not.toBe(berlin);
    moveToZone('Europe/Berlin');
    // The signature depends on the zone and not on the number of changes: returning to Berlin
    // gives the earlier value again, so it can be compared to tell whether results still apply.
    expect(DateTime.zoneSignature()).toBe(berlin);
  });

  it('works instants out afresh once the signature names another zone', () => {
    // Paris kept summer time in 1977, Berlin did not; in the years probed per task they agree.
    const noon = DateTime.parse('1977-07-01T12:00:00.000');
    DateTime.zoneSignature();
    // Noon was 11:00 UTC in Berlin at +01:00, and is 10:00 UTC in Paris at +02:00.
    expect(noon.toUtc().fields.hour).toBe(11);
    moveToZone('Europe/Paris');
    // Comes before the hour is read, since fresh instants are expected once the signature has
    // named the new zone.
    expect(DateTime.zoneSignature()).toContain('Europe/Paris');
    expect(noon.toUtc().fields.hour).toBe(10);
  });
});
