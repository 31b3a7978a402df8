// What the rule editor holds while it is open, and the rule it makes: an interval and unit,
// weekdays for weeks, the monthly choice, hours for an hourly rule, the end, and whether the
// time counts from completion. Numbers are kept as typed, so a field can be empty while edited.
import type { DateTime } from '../../models/date_time';
import { localUntil, type RepeatRule, type RuleFrequency } from '../../models/repeat_rule';

export type MonthlyChoice = 'day' | 'lastDay' | 'weekday';
export type EndChoice = 'never' | 'count' | 'until';

export interface RuleDraft {
  unit: RuleFrequency;
  interval: string;
  /** For weeks: 1 Monday … 7 Sunday, ascending. */
  weekdays: readonly number[];
  monthly: MonthlyChoice;
  /** For 'day': the day of the month. */
  monthDay: number;
  /** For 'weekday': 1 to 4 for the first to the fourth, -1 for the last… */
  ordinal: number;
  /** …of this weekday in the month. */
  weekday: number;
  /** For hours: only from `fromHour` to `toHour`, whole hours of the day. */
  windowed: boolean;
  fromHour: number;
  toHour: number;
  end: EndChoice;
  count: string;
  /** For 'until': the last day, as a date input gives it ("2027-03-31"); empty while unset. */
  until: string;
  fromCompletion: boolean;
}

export const MOST_TIMES = 999;
export const NUMBER_PROBLEM = `Enter a number from 1 to ${MOST_TIMES}`;
export const END_DATE_PROBLEM = 'Pick the last day';

const DEFAULT_WINDOW = { fromHour: 8, toHour: 22 };
const DEFAULT_COUNT = '10';

/** "2027-03-31". */
function dateText(year: number, month: number, day: number): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The date of `start` as a date input writes it. */
export function startDateText(start: DateTime): string {
  const { year, month, day } = start.toLocal().fields;
  return dateText(year, month, day);
}

/** The unit a new custom rule starts with, after the fixed repeat the sheet had. */
export type StartingUnit = 'DAILY' | 'WEEKLY' | 'MONTHLY';

/**
 * The editor filled in from a rule, or for a new rule from `start` (its weekday, its day of the
 * month, which weekday of the month it is). Parts the editor has no field for are left out.
 */
export function draftOf(
  rule: RepeatRule | undefined,
  start: DateTime,
  unit: StartingUnit = 'WEEKLY',
): RuleDraft {
  const local = start.toLocal();
  const { day } = local.fields;
  const draft: RuleDraft = {
    unit,
    interval: '1',
    weekdays: [local.weekday],
    monthly: 'day',
    monthDay: day,
    // The 29th to the 31st are always in a month's last week, not always in its fifth.
    ordinal: day > 28 ? -1 : Math.ceil(day / 7),
    weekday: local.weekday,
    windowed: false,
    ...DEFAULT_WINDOW,
    end: 'never',
    count: DEFAULT_COUNT,
    until: '',
    fromCompletion: false,
  };
  if (!rule) return draft;
  const filled: RuleDraft = {
    ...draft,
    unit: rule.frequency,
    interval: String(rule.interval),
    fromCompletion: rule.fromCompletion ?? false,
  };
  const plainDays = rule.byDay?.filter((d) => d.ordinal === undefined).map((d) => d.weekday);
  if (rule.frequency === 'WEEKLY' && plainDays && plainDays.length > 0) {
    filled.weekdays = [...plainDays].sort((a, b) => a - b);
  }
  if (rule.frequency === 'MONTHLY') {
    const monthDay = rule.byMonthDay?.[0];
    const numbered = rule.byDay?.find((d) => d.ordinal !== undefined);
    if (monthDay === -1) filled.monthly = 'lastDay';
    else if (monthDay !== undefined && monthDay > 0) filled.monthDay = monthDay;
    else if (numbered?.ordinal !== undefined) {
      filled.monthly = 'weekday';
      filled.ordinal = numbered.ordinal < 0 ? -1 : Math.min(numbered.ordinal, 4);
      filled.weekday = numbered.weekday;
    }
  }
  const hours = rule.byHour;
  if (rule.frequency === 'HOURLY' && hours && hours.length > 0) {
    filled.windowed = true;
    filled.fromHour = hours[0];
    filled.toHour = hours[hours.length - 1];
  }
  if (rule.count !== undefined) {
    filled.end = 'count';
    filled.count = String(rule.count);
  } else if (rule.until) {
    const until = localUntil(rule) ?? rule.until;
    filled.end = 'until';
    filled.until = dateText(until.year, until.month, until.day);
  }
  return filled;
}

/** A whole number from 1 to `MOST_TIMES` as typed, or undefined. */
export function countOf(text: string): number | undefined {
  if (!/^\d{1,3}$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return value >= 1 && value <= MOST_TIMES ? value : undefined;
}

function untilOf(text: string): RepeatRule['until'] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  // The whole last day is in.
  return { year, month, day, hour: 23, minute: 59, second: 59 };
}

/** The draft with `changes`, kept a rule this app can follow. */
export function changedDraft(draft: RuleDraft, changes: Partial<RuleDraft>): RuleDraft {
  const next = { ...draft, ...changes };
  // A rule counted from completion ends only on a date.
  if (next.fromCompletion && next.end === 'count') next.end = 'never';
  if (next.toHour < next.fromHour) {
    if (changes.fromHour !== undefined) next.toHour = next.fromHour;
    else next.fromHour = next.toHour;
  }
  return next;
}

/** The rule the draft states; undefined while a number or the end date is not filled in. */
export function ruleOfDraft(draft: RuleDraft): RepeatRule | undefined {
  const interval = countOf(draft.interval);
  if (interval === undefined) return undefined;
  const rule: { -readonly [K in keyof RepeatRule]: RepeatRule[K] } = {
    frequency: draft.unit,
    interval,
  };
  const { fromCompletion } = draft;
  // No weekday chosen is the start's, as a weekly rule without days has it.
  if (draft.unit === 'WEEKLY' && !fromCompletion && draft.weekdays.length > 0) {
    rule.byDay = draft.weekdays.map((weekday) => ({ weekday }));
  }
  if (draft.unit === 'MONTHLY' && !fromCompletion) {
    if (draft.monthly === 'day') rule.byMonthDay = [draft.monthDay];
    else if (draft.monthly === 'lastDay') rule.byMonthDay = [-1];
    else rule.byDay = [{ weekday: draft.weekday, ordinal: draft.ordinal }];
  }
  if (draft.unit === 'HOURLY' && draft.windowed) {
    const hours: number[] = [];
    for (let hour = draft.fromHour; hour <= draft.toHour; hour += 1) hours.push(hour);
    rule.byHour = hours;
  }
  if (draft.end === 'count') {
    const count = countOf(draft.count);
    if (count === undefined) return undefined;
    rule.count = count;
  } else if (draft.end === 'until') {
    const until = untilOf(draft.until);
    if (!until) return undefined;
    rule.until = until;
  }
  if (fromCompletion) rule.fromCompletion = true;
  return rule;
}
