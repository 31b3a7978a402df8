/*
 * Compares PatternDateFormat with date-fns in US English over every pairing of the listed patterns
 * and instants, then checks that unsupported letters and unrepresentable dates throw.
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
 * Covers the widths that `field` treats differently, such as two-digit years, plus quoted text
 * with doubled quotes.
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
      const expected = format(instant.toLocal().toDate(), pattern, { locale: enUS });
      // The instant is passed as the failure message, since the test title names only the pattern.
      expect(formatter.formatDateTime(pattern, instant), instant.toIso()).toBe(expected);
    }
  });

  it('refuses a pattern letter it does not know rather than writing it as text', () => {
    expect(() => formatter.formatDateTime('d MMM Q', INSTANTS[0])).toThrow(RangeError);
  });

  it('refuses a date beyond what a Date holds rather than writing NaN', () => {
    // A Date ends in the year 275760, so the year 300000 converts to an invalid one.
    const far = DateTime.local(300000, 3, 14, 10, 42);
    expect(() => formatter.formatDateTime('EEE, d MMM yyyy • HH:mm', far)).toThrow(RangeError);
  });
});
