/*
 * Checks reminders that repeat by a rule text: how they are stored, changed, and asked for their
 * next due time. Most cases build one with `withRule`, which parses the text and hands the rule to
 * `copyWith`, then compare `toJson`, `ruleText` or `nextDue` with a literal. Texts that must reach
 * the reader as written, such as rules it cannot follow, go in as hand-made JSON through
 * `Reminder.fromJson`. The last group ticks reminders by passing `doneMarkOf` to
 * `withDoneThrough`, as the mark differs between rules counted from the tick and from due times.
 * Expected times are local wall-clock times, so the clock-change cases depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Recurrence, Reminder } from './reminder';
import { occurrenceFrom } from './repeat_next';
import { parseRule, ruleText } from './repeat_rule';

// Run with TZ=Europe/Berlin. 4 January 2027 is a Monday.
const MONDAY_NINE = DateTime.local(2027, 1, 4, 9);

/**
 * The reminder starts as a one-off and gets its rule through `copyWith`, which also works out
 * `recurrence` from the rule. MO,TH from a Monday gives weekly, for example, while INTERVAL=2
 * leaves it at none.
 */
function withRule(text: string, when = MONDAY_NINE): Reminder {
  return new Reminder('1', 'Pills', when, false, Recurrence.none).copyWith({
    rule: parseRule(text),
  });
}

describe('a reminder with a repeat rule, stored', () => {
  it('keeps the six members in their order and puts the rule after them', () => {
    const reminder = withRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6');
    // Comparing the whole string, not a parsed object, pins the order of the members as well as
    // their values. The recurrence stays "none" because no plain weekly repeat can express every
    // second week.
    expect(reminder.toJson()).toBe(
      '{"id":"1","title":"Pills","when":"2027-01-04T09:00:00.000","completed":false,' +
        '"recurrence":"none","category":"health","rrule":"FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6"}',
    );
  });

  it('writes the rule after a voice note', () => {
    const reminder = withRule('FREQ=DAILY;INTERVAL=2').withVoiceNote('/docs/vn_1.m4a', 1200);
    // The first six keys are the ones every reminder writes, so the slice leaves just the optional
    // ones, in the order they are written.
    expect(Object.keys(reminder.toMap()).slice(6)).toEqual([
      'audioPath',
      'audioDurationMs',
      'rrule',
    ]);
  });

  it.each([
    'FREQ=DAILY;INTERVAL=2',
    'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
    'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6',
    'FREQ=MONTHLY;BYMONTHDAY=-1;UNTIL=20271231T235959',
    'FREQ=MONTHLY;BYDAY=-1FR',
    'FREQ=MONTHLY;BYDAY=2TU',
    'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
    'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
    'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
  ])('reads back %s as it was written', (text) => {
    // Writing, reading and writing again must give the same string. The rule is also compared in
    // its parsed form, since equal text alone would not show that the reader understood it.
    const written = withRule(text).toJson();
    const read = Reminder.fromJson(written);
    expect(read.ruleText).toBe(text);
    expect(read.rule).toEqual(parseRule(text));
    expect(read.toJson()).toBe(written);
  });

  it('reads a rule it cannot follow as the recurrence says, and writes the rule back as it was', () => {
    // BYWEEKNO is the part that is not followed here. With no parsed rule, `repeat` falls back on
    // the stored "weekly", hence the weekday match, while the rule text is kept so that saving
    // does not lose it.
    const text =
      '{"id":"1","title":"Pills","when":"2027-01-04T09:00:00.000","completed":false,' +
      '"recurrence":"weekly","category":"health","rrule":"FREQ=YEARLY;BYWEEKNO=20;BYDAY=MO"}';
    const reminder = Reminder.fromJson(text);
    expect(reminder.rule).toBeUndefined();
    expect(reminder.repeat?.match).toBe('weekdayAndTime');
    expect(reminder.toJson()).toBe(text);
  });

  // Due on Monday 09:00; asked for its next time on Wednesday at 10:00.
  it.each<[string, string | undefined, string | undefined]>([
    ['FREQ=DAILY;BYMINUTE=0,30', 'FREQ=DAILY', '2027-01-07T09:00'],
    [
      'FREQ=HOURLY;INTERVAL=2;BYMINUTE=0,20,40;BYSECOND=0',
      'FREQ=HOURLY;INTERVAL=2',
      '2027-01-06T11:00',
    ],
    [
      'FREQ=WEEKLY;BYDAY=MO,WE;BYMINUTE=0;UNTIL=20270201T000000Z',
      'FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20270201T000000Z',
      '2027-01-11T09:00',
    ],
    // Without the start's minute, or where a count or a place would then name other times.
    ['FREQ=DAILY;BYMINUTE=30', undefined, undefined],
    ['FREQ=DAILY;BYMINUTE=0,30;COUNT=4', undefined, undefined],
    ['FREQ=DAILY;BYMINUTE=0,30;BYHOUR=9;BYSETPOS=-1', undefined, undefined],
  ])('follows %s at the times of its start minute only: %s', (text, followed, next) => {
    // The stored recurrence is "none", so a rule that is not followed leaves nothing to fall back
    // on and the reminder stays due at its own time.
    const stored =
      '{"id":"1","title":"Pills","when":"2027-01-04T09:00:00.000","completed":false,' +
      `"recurrence":"none","category":"health","rrule":"${text}"}`;
    const reminder = Reminder.fromJson(stored);
    expect(reminder.ruleText).toBe(text);
    // The original text stays in `ruleText`, while `rule` holds what is really followed:
    // BYMINUTE=0,30 shrinks to plain FREQ=DAILY, since minute 0 is the start's own.
    expect(reminder.rule && ruleText(reminder.rule)).toBe(followed);
    const due = reminder.nextDue(DateTime.local(2027, 1, 6, 10));
    // Sixteen characters reach as far as the minutes. For the two-hourly rule, counting from 09:00
    // gives odd hours, so after 10:00 comes 11:00; for MO,WE, Wednesday's 09:00 has passed, so
    // Monday the 11th is next.
    expect(next === undefined ? due : due.toLocal().toIso().slice(0, 16)).toEqual(
      next ?? reminder.when,
    );
  });

  it('refuses a rule member that is not text, as any member of the wrong kind', () => {
    const text =
      '{"id":"1","title":"Pills","when":"2027-01-04T09:00:00.000","completed":false,' +
      '"recurrence":"none","category":"health","rrule":7}';
    // The message must name the member at fault, quotes included; a plain number is valid JSON, so
    // the parser itself does not object.
    expect(() => Reminder.fromJson(text)).toThrow('"rrule"');
  });
});

describe('a reminder with a repeat rule, changed', () => {
  it('keeps its rule through other changes and works out the recurrence for its new time', () => {
    const reminder = withRule('FREQ=WEEKLY;BYDAY=MO,TH');
    expect(reminder.recurrence).toBe(Recurrence.weekly);
    const moved = reminder.copyWith({ title: 'Pills!', when: DateTime.local(2027, 1, 5, 9) });
    expect(moved.ruleText).toBe('FREQ=WEEKLY;BYDAY=MO,TH');
    // Tuesday is not among the rule's days, so an older reader gets a one-off.
    expect(moved.recurrence).toBe(Recurrence.none);
    // Passing the recurrence the reminder already has is no change, so the rule survives. A form
    // that hands back all its fields unchanged therefore does not wipe it.
    expect(moved.copyWith({ recurrence: Recurrence.none }).ruleText).toBe(
      'FREQ=WEEKLY;BYDAY=MO,TH',
    );
  });

  it('drops its rule when its repeat is changed to another, or when told to', () => {
    // Here the worked-out recurrence is weekly, so daily counts as a different repeat and replaces
    // the rule. Passing null for the rule removes it alone, and the weekly recurrence remains as a
    // plain repeat.
    const reminder = withRule('FREQ=WEEKLY;BYDAY=MO,TH');
    const daily = reminder.copyWith({ recurrence: Recurrence.daily });
    expect([daily.rule, daily.recurrence]).toEqual([undefined, Recurrence.daily]);
    expect(daily.toJson()).not.toContain('rrule');
    const dropped = reminder.copyWith({ rule: null });
    expect([dropped.rule, dropped.recurrence]).toEqual([undefined, Recurrence.weekly]);
  });
});

describe('a reminder with a repeat rule, next due', () => {
  // A Wednesday, after 09:00. The fortnights from 4 January make the week of the 18th an active
  // one, so Thursday the 21st is next; every second day lands on the 20th, already past, so the
  // 22nd follows. COUNT=3 covers the 4th, 7th and 11th.
  const now = DateTime.local(2027, 1, 20, 12);
  it.each([
    [
      'every 2 weeks on Monday and Thursday',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      '2027-01-21T09:00:00.000',
    ],
    ['every 2 days', 'FREQ=DAILY;INTERVAL=2', '2027-01-22T09:00:00.000'],
    ['the last Friday of the month', 'FREQ=MONTHLY;BYDAY=-1FR', '2027-01-29T09:00:00.000'],
    [
      'after its count, at its last occurrence',
      'FREQ=WEEKLY;BYDAY=MO,TH;COUNT=3',
      '2027-01-11T09:00:00.000',
    ],
    [
      'after its end, at its last occurrence',
      'FREQ=DAILY;UNTIL=20270110',
      '2027-01-10T09:00:00.000',
    ],
  ])('%s', (_name, text, expected) => {
    const reminder = withRule(text);
    expect(reminder.nextDue(now).toLocal().toIso()).toBe(expected);
    expect(Reminder.fromJson(reminder.toJson()).nextDue(now).toLocal().toIso()).toBe(expected);
  });

  it('is next due after its occurrences done, and at its last one once all are done', () => {
    // The three occurrences are the 4th, the 7th and, a week being skipped, the 18th.
    const reminder = withRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3');
    // Earlier than the first occurrence, so that only the done mark can push the due time on.
    const early = DateTime.local(2027, 1, 1);
    const text = (done: DateTime) =>
      reminder.withDoneThrough(done).nextDue(early).toLocal().toIso();
    expect(text(MONDAY_NINE)).toBe('2027-01-07T09:00:00.000');
    expect(text(DateTime.local(2027, 1, 18, 9))).toBe('2027-01-18T09:00:00.000');
  });

  it('is due at its own time while that is ahead, and once completed', () => {
    const reminder = withRule('FREQ=DAILY;INTERVAL=2');
    expect(reminder.nextDue(DateTime.local(2027, 1, 1)).isAtSameMomentAs(MONDAY_NINE)).toBe(true);
    // By `now` the series has moved well past its start, so the result shows that completing it
    // stops the repeat from being followed.
    expect(reminder.copyWith({ completed: true }).nextDue(now).isAtSameMomentAs(MONDAY_NINE)).toBe(
      true,
    );
  });
});

// With this marker the tick itself becomes the new starting point: the interval is added to the
// tick's date and, for daily and longer steps, the reminder's own time of day is put back.
describe('a rule counted from completion', () => {
  const EVERY_5_DAYS = 'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION';
  const at = (text: string) => DateTime.parse(text);
  const local = (value: DateTime | undefined) => value?.toLocal().toIso();

  // Each: the rule, its first time, the tick, when the next is due just after the tick, and a
  // later one once that has passed unticked.
  it.each<[string, string, string, string, string, string]>([
    [
      '5 days after the tick, at its time of day',
      EVERY_5_DAYS,
      '2027-01-04T09:00:00.000',
      '2027-01-10T19:42:00.000',
      '2027-01-15T09:00:00.000',
      '2027-01-20T09:00:00.000',
    ],
    [
      'ticked before its first time, from the tick',
      EVERY_5_DAYS,
      '2027-01-20T09:00:00.000',
      '2027-01-06T08:00:00.000',
      '2027-01-11T09:00:00.000',
      '2027-01-16T09:00:00.000',
    ],
    [
      'a week after, across the spring change, at the same wall-clock time',
      'FREQ=WEEKLY;X-TOCKWELL-FROM=COMPLETION',
      '2027-03-01T09:00:00.000',
      '2027-03-25T12:00:00.000',
      '2027-04-01T09:00:00.000',
      '2027-04-08T09:00:00.000',
    ],
    [
      'on the day the clocks skip its time, moved past the gap; the written time after',
      'FREQ=DAILY;X-TOCKWELL-FROM=COMPLETION',
      '2027-03-01T02:30:00.000',
      '2027-03-27T10:00:00.000',
      '2027-03-28T03:30:00.000',
      '2027-03-29T02:30:00.000',
    ],
    [
      'a month after, on a shorter month’s last day',
      'FREQ=MONTHLY;X-TOCKWELL-FROM=COMPLETION',
      '2027-01-01T09:00:00.000',
      '2027-01-31T18:00:00.000',
      '2027-02-28T09:00:00.000',
      '2027-03-28T09:00:00.000',
    ],
    [
      'every 6 hours while awake, from the minute of the tick',
      'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22;X-TOCKWELL-FROM=COMPLETION',
      '2027-01-04T08:00:00.000',
      '2027-01-10T10:17:00.000',
      '2027-01-10T16:17:00.000',
      '2027-01-10T22:17:00.000',
    ],
  ])('%s', (_name, text, when, tick, next, later) => {
    const reminder = withRule(text, at(when));
    // For these rules `doneMarkOf` answers the moment of the tick, not the occurrence ticked, and
    // the next line relies on that.
    const ticked = reminder.withDoneThrough(reminder.doneMarkOf(reminder.when, at(tick)));
    expect(local(ticked.doneThrough)).toBe(tick);
    expect(local(ticked.nextDue(at(tick)))).toBe(next);
    // A minute after the missed due time the series runs on from the restart: ticked on the 10th,
    // due on the 15th, then the 20th. The monthly case continues from the shortened day, 28
    // February to 28 March, and does not return to the 31st.
    expect(local(ticked.nextDue(at(next).plusSeconds(60)))).toBe(later);
    // Stored and read back, it counts from the same tick.
    const read = Reminder.fromJson(ticked.toJson());
    expect(local(read.nextDue(at(tick)))).toBe(next);
  });

  it('is a week of 167 hours over the spring change', () => {
    const reminder = withRule('FREQ=WEEKLY;X-TOCKWELL-FROM=COMPLETION', at('2027-03-01T09:00'));
    const tick = at('2027-03-25T09:00:00.000');
    const next = reminder.withDoneThrough(reminder.doneMarkOf(reminder.when, tick)).nextDue(tick);
    // Seven calendar days are 168 hours, less the one skipped on 28 March. The difference is a
    // bigint in microseconds, and an hour has 3,600,000,000 of them.
    expect(next.differenceMicros(tick)).toBe(167n * 3_600_000_000n);
  });

  it('reads a restart at a time the autumn change goes through twice as its first reading', () => {
    const reminder = withRule('FREQ=DAILY;X-TOCKWELL-FROM=COMPLETION', at('2027-10-01T02:30'));
    const tick = at('2027-10-30T10:00:00.000');
    const next = reminder.withDoneThrough(reminder.doneMarkOf(reminder.when, tick)).nextDue(tick);
    // On 31 October 02:30 comes first in summer time, two hours ahead of UTC, which is 00:30 UTC;
    // the second reading would be 01:30 UTC. Comparing the instant tells them apart, as the local
    // text is the same. Month 9 is October, counted from zero.
    expect(next.epochMs).toBe(Date.UTC(2027, 9, 31, 0, 30));
  });

  it('has no occurrence left once the restart lies past its end', () => {
    const reminder = withRule(
      'FREQ=DAILY;INTERVAL=5;UNTIL=20270112T235959;X-TOCKWELL-FROM=COMPLETION',
      at('2027-01-04T09:00:00.000'),
    );
    const tick = at('2027-01-10T19:42:00.000');
    const ticked = reminder.withDoneThrough(reminder.doneMarkOf(reminder.when, tick));
    // Five days on from the 10th is the 15th, beyond the end on the 12th. `occurrenceFrom` is
    // asked directly because it can answer undefined, where `nextDue` falls back on a last
    // occurrence.
    expect(occurrenceFrom(ticked.repeat!, tick)).toBeUndefined();
    // Before the tick, the occurrence on the 9th is still within it.
    expect(local(occurrenceFrom(reminder.repeat!, at('2027-01-05T00:00')))).toBe(
      '2027-01-09T09:00:00.000',
    );
  });

  it('keeps the occurrence itself as done for a rule counted from its due times', () => {
    const reminder = withRule('FREQ=DAILY;INTERVAL=5');
    const tick = at('2027-01-10T19:42:00.000');
    // Without the completion marker the mark is the occurrence passed in, and the later moment of
    // the tick is ignored, so a late tick does not shift the series.
    expect(local(reminder.doneMarkOf(at('2027-01-09T09:00'), tick))).toBe(
      '2027-01-09T09:00:00.000',
    );
  });
});
