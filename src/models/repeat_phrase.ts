// A repeat said in a reminder's title ("every Monday at 9", "every 2 days", "on the last Friday
// of each month"): where it stands, the rule it names and the time of day said with it. English
// only. A phrase is whole words joined by spaces or commas, so "everyone" names nothing, nor does
// "Monday" without "every" (a one-off day, which the date parser reads).
import type { RepeatRule, RuleWeekday } from './repeat_rule';

/** A time of day as said: "at 9" is 09:00, "at 9pm" 21:00. */
export interface SaidTime {
  hour: number;
  minute: number;
}

export interface RepeatPhrase {
  /** Where the phrase starts in the title, in UTF-16 code units. */
  index: number;
  /** The phrase exactly as it stands in the title, its time included. */
  text: string;
  rule: RepeatRule;
  /** The time of day said with it, or the first hour of an hourly rule's hours. */
  time?: SaidTime;
}

/** A word of the title and how it joins the one before. */
interface Word {
  text: string;
  start: number;
  end: number;
  /** Only spaces and at most one comma stand between it and the word before. */
  joined: boolean;
  afterComma: boolean;
}

// "9:30" and "9.30" are one word, and so are "a.m." and "p.m."; "&" stands for "and".
const WORD = /[ap]\.m\.?|[\p{L}\p{N}]+(?:[:.]\d{2}(?!\d))?|&/giu;
const HALF_OF_DAY = /^[ap]\./i;

function wordsOf(title: string): Word[] {
  const words: Word[] = [];
  let last = 0;
  for (const match of title.matchAll(WORD)) {
    const gap = title.slice(last, match.index);
    const [found] = match;
    words.push({
      text: HALF_OF_DAY.test(found) ? found.charAt(0).toLowerCase() + 'm' : found.toLowerCase(),
      start: match.index,
      end: match.index + match[0].length,
      joined: /^\s*,?\s*$/.test(gap),
      afterComma: gap.includes(','),
    });
    last = match.index + match[0].length;
  }
  return words;
}

/** Reads the words of one phrase in order; a phrase never runs over a gap that is not joined. */
class Reader {
  /** Where the next word to read is. */
  at: number;

  constructor(
    private readonly words: readonly Word[],
    private readonly from: number,
  ) {
    this.at = from;
  }

  peek(): Word | undefined {
    const word = this.words[this.at];
    return word && (this.at === this.from || word.joined) ? word : undefined;
  }

  /** Takes the next word when it is one of `options`. */
  take(...options: string[]): string | undefined {
    const word = this.peek();
    if (!word || !options.includes(word.text)) return undefined;
    this.at += 1;
    return word.text;
  }

  /** Takes the next word when `read` makes something of it. */
  read<T>(read: (text: string) => T | undefined): T | undefined {
    const word = this.peek();
    const value = word && read(word.text);
    if (value !== undefined) this.at += 1;
    return value;
  }

  /** The reader moves on only when `part` reads something. */
  attempt<T>(part: (reader: Reader) => T | undefined): T | undefined {
    const mark = this.at;
    const value = part(this);
    if (value === undefined) this.at = mark;
    return value;
  }

  /** The word after those read when it stands right after them, with only spaces between. */
  wordRightAfter(): string | undefined {
    const next = this.words[this.at];
    return next?.joined && !next.afterComma ? next.text : undefined;
  }

  /** Whether the next word follows a comma. */
  nextAfterComma(): boolean {
    return this.peek()?.afterComma ?? false;
  }
}

const WEEKDAYS: Record<string, number> = {};
(
  [
    ['monday', 'mon'],
    ['tuesday', 'tue', 'tues'],
    ['wednesday', 'wed', 'weds'],
    ['thursday', 'thu', 'thur', 'thurs'],
    ['friday', 'fri'],
    ['saturday', 'sat'],
    ['sunday', 'sun'],
  ] as const
).forEach((names, i) => {
  for (const name of names) WEEKDAYS[name] = i + 1;
  WEEKDAYS[names[0] + 's'] = i + 1;
});

const MONTHS: Record<string, number> = {};
[
  ['january', 'jan'],
  ['february', 'feb'],
  ['march', 'mar'],
  ['april', 'apr'],
  ['may'],
  ['june', 'jun'],
  ['july', 'jul'],
  ['august', 'aug'],
  ['september', 'sep', 'sept'],
  ['october', 'oct'],
  ['november', 'nov'],
  ['december', 'dec'],
].forEach((names, i) => {
  for (const name of names) MONTHS[name] = i + 1;
});

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
};

const ORDINAL_WORDS: Record<string, number> = {
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
  last: -1,
};

const WEEK_DAYS: readonly RuleWeekday[] = [1, 2, 3, 4, 5].map((weekday) => ({ weekday }));
const WEEKEND_DAYS: readonly RuleWeekday[] = [6, 7].map((weekday) => ({ weekday }));

const weekdayOf = (text: string): number | undefined => WEEKDAYS[text];
const monthOf = (text: string): number | undefined => MONTHS[text];

/** A number: "3", "three". */
function numberOf(text: string): number | undefined {
  if (/^\d{1,3}$/.test(text)) return Number(text) >= 1 ? Number(text) : undefined;
  return NUMBER_WORDS[text];
}

/** Every how many periods: a number, or "other" for every second one. */
function intervalOf(text: string): number | undefined {
  return text === 'other' ? 2 : numberOf(text);
}

/** A day of the month written as an ordinal: "5th", "22nd", "first"; "last" is -1. */
function ordinalOf(text: string): number | undefined {
  const match = /^(\d{1,2})(?:st|nd|rd|th)$/.exec(text);
  if (!match) return ORDINAL_WORDS[text];
  const day = Number(match[1]);
  return day >= 1 && day <= 31 ? day : undefined;
}

/** A day of a date: "4", "4th". */
function dateDayOf(text: string): number | undefined {
  const match = /^(\d{1,2})(?:st|nd|rd|th)?$/.exec(text);
  return match && Number(match[1]) >= 1 ? Number(match[1]) : undefined;
}

/** Items read by `item`, joined by "and", "&" or commas. */
function listOf<T>(reader: Reader, item: (reader: Reader) => T | undefined): T[] | undefined {
  const first = item(reader);
  if (first === undefined) return undefined;
  const items = [first];
  for (;;) {
    const next = reader.attempt((r) => {
      if (!r.take('and', '&') && !r.nextAfterComma()) return undefined;
      return item(r);
    });
    if (next === undefined) return items;
    items.push(next);
  }
}

function weekdaysOf(days: readonly number[]): RuleWeekday[] {
  return [...new Set(days)].sort((a, b) => a - b).map((weekday) => ({ weekday }));
}

const weekdayList = (reader: Reader) => listOf(reader, (r) => r.read(weekdayOf));

/** A clock time and whether it reads as one without "at" before it ("9am", "9:30", "noon"). */
interface ReadTime extends SaidTime {
  marked: boolean;
}

/** "9", "9:30", "9am" or, as a recogniser may write it, "nine". */
function hourAndMinute(text: string): { hour: number; minute?: number; half?: string } | undefined {
  const hour = NUMBER_WORDS[text];
  if (hour !== undefined) return { hour };
  const match = /^(\d{1,2})(?:[:.](\d{2}))?(am|pm)?$/.exec(text);
  if (!match) return undefined;
  const minute = match[2] === undefined ? undefined : Number(match[2]);
  return { hour: Number(match[1]), minute, half: match[3] };
}

function clockTime(reader: Reader): ReadTime | undefined {
  return reader.attempt((r) => {
    const named = r.take('noon', 'midnight');
    if (named) return { hour: named === 'noon' ? 12 : 0, minute: 0, marked: true };
    const read = r.read(hourAndMinute);
    if (!read) return undefined;
    const { hour, minute = 0 } = read;
    const half = read.half ?? r.take('am', 'pm');
    if (minute > 59) return undefined;
    if (half === undefined) {
      return hour <= 23 ? { hour, minute, marked: read.minute !== undefined } : undefined;
    }
    if (hour < 1 || hour > 12) return undefined;
    return { hour: (hour % 12) + (half === 'pm' ? 12 : 0), minute, marked: true };
  });
}

/** "at 9", "at 8am", "at 9:30", or a time that reads as one alone ("8am"). */
function saidTime(reader: Reader): SaidTime | undefined {
  return reader.attempt((r) => {
    const at = r.take('at') !== undefined;
    const time = clockTime(r);
    if (!time || (!at && !time.marked)) return undefined;
    return { hour: time.hour, minute: time.minute };
  });
}

/** A rule read so far, and the time it starts at when the phrase itself says one. */
interface Core {
  rule: RepeatRule;
  time?: SaidTime;
  /** A word like "daily", which is only a repeat when it does not describe the next word. */
  adverb?: boolean;
}

/** "on Monday and Thursday", after a number of weeks. */
function onWeekdays(reader: Reader): RuleWeekday[] | undefined {
  return reader.attempt((r) => {
    if (!r.take('on')) return undefined;
    const days = weekdayList(r);
    return days && weekdaysOf(days);
  });
}

/** Days of the month: "the 5th", "the 1st and 15th", "the last day", "the second Tuesday". */
function monthDays(reader: Reader): Pick<RepeatRule, 'byDay' | 'byMonthDay'> | undefined {
  return reader.attempt((r) => {
    const ordinals = listOf(r, (item) => item.read(ordinalOf));
    if (!ordinals) return undefined;
    const weekday = r.read(weekdayOf);
    if (weekday !== undefined) {
      if (ordinals.some((n) => n > 5)) return undefined;
      const byDay = [...new Set(ordinals)].map((ordinal) => ({ weekday, ordinal }));
      return { byDay };
    }
    r.take('day');
    return { byMonthDay: [...new Set(ordinals)] };
  });
}

/** "on the 5th", "on the last Friday", after a number of months. */
function onMonthDays(reader: Reader) {
  return reader.attempt((r) => {
    if (!r.take('on')) return undefined;
    r.take('the');
    return monthDays(r);
  });
}

/** A day of the year: "4 July", "4th of July", "July 4th". */
function date(reader: Reader): Pick<RepeatRule, 'byMonth' | 'byMonthDay'> | undefined {
  return reader.attempt((r) => {
    let day = r.read(dateDayOf);
    let month: number | undefined;
    if (day !== undefined) {
      r.take('of');
      month = r.read(monthOf);
    } else {
      month = r.read(monthOf);
      day = month === undefined ? undefined : r.read(dateDayOf);
    }
    if (month === undefined || day === undefined || day > DAYS_IN_MONTH[month - 1]) {
      return undefined;
    }
    return { byMonth: [month], byMonthDay: [day] };
  });
}

function onDate(reader: Reader) {
  return reader.attempt((r) => (r.take('on') ? date(r) : undefined));
}

/** Hours from one time of day to another, "from 8 to 22": each hour of the day in it. */
function hoursWindow(reader: Reader): { byHour: number[]; time: SaidTime } | undefined {
  return reader.attempt((r) => {
    const between = r.take('from', 'between');
    if (!between) return undefined;
    const first = clockTime(r);
    const joined = between === 'from' ? r.take('to', 'till', 'until') : r.take('and');
    const last = joined && clockTime(r);
    if (!first || !last) return undefined;
    // The last hour counts while its occurrence, at the first time's minute, is within the hours.
    const span = ((last.hour - first.hour + 24) % 24) - (last.minute < first.minute ? 1 : 0);
    if (span < 0) return undefined;
    const byHour = Array.from({ length: span + 1 }, (_, i) => (first.hour + i) % 24);
    return {
      byHour: byHour.sort((a, b) => a - b),
      time: { hour: first.hour, minute: first.minute },
    };
  });
}

/** An hourly rule, kept to the hours of the day said after it, if any. */
function hourly(reader: Reader, interval: number): Core {
  const window = hoursWindow(reader);
  if (!window) return { rule: { frequency: 'HOURLY', interval } };
  return { rule: { frequency: 'HOURLY', interval, byHour: window.byHour }, time: window.time };
}

/** What follows "every" or "each". */
function afterEvery(reader: Reader): Core | undefined {
  return reader.attempt((r): Core | undefined => {
    const interval = r.read(intervalOf) ?? 1;
    const weekdays = weekdayList(r);
    if (weekdays) return { rule: { frequency: 'WEEKLY', interval, byDay: weekdaysOf(weekdays) } };
    const units = ['day', 'days', 'week', 'weeks', 'month', 'months', 'year', 'years'];
    switch (r.take(...units, 'hour', 'hours')) {
      case 'day':
      case 'days':
        return { rule: { frequency: 'DAILY', interval } };
      case 'week':
      case 'weeks': {
        const byDay = onWeekdays(r);
        return { rule: { frequency: 'WEEKLY', interval, ...(byDay && { byDay }) } };
      }
      case 'month':
      case 'months':
        return { rule: { frequency: 'MONTHLY', interval, ...onMonthDays(r) } };
      case 'year':
      case 'years':
        return { rule: { frequency: 'YEARLY', interval, ...onDate(r) } };
      case 'hour':
      case 'hours':
        return hourly(r, interval);
    }
    if (interval !== 1) return undefined;
    if (r.take('weekday', 'weekdays', 'workday', 'workdays')) {
      return { rule: { frequency: 'WEEKLY', interval, byDay: WEEK_DAYS } };
    }
    if (r.attempt((w) => w.take('work', 'working', 'business') && w.take('day', 'days'))) {
      return { rule: { frequency: 'WEEKLY', interval, byDay: WEEK_DAYS } };
    }
    if (r.take('weekend', 'weekends')) {
      return { rule: { frequency: 'WEEKLY', interval, byDay: WEEKEND_DAYS } };
    }
    // "every last Friday of the month", "every 5th of the month"
    const ofMonth = r.attempt((w) => {
      const days = monthDays(w);
      return days && w.take('of') && w.take('the', 'each', 'every') && w.take('month')
        ? days
        : undefined;
    });
    if (ofMonth) return { rule: { frequency: 'MONTHLY', interval, ...ofMonth } };
    const day = date(r);
    return day && { rule: { frequency: 'YEARLY', interval, ...day } };
  });
}

/** "daily", "weekly on Monday", "monthly on the 5th", "yearly on 4 July", "hourly from 8 to 22". */
function adverb(reader: Reader): Core | undefined {
  return reader.attempt((r): Core | undefined => {
    const said = r.take(
      'daily',
      'weekly',
      'fortnightly',
      'monthly',
      'yearly',
      'annually',
      'hourly',
    );
    if (!said) return undefined;
    const core = ((): Core => {
      switch (said) {
        case 'daily':
          return { rule: { frequency: 'DAILY', interval: 1 } };
        case 'weekly':
        case 'fortnightly': {
          const byDay = onWeekdays(r);
          const interval = said === 'weekly' ? 1 : 2;
          return { rule: { frequency: 'WEEKLY', interval, ...(byDay && { byDay }) } };
        }
        case 'monthly':
          return { rule: { frequency: 'MONTHLY', interval: 1, ...onMonthDays(r) } };
        case 'hourly':
          return hourly(r, 1);
        default:
          return { rule: { frequency: 'YEARLY', interval: 1, ...onDate(r) } };
      }
    })();
    return { ...core, adverb: true };
  });
}

/** The unit after "of each" or "every" that ends a phrase led by its days. */
function eachPeriod(reader: Reader, unit: string): number | undefined {
  return reader.attempt((r) => {
    if (!r.take('each', 'every')) return undefined;
    const interval = r.read(intervalOf) ?? 1;
    return r.take(unit, unit + 's') ? interval : undefined;
  });
}

/**
 * A phrase led by its days: "on the last Friday of each month", "the 5th of every month",
 * "on Mondays and Thursdays", "on weekdays", "on 4 July every year".
 */
function daysFirst(reader: Reader): Core | undefined {
  return reader.attempt((r): Core | undefined => {
    const on = r.take('on') !== undefined;
    const plural = r.attempt((w) => {
      if (!on) return undefined;
      if (w.take('weekdays', 'workdays')) return WEEK_DAYS;
      if (w.take('weekends')) return WEEKEND_DAYS;
      const days = listOf(w, (item) =>
        item.read((t) => (t.endsWith('days') ? weekdayOf(t) : undefined)),
      );
      return days && weekdaysOf(days);
    });
    if (plural) return { rule: { frequency: 'WEEKLY', interval: 1, byDay: plural } };
    const day = on ? date(r) : undefined;
    if (day) {
      const interval = eachPeriod(r, 'year');
      return interval === undefined
        ? undefined
        : { rule: { frequency: 'YEARLY', interval, ...day } };
    }
    if (!r.take('the')) return undefined;
    const days = monthDays(r);
    if (!days) return undefined;
    r.take('of');
    const interval = eachPeriod(r, 'month');
    return interval === undefined
      ? undefined
      : { rule: { frequency: 'MONTHLY', interval, ...days } };
  });
}

function core(reader: Reader): Core | undefined {
  return (
    reader.attempt((r) => (r.take('every', 'each') ? afterEvery(r) : undefined)) ??
    adverb(reader) ??
    daysFirst(reader)
  );
}

// Words after "daily" that leave it a repeat: "Water daily and feed weekly".
const LINKING_WORDS = new Set(['and', '&', 'or', 'but', 'with', 'for', 'to', 'at', 'on', 'in']);

/** How many times in all, after the repeat: "6 times". */
function timesInAll(reader: Reader): number | undefined {
  return reader.attempt((r) => {
    const count = r.read(numberOf);
    return count !== undefined && count > 1 && r.take('times') ? count : undefined;
  });
}

/** The phrase whose first word is `at`: a repeat with its time said before or after it. */
function phraseAt(title: string, words: readonly Word[], at: number): RepeatPhrase | undefined {
  const reader = new Reader(words, at);
  const before = saidTime(reader);
  const found = core(reader);
  if (!found) return undefined;
  // An hourly rule's hours say where it starts; a time said before the repeat is its own.
  const own = found.time ?? before;
  let after = own ? undefined : saidTime(reader);
  const count = timesInAll(reader);
  if (count !== undefined && !own && !after) after = saidTime(reader);
  // "Daily standup" names a meeting, "Pay rent monthly" a repeat.
  const next = found.adverb && !after && !count ? reader.wordRightAfter() : undefined;
  if (next !== undefined && !LINKING_WORDS.has(next)) return undefined;
  const time = own ?? after;
  const index = words[at].start;
  const text = title.slice(index, words[reader.at - 1].end);
  const rule = count === undefined ? found.rule : { ...found.rule, count };
  return { index, text, rule, ...(time && { time }) };
}

/** The first repeat phrase in the title, if there is one. */
export function findRepeatPhrase(title: string): RepeatPhrase | undefined {
  const words = wordsOf(title);
  for (let at = 0; at < words.length; at += 1) {
    const found = phraseAt(title, words, at);
    if (found) return found;
  }
  return undefined;
}
