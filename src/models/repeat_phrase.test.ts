/*
 * Checks which words of a title are read as a repeat, which rule they give and which time of day
 * goes with them. One table covers titles that hold a phrase, one covers titles that must give
 * nothing, and one covers titles where only part of the tempting words may be taken. Rules are
 * compared in their text form, which also lets the first table send each one through the parser
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { findRepeatPhrase } from './repeat_phrase';
import { parseRule, ruleText } from './repeat_rule';

/**
 * An undefined time passes through unchanged, so a row without a time expects undefined. Midnight
 * is still an object and gives 00:00.
 */
const hhmm = (time: { hour: number; minute: number } | undefined) =>
  time && `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

/**
 * The hours run from 8 to 22 with both ends included, 15 in all. The interval of 6 stays a
 * separate part of the rule and does not thin out the list.
 */
const EVERY_6_HOURS_8_TO_22 =
  'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22';

// A phrase may carry its time before the repeat, after it, or after a count. In "every Monday 6
// times at 9" the 6 is not taken as a time, since it has neither "at" nor a mark such as "am"; it
// is read as the count, and the time is then looked for again.
describe('a repeat phrase in a title', () => {
  // Lists come out sorted whatever order they were said in, so "Thursday and Monday" gives MO,TH.
  // A window past midnight wraps: from 22 to 4 spans (4 - 22 + 24) % 24 = 6, so seven hours,
  // sorted with 0 first while the time stays 22:00. From 8:30 to 12:00 the span of 4 loses one,
  // because 12:30 would fall outside, which leaves 8 to 11.
  it.each<[string, string, string, string | undefined]>([
    // title, the phrase as it stands, the rule, the time said
    ['Take pills every day', 'every day', 'FREQ=DAILY', undefined],
    ['Take pills daily', 'daily', 'FREQ=DAILY', undefined],
    ['Take pills daily at 8am', 'daily at 8am', 'FREQ=DAILY', '08:00'],
    ['Each day at 7:15 stretch', 'Each day at 7:15', 'FREQ=DAILY', '07:15'],
    ['Water plants every 2 days', 'every 2 days', 'FREQ=DAILY;INTERVAL=2', undefined],
    ['Water plants every three days', 'every three days', 'FREQ=DAILY;INTERVAL=3', undefined],
    ['Bins every other day at 21:00', 'every other day at 21:00', 'FREQ=DAILY;INTERVAL=2', '21:00'],
    [
      'Standup every weekday at 8',
      'every weekday at 8',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      '08:00',
    ],
    [
      'Standup every working day',
      'every working day',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      undefined,
    ],
    [
      'Standup on weekdays at 9.30',
      'on weekdays at 9.30',
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      '09:30',
    ],
    ['Long run every weekend', 'every weekend', 'FREQ=WEEKLY;BYDAY=SA,SU', undefined],
    ['Gym every Monday at 9', 'every Monday at 9', 'FREQ=WEEKLY;BYDAY=MO', '09:00'],
    ['Gym at 6 pm every Tue', 'at 6 pm every Tue', 'FREQ=WEEKLY;BYDAY=TU', '18:00'],
    [
      'Gym every Thursday and Monday',
      'every Thursday and Monday',
      'FREQ=WEEKLY;BYDAY=MO,TH',
      undefined,
    ],
    [
      'Piano every Monday, Wednesday & Friday at 5pm',
      'every Monday, Wednesday & Friday at 5pm',
      'FREQ=WEEKLY;BYDAY=MO,WE,FR',
      '17:00',
    ],
    [
      'Swim on Mondays and Thursdays',
      'on Mondays and Thursdays',
      'FREQ=WEEKLY;BYDAY=MO,TH',
      undefined,
    ],
    ['Team call weekly', 'weekly', 'FREQ=WEEKLY', undefined],
    ['Team call every week on Friday', 'every week on Friday', 'FREQ=WEEKLY;BYDAY=FR', undefined],
    [
      'Swim every 2 weeks on Mon and Thu',
      'every 2 weeks on Mon and Thu',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      undefined,
    ],
    [
      'Cleaner every other Friday',
      'every other Friday',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=FR',
      undefined,
    ],
    ['Payslip fortnightly', 'fortnightly', 'FREQ=WEEKLY;INTERVAL=2', undefined],
    ['Pay rent every month', 'every month', 'FREQ=MONTHLY', undefined],
    [
      'Pay rent every month on the 5th',
      'every month on the 5th',
      'FREQ=MONTHLY;BYMONTHDAY=5',
      undefined,
    ],
    ['Pay rent monthly on the 1st', 'monthly on the 1st', 'FREQ=MONTHLY;BYMONTHDAY=1', undefined],
    [
      'Invoices on the 1st and 15th of every month',
      'on the 1st and 15th of every month',
      'FREQ=MONTHLY;BYMONTHDAY=1,15',
      undefined,
    ],
    [
      'Meter reading on the last day of each month',
      'on the last day of each month',
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      undefined,
    ],
    [
      'Drinks on the last Friday of each month',
      'on the last Friday of each month',
      'FREQ=MONTHLY;BYDAY=-1FR',
      undefined,
    ],
    [
      'Book club the second Tuesday of every month at 19:30',
      'the second Tuesday of every month at 19:30',
      'FREQ=MONTHLY;BYDAY=2TU',
      '19:30',
    ],
    [
      'Review every last Friday of the month',
      'every last Friday of the month',
      'FREQ=MONTHLY;BYDAY=-1FR',
      undefined,
    ],
    [
      'Filter every 3 months on the 10th',
      'every 3 months on the 10th',
      'FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=10',
      undefined,
    ],
    [
      'Flags out every year on 4 July',
      'every year on 4 July',
      'FREQ=YEARLY;BYMONTH=7;BYMONTHDAY=4',
      undefined,
    ],
    [
      'Flags out every July 4th at noon',
      'every July 4th at noon',
      'FREQ=YEARLY;BYMONTH=7;BYMONTHDAY=4',
      '12:00',
    ],
    [
      'Leap party every year on 29 Feb',
      'every year on 29 Feb',
      'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
      undefined,
    ],
    [
      'Mum on 3rd of May every year',
      'on 3rd of May every year',
      'FREQ=YEARLY;BYMONTH=5;BYMONTHDAY=3',
      undefined,
    ],
    ['Tax return yearly', 'yearly', 'FREQ=YEARLY', undefined],
    ['Stretch every hour', 'every hour', 'FREQ=HOURLY', undefined],
    ['Pills every 6 hours', 'every 6 hours', 'FREQ=HOURLY;INTERVAL=6', undefined],
    [
      'Pills every 6 hours from 8 to 22',
      'every 6 hours from 8 to 22',
      EVERY_6_HOURS_8_TO_22,
      '08:00',
    ],
    [
      'Pills every 6 hours between 8am and 10pm',
      'every 6 hours between 8am and 10pm',
      EVERY_6_HOURS_8_TO_22,
      '08:00',
    ],
    [
      'Drink every 2 hours from 8:30 to 12:00',
      'every 2 hours from 8:30 to 12:00',
      'FREQ=HOURLY;INTERVAL=2;BYHOUR=8,9,10,11',
      '08:30',
    ],
    [
      'Night feed every 3 hours from 22 to 4',
      'every 3 hours from 22 to 4',
      'FREQ=HOURLY;INTERVAL=3;BYHOUR=0,1,2,3,4,22,23',
      '22:00',
    ],
    ['Blood sugar every 4 hours at 7', 'every 4 hours at 7', 'FREQ=HOURLY;INTERVAL=4', '07:00'],
    ['EVERY MONDAY AT 12AM bins', 'EVERY MONDAY AT 12AM', 'FREQ=WEEKLY;BYDAY=MO', '00:00'],
    ['Pills daily, 9am', 'daily, 9am', 'FREQ=DAILY', '09:00'],
    [
      'Swim every 2 weeks on Mon and Thu, 3 times',
      'every 2 weeks on Mon and Thu, 3 times',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      undefined,
    ],
    [
      'Physio every Monday 6 times at 9',
      'every Monday 6 times at 9',
      'FREQ=WEEKLY;BYDAY=MO;COUNT=6',
      '09:00',
    ],
    ['Drops daily at 8 ten times', 'daily at 8 ten times', 'FREQ=DAILY;COUNT=10', '08:00'],
    // As a recogniser may write what it heard.
    ['Bins every Tuesday at 9 p.m.', 'every Tuesday at 9 p.m.', 'FREQ=WEEKLY;BYDAY=TU', '21:00'],
    [
      'Bins every Tuesday 7:30 A.M. sharp',
      'every Tuesday 7:30 A.M.',
      'FREQ=WEEKLY;BYDAY=TU',
      '07:30',
    ],
    ['Call mom every Sunday at six pm', 'every Sunday at six pm', 'FREQ=WEEKLY;BYDAY=SU', '18:00'],
    ['Call mom every Sunday at ten', 'every Sunday at ten', 'FREQ=WEEKLY;BYDAY=SU', '10:00'],
  ])('%j: %j is %s at %s', (title, text, rule, time) => {
    // When nothing is found the guards below pass undefined on, so a row fails as a plain mismatch
    // instead of throwing.
    const found = findRepeatPhrase(title);
    // Cutting the title at the reported index proves the position as well as the wording, and
    // shows that the title's own capitals and punctuation are kept although words are matched in
    // lower case.
    expect(found && title.slice(found.index, found.index + found.text.length)).toBe(text);
    expect(found?.text).toBe(text);
    // An interval of 1 is left out of the text, which is why "every day" expects only FREQ=DAILY.
    expect(found && ruleText(found.rule)).toBe(rule);
    // Every rule found is one the app reads back as it was written.
    expect(found && ruleText(parseRule(ruleText(found.rule)))).toBe(rule);
    expect(hhmm(found?.time)).toBe(time);
  });

  // The search tries each word as a possible start, so a title passes only if no start works.
  // "Every 30 minutes" reads an interval of 30, finds no unit it knows and gives up. "Every second
  // counts" reads an ordinal but lacks the "of the month" it would need. "Daily standup" is
  // dropped because "standup" stands right after the adverb and is not a linking word. The empty
  // title has no words, so the loop never runs.
  it.each([
    // Words that only begin with "every", and days without "every".
    'Invite everyone',
    'Everything for the trip',
    'Call Monday',
    'Call mom on Monday at 9',
    'Dentist tomorrow 9am',
    'Mondays are hard',
    // "every" with nothing a repeat is made of.
    'Every time I forget',
    'Every 30 minutes stretch',
    'Every second counts',
    'Every first Monday',
    // Words like "daily" that describe the next word.
    'Daily standup',
    'Weekly report',
    'Monthly budget review',
    // Days and times that are not there.
    'Party every 30 February',
    'Meet every 32nd of the month',
    'Meet every 5th Monday',
    // A phrase does not run over other punctuation.
    'Call mom every. Day',
    '',
  ])('finds none in %j', (title) => {
    expect(findRepeatPhrase(title)).toBeUndefined();
  });

  // Optional parts are tried and undone as a whole. In "every Monday at the park" the reader takes
  // "at", finds no clock time and steps back, so the phrase ends at "Monday"; "on Zoom" is given
  // back in the same way. A bare 9 needs "at", 25 is past the last hour of 23, and "1 times" fails
  // because a count must be above 1.
  it.each([
    // The time is left for the date parser when it is not said with the repeat.
    ['Gym every Monday; at 9', 'every Monday', undefined],
    ['Gym every Monday 9', 'every Monday', undefined],
    ['Gym every Monday at the park', 'every Monday', undefined],
    ['Gym every Monday at 25', 'every Monday', undefined],
    ['Team call every week on Zoom', 'every week', undefined],
    ['Daily at 9 standup', 'Daily at 9', '09:00'],
    ['Pills every day 1 times', 'every day', undefined],
    ['Pills every day, other times too', 'every day', undefined],
    // The first phrase counts.
    ['Water daily and feed weekly', 'daily', undefined],
  ])('in %j reads only %j', (title, text, time) => {
    const found = findRepeatPhrase(title);
    // The text ends at the last word really taken, so a word left behind by a failed attempt would
    // show here.
    expect(found?.text).toBe(text);
    // "Daily at 9 standup" keeps its time and stays a repeat: once a time follows the adverb, the
    // next word is no longer checked.
    expect(hhmm(found?.time)).toBe(time);
  });
});
