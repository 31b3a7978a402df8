import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Recurrence, Reminder } from './reminder';
import { latestOccurrenceBy, occurrenceAfter, type Repeat } from './repeat_next';

// Run with TZ=Europe/Berlin: clocks go forward at 02:00 on 28 March 2027.

const local = (text: string) => DateTime.parse(text);
const text = (value: DateTime | undefined) => value?.toLocal().toIso();

describe('the occurrence after a done one', () => {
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
    expect(text(occurrenceAfter(repeat, local(done)))).toBe(expected);
  });

  it('finds the latest occurrence by a time, none before the first', () => {
    expect(text(latestOccurrenceBy(monthlyOn31st, local('2027-03-30T10:00:00.000')))).toBe(
      '2027-02-28T09:00:00.000',
    );
    expect(text(latestOccurrenceBy(monthlyOn31st, local('2027-03-31T09:00:00.000')))).toBe(
      '2027-03-31T09:00:00.000',
    );
    expect(latestOccurrenceBy(monthlyOn31st, local('2027-01-31T08:59:00.000'))).toBeUndefined();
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
    expect(text(stopped.nextDue(now))).toBe('2027-03-01T08:00:00.000');
    expect(text(stopped.copyWith({ completed: false }).nextDue(now))).toBe(
      '2027-03-11T08:00:00.000',
    );
  });

  it('keeps the done occurrences through an edit of the title, not of the time or the rule', () => {
    const ticked = daily.withDoneThrough(local('2027-03-10T08:00:00.000'));
    expect(ticked.copyWith({ title: 'Vitamins', when: daily.when }).doneThrough).toBe(
      ticked.doneThrough,
    );
    expect(ticked.copyWith({ when: local('2027-03-01T09:00:00.000') }).doneThrough).toBeUndefined();
    expect(ticked.copyWith({ recurrence: Recurrence.weekly }).doneThrough).toBeUndefined();
  });
});
