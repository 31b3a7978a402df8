// A repeat rule in words, as the sheet's summary, the spoken sentence and the notification
// say it ("every 2 weeks on Monday and Thursday, 6 times"), and in the few words of a tile
// ("Every 2 weeks · Mon, Thu"). What the rule leaves to its start (the weekday of a weekly
// rule, the day of a monthly one) is read from the start, the reminder's first due time.
import type { DateTime } from './date_time';
import { MONTH_NAMES } from './month_names';
import { localUntil, type RepeatRule, type RuleFrequency, type RuleWeekday } from './repeat_rule';

const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth'];
const SHORT_ORDINALS = ['1st', '2nd', '3rd', '4th', '5th'];
const UNITS: Record<RuleFrequency, string> = {
  HOURLY: 'hour',
  DAILY: 'day',
  WEEKLY: 'week',
  MONTHLY: 'month',
  YEARLY: 'year',
};

function short(name: string): string {
  return name.slice(0, 3);
}

/** "Monday", "Monday and Thursday", "Monday, Tuesday and Friday". */
function list(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** What the wording reads of the start, on the local wall clock. */
interface Start {
  month: number;
  day: number;
  weekday: number;
  minute: number;
}

/** The rule with its weekdays from Monday on, as they are said, whatever order it lists them. */
function inWeekOrder(rule: RepeatRule): RepeatRule {
  if (!rule.byDay) return rule;
  return { ...rule, byDay: [...rule.byDay].sort((a, b) => a.weekday - b.weekday) };
}

function startOf(start: DateTime): Start {
  const local = start.toLocal();
  const { month, day, minute } = local.fields;
  return { month, day, weekday: local.weekday, minute };
}

/** Whether the rule keeps to Monday to Friday, each week. */
function isWeekdays(rule: RepeatRule): boolean {
  const days = rule.byDay;
  if (rule.frequency !== 'WEEKLY' || rule.bySetPos || !days || days.length !== 5) return false;
  return [1, 2, 3, 4, 5].every((d) => days.some((w) => w.weekday === d && w.ordinal === undefined));
}

/** "every day", "every 2 weeks", "every weekday". */
function period(rule: RepeatRule): string {
  if (isWeekdays(rule) && rule.interval === 1) return 'every weekday';
  const unit = UNITS[rule.frequency];
  return rule.interval === 1 ? `every ${unit}` : `every ${rule.interval} ${unit}s`;
}

function ordinalWord(ordinal: number, words: readonly string[]): string {
  if (ordinal > 0) return words[ordinal - 1];
  return ordinal === -1 ? 'last' : `${words[-ordinal - 1]}-last`;
}

/** "the second Tuesday", "the last Friday", "Tuesday". */
function weekdayWords({ weekday, ordinal }: RuleWeekday): string {
  const name = DAY_NAMES[weekday - 1];
  return ordinal === undefined ? name : `the ${ordinalWord(ordinal, ORDINALS)} ${name}`;
}

function shortWeekday({ weekday, ordinal }: RuleWeekday): string {
  const name = short(DAY_NAMES[weekday - 1]);
  if (ordinal === undefined) return name;
  return `${capitalised(ordinalWord(ordinal, SHORT_ORDINALS)).replace('-last', ' last')} ${name}`;
}

/** "day 15", "days 1 and 15", "the last day". */
function monthDayWords(days: readonly number[]): string {
  const numbered = days.filter((d) => d > 0);
  const fromEnd = days
    .filter((d) => d < 0)
    .map((d) => `the ${d === -1 ? 'last' : ordinalWord(-d, ORDINALS) + '-last'} day`);
  const numberedText =
    numbered.length === 0
      ? []
      : [`day${numbered.length > 1 ? 's' : ''} ${list(numbered.map(String))}`];
  return list([...numberedText, ...fromEnd]);
}

function shortMonthDay(day: number): string {
  if (day === -1) return 'Last day';
  return day > 0 ? `Day ${day}` : `${capitalised(ordinalWord(-day, SHORT_ORDINALS))} last day`;
}

/** Whether the hours run on without a gap, as a window of hours does. */
function isWindow(hours: readonly number[]): boolean {
  return hours.length > 1 && hours.every((h, i) => i === 0 || h === hours[i - 1] + 1);
}

/**
 * "from 08:00 to 22:00" for an hourly window, else "at 08:00, 13:00 and 18:00"; in few words
 * "08:00–22:00" and "08:00, 13:00, 18:00".
 */
function hoursWords(rule: RepeatRule, minute: number, few = false): string | undefined {
  const hours = rule.byHour;
  if (!hours) return undefined;
  const time = (hour: number) => `${pad(hour)}:${pad(minute)}`;
  if (rule.frequency === 'HOURLY' && isWindow(hours)) {
    const [first, last] = [time(hours[0]), time(hours[hours.length - 1])];
    return few ? `${first}–${last}` : `from ${first} to ${last}`;
  }
  return few ? hours.map(time).join(', ') : `at ${list(hours.map(time))}`;
}

/** Whether the days are Monday to Friday, without numbers, whatever the frequency. */
function namesWeekdays(days: readonly RuleWeekday[] | undefined): boolean {
  return (
    days?.length === 5 &&
    [1, 2, 3, 4, 5].every((d) => days.some((w) => w.weekday === d && w.ordinal === undefined))
  );
}

const WEEKDAYS_SAID = list(DAY_NAMES.slice(0, 5));
const WEEKDAYS_FEW = DAY_NAMES.slice(0, 5).map(short).join(', ');

function placeWord(place: number, few: boolean): string {
  const words = few ? SHORT_ORDINALS : ORDINALS;
  const at = Math.abs(place);
  if (at <= words.length) return ordinalWord(place, words);
  return place > 0 ? `${at}th` : `${at}th-last`;
}

/**
 * The days or hours said with the places the rule keeps among them: "the last weekday", "the
 * first and last of Monday and Friday"; in few words "Last weekday", "1st, last of Mon, Fri".
 */
function withPlaces(rule: RepeatRule, named: string, few = false): string {
  const places = rule.bySetPos;
  if (!places) return named;
  const words = places.map((place) => placeWord(place, few));
  const said = few ? capitalised(words.join(', ')) : `the ${list(words)}`;
  const weekdays = few ? WEEKDAYS_FEW : WEEKDAYS_SAID;
  if (namesWeekdays(rule.byDay) && !rule.byMonthDay && named.startsWith(weekdays)) {
    return `${said} weekday${named.slice(weekdays.length)}`;
  }
  return `${said} of ${named}`;
}

/** The days the rule names, after "on": "Monday and Thursday", "the last day", "March 14". */
function daysWords(rule: RepeatRule, start: Start): string | undefined {
  const { byDay, byMonthDay, byMonth } = rule;
  switch (rule.frequency) {
    case 'HOURLY':
    case 'DAILY':
      if (byDay) return list(byDay.map(weekdayWords));
      return byMonthDay && monthDayWords(byMonthDay);
    case 'WEEKLY':
      if (isWeekdays(rule)) return rule.interval === 1 ? undefined : 'weekdays';
      return list((byDay ?? [{ weekday: start.weekday }]).map(weekdayWords));
    case 'MONTHLY':
      if (byMonthDay) {
        const days = monthDayWords(byMonthDay);
        return byDay ? `${days} that is ${list(byDay.map(weekdayWords))}` : days;
      }
      return byDay ? list(byDay.map(weekdayWords)) : `day ${start.day}`;
    case 'YEARLY': {
      const months = list((byMonth ?? [start.month]).map((m) => MONTH_NAMES[m - 1]));
      if (byDay) return `${list(byDay.map(weekdayWords))} of ${months}`;
      if (!byMonthDay) return `${months} ${start.day}`;
      if (byMonthDay.length === 1 && byMonthDay[0] > 0) return `${months} ${byMonthDay[0]}`;
      return `${monthDayWords(byMonthDay)} of ${months}`;
    }
  }
}

function endWords(rule: RepeatRule): string | undefined {
  if (rule.count !== undefined) return rule.count === 1 ? '1 time' : `${rule.count} times`;
  const until = localUntil(rule);
  if (until) {
    const { year, month, day } = until;
    return `until ${MONTH_NAMES[month - 1]} ${day}, ${year}`;
  }
  return undefined;
}

/**
 * The rule in words, without a capital or full stop, for "This repeats …": "every 2 weeks on
 * Monday and Thursday, 6 times", "every 6 hours from 08:00 to 22:00", "every weekday".
 */
export function ruleInWords(listed: RepeatRule, start: DateTime): string {
  const rule = inWeekOrder(listed);
  const first = startOf(start);
  // A rule counted from completion keeps no days of its own.
  const named = rule.fromCompletion ? undefined : daysWords(rule, first);
  const days = named === undefined ? undefined : withPlaces(rule, named);
  const months =
    rule.byMonth && rule.frequency !== 'YEARLY'
      ? `in ${list(rule.byMonth.map((m) => MONTH_NAMES[m - 1]))}`
      : undefined;
  const words = [
    period(rule),
    days && `on ${days}`,
    months,
    hoursWords(rule, first.minute),
    rule.fromCompletion ? 'after it is done' : undefined,
  ].filter((part) => part !== undefined);
  const end = endWords(rule);
  return words.join(' ') + (end === undefined ? '' : `, ${end}`);
}

/** The rule as a sentence's start: "Every 2 weeks on Monday and Thursday, 6 times". */
export function ruleSummary(rule: RepeatRule, start: DateTime): string {
  return capitalised(ruleInWords(rule, start));
}

/** The days in a few words, after the period: "Mon, Thu", "Last Fri", "Day 15", "Mar 14". */
function shortDays(rule: RepeatRule, start: Start): string | undefined {
  const { byDay, byMonthDay, byMonth } = rule;
  const shortDayList = (days: readonly RuleWeekday[]) => days.map(shortWeekday).join(', ');
  switch (rule.frequency) {
    case 'HOURLY':
    case 'DAILY':
      if (byDay) return shortDayList(byDay);
      return byMonthDay && byMonthDay.map(shortMonthDay).join(', ');
    case 'WEEKLY':
      if (isWeekdays(rule)) return rule.interval === 1 ? undefined : 'Mon–Fri';
      return shortDayList(byDay ?? [{ weekday: start.weekday }]);
    case 'MONTHLY':
      if (byMonthDay) return byMonthDay.map(shortMonthDay).join(', ');
      return byDay ? shortDayList(byDay) : `Day ${start.day}`;
    case 'YEARLY': {
      const months = (byMonth ?? [start.month]).map((m) => short(MONTH_NAMES[m - 1])).join(', ');
      if (byDay) return `${shortDayList(byDay)} of ${months}`;
      const days = byMonthDay ?? [start.day];
      if (days.every((d) => d > 0)) return `${months} ${days.join(', ')}`;
      return `${days.map(shortMonthDay).join(', ')} of ${months}`;
    }
  }
}

function shortDaysWithPlaces(rule: RepeatRule, start: Start): string | undefined {
  const days = shortDays(rule, start);
  return days === undefined ? undefined : withPlaces(rule, days, true);
}

/** The rule in the few words a tile has room for: "Every 2 weeks · Mon, Thu". */
export function ruleShortSummary(listed: RepeatRule, start: DateTime): string {
  const rule = inWeekOrder(listed);
  const first = startOf(start);
  const parts = [
    capitalised(period(rule)),
    rule.fromCompletion ? undefined : shortDaysWithPlaces(rule, first),
    hoursWords(rule, first.minute, true),
  ];
  return parts.filter((part) => part !== undefined).join(' · ');
}
