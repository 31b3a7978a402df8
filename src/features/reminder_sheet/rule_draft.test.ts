/*
 * Checks the rule editor's draft without rendering anything. Rule text is parsed, opened as a
 * draft and turned back into a rule, and the resulting text is compared with the input. Other
 * cases start from a date alone, change a draft through changedDraft and look at what it corrects,
 * or leave a field in a state that yields no rule.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { parseRule, ruleText } from '../../models/repeat_rule';
import { changedDraft, draftOf, ruleOfDraft } from './rule_draft';

const WINDOW = 'BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22';
// Fri 29 Jan 2027, the last Friday of its month.
const START = DateTime.local(2027, 1, 29, 17);

describe('the rule editor draft', () => {
  it.each([
    'FREQ=DAILY;INTERVAL=2',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6',
    'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    'FREQ=MONTHLY;BYMONTHDAY=15',
    'FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231T235959',
    'FREQ=MONTHLY;INTERVAL=3;BYDAY=2TU',
    'FREQ=MONTHLY;BYDAY=-1FR',
    'FREQ=YEARLY',
    `FREQ=HOURLY;INTERVAL=6;${WINDOW}`,
    'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
    `FREQ=HOURLY;INTERVAL=4;${WINDOW};UNTIL=20270301T235959;X-TOCKWELL-FROM=COMPLETION`,
  ])('opens %s as it is and gives it back unchanged', (text) => {
    // The draft also holds defaults from START, such as weekday 5 and day 29. Matching text shows
    // that they don't leak into rules that don't use them.
    expect(ruleText(ruleOfDraft(draftOf(parseRule(text), START))!)).toBe(text);
  });

  it.each([
    ['WEEKLY', 'FREQ=WEEKLY;BYDAY=FR'],
    ['DAILY', 'FREQ=DAILY'],
    ['MONTHLY', 'FREQ=MONTHLY;BYMONTHDAY=29'],
  ] as const)('starts a new %s rule from the start', (unit, text) => {
    expect(ruleText(ruleOfDraft(draftOf(undefined, START, unit))!)).toBe(text);
  });

  it('offers the last Friday for a start in the last week, the nth for one before', () => {
    expect(draftOf(undefined, START)).toMatchObject({ ordinal: -1, weekday: 5 });
    expect(draftOf(undefined, DateTime.local(2027, 1, 12, 9))).toMatchObject({
      ordinal: 2,
      weekday: 2,
    });
  });

  it('keeps to a rule the app can follow as it is changed', () => {
    const counted = changedDraft(draftOf(undefined, START), { end: 'count' });
    expect(changedDraft(counted, { fromCompletion: true }).end).toBe('never');
    const hours = changedDraft(draftOf(undefined, START, 'DAILY'), {
      unit: 'HOURLY',
      windowed: true,
    });
    // The window starts as 8 to 22, and the bound just changed wins: from 23 pulls the end up to
    // 23, to 5 pulls the start down to 5.
    expect(changedDraft(hours, { fromHour: 23 })).toMatchObject({ fromHour: 23, toHour: 23 });
    expect(changedDraft(hours, { toHour: 5 })).toMatchObject({ fromHour: 5, toHour: 5 });
  });

  it.each([
    ['an empty interval', { interval: '' }],
    ['no times', { end: 'count', count: '0' }],
    ['too many times', { end: 'count', count: '1000' }],
    ['no last day', { end: 'until', until: '' }],
  ] as const)('makes no rule of %s', (_name, changes) => {
    expect(ruleOfDraft(changedDraft(draftOf(undefined, START), changes))).toBeUndefined();
  });
});
