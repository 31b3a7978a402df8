import type { DateTime } from '../../models/date_time';
import type { DateFormat } from '../date_format';
import { MONTH_NAMES as MONTHS } from '../../models/month_names';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// A quoted text ('' is a quote), a run of one pattern letter, or text that is neither.
const TOKEN = /'(?:[^']|'')*'?|([A-Za-z])\1*|[^A-Za-z']+/g;

const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** What one run of a pattern letter writes for `date` (local fields); throws for other letters. */
function field(run: string, date: Date): string {
  const width = run.length;
  switch (run[0]) {
    case 'y': {
      const year = date.getFullYear();
      return width === 2 ? padded(year % 100, 2) : padded(year, width);
    }
    case 'M': {
      const month = date.getMonth();
      if (width <= 2) return padded(month + 1, width);
      return width === 3 ? MONTHS[month].slice(0, 3) : MONTHS[month];
    }
    case 'd':
      return padded(date.getDate(), width);
    case 'E': {
      const name = WEEKDAYS[date.getDay()];
      return width <= 3 ? name.slice(0, 3) : name;
    }
    case 'H':
      return padded(date.getHours(), width);
    case 'h':
      return padded(date.getHours() % 12 || 12, width);
    case 'm':
      return padded(date.getMinutes(), width);
    case 's':
      return padded(date.getSeconds(), width);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      throw new RangeError(`Format pattern letter "${run[0]}" is not supported`);
  }
}

/**
 * LDML-style patterns with US English names, as the app uses them: years, months (numbers, short
 * and full names), days, weekdays (short and full), 24- and 12-hour clocks with AM/PM, minutes,
 * seconds and quoted text. Small enough to load with the first screen, unlike a date library.
 * The time of day follows `locale` (a BCP 47 tag: the device's), its words and its 12- or 24-hour
 * clock alike; a tag Intl does not take falls back to its default locale.
 */
export class PatternDateFormat implements DateFormat {
  // Made at its first use: a page's first date format takes a while, which the first screen
  // should not wait for.
  private timeOfDay: Intl.DateTimeFormat | undefined;

  constructor(private readonly locale = 'en-US') {}

  formatDateTime(pattern: string, instant: DateTime): string {
    const date = instant.toLocal().toDate();
    // Beyond what a Date holds: its fields would read NaN, so refuse it with Date's own error.
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
    return pattern.replace(TOKEN, (token, letter: string | undefined) => {
      if (letter !== undefined) return field(token, date);
      if (!token.startsWith("'")) return token;
      return token === "''"
        ? "'"
        : token.slice(1, token.endsWith("'") ? -1 : undefined).replaceAll("''", "'");
    });
  }

  formatTimeOfDay(instant: DateTime): string {
    this.timeOfDay ??= timeOfDayFormat(this.locale);
    // Newer Intl data puts a narrow no-break space before "AM": written as the texts have it.
    return this.timeOfDay.format(instant.toDate()).replaceAll('\u202f', ' ');
  }
}

/** The locale's own words, its hour as a phone writes it: "9:05 AM" on a 12-hour clock, "09:05" on a 24-hour one. */
function timeOfDayFormat(locale: string): Intl.DateTimeFormat {
  let tag: string | undefined = locale;
  try {
    new Intl.DateTimeFormat(tag);
  } catch {
    tag = undefined;
  }
  const { hourCycle } = new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions();
  const twelveHours = hourCycle === 'h11' || hourCycle === 'h12';
  return new Intl.DateTimeFormat(tag, {
    hour: twelveHours ? 'numeric' : '2-digit',
    minute: '2-digit',
  });
}
