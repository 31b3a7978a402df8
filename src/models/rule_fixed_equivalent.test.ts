/*
 * Checks which rules are replaced by a fixed repeat, where, unlike a fallback, the two must fire
 * at exactly the same times. One table covers the choice for a rule and its start; the other runs
 * both calculations side by side over a change of summer time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Recurrence, repeatMatchOf } from './reminder';
import { occurrencesFrom } from './repeat_occurrences';
import { parseRule } from './repeat_rule';
import { fixedRecurrenceOf } from './rule_fixed_equivalent';
import { ruleOccurrencesFrom } from './rule_occurrences';

// Run with TZ=Europe/Berlin. 4 January 2027 is a Monday.
const MONDAY_8 = DateTime.local(2027, 1, 4, 8);
/**
 * A Tuesday, and the first of its month, so FREQ=MONTHLY;BYDAY=1TU does name this start. It still
 * has no fixed equivalent: the next first Tuesday is 2 February, not the 5th.
 */
const FIFTH_8 = DateTime.local(2027, 1, 5, 8);

describe('fixedRecurrenceOf', () => {
  it.each<[string, DateTime, Recurrence | undefined]>([
    ['FREQ=DAILY', MONDAY_8, Recurrence.daily],
    ['FREQ=WEEKLY', MONDAY_8, Recurrence.weekly],
    ['FREQ=WEEKLY;BYDAY=MO', MONDAY_8, Recurrence.weekly],
    ['FREQ=MONTHLY', FIFTH_8, Recurrence.monthly],
    ['FREQ=MONTHLY;BYMONTHDAY=5', FIFTH_8, Recurrence.monthly],
    // Not quite those.
    ['FREQ=DAILY;INTERVAL=2', MONDAY_8, undefined],
    ['FREQ=DAILY;COUNT=5', MONDAY_8, undefined],
    ['FREQ=DAILY;UNTIL=20270301', MONDAY_8, undefined],
    ['FREQ=DAILY;X-TOCKWELL-FROM=COMPLETION', MONDAY_8, undefined],
    ['FREQ=DAILY;BYHOUR=8,20', MONDAY_8, undefined],
    ['FREQ=WEEKLY;BYDAY=MO,TH', MONDAY_8, undefined],
    ['FREQ=WEEKLY;BYDAY=TU', MONDAY_8, undefined],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO', MONDAY_8, undefined],
    ['FREQ=MONTHLY;BYMONTHDAY=1,5', FIFTH_8, undefined],
    ['FREQ=MONTHLY;BYDAY=1TU', FIFTH_8, undefined],
    // A fixed monthly repeat on the 29th to 31st moves to shorter months' last days.
    ['FREQ=MONTHLY;BYMONTHDAY=31', DateTime.local(2027, 1, 31, 8), undefined],
    ['FREQ=MONTHLY;BYMONTHDAY=-1', DateTime.local(2027, 1, 31, 8), undefined],
    ['FREQ=YEARLY', MONDAY_8, undefined],
    ['FREQ=HOURLY;INTERVAL=24', MONDAY_8, undefined],
  ])('%s from %s is %s', (text, start, expected) => {
    expect(fixedRecurrenceOf(parseRule(text), start)).toBe(expected);
  });

  // Berlin skips 02:00 to 03:00 on 28 March 2027, and each start reaches 02:30 on that day: the
  // daily and weekly ones at their second firing, the monthly one at its third.
  it.each<[string, DateTime]>([
    ['FREQ=DAILY', DateTime.local(2027, 3, 27, 2, 30)],
    ['FREQ=WEEKLY;BYDAY=SU', DateTime.local(2027, 3, 21, 2, 30)],
    ['FREQ=MONTHLY;BYMONTHDAY=28', DateTime.local(2027, 1, 28, 2, 30)],
  ])('%s fires where its fixed repeat does, across a change of summer time', (text, start) => {
    const rule = parseRule(text);
    const match = repeatMatchOf(fixedRecurrenceOf(rule, start) ?? Recurrence.none);
    // A row without a fixed equivalent fails here with a clear reason, as there would be nothing
    // to compare.
    if (!match) throw new Error('no fixed repeat');
    const fixed = occurrencesFrom(start, match, start, 14).map((at) => at.toIso());
    expect(ruleOccurrencesFrom(start, rule, start, 14).map((at) => at.toIso())).toEqual(fixed);
  });
});
