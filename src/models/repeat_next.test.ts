/*
 * Checks how a repeat's occurrences are found around a given time, and how marks of done
 * occurrences move a reminder's next due time. The first two groups call the functions directly
 * with a `Repeat`, that is, a first time and a way of matching; the last goes through `Reminder`,
 * which keeps the done mark itself. Times are written and compared as local text, so both
 * directions depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Recurrence, Reminder } from './reminder';
import { latestOccurrenceBy, occurrenceAfter, occurrenceToTick, type Repeat } from './repeat_next';

// Run with TZ=Europe/Berlin: clocks go forward at 02:00 on 28 March 2027.

const local = (text: string) => DateTime.parse(text);
/**
 * Undefined passes straight through, so a case that expects no occurrence is compared in the same
 * way as one that expects a time.
 */
const text = (value: DateTime | undefined) => value?.toLocal().toIso();

describe('the occurrence after a done one', () => {
  // Each month is worked out from the anchor's day, not from the previous occurrence. February's
  // 28th is a one-time shortening, and March goes back to the 31st.
  const monthlyOn31st: Repeat = {
    anchor: local('2027-01-31T09:00:00.000'),
    match: 'monthDayAndTime',
  };
  // 02:30 does not exist on 28 March: that day's occurrence moves forward, the rule stays 02:30.
  const dailyAtGap: Repeat = { anchor: local('2027-03-27T02:30:00.000'), match: 'timeOfDay' };

  it.each<[string, Repeat, string, string]>([
    [
      'the month after a short one goes back to the 31st',
      monthlyOn31st,
      '2027-02-28T09:00:00.000',
      '2027-03-31T09:00:00.000',
    ],
    [
      'a short month takes its last day',
      monthlyOn31st,
      '2027-01-31T09:00:00.000',
      '2027-02-28T09:00:00.000',
    ],
    [
      'the day after a skipped time keeps the written time',
      dailyAtGap,
      '2027-03-28T03:30:00.000',
      '2027-03-29T02:30:00.000',
    ],
    [
      'a done time between occurrences',
      { anchor: local('2027-03-01T08:00:00.000'), match: 'weekdayAndTime' },
      '2027-03-10T12:00:00.000',
      '2027-03-15T08:00:00.000',
    ],
  ])('%s', (_name, repeat, done, expected) => {
    // The done time need not be an occurrence: from Wednesday 10 March, the Monday series goes on
    // to the 15th.
    expect(text(occurrenceAfter(repeat, local(done)))).toBe(expected);
  });

  it('finds the latest occurrence by a time, none before the first', () => {
    // On 30 March this month's occurrence is still a day ahead, so February's is the latest. The
    // next check shows that an occurrence at exactly the given time counts, and the last one that
    // a minute before the anchor finds none.
    expect(text(latestOccurrenceBy(monthlyOn31st, local('2027-03-30T10:00:00.000')))).toBe(
      '2027-02-28T09:00:00.000',
    );
    expect(text(latestOccurrenceBy(monthlyOn31st, local('2027-03-31T09:00:00.000')))).toBe(
      '2027-03-31T09:00:00.000',
    );
    expect(latestOccurrenceBy(monthlyOn31st, local('2027-01-31T08:59:00.000'))).toBeUndefined();
  });
});

describe('the occurrence a tick marks done', () => {
  // 1 March 2027 is a Monday.
  const daily: Repeat = { anchor: local('2027-03-01T08:00:00.000'), match: 'timeOfDay' };
  const weekly: Repeat = { anchor: local('2027-03-01T09:00:00.000'), match: 'weekdayAndTime' };
  // Its occurrences are 1 and 2 March, so by 5 March the series has ended and there is no coming
  // one to choose.
  const twice: Repeat = { anchor: local('2027-03-01T08:00:00.000'), match: 'FREQ=DAILY;COUNT=2' };

  // Each: the name, the repeat, the last occurrence done, the moment of the tick, and the
  // occurrence it should mark.
  it.each<[string, Repeat, string | undefined, string, string | undefined]>([
    [
      "a daily's after today's time: today's, not the tomorrow shown",
      daily,
      undefined,
      '2027-03-10T10:00:00.000',
      '2027-03-10T08:00:00.000',
    ],
    [
      "a daily's before today's time: today's, coming up",
      daily,
      '2027-03-09T08:00:00.000',
      '2027-03-10T07:00:00.000',
      '2027-03-10T08:00:00.000',
    ],
    [
      'halfway between two: the past one',
      daily,
      undefined,
      '2027-03-10T20:00:00.000',
      '2027-03-10T08:00:00.000',
    ],
    [
      "a weekly's on the day after: that day's",
      weekly,
      undefined,
      '2027-03-09T10:00:00.000',
      '2027-03-08T09:00:00.000',
    ],
    [
      "a weekly's on the day before: the next day's",
      weekly,
      undefined,
      '2027-03-14T10:00:00.000',
      '2027-03-15T09:00:00.000',
    ],
    [
      'before the first: the first',
      daily,
      undefined,
      '2027-02-20T10:00:00.000',
      '2027-03-01T08:00:00.000',
    ],
    [
      'the past one done: the next',
      daily,
      '2027-03-10T08:00:00.000',
      '2027-03-10T10:00:00.000',
      '2027-03-11T08:00:00.000',
    ],
    [
      'the next one done too: the one after',
      daily,
      '2027-03-11T08:00:00.000',
      '2027-03-10T10:00:00.000',
      '2027-03-12T08:00:00.000',
    ],
    [
      "an ended rule's last, not done",
      twice,
      undefined,
      '2027-03-05T10:00:00.000',
      '2027-03-02T08:00:00.000',
    ],
    [
      'an ended rule all done: none',
      twice,
      '2027-03-02T08:00:00.000',
      '2027-03-05T10:00:00.000',
      undefined,
    ],
  ])('%s', (_name, repeat, done, now, expected) => {
    const doneThrough = done === undefined ? undefined : local(done);
    // The results go to the nearer occurrence not yet done. For the weekly one, 9 March 10:00 is
    // 25 hours after Monday's, and 14 March 10:00 is 23 hours before the next. At 20:00 a daily
    // 08:00 is twelve hours away on both sides, and the tie goes to the past one.
    expect(text(occurrenceToTick(repeat, doneThrough, local(now)))).toBe(expected);
  });
});

describe('Reminder.nextDue after occurrences are done', () => {
  const daily = new Reminder(
    '1',
    'Pill',
    local('2027-03-01T08:00:00.000'),
    false,
    Recurrence.daily,
  );

  // Each: the name, the last occurrence done, the time now, and the next due time. The result lies
  // after both: with the 2nd done, the 10th at 09:00 gives the 11th and not the missed 3rd; with
  // the 12th done, it gives the 13th.
  it.each<[string, string | undefined, string, string]>([
    [
      "today's done before its time",
      '2027-03-10T08:00:00.000',
      '2027-03-10T07:00:00.000',
      '2027-03-11T08:00:00.000',
    ],
    ['none done', undefined, '2027-03-10T07:00:00.000', '2027-03-10T08:00:00.000'],
    [
      'an old one done, missed ones since',
      '2027-03-02T08:00:00.000',
      '2027-03-10T09:00:00.000',
      '2027-03-11T08:00:00.000',
    ],
    [
      'several days ahead done',
      '2027-03-12T08:00:00.000',
      '2027-03-10T09:00:00.000',
      '2027-03-13T08:00:00.000',
    ],
  ])('%s', (_name, done, now, expected) => {
    const reminder = daily.withDoneThrough(done === undefined ? undefined : local(done));
    expect(text(reminder.nextDue(local(now)))).toBe(expected);
  });

  it('takes a stopped series up again after the done occurrence when it is unticked', () => {
    const stopped = daily
      .withDoneThrough(local('2027-03-10T08:00:00.000'))
      .copyWith({ completed: true });
    const now = local('2027-03-10T07:00:00.000');
    // While completed, the reminder answers its own first time, but the done mark is kept.
    // Unticking therefore resumes on the 11th rather than offering the 10th again.
    expect(text(stopped.nextDue(now))).toBe('2027-03-01T08:00:00.000');
    expect(text(stopped.copyWith({ completed: false }).nextDue(now))).toBe(
      '2027-03-11T08:00:00.000',
    );
  });

  it('keeps the done occurrences through an edit of the title, not of the time or the rule', () => {
    const ticked = daily.withDoneThrough(local('2027-03-10T08:00:00.000'));
    // Passing the same time again does not count as a change of time. `toBe` asks for the very
    // same object, so the mark is carried over, not rebuilt.
    expect(ticked.copyWith({ title: 'Vitamins', when: daily.when }).doneThrough).toBe(
      ticked.doneThrough,
    );
    // A new time or recurrence gives a different set of occurrences, where the old mark would
    // stand for none of them or hide some, so it is cleared.
    expect(ticked.copyWith({ when: local('2027-03-01T09:00:00.000') }).doneThrough).toBeUndefined();
    expect(ticked.copyWith({ recurrence: Recurrence.weekly }).doneThrough).toBeUndefined();
  });
});
