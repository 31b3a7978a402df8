/*
 * Checks the fixed repeat chosen for a rule in two ways: by name against the table, and by
 * behaviour, by following that repeat from the start and looking up each firing among the rule's
 * own. The second check runs on every row whose fallback gives a match, so a new row needs only
 * its start, text and expected name.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { repeatMatchOf, Recurrence } from './reminder';
import { occurrencesFrom } from './repeat_occurrences';
import { parseRule } from './repeat_rule';
import { fallbackRecurrence } from './rule_fallback';
import { ruleOccurrencesFrom } from './rule_occurrences';

// Run with TZ=Europe/Berlin. 4 January 2027 is a Monday.
describe('fallbackRecurrence', () => {
  // The start decides as much as the rule does. Weekdays give weekly from a Monday but none from a
  // Sunday, and BYMONTHDAY=-1 gives monthly only from a 31st, since a repeat from 30 April would
  // fire on 30 May, which is not the last day. For hours, 24 % 6 is 0, so the start's time returns
  // daily; 24 % 5 is 4, so it does not.
  it.each<[string, DateTime, string, Recurrence]>([
    [
      'every 2 days: a daily would remind more often',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=DAILY;INTERVAL=2',
      Recurrence.none,
    ],
    [
      'three times a day',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=DAILY;BYHOUR=8,13,18',
      Recurrence.daily,
    ],
    [
      'every 6 hours',
      DateTime.local(2027, 1, 4, 2, 30),
      'FREQ=HOURLY;INTERVAL=6',
      Recurrence.daily,
    ],
    ['every 5 hours', DateTime.local(2027, 1, 4, 8), 'FREQ=HOURLY;INTERVAL=5', Recurrence.none],
    [
      'every 6 hours on weekdays',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=HOURLY;INTERVAL=6;BYDAY=MO,TU,WE,TH,FR',
      Recurrence.none,
    ],
    ['every 7 days', DateTime.local(2027, 1, 4, 8), 'FREQ=DAILY;INTERVAL=7', Recurrence.weekly],
    [
      'weekdays, from a Monday',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      Recurrence.weekly,
    ],
    [
      'weekdays, from a Sunday not among them',
      DateTime.local(2027, 1, 3, 8),
      'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      Recurrence.none,
    ],
    [
      'every 2 weeks on Monday and Thursday',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      Recurrence.none,
    ],
    [
      'weekly on Monday and Thursday, 6 times',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=WEEKLY;BYDAY=MO,TH;COUNT=6',
      Recurrence.none,
    ],
    [
      'weekly until a date',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=WEEKLY;UNTIL=20270601',
      Recurrence.none,
    ],
    [
      'every 5 days from completion',
      DateTime.local(2027, 1, 4, 8),
      'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
      Recurrence.none,
    ],
    [
      'monthly on the 15th',
      DateTime.local(2027, 1, 15, 8),
      'FREQ=MONTHLY;BYMONTHDAY=1,15',
      Recurrence.monthly,
    ],
    [
      'monthly on the 30th: an older monthly would take 28 February',
      DateTime.local(2027, 1, 30, 8),
      'FREQ=MONTHLY',
      Recurrence.none,
    ],
    [
      'on the last day, from a 31st',
      DateTime.local(2027, 1, 31, 8),
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      Recurrence.monthly,
    ],
    [
      'on the last day, from a 30th',
      DateTime.local(2027, 4, 30, 8),
      'FREQ=MONTHLY;BYMONTHDAY=-1',
      Recurrence.none,
    ],
    [
      'the second Tuesday',
      DateTime.local(2027, 1, 12, 8),
      'FREQ=MONTHLY;BYDAY=2TU',
      Recurrence.none,
    ],
    ['every 2 months', DateTime.local(2027, 1, 12, 8), 'FREQ=MONTHLY;INTERVAL=2', Recurrence.none],
    ['yearly', DateTime.local(2027, 1, 12, 8), 'FREQ=YEARLY', Recurrence.none],
  ])('%s', (_name, start, text, expected) => {
    const rule = parseRule(text);
    const fallback = fallbackRecurrence(rule, start) as Recurrence;
    // The fallback is a plain stored name, so this also holds Recurrence's values to those same
    // strings.
    expect(fallback).toBe(expected);
    // Whatever it is, a reader following it fires only where the rule does, for years.
    const match = repeatMatchOf(fallback);
    // Without a match there are no repeats to follow, and the row ends with the name check.
    if (match === undefined) return;
    const firings = occurrencesFrom(start, match, start, 800);
    // The rule may fire more often than its fallback, so its list needs the higher limit: 800
    // monthly firings with up to 31 days between them and four times a day make 99,200. Too short
    // a list would report good firings as strays.
    const ruleFirings = new Set(
      ruleOccurrencesFrom(start, rule, start, 800 * 31 * 4).map((at) => at.epochMs),
    );
    // Only a subset is asked for: the rule may have extra firings, and any stray ones show up in
    // the failure by their time.
    expect(firings.filter((at) => !ruleFirings.has(at.epochMs))).toEqual([]);
  });
});
