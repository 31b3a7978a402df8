// A repeat rule in the terms of the iCalendar recurrence rule (RFC 5545 RRULE), and its text,
// which is how a rule is stored. The reminder's due time is the rule's start (DTSTART), a local
// wall-clock time without a zone; so is UNTIL, unless written in UTC, as calendar apps write it
// for a start with a zone. Only the parts a reminder's repeat needs are read: a rule with others
// (BYMINUTE, BYWEEKNO, a yearly BYDAY without BYMONTH, …) is not a rule here.

import { DateTime } from './date_time';

export type RuleFrequency = 'HOURLY' | 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

/** A weekday, 1 Monday … 7 Sunday; with an ordinal, its nth (or, negative, nth-last) in a month. */
export interface RuleWeekday {
  weekday: number;
  ordinal?: number;
}

/** A local wall-clock time without a zone. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface RepeatRule {
  frequency: RuleFrequency;
  /** Every how many periods; 1 or more. */
  interval: number;
  byDay?: readonly RuleWeekday[];
  /** Days of the month, 1..31, or counted from its end, -1 the last. */
  byMonthDay?: readonly number[];
  byMonth?: readonly number[];
  /** Hours of the day, 0..23: the hours an hourly rule keeps, or a day's several times. */
  byHour?: readonly number[];
  /**
   * Which of each period's occurrences are kept, by their place among them (1 the first, -1 the
   * last): "the last weekday of the month" is BYDAY=MO,TU,WE,TH,FR with BYSETPOS=-1.
   */
  bySetPos?: readonly number[];
  /** The week's first day (1 Monday … 7 Sunday): which weeks an interval of weeks counts. */
  weekStart?: number;
  /** How many occurrences in all, the first (the start) included. */
  count?: number;
  /** The last wall-clock time an occurrence may have. */
  until?: WallTime;
  /** Whether `until` is a UTC time (written with "Z"), read on the device's clock. */
  untilIsUtc?: boolean;
  /**
   * Whether the next time is an interval after the reminder was last done rather than after its
   * last due time. Not part of RFC 5545: written as the extension part X-TOCKWELL-FROM=COMPLETION.
   */
  fromCompletion?: boolean;
}

const FREQUENCIES: readonly string[] = ['HOURLY', 'DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
const DAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];
const FROM_COMPLETION = 'X-TOCKWELL-FROM=COMPLETION';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function weekdayText({ weekday, ordinal }: RuleWeekday): string {
  return `${ordinal === undefined ? '' : ordinal}${DAY_CODES[weekday - 1]}`;
}

function untilText(t: WallTime): string {
  return (
    `${pad(t.year, 4)}${pad(t.month, 2)}${pad(t.day, 2)}` +
    `T${pad(t.hour, 2)}${pad(t.minute, 2)}${pad(t.second, 2)}`
  );
}

/** The rule's text, parts in a fixed order: "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6". */
export function ruleText(rule: RepeatRule): string {
  const parts = [`FREQ=${rule.frequency}`];
  if (rule.interval !== 1) parts.push(`INTERVAL=${rule.interval}`);
  if (rule.byMonth) parts.push(`BYMONTH=${rule.byMonth.join(',')}`);
  if (rule.byMonthDay) parts.push(`BYMONTHDAY=${rule.byMonthDay.join(',')}`);
  if (rule.byDay) parts.push(`BYDAY=${rule.byDay.map(weekdayText).join(',')}`);
  if (rule.byHour) parts.push(`BYHOUR=${rule.byHour.join(',')}`);
  if (rule.bySetPos) parts.push(`BYSETPOS=${rule.bySetPos.join(',')}`);
  if (rule.weekStart !== undefined && rule.weekStart !== 1) {
    parts.push(`WKST=${DAY_CODES[rule.weekStart - 1]}`);
  }
  if (rule.count !== undefined) parts.push(`COUNT=${rule.count}`);
  if (rule.until) parts.push(`UNTIL=${untilText(rule.until)}${rule.untilIsUtc ? 'Z' : ''}`);
  if (rule.fromCompletion) parts.push(FROM_COMPLETION);
  return parts.join(';');
}

function integers(text: string, low: number, high: number, zeroAllowed = true): number[] {
  const values = text.split(',').map((item) => {
    if (!/^[+-]?\d{1,4}$/.test(item)) throw new Error(`"${item}" is not a whole number`);
    const value = Number(item);
    if (value < low || value > high || (!zeroAllowed && value === 0)) {
      throw new Error(`${item} is out of range`);
    }
    return value;
  });
  return [...new Set(values)];
}

function dayCode(code: string): number {
  const index = DAY_CODES.indexOf(code);
  if (index < 0) throw new Error(`"${code}" is not a weekday`);
  return index + 1;
}

function weekdays(text: string): RuleWeekday[] {
  return text.split(',').map((item) => {
    const match = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(item);
    if (!match) throw new Error(`"${item}" is not a weekday`);
    const weekday = dayCode(match[2]);
    if (match[1] === undefined) return { weekday };
    const ordinal = Number(match[1]);
    if (ordinal === 0 || ordinal < -5 || ordinal > 5) throw new Error(`${item} is out of range`);
    return { weekday, ordinal };
  });
}

function wallTime(text: string): WallTime {
  // A date alone ends with its day.
  const match = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2}))?$/.exec(text);
  if (!match) throw new Error(`"${text}" is not a local date-time`);
  const [, year, month, day, hour, minute, second] = match.map(Number);
  const time =
    match[4] === undefined
      ? { year, month, day, hour: 23, minute: 59, second: 59 }
      : { year, month, day, hour, minute, second };
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`"${text}" is not a local date-time`);
  }
  return time;
}

function positiveInteger(text: string): number {
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Error(`"${text}" is not a count`);
  return Number(text);
}

/** The rule's last wall-clock time on the device's clock now, a UTC one read in its zone. */
export function localUntil(rule: RepeatRule): WallTime | undefined {
  const { until } = rule;
  if (!until || !rule.untilIsUtc) return until;
  const { year, month, day, hour, minute, second } = DateTime.utc(
    until.year,
    until.month,
    until.day,
    until.hour,
    until.minute,
    until.second,
  ).toLocal().fields;
  return { year, month, day, hour, minute, second };
}

/** Why the parts read from a text do not make a rule here, or undefined when they do. */
function problemOf(rule: RepeatRule): string | undefined {
  const { frequency, byDay, byMonthDay, byMonth } = rule;
  const withOrdinal = byDay?.some((d) => d.ordinal !== undefined) ?? false;
  if (withOrdinal && frequency !== 'MONTHLY' && frequency !== 'YEARLY') {
    return 'a numbered weekday needs a monthly or yearly rule';
  }
  if (frequency === 'YEARLY' && byDay && !byMonth) return 'a yearly weekday needs its month';
  if (frequency === 'WEEKLY' && byMonthDay) return 'a weekly rule has no days of the month';
  if (rule.count !== undefined && rule.until) return 'a rule ends by a count or a date, not both';
  if (rule.bySetPos && !byDay && !byMonthDay && !rule.byHour) {
    return 'a place in the period needs the days or hours it counts among';
  }
  if (rule.fromCompletion) {
    if (rule.count !== undefined) return 'a rule from completion ends only on a date';
    const timesOnly = frequency === 'HOURLY' || !rule.byHour;
    if (byDay || byMonthDay || byMonth || rule.bySetPos || !timesOnly) {
      return 'a rule from completion repeats every interval only';
    }
  }
  return undefined;
}

/**
 * Reads a rule's text (with or without the "RRULE:" prefix); throws when it is not a rule this
 * app can follow.
 */
export function parseRule(text: string): RepeatRule {
  const body = text.startsWith('RRULE:') ? text.slice(6) : text;
  const rule: {
    -readonly [K in keyof RepeatRule]: RepeatRule[K];
  } = { frequency: 'DAILY', interval: 1 };
  const seen = new Set<string>();
  for (const part of body.split(';')) {
    if (part === FROM_COMPLETION) {
      rule.fromCompletion = true;
      continue;
    }
    const [name, value, ...rest] = part.split('=');
    if (value === undefined || value === '' || rest.length > 0 || seen.has(name)) {
      throw new Error(`"${part}" is not a rule part`);
    }
    seen.add(name);
    switch (name) {
      case 'FREQ':
        if (!FREQUENCIES.includes(value)) throw new Error(`"${value}" is not a frequency`);
        rule.frequency = value as RuleFrequency;
        break;
      case 'INTERVAL':
        rule.interval = positiveInteger(value);
        break;
      case 'COUNT':
        rule.count = positiveInteger(value);
        break;
      case 'UNTIL':
        if (value.endsWith('Z') && value.includes('T')) {
          rule.until = wallTime(value.slice(0, -1));
          rule.untilIsUtc = true;
        } else {
          rule.until = wallTime(value);
        }
        break;
      case 'BYDAY':
        rule.byDay = weekdays(value);
        break;
      case 'BYMONTHDAY':
        rule.byMonthDay = integers(value, -31, 31, false);
        break;
      case 'BYMONTH':
        rule.byMonth = integers(value, 1, 12);
        break;
      case 'BYHOUR':
        rule.byHour = integers(value, 0, 23).sort((a, b) => a - b);
        break;
      case 'BYSETPOS':
        rule.bySetPos = integers(value, -366, 366, false);
        break;
      case 'WKST':
        rule.weekStart = dayCode(value);
        break;
      default:
        throw new Error(`"${name}" is not a rule part this app reads`);
    }
  }
  if (!seen.has('FREQ')) throw new Error('A rule needs its FREQ');
  const problem = problemOf(rule);
  if (problem !== undefined) throw new Error(`Not a repeat rule: ${problem}`);
  return rule;
}
