/*
 * Checks that a reminder's extra alerts survive storage and later edits, and that an unreadable
 * alerts member costs only itself. Most cases compare the whole stored text, so member order and
 * left-out members count as much as values. A separate table checks how lead times are worded.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Recurrence, Reminder } from './reminder';
import { leadText, reminderAlerts } from './reminder_alerts';
import { parseRule } from './repeat_rule';

// Run with TZ=Europe/Berlin.
const NINE = DateTime.local(2027, 1, 4, 9);
/**
 * The category is not passed by `pills()`: the constructor detects health from the title, so this
 * text also depends on the keyword lists.
 */
const PLAIN =
  '{"id":"1","title":"Pills","when":"2027-01-04T09:00:00.000","completed":false,' +
  '"recurrence":"daily","category":"health"}';

function pills(): Reminder {
  return new Reminder('1', 'Pills', NINE, false, Recurrence.daily);
}

describe('a reminder with alerts, stored', () => {
  // The rule must be set before `withDoneThrough`, because `copyWith` drops the done mark when the
  // rule changes. The last `copyWith` touches only the alerts, so the mark stays.
  it('writes them last, after the task identity, and leaves the member out when there are none', () => {
    const withAll = pills()
      .copyWith({ rule: parseRule('FREQ=DAILY;INTERVAL=2') })
      .withDoneThrough(NINE)
      .withUid('task-1')
      .copyWith({ alerts: reminderAlerts([60, 15], 10) });
    // The first six members are written for every reminder; the slice leaves the optional ones.
    expect(Object.keys(withAll.toMap()).slice(6)).toEqual([
      'doneThrough',
      'rrule',
      'uid',
      'alerts',
    ]);
    expect(withAll.toJson()).toContain(',"alerts":{"leadMinutes":[15,60],"nagMinutes":10}}');
    expect(pills().toJson()).toBe(PLAIN);
    // Empty alerts become undefined in the constructor, so nothing is written.
    expect(
      pills()
        .copyWith({ alerts: reminderAlerts([]) })
        .toJson(),
    ).toBe(PLAIN);
    expect(withAll.copyWith({ alerts: null }).toJson()).not.toContain('alerts');
  });

  it('reads a text of today byte for byte and keeps its alerts through other changes', () => {
    expect(Reminder.fromJson(PLAIN).toJson()).toBe(PLAIN);
    const alerts = reminderAlerts([5, 10080], 30);
    // Moving the time by a minute would clear a done mark, but the alerts carry over.
    const edited = pills()
      .copyWith({ alerts })
      .copyWith({ title: 'Vitamins', when: NINE.plusSeconds(60) });
    expect(edited.withVoiceNote('/docs/vn_1.m4a', 900).withDoneThrough(NINE).alerts).toEqual(
      alerts,
    );
  });

  it.each([
    [[15], undefined],
    [[5, 10, 15, 30, 60, 120, 1440, 10080], undefined],
    [[], 5],
    [[45, 90], 15],
    [[40320], 30],
  ] as const)('round-trips leads %j with a nag of %s', (leads, nag) => {
    const reminder = pills().copyWith({ alerts: reminderAlerts(leads, nag) });
    const read = Reminder.fromJson(reminder.toJson());
    expect(read.alerts).toEqual(reminder.alerts);
    expect(read.toJson()).toBe(reminder.toJson());
  });

  it.each([
    ['not an object', '"alerts":"15m"', undefined],
    ['a list', '"alerts":[15]', undefined],
    ['leads of the wrong kind', '"alerts":{"leadMinutes":[0,-5,1.5,"15",40321,30,30]}', [30]],
    ['a nag length not offered', '"alerts":{"leadMinutes":[15],"nagMinutes":7}', [15]],
    ['null', '"alerts":null', undefined],
  ])('reads %s without failing the record, keeping what reads', (_, member, leads) => {
    // Cuts the closing brace off so that one more member can be appended.
    const read = Reminder.fromJson(PLAIN.slice(0, -1) + ',' + member + '}');
    expect(read.title).toBe('Pills');
    // In the mixed list only 30 is a whole number from 1 to 40320, and its duplicate collapses.
    expect(read.alerts?.leadMinutes).toEqual(leads);
    expect(read.alerts?.nagMinutes).toBeUndefined();
  });
});

describe('leadText', () => {
  it.each([
    [5, '5 minutes'],
    [1, '1 minute'],
    [60, '1 hour'],
    [120, '2 hours'],
    [90, '1 hour 30 minutes'],
    [1440, '1 day'],
    [2880, '2 days'],
    [10080, '1 week'],
  ])('writes %i minutes as "%s"', (minutes, text) => {
    // 90 is no whole number of hours, so it splits into 1 hour and 30 minutes.
    expect(leadText(minutes)).toBe(text);
  });
});
