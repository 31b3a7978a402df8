/*
 * Holds the hand-written formatter to date-fns as the reference, running every pattern over every
 * instant, so a new pattern or instant widens the comparison without expected texts to write.
 * Separate cases cover input that must throw, and the time of day, whose expected texts are
 * written out per locale.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { PatternDateFormat } from './pattern_date_format';

const formatter = new PatternDateFormat();

// Midnight, noon, the small hours and the evening; single- and double-digit fields; a year
// before 1000; the morning after clocks went forward (Europe/Berlin).
const INSTANTS = [
  DateTime.local(2025, 6, 21, 9, 5, 7),
  DateTime.local(2025, 1, 1, 0, 0, 0),
  DateTime.local(2024, 12, 31, 12, 30, 59),
  DateTime.local(2025, 11, 9, 23, 59, 1),
  DateTime.local(999, 3, 4, 13, 7),
  DateTime.local(2025, 3, 30, 3, 15),
  DateTime.utc(2025, 6, 21, 22, 45),
];

/**
 * For 21 June 2025 at 09:05:07 local time, the sixth pattern gives "25-06-21 9:5:7 09" and the
 * seventh "21 Jun at 09:05 o'clock '", where a doubled quote stands for one quote inside or
 * outside quoted text.
 */
const PATTERNS = [
  'EEE, d MMM yyyy • HH:mm',
  'EEE, d MMM yyyy',
  'h:mm a',
  'EEE, MMM d',
  'EEEE, MMMM dd, y',
  'yy-MM-dd H:m:s hh',
  "d MMM 'at' HH:mm 'o''clock' ''",
  'E EE M',
];

describe('PatternDateFormat', () => {
  it.each(PATTERNS)('writes "%s" as date-fns does in US English', (pattern) => {
    for (const instant of INSTANTS) {
      // Both sides convert to local time, so the UTC instant compares equally in whatever zone the
      // tests run.
      const expected = format(instant.toLocal().toDate(), pattern, { locale: enUS });
      expect(formatter.formatDateTime(pattern, instant), instant.toIso()).toBe(expected);
    }
  });

  it('refuses a pattern letter it does not know rather than writing it as text', () => {
    expect(() => formatter.formatDateTime('d MMM Q', INSTANTS[0])).toThrow(RangeError);
  });

  it('refuses a date beyond what a Date holds rather than writing NaN', () => {
    // A Date ends in the year 275760, so the year 300000 turns into an invalid one.
    const far = DateTime.local(300000, 3, 14, 10, 42);
    expect(() => formatter.formatDateTime('EEE, d MMM yyyy • HH:mm', far)).toThrow(RangeError);
  });
});

describe('PatternDateFormat.formatTimeOfDay', () => {
  const morning = DateTime.local(2025, 6, 21, 9, 5);
  const evening = DateTime.local(2025, 6, 21, 23, 59);

  it.each([
    // The device's language decides the clock; a tag may ask for the other one.
    ['en-US', '9:05 AM', '11:59 PM'],
    ['en-GB', '09:05', '23:59'],
    ['de-DE', '09:05', '23:59'],
    ['en-US-u-hc-h23', '09:05', '23:59'],
    ['en-GB-u-hc-h12', '9:05 am', '11:59 pm'],
    // Not a tag Intl takes: its default (en-US here).
    ['not a locale', '9:05 AM', '11:59 PM'],
  ])('writes %s as "%s" and "%s"', (locale, first, second) => {
    // The locale is fixed at construction and its Intl format is kept after first use, so each row
    // needs its own formatter.
    const dates = new PatternDateFormat(locale);
    expect([dates.formatTimeOfDay(morning), dates.formatTimeOfDay(evening)]).toEqual([
      first,
      second,
    ]);
  });
});
