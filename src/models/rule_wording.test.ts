/*
 * Checks the wordings of repeat rules against exact expected strings. Each table row gives a
 * rule's text, which is parsed and then worded twice from the same start, once as a full sentence
 * and once in a tile's few words. Rows that name no day or minute take it from the start, so the
 * expected strings depend on that date as much as on the rule. A separate case covers the
 * capitalised sentence.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { parseRule } from './repeat_rule';
import { ruleInWords, ruleShortSummary, ruleSummary } from './rule_wording';

// Mon 4 Jan 2027 at 09:00; its day of the month is the 4th.
const MONDAY = DateTime.local(2027, 1, 4, 9);
/**
 * Hours 8 to 22 without a gap, which an hourly rule words as a range from the first to the last.
 * With an hour missing it would be worded as a list of times, as the daily row with 8, 13 and 18
 * is.
 */
const WINDOW = 'BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22';

describe('a rule in words', () => {
  // A row without a fourth value uses MONDAY; the 08:30 row passes its own start because the
  // minutes of the hours come from there. The row with UNTIL at 23:00 UTC on January 31 expects
  // February 1, so it needs a local zone at least one hour ahead of UTC.
  it.each<[text: string, words: string, short: string, start?: DateTime]>([
    ['FREQ=DAILY', 'every day', 'Every day'],
    ['FREQ=DAILY;INTERVAL=2', 'every 2 days', 'Every 2 days'],
    ['FREQ=WEEKLY', 'every week on Monday', 'Every week · Mon'],
    ['FREQ=WEEKLY;BYDAY=TH,MO', 'every week on Monday and Thursday', 'Every week · Mon, Thu'],
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6',
      'every 2 weeks on Monday and Thursday, 6 times',
      'Every 2 weeks · Mon, Thu',
    ],
    [
      'FREQ=WEEKLY;BYDAY=MO,WE,FR,SU',
      'every week on Monday, Wednesday, Friday and Sunday',
      'Every week · Mon, Wed, Fri, Sun',
    ],
    ['FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'every weekday', 'Every weekday'],
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR',
      'every 2 weeks on weekdays',
      'Every 2 weeks · Mon–Fri',
    ],
    ['FREQ=MONTHLY', 'every month on day 4', 'Every month · Day 4'],
    ['FREQ=MONTHLY;BYMONTHDAY=15', 'every month on day 15', 'Every month · Day 15'],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15', 'every month on days 1 and 15', 'Every month · Day 1, Day 15'],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', 'every month on the last day', 'Every month · Last day'],
    [
      'FREQ=MONTHLY;INTERVAL=3;BYDAY=2TU',
      'every 3 months on the second Tuesday',
      'Every 3 months · 2nd Tue',
    ],
    ['FREQ=MONTHLY;BYDAY=-1FR', 'every month on the last Friday', 'Every month · Last Fri'],
    [
      'FREQ=MONTHLY;BYDAY=-2FR',
      'every month on the second-last Friday',
      'Every month · 2nd last Fri',
    ],
    ['FREQ=YEARLY', 'every year on January 4', 'Every year · Jan 4'],
    [
      'FREQ=YEARLY;INTERVAL=2;BYMONTH=2;BYMONTHDAY=29',
      'every 2 years on February 29',
      'Every 2 years · Feb 29',
    ],
    [
      'FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
      'every year on the last Sunday of March',
      'Every year · Last Sun of Mar',
    ],
    [
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'every month on the last weekday',
      'Every month · Last weekday',
    ],
    [
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'every week on the last weekday',
      'Every week · Last weekday',
    ],
    [
      'FREQ=MONTHLY;BYDAY=SA,SU;BYSETPOS=1,-1',
      'every month on the first and last of Saturday and Sunday',
      'Every month · 1st, last of Sat, Sun',
    ],
    [
      'FREQ=YEARLY;BYMONTH=11;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'every year on the last weekday of November',
      'Every year · Last weekday of Nov',
    ],
    ['FREQ=DAILY;UNTIL=20270131T230000Z', 'every day, until February 1, 2027', 'Every day'],
    ['FREQ=HOURLY', 'every hour', 'Every hour'],
    [
      `FREQ=HOURLY;INTERVAL=6;${WINDOW}`,
      'every 6 hours from 08:00 to 22:00',
      'Every 6 hours · 08:00–22:00',
    ],
    [
      `FREQ=HOURLY;INTERVAL=6;${WINDOW}`,
      'every 6 hours from 08:30 to 22:30',
      'Every 6 hours · 08:30–22:30',
      DateTime.local(2027, 1, 4, 8, 30),
    ],
    [
      'FREQ=DAILY;BYHOUR=8,13,18;COUNT=10',
      'every day at 08:00, 13:00 and 18:00, 10 times',
      'Every day · 08:00, 13:00, 18:00',
    ],
    ['FREQ=DAILY;COUNT=1', 'every day, 1 time', 'Every day'],
    [
      'FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231T235959',
      'every month on the last day, until December 31, 2027',
      'Every month · Last day',
    ],
    [
      'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
      'every 5 days after it is done',
      'Every 5 days',
    ],
    [
      'FREQ=WEEKLY;INTERVAL=2;X-TOCKWELL-FROM=COMPLETION',
      'every 2 weeks after it is done',
      'Every 2 weeks',
    ],
    [
      `FREQ=HOURLY;INTERVAL=4;${WINDOW};UNTIL=20270301T000000;X-TOCKWELL-FROM=COMPLETION`,
      'every 4 hours from 08:00 to 22:00 after it is done, until March 1, 2027',
      'Every 4 hours · 08:00–22:00',
    ],
  ])('%s', (text, words, short, start = MONDAY) => {
    const rule = parseRule(text);
    // The sentence alone carries the rule's end and "after it is done": COUNT=10 adds ", 10 times"
    // here, while the short form below stops after the hours.
    expect(ruleInWords(rule, start)).toBe(words);
    expect(ruleShortSummary(rule, start)).toBe(short);
  });

  it('starts with a capital as a summary', () => {
    // The same text as a table row, so only the first letter may differ from that row's sentence;
    // the count stays, unlike in the short form.
    const rule = parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6');
    expect(ruleSummary(rule, MONDAY)).toBe('Every 2 weeks on Monday and Thursday, 6 times');
  });
});
