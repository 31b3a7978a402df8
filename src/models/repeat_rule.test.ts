/*
 * Feeds rule texts through parseRule and ruleText, which together have to carry a rule through its
 * stored text unchanged. Accepted texts are parsed, written again and compared as whole strings;
 * refused ones only have to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseRule, ruleText } from './repeat_rule';

describe('repeat rule text', () => {
  // Each text is already in ruleText's part order, with ascending hours and without INTERVAL=1 or
  // WKST=MO, which ruleText leaves out. A valid text in another form would fail here and belongs
  // in the next table.
  it.each([
    'FREQ=DAILY;INTERVAL=2',
    'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6',
    'FREQ=WEEKLY;INTERVAL=3;BYDAY=SU,WE;WKST=SU',
    'FREQ=MONTHLY;BYMONTHDAY=15',
    'FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231T235959',
    'FREQ=MONTHLY;BYDAY=2TU',
    'FREQ=MONTHLY;BYDAY=-1FR',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    'FREQ=YEARLY;INTERVAL=2;BYMONTH=3;BYDAY=-1SU',
    'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
    'FREQ=DAILY;BYHOUR=8,13,18;COUNT=10',
    'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
    'FREQ=HOURLY;INTERVAL=4;BYHOUR=8,9,10,11,12;UNTIL=20270101T000000;X-TOCKWELL-FROM=COMPLETION',
    'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
    'FREQ=YEARLY;BYMONTH=11;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=1,-1',
    'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270315T120000Z',
  ])('reads and writes back %s', (text) => {
    expect(ruleText(parseRule(text))).toBe(text);
  });

  // Accepted texts whose written form differs. Hours 18,8,8 lose the duplicate and are then sorted
  // to 8,18, while TH,MO keeps its order because weekdays are not sorted.
  it.each([
    [
      'the prefix, parts in another order, an interval of 1',
      'RRULE:BYDAY=TH,MO;INTERVAL=1;FREQ=WEEKLY',
      'FREQ=WEEKLY;BYDAY=TH,MO',
    ],
    [
      'a date alone as the end, which ends with its day',
      'FREQ=DAILY;UNTIL=20270315',
      'FREQ=DAILY;UNTIL=20270315T235959',
    ],
    ['hours out of order and twice', 'FREQ=DAILY;BYHOUR=18,8,8', 'FREQ=DAILY;BYHOUR=8,18'],
  ])('reads %s', (_name, text, written) => {
    expect(ruleText(parseRule(text))).toBe(written);
  });

  it.each([
    ['no frequency', 'INTERVAL=2'],
    ['an unknown frequency', 'FREQ=SECONDLY'],
    ['an interval of 0', 'FREQ=DAILY;INTERVAL=0'],
    ['a part twice', 'FREQ=DAILY;FREQ=WEEKLY'],
    ['a part it does not follow', 'FREQ=DAILY;BYMINUTE=0,30'],
    ['a place among nothing named', 'FREQ=MONTHLY;BYSETPOS=-1'],
    ['a place of 0', 'FREQ=MONTHLY;BYDAY=MO,FR;BYSETPOS=0'],
    ['a place from completion', 'FREQ=DAILY;BYHOUR=8,9;BYSETPOS=1;X-TOCKWELL-FROM=COMPLETION'],
    ['a numbered weekday in a weekly rule', 'FREQ=WEEKLY;BYDAY=2MO'],
    ['a yearly weekday without its month', 'FREQ=YEARLY;BYDAY=20MO'],
    ['day 0 of the month', 'FREQ=MONTHLY;BYMONTHDAY=0'],
    ['a sixth weekday', 'FREQ=MONTHLY;BYDAY=6FR'],
    ['a date alone in UTC', 'FREQ=DAILY;UNTIL=20270315Z'],
    ['both a count and an end date', 'FREQ=DAILY;COUNT=3;UNTIL=20270315'],
    ['a count from completion', 'FREQ=DAILY;COUNT=3;X-TOCKWELL-FROM=COMPLETION'],
    ['chosen days from completion', 'FREQ=WEEKLY;BYDAY=MO;X-TOCKWELL-FROM=COMPLETION'],
    ['an empty part', 'FREQ=DAILY;;'],
  ])('refuses %s', (_name, text) => {
    // The message is not checked, so a row proves its own rule only while nothing else in its text
    // is refused. UNTIL=20270315Z, for instance, fails because the Z is taken off only when the
    // value has a T, and the date pattern allows none.
    expect(() => parseRule(text)).toThrow();
  });
});
