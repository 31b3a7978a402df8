/*
 * Checks the due text against one fixed moment, so no result depends on the real clock. The table
 * compares just the part after the bullet, while the later cases pin the whole string or a pattern
 * at one end of it. The daylight-saving and UTC cases need local time to follow Berlin's.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { prettyWhen } from './pretty_when';

const now = DateTime.local(2025, 3, 5, 5, 37, 0);
/**
 * Shifts `now` by the given seconds and keeps the text after the bullet: 3600 gives "in 1 h".
 */
const relativePart = (seconds: number) => prettyWhen(now.plusSeconds(seconds), now).split(' • ')[1];

describe('prettyWhen', () => {
  // Pairs sit on both sides of the hour and day limits, and -59 pins truncation toward zero: it is
  // 0 whole minutes and reads "now", where rounding down would give "1 min ago".
  it.each([
    [30, 'now'],
    [-30, 'now'],
    [-59, 'now'],
    [-60, '1 min ago'],
    [-90, '1 min ago'],
    [60, 'in 1 min'],
    [59 * 60 + 59, 'in 59 min'],
    [-(59 * 60 + 59), '59 min ago'],
    [60 * 60, 'in 1 h'],
    [-60 * 60, '1 h ago'],
    [23 * 3600 + 59 * 60, 'in 23 h'],
    [24 * 3600, 'in 1 d'],
    [47 * 3600, 'in 1 d'],
    [-3 * 86400, '3 d ago'],
    [400 * 86400, 'in 400 d'],
  ])('%i s ahead reads "%s"', (seconds, text) => {
    expect(relativePart(seconds)).toBe(text);
  });

  it('writes the absolute part padded, on a 24-hour clock', () => {
    // 303 calendar days less 2 h 33 min, so 302 whole days.
    expect(prettyWhen(DateTime.local(2026, 1, 2, 3, 4), now)).toBe('2026-01-02 03:04 • in 302 d');
    expect(prettyWhen(now.plusSeconds(3.5 * 3600), now)).toBe('2025-03-05 09:07 • in 3 h');
    expect(prettyWhen(DateTime.local(2025, 12, 31, 23, 59), now)).toMatch(/^2025-12-31 23:59 /);
  });

  it('keeps microseconds: one microsecond short of an hour is still minutes', () => {
    expect(prettyWhen(now.plusMicros(3_600_000_000n - 1n), now)).toMatch(/in 59 min$/);
  });

  it('counts elapsed time across a daylight-saving change, and shows the wall clock', () => {
    // Berlin springs forward at 02:00 on 30 March 2025: 01:30 to 03:30 is one hour.
    const before = DateTime.local(2025, 3, 30, 1, 30);
    expect(prettyWhen(DateTime.local(2025, 3, 30, 3, 30), before)).toBe(
      '2025-03-30 03:30 • in 1 h',
    );
    // 23 elapsed hours from the evening before reach the same wall-clock time the next day.
    const evening = DateTime.local(2025, 3, 29, 22, 0);
    expect(prettyWhen(DateTime.local(2025, 3, 30, 22, 0), evening)).toBe(
      '2025-03-30 22:00 • in 23 h',
    );
  });

  it('takes the fields of a UTC value as they are, without converting them', () => {
    // 09:07 UTC is 10:07 in Berlin, four and a half hours after now.
    expect(prettyWhen(DateTime.utc(2025, 3, 5, 9, 7), now)).toBe('2025-03-05 09:07 • in 4 h');
  });
});
