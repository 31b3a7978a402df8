/*
 * Checks the iCalendar side of reminders through its public entry points, with vitest and
 * hand-written calendar texts. Four groups follow the data: a reminder written and read back,
 * another app's task written back over its own text (`kept`), tasks read from elsewhere, and input
 * that is broken or only partly understood. Small builders make the reminders and texts, and
 * `onlyItem` reads a text that must hold exactly one task. Expected wall-clock times assume a
 * device in Berlin, and `now` is passed in, so the stamps and the choice between alarms do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { moveToZone, restoreZoneAfterEach } from '../../test_support/device_zone';
import { DateTime } from '../date_time';
import { Recurrence, Reminder } from '../reminder';
import { reminderAlerts, type ReminderAlerts } from '../reminder_alerts';
import { ReminderCategory } from '../reminder_category';
import {
  CalendarTextError,
  reminderFromTodo,
  remindersToCalendar,
  reminderToTodo,
  todosFromCalendar,
  withTaskUid,
} from './index';

// One test below moves the device to New York, while the others expect local times in Berlin, so a
// zone left changed would shift their results.
restoreZoneAfterEach();

/**
 * `now` is in UTC, so it appears unchanged in stamps such as LAST-MODIFIED:20250301T120000Z. It
 * also decides which fixed alarms count as still ahead.
 */
const BERLIN = { now: DateTime.utc(2025, 3, 1, 12, 0), zone: 'Europe/Berlin' };
/**
 * The same device twenty hours later. A second write with this clock shows whether the text was
 * stamped again: it either stays identical or carries 20250302T080000Z.
 */
const LATER = { ...BERLIN, now: DateTime.utc(2025, 3, 2, 8, 0) };

/**
 * A change that is left out or undefined takes the default. The default title and category agree,
 * since "Dentist appointment" is also read as health from the title alone. The default time falls
 * on the day Berlin moves to summer time, after the change, so 09:30 is 07:30 UTC.
 */
function reminder(
  changes: Partial<{
    title: string;
    when: DateTime;
    completed: boolean;
    recurrence: Recurrence;
    category: ReminderCategory;
    doneThrough: DateTime;
    rrule: string;
    alerts: ReminderAlerts;
  }> = {},
): Reminder {
  // The arguments go by position, so the two undefined ones must stay to keep `doneThrough`, the
  // rule, the uid and the alerts in their places. The uid is fixed, so two reminders in one
  // calendar need `withUid` on one of them.
  return new Reminder(
    '1740830400000000',
    changes.title ?? 'Dentist appointment',
    changes.when ?? DateTime.local(2025, 3, 30, 9, 30),
    changes.completed ?? false,
    changes.recurrence ?? Recurrence.none,
    changes.category ?? ReminderCategory.health,
    undefined,
    undefined,
    changes.doneThrough,
    changes.rrule,
    'task-1',
    changes.alerts,
  );
}

/**
 * Ends each line with CRLF, the last one too, as iCalendar asks. The PRODID names another
 * producer, so these texts stand for files Tockwell did not write.
 */
function calendar(...lines: string[]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Elsewhere//EN', ...lines, 'END:VCALENDAR']
    .map((line) => line + '\r\n')
    .join('');
}

/** The one task a text holds. */
function onlyItem(text: string, options = BERLIN) {
  const { items, leftOut, problems } = todosFromCalendar(text, options);
  // Comparing the three results in one object makes a failure show the problems and the count
  // together, and guards the `items[0]` below against an empty or longer list.
  expect({ leftOut, problems, count: items.length }).toEqual({
    leftOut: 0,
    problems: [],
    count: 1,
  });
  return items[0];
}

/**
 * The local id is not part of the text, so it is handed back in by hand. Without that the
 * comparison with the original would fail on the id alone.
 */
function roundTrip(original: Reminder): Reminder {
  return reminderFromTodo(onlyItem(reminderToTodo(original, BERLIN)), original.id);
}

/** The content lines of a text, unfolded. */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

// The cases lean on values a plain DUE or RRULE could lose: a fraction of a second, the difference
// between UTC and local, and month ends that shorter months lack. In Berlin, 02:30 on 30 March
// 2025 does not exist and 02:30 on 26 October 2025 comes twice, so both must come back as the
// stored wall-clock time.
describe('a reminder written as a task and read back', () => {
  it.each([
    ['a one-off', {}],
    ['a daily repeat', { recurrence: Recurrence.daily }],
    ['a weekly repeat', { recurrence: Recurrence.weekly }],
    ['a monthly repeat', { recurrence: Recurrence.monthly }],
    [
      'a monthly repeat on the 30th',
      { recurrence: Recurrence.monthly, when: DateTime.local(2025, 1, 30, 8, 0) },
    ],
    [
      'a monthly repeat on the 31st',
      { recurrence: Recurrence.monthly, when: DateTime.local(2025, 1, 31, 8, 0) },
    ],
    ['a rule', { rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=6' }],
    ['a rule from completion', { rrule: 'FREQ=DAILY;INTERVAL=3;X-TOCKWELL-FROM=COMPLETION' }],
    ['a completed one', { completed: true }],
    [
      'a repeat with occurrences done',
      { recurrence: Recurrence.daily, doneThrough: DateTime.local(2025, 4, 2, 9, 30) },
    ],
    ['a category set by hand', { category: ReminderCategory.work }],
    ['a time with microseconds', { when: DateTime.parse('2025-03-30T09:30:07.123456') }],
    ['a UTC time', { when: DateTime.utc(2025, 3, 30, 7, 30) }],
    ['a time the spring change skips', { when: DateTime.local(2025, 3, 30, 2, 30) }],
    ['a time the autumn change repeats', { when: DateTime.local(2025, 10, 26, 2, 30) }],
    ['a title with commas, quotes and a line break', { title: 'Buy "milk", eggs;\nbread' }],
    ['lead alerts and a nag', { alerts: reminderAlerts([15, 1440], 10) }],
    [
      'the lead alerts of a repeat',
      { recurrence: Recurrence.daily, alerts: reminderAlerts([5, 10080]) },
    ],
  ])('keeps %s as stored', (_case, changes) => {
    const original = reminder(changes);
    // Comparing the stored JSON covers the whole saved form at once, so a UTC time that came back
    // as the same moment in local time would still be caught if the two are stored differently.
    expect(roundTrip(original).toJson()).toBe(original.toJson());
  });

  it('states the due time in the device zone, with that zone, and the repeat and alert', () => {
    // A weekly repeat is used because a repeat also gets a DTSTART equal to its DUE, which a
    // one-off does not need.
    const text = reminderToTodo(reminder({ recurrence: Recurrence.weekly }), BERLIN);
    // `arrayContaining` looks for these whole lines in any order and allows others beside them, so
    // the order of the components needs its own check below.
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'TZID:Europe/Berlin',
        'UID:task-1',
        'SUMMARY:Dentist appointment',
        'DUE;TZID=Europe/Berlin:20250330T093000',
        'DTSTART;TZID=Europe/Berlin:20250330T093000',
        'RRULE:FREQ=WEEKLY',
        'STATUS:NEEDS-ACTION',
        'CATEGORIES:Health',
        'X-TOCKWELL-CATEGORY:health',
        'SEQUENCE:0',
        'LAST-MODIFIED:20250301T120000Z',
        'TRIGGER;RELATED=END:PT0S',
      ]),
    );
    // `indexOf` gives -1 for a missing text, so that the zone is there at all rests on the line
    // TZID:Europe/Berlin above. This line adds only that it comes before the task that refers to
    // it.
    expect(text.indexOf('BEGIN:VTIMEZONE')).toBeLessThan(text.indexOf('BEGIN:VTODO'));
  });

  it('states lead alerts as alarms before the due time, and a nag as the repeats of its alarm', () => {
    const text = reminderToTodo(reminder({ alerts: reminderAlerts([15, 60], 10) }), BERLIN);
    // The split drops each alarm's BEGIN line, and `slice(1)` removes what stands before the first
    // alarm, including the task's own properties. The last piece also holds the closing lines of
    // the task and calendar, which the filter below discards.
    const alarms = text.split('BEGIN:VALARM\r\n').slice(1).map(lines);
    // The order matters here: the alarm at the due time comes first, then the leads from short to
    // long. The nag adds no alarm of its own: 12 repeats 10 minutes apart carry the first one on
    // for two hours. A lead of 60 minutes is written as PT1H, not PT60M.
    expect(
      alarms.map((alarm) => alarm.filter((line) => /^(TRIGGER|REPEAT|DURATION)/.test(line))),
    ).toEqual([
      ['TRIGGER;RELATED=END:PT0S', 'REPEAT:12', 'DURATION:PT10M'],
      ['TRIGGER;RELATED=END:-PT15M'],
      ['TRIGGER;RELATED=END:-PT1H'],
    ]);
  });

  it('marks a completed one done, with when it was first seen done', () => {
    const done = reminderToTodo(reminder({ completed: true }), BERLIN);
    expect(lines(done)).toEqual(
      expect.arrayContaining([
        'STATUS:COMPLETED',
        'COMPLETED:20250301T120000Z',
        'PERCENT-COMPLETE:100',
      ]),
    );
    // The finished task's text goes in as `kept`, so reopening has to take properties away from a
    // held text and not merely leave them out of a new one.
    const reopened = reminderToTodo(reminder(), { ...LATER, kept: done });
    expect(lines(reopened)).toContain('STATUS:NEEDS-ACTION');
    // The pattern with its colon finds the COMPLETED property but not the value in
    // STATUS:COMPLETED, which has no colon after it. The status is therefore checked by the line
    // before.
    expect(reopened).not.toMatch(/COMPLETED:|PERCENT-COMPLETE/);
  });

  it('names the zone of a device elsewhere, and another device reads the same moment', () => {
    // The zone must change before `DateTime.local` below, which takes its numbers as the device's
    // wall-clock time. The `zone` option is set to match, because the writer is told the zone's
    // name separately.
    moveToZone('America/New_York');
    const inNewYork = reminder({ when: DateTime.local(2025, 3, 9, 3, 30) });
    const text = reminderToTodo(inNewYork, { ...BERLIN, zone: 'America/New_York' });
    expect(lines(text)).toContain('DUE;TZID=America/New_York:20250309T033000');
    expect(lines(text)).toContain('TZID:America/New_York');

    // Now the device that reads is in Berlin, while the text still names New York, so the reader
    // has to convert and cannot just copy the digits of DUE.
    moveToZone('Europe/Berlin');
    const item = onlyItem(text);
    // 03:30 on the day New York moves to summer time is 07:30 UTC, 08:30 in Berlin.
    expect(item.when.toIso()).toBe('2025-03-09T08:30:00.000');
    // The check above fixes the wall-clock time shown in Berlin; this one fixes the moment,
    // independent of any zone.
    expect(item.when.isAtSameMomentAs(DateTime.utc(2025, 3, 9, 7, 30))).toBe(true);
  });

  it('writes every reminder into one calendar with one zone', () => {
    const first = reminder();
    const second = reminder({ title: 'Gym' }).withUid('task-2');
    const text = remindersToCalendar([first, second], BERLIN);
    // Both tasks refer to Europe/Berlin, so a zone written once per task would give two here.
    expect(text.match(/BEGIN:VTIMEZONE/g)).toHaveLength(1);
    const { items } = todosFromCalendar(text, BERLIN);
    expect(items.map((item) => [item.uid, item.title])).toEqual([
      ['task-1', 'Dentist appointment'],
      ['task-2', 'Gym'],
    ]);
  });

  it('gives a reminder without a task identity a new one, and keeps one it has', () => {
    // Built by hand because the `reminder` builder always sets a uid.
    const without = new Reminder(
      '1',
      'Gym',
      DateTime.local(2025, 3, 30, 9, 0),
      false,
      Recurrence.none,
    );
    expect(withTaskUid(without, () => 'new-uid').uid).toBe('new-uid');
    expect(withTaskUid(reminder(), () => 'new-uid').uid).toBe('task-1');
    // Writing refuses a reminder without a uid, so callers have to go through `withTaskUid` first
    // and store what it returns.
    expect(() => reminderToTodo(without, BERLIN)).toThrow();
  });
});

describe('a task kept from elsewhere, written back', () => {
  const thunderbird = calendar(
    'BEGIN:VTIMEZONE',
    'TZID:Europe/Berlin',
    'BEGIN:DAYLIGHT',
    'TZOFFSETFROM:+0100',
    'TZOFFSETTO:+0200',
    'DTSTART:19700329T020000',
    'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
    'END:DAYLIGHT',
    'BEGIN:STANDARD',
    'TZOFFSETFROM:+0200',
    'TZOFFSETTO:+0100',
    'DTSTART:19701025T030000',
    'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VTODO',
    'CREATED:20250210T101500Z',
    'LAST-MODIFIED:20250210T101500Z',
    'DTSTAMP:20250210T101500Z',
    'UID:tb-4711',
    'SUMMARY:Call the plumber',
    'PRIORITY:1',
    'DESCRIPTION:Ask about the boiler\\, and the tap',
    'CATEGORIES:Errands',
    'X-MOZ-GENERATION:3',
    'GEO:52.52;13.405',
    'DUE;TZID=Europe/Berlin:20250304T170000',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER;RELATED=END:-PT15M',
    'DESCRIPTION:Default Mozilla Description',
    'END:VALARM',
    'END:VTODO',
  );
  // What must survive any edit of the due time or title. DESCRIPTION is there twice, once for the
  // task and once for its alarm. The doubled backslash is one backslash in the text, the iCalendar
  // escape before a comma, and has to come back still escaped.
  const foreignLines = [
    'CREATED:20250210T101500Z',
    'PRIORITY:1',
    'DESCRIPTION:Ask about the boiler\\, and the tap',
    'X-MOZ-GENERATION:3',
    'GEO:52.52;13.405',
    'TRIGGER;RELATED=END:-PT15M',
    'DESCRIPTION:Default Mozilla Description',
  ];

  // A function, so each test reads the text afresh. The id '7' is arbitrary, as the text carries
  // none.
  const asRead = () => reminderFromTodo(onlyItem(thunderbird), '7');

  it('comes back as it was when nothing Tockwell owns differs', () => {
    // Even an unedited task changes on its first write, because it lacks Tockwell's own category
    // line and the alarm at the due time.
    const first = reminderToTodo(asRead(), { ...BERLIN, kept: thunderbird });
    expect(first).not.toBe(thunderbird);
    // Tockwell's own properties and the alert at the due time are added once.
    const again = reminderToTodo(reminderFromTodo(onlyItem(first), '7'), { ...LATER, kept: first });
    // The clock has moved on to LATER, so a rewrite would show in LAST-MODIFIED. Identical text
    // means the second pass wrote nothing, which keeps sync from sending the same task back and
    // forth.
    expect(again).toBe(first);
  });

  it('keeps every property and alarm it does not own, byte for byte', () => {
    // Only the title changes. The category Home was detected when the task was read, and its label
    // is expected in front of the task's own Errands, not in its place.
    const renamed = asRead().copyWith({ title: 'Call the plumber again' });
    const text = reminderToTodo(renamed, { ...LATER, kept: thunderbird });
    expect(lines(text)).toEqual(expect.arrayContaining(foreignLines));
    expect(lines(text)).toEqual(
      expect.arrayContaining([
        'SUMMARY:Call the plumber again',
        'CATEGORIES:Home,Errands',
        'DUE;TZID=Europe/Berlin:20250304T170000',
        'LAST-MODIFIED:20250302T080000Z',
        // A new title does not move the task in time.
        'SEQUENCE:0',
      ]),
    );
  });

  it('moves the due time, the alarms with it and counts the change', () => {
    // The due time goes from 4 March 17:00 to 5 March 18:00. The alarm 15 minutes ahead keeps its
    // text, since its trigger is reckoned from the due time and so moves by itself. The text had
    // no SEQUENCE, which counts as 0 and becomes 1.
    const moved = asRead().copyWith({ when: DateTime.local(2025, 3, 5, 18, 0) });
    const text = reminderToTodo(moved, { ...LATER, kept: thunderbird });
    expect(lines(text)).toEqual(expect.arrayContaining(foreignLines));
    expect(lines(text)).toEqual(
      expect.arrayContaining(['DUE;TZID=Europe/Berlin:20250305T180000', 'SEQUENCE:1']),
    );
    // One is the alarm that came with the task, the other the alert Tockwell adds at the due time.
    // A third would mean the held alarm had been copied.
    expect(text.match(/BEGIN:VALARM/g)).toHaveLength(2);
    expect(onlyItem(text).when.toIso()).toBe('2025-03-05T18:00:00.000');
  });

  it('reads its alarm ahead as a lead alert, and adds and takes away lead alarms as changed', () => {
    expect(onlyItem(thunderbird).alerts).toEqual({ leadMinutes: [15] });
    // The new list replaces the old one, so the 15-minute alarm goes although another app made it:
    // an alarm read as a lead alert follows the reminder's alerts. With the leads unchanged, as in
    // the tests above, it stays.
    const changed = asRead().copyWith({ alerts: reminderAlerts([60]) });
    const text = reminderToTodo(changed, { ...LATER, kept: thunderbird });
    expect(text).not.toContain('TRIGGER;RELATED=END:-PT15M');
    expect(lines(text)).toEqual(
      expect.arrayContaining(['TRIGGER;RELATED=END:PT0S', 'TRIGGER;RELATED=END:-PT1H']),
    );
    expect(onlyItem(text).alerts).toEqual({ leadMinutes: [60] });
  });

  it('adds no summary to a task that had none', () => {
    const untitled = calendar('BEGIN:VTODO', 'UID:n-1', 'DUE:20250310T090000', 'END:VTODO');
    const item = onlyItem(untitled);
    expect(item.title).toBe('');
    const first = reminderToTodo(reminderFromTodo(item, '8'), { ...BERLIN, kept: untitled });
    // The empty title stands for a missing SUMMARY, so not even an empty SUMMARY line may appear.
    // Adding one would also make the text differ.
    expect(first).not.toContain('SUMMARY');
    const again = reminderToTodo(reminderFromTodo(onlyItem(first), '8'), { ...LATER, kept: first });
    expect(again).toBe(first);
  });

  it('keeps a date alone and an alarm alone while the time holds, and moves them after', () => {
    const dateOnly = calendar(
      'BEGIN:VTODO',
      'UID:d-1',
      'SUMMARY:Taxes',
      'DUE;VALUE=DATE:20250310',
      'END:VTODO',
    );
    // A date alone is read as 09:00 that day. As long as the reminder still has that time, the DUE
    // with only a date already says the same and must not turn into one with a time.
    const read = reminderFromTodo(onlyItem(dateOnly), '8');
    expect(lines(reminderToTodo(read, { ...BERLIN, kept: dateOnly }))).toContain(
      'DUE;VALUE=DATE:20250310',
    );
    const alarmOnly = calendar(
      'BEGIN:VTODO',
      'UID:a-1',
      'SUMMARY:Pick up parcel',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;VALUE=DATE-TIME:20250310T150000Z',
      'END:VALARM',
      'END:VTODO',
    );
    const held = reminderFromTodo(onlyItem(alarmOnly), '9');
    const kept = reminderToTodo(held, { ...BERLIN, kept: alarmOnly });
    // The reminder's time comes from the alarm, 15:00 UTC or 16:00 in Berlin. While it holds, no
    // DUE is needed, and the alarm already serves as the alert at that time, so no second one is
    // added.
    expect(kept).not.toContain('DUE');
    expect(kept.match(/BEGIN:VALARM/g)).toHaveLength(1);
    // Once the time changes, the alarm alone cannot state it: a DUE is written and the fixed
    // trigger becomes one relative to it. The count below shows that the old alarm was converted,
    // not left to fire on 10 March as well.
    const moved = reminderToTodo(held.copyWith({ when: DateTime.local(2025, 3, 11, 9, 0) }), {
      ...BERLIN,
      kept: alarmOnly,
    });
    expect(lines(moved)).toEqual(
      expect.arrayContaining([
        'DUE;TZID=Europe/Berlin:20250311T090000',
        'TRIGGER;RELATED=END:PT0S',
      ]),
    );
    expect(moved.match(/BEGIN:VALARM/g)).toHaveLength(1);
  });
});

describe('tasks made elsewhere', () => {
  const todo = (...properties: string[]) =>
    calendar('BEGIN:VTODO', 'UID:x-1', 'SUMMARY:Dentist appointment', ...properties, 'END:VTODO');

  // The expected times are Berlin's. New York's 09:00 in January is 14:00 UTC, so 15:00 here;
  // Tokyo's 09:00 is midnight UTC, so 01:00; 09:00 UTC in July is 11:00 in summer time. In the
  // last case the trigger counts from the start: 10:00 less 30 minutes gives 09:30, so the alarm
  // and not DTSTART sets the time.
  it.each([
    [
      'a Thunderbird task in another zone, with its VTIMEZONE',
      calendar(
        'BEGIN:VTIMEZONE',
        'TZID:America/New_York',
        'BEGIN:STANDARD',
        'TZOFFSETFROM:-0400',
        'TZOFFSETTO:-0500',
        'DTSTART:19701101T020000',
        'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
        'END:STANDARD',
        'BEGIN:DAYLIGHT',
        'TZOFFSETFROM:-0500',
        'TZOFFSETTO:-0400',
        'DTSTART:19700308T020000',
        'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
        'END:DAYLIGHT',
        'END:VTIMEZONE',
        'BEGIN:VTODO',
        'UID:x-1',
        'SUMMARY:Dentist appointment',
        'DUE;TZID=America/New_York:20250115T090000',
        'END:VTODO',
      ),
      '2025-01-15T15:00:00.000',
    ],
    [
      'a task in a zone the text does not define',
      todo('DUE;TZID=Asia/Tokyo:20250115T090000'),
      '2025-01-15T01:00:00.000',
    ],
    [
      'a Nextcloud task with a floating time',
      todo('DUE:20250115T090000'),
      '2025-01-15T09:00:00.000',
    ],
    ['a task in UTC', todo('DUE:20250715T090000Z'), '2025-07-15T11:00:00.000'],
    ['a task due on a date alone', todo('DUE;VALUE=DATE:20250115'), '2025-01-15T09:00:00.000'],
    [
      'a task with an alarm at a fixed time alone',
      todo(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER;VALUE=DATE-TIME:20250115T160000Z',
        'END:VALARM',
      ),
      '2025-01-15T17:00:00.000',
    ],
    [
      'a task with a start and an alarm before it',
      todo(
        'DTSTART:20250115T100000',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT30M',
        'END:VALARM',
      ),
      '2025-01-15T09:30:00.000',
    ],
  ])('reads %s at its time here, its category from its title', (_case, text, when) => {
    const item = onlyItem(text);
    expect(item.when.toIso()).toBe(when);
    // Even a DUE given in UTC comes in as a local time, since another app's task has no stored UTC
    // value to restore.
    expect(item.when.isUtc).toBe(false);
    expect(item).toMatchObject({
      uid: 'x-1',
      title: 'Dentist appointment',
      recurrence: Recurrence.none,
      completed: false,
      category: ReminderCategory.health,
      sequence: 0,
    });
  });

  it('reads a file with a byte-order mark and bare line feeds, its long lines folded', () => {
    // Written out by hand because `calendar` would end the lines with CRLF. Unfolding removes the
    // line feed and the single space after it, so "appoint" and "ment" join without a gap.
    const text = [
      '\uFEFFBEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VTODO',
      'UID:x-1',
      'SUMMARY:Dentist appoint',
      ' ment',
      'DUE:20250115T090000',
      'END:VTODO',
      'END:VCALENDAR',
    ].join('\n');
    expect(onlyItem(text).title).toBe('Dentist appointment');
  });

  it('takes the next alarm at a fixed time from now, or the last when all have passed', () => {
    const alarm = (at: string) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `TRIGGER;VALUE=DATE-TIME:${at}`,
      'END:VALARM',
    ];
    // The alarms are out of order on purpose. On 1 March the one in January has passed, and 15
    // March comes before 1 May though it stands last, so taking the first in the text or the first
    // still ahead in text order would fail.
    const text = todo(
      ...alarm('20250101T080000Z'),
      ...alarm('20250501T080000Z'),
      ...alarm('20250315T080000Z'),
    );
    expect(onlyItem(text).when.toUtc().toIso()).toBe('2025-03-15T08:00:00.000Z');
    const afterAll = { ...BERLIN, now: DateTime.utc(2025, 6, 1) };
    expect(onlyItem(text, afterAll).when.toUtc().toIso()).toBe('2025-05-01T08:00:00.000Z');
  });

  it('counts the tasks without a due time or fixed alarm, and events only with alarms', () => {
    const text = calendar(
      'BEGIN:VTODO',
      'UID:a',
      'SUMMARY:Someday',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:b',
      'SUMMARY:Starts only',
      'DTSTART:20250115T100000',
      'END:VTODO',
      'BEGIN:VEVENT',
      'UID:c',
      'SUMMARY:Concert',
      'DTSTART:20250120T200000',
      'DTEND:20250120T220000',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;RELATED=END:-PT2H10M',
      'END:VALARM',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:d',
      'SUMMARY:No alarm',
      'DTSTART:20250121T200000',
      'END:VEVENT',
    );
    // Without `events`, only the two tasks count as left out: a start without an alarm gives no
    // time to remind at. The events are neither read nor counted.
    expect(todosFromCalendar(text, BERLIN)).toMatchObject({ items: [], leftOut: 2, problems: [] });
    const withEvents = todosFromCalendar(text, { ...BERLIN, events: true });
    expect(withEvents.items.map(({ title, when }) => [title, when.toIso()])).toEqual([
      ['Concert', '2025-01-20T20:00:00.000'],
    ]);
    // The two tasks and the event without an alarm. The concert is read, so it does not count.
    expect(withEvents.leftOut).toBe(3);
    expect(withEvents.items[0].category).toBe(ReminderCategory.entertainment);
    // The concert starts at 20:00. One alarm is an hour before that; the other is 2 hours 10
    // minutes before the end at 22:00, which is 19:50, so 10 minutes ahead. Leads are measured
    // from the start whichever end the trigger counts from.
    expect(withEvents.items[0].alerts).toEqual({ leadMinutes: [10, 60] });
  });

  it('reads a completed or cancelled task as completed', () => {
    expect(onlyItem(todo('DUE:20250115T090000', 'STATUS:COMPLETED')).completed).toBe(true);
    // A COMPLETED date is enough on its own, without any STATUS.
    expect(onlyItem(todo('DUE:20250115T090000', 'COMPLETED:20250115T100000Z')).completed).toBe(
      true,
    );
    expect(onlyItem(todo('DUE:20250115T090000', 'STATUS:CANCELLED')).completed).toBe(true);
    expect(onlyItem(todo('DUE:20250115T090000', 'STATUS:IN-PROCESS')).completed).toBe(false);
  });

  it('keeps a task with its changed occurrences together, read by its series', () => {
    const text = calendar(
      'BEGIN:VTODO',
      'UID:s-1',
      'SUMMARY:Water plants',
      'DUE:20250115T090000',
      'RRULE:FREQ=DAILY',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:s-1',
      'RECURRENCE-ID:20250116T090000',
      'SUMMARY:Water plants late',
      'DUE:20250116T120000',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:s-2',
      'SUMMARY:Other',
      'DUE:20250115T090000',
      'END:VTODO',
    );
    // Three VTODOs give two items: the one with a RECURRENCE-ID belongs to the series with the
    // same UID and does not become a reminder, nor does its title or time replace the series' own.
    const { items } = todosFromCalendar(text, BERLIN);
    expect(items.map(({ title, recurrence }) => [title, recurrence])).toEqual([
      ['Water plants', Recurrence.daily],
      ['Other', Recurrence.none],
    ]);
    // `raw` is what a later write receives as `kept`, so an occurrence missing from it would be
    // lost on the server. It must not hold other tasks either, or they would be written along with
    // this one.
    expect(items[0].raw).toContain('RECURRENCE-ID:20250116T090000');
    expect(items[0].raw).not.toContain('UID:s-2');
  });
});

describe('faults', () => {
  it('names the tasks that cannot be read and reads the rest', () => {
    const text = calendar(
      'BEGIN:VTODO',
      'UID:bad-1',
      'SUMMARY:Broken due',
      'DUE:2025-13-45',
      'END:VTODO',
      'BEGIN:VTODO',
      'SUMMARY:No identity',
      'DUE:20250115T090000',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:bad-2',
      'SUMMARY:Unknown zone',
      'DUE;TZID=Mars/Olympus:20250115T090000',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:good',
      'SUMMARY:Readable',
      'DUE:20250115T090000',
      'END:VTODO',
    );
    const { items, problems } = todosFromCalendar(text, BERLIN);
    expect(items.map(({ uid }) => uid)).toEqual(['good']);
    // The task without a UID is named first although it stands second in the text, so the order of
    // the problems is not the order of the tasks. For the broken date only the frame of the
    // message is fixed, not the reason inside it.
    expect(problems).toEqual([
      '"No identity" has no UID.',
      expect.stringMatching(/^"Broken due" cannot be read: .+\.$/),
      '"Unknown zone" cannot be read: its time zone "Mars/Olympus" is not known.',
    ]);
  });

  it.each([
    ['text that is not iCalendar', 'Dear diary,\ntoday I bought milk.'],
    ['an empty file', ''],
    ['a vCard', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ann\r\nEND:VCARD\r\n'],
    ['a calendar cut off in the middle', 'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nUID:x\r\n'],
  ])('refuses %s as a whole, saying why', (_case, text) => {
    // An empty or cut-off text must throw and not give an empty list, which would look like a
    // calendar without tasks. The text is read twice because each `toThrow` checks one thing,
    // first the class and then how the message begins.
    expect(() => todosFromCalendar(text, BERLIN)).toThrow(CalendarTextError);
    expect(() => todosFromCalendar(text, BERLIN)).toThrow(/^This file is not a calendar file: /);
  });

  it('keeps a rule with a part this build cannot follow, due at its first time only', () => {
    const text = calendar(
      'BEGIN:VTODO',
      'UID:r-1',
      'SUMMARY:Team meeting',
      'DUE;TZID=Europe/Berlin:20250303T100000',
      'RRULE:FREQ=YEARLY;BYWEEKNO=10;BYDAY=MO',
      'END:VTODO',
    );
    const item = onlyItem(text);
    expect(item).toMatchObject({
      recurrence: Recurrence.none,
      rrule: 'FREQ=YEARLY;BYWEEKNO=10;BYDAY=MO',
    });
    const read = reminderFromTodo(item, '5');
    expect(read.rule).toBeUndefined();
    expect(read.ruleText).toBe('FREQ=YEARLY;BYWEEKNO=10;BYDAY=MO');
    // On 1 May the first time, 3 March, has long passed, yet it is still the answer: with no rule
    // to follow there is no later occurrence to offer.
    expect(read.nextDue(DateTime.utc(2025, 5, 1))).toEqual(read.when);
    const back = reminderToTodo(read, { ...BERLIN, kept: text });
    expect(lines(back)).toContain('RRULE:FREQ=YEARLY;BYWEEKNO=10;BYDAY=MO');
    // Reading a rule that cannot be followed as no repeat must not look like a change of RRULE, or
    // the task would count as moved and lose its repeat on the server.
    expect(lines(back)).toContain('SEQUENCE:0');
  });

  // Both first times are Friday 31 January, which fits either rule. After 1 May, the last weekday
  // of May is Friday the 30th, because the 31st is a Saturday; the next weekly Friday is 2 May.
  // The UNTIL of 08:00 UTC is 10:00 in Berlin on 13 June, well after that.
  it.each([
    [
      'the last weekday of the month',
      'FREQ=MONTHLY;BYDAY=MO,TU,WE,TH,FR;BYSETPOS=-1',
      'DUE;TZID=Europe/Berlin:20250131T100000',
      '2025-05-30T10:00',
    ],
    [
      'an end in UTC, as written for a due time with a zone',
      'FREQ=WEEKLY;BYDAY=FR;UNTIL=20250613T080000Z',
      'DUE;TZID=Europe/Berlin:20250131T100000',
      '2025-05-02T10:00',
    ],
  ])(
    'follows a rule from another app with %s, due again after its first time',
    (_n, rule, due, next) => {
      const text = calendar(
        'BEGIN:VTODO',
        'UID:r-2',
        'SUMMARY:Rent',
        due,
        `RRULE:${rule}`,
        'END:VTODO',
      );
      const read = reminderFromTodo(onlyItem(text), '6');
      expect(read.ruleText).toBe(rule);
      // Brought to local time and cut to the minute, so the check does not depend on whether the
      // occurrence comes back in UTC or on how its seconds are written.
      expect(
        read
          .nextDue(DateTime.utc(2025, 5, 1))
          .toLocal()
          .toIso()
          .slice(0, 16),
      ).toBe(next);
      expect(lines(reminderToTodo(read, { ...BERLIN, kept: text }))).toContain(`RRULE:${rule}`);
    },
  );

  it('follows a rule it can read that is no fixed repeat, with the fixed repeat inside it', () => {
    const item = onlyItem(
      calendar(
        'BEGIN:VTODO',
        'UID:r-2',
        'SUMMARY:Pill',
        'DUE:20250303T090000',
        'RRULE:FREQ=DAILY;BYHOUR=9,21',
        'END:VTODO',
      ),
    );
    // FREQ=DAILY gives the fixed repeat, while the full text is kept because the two hours a day
    // go beyond it. The yearly rule above has no fixed repeat inside it and so gives none.
    expect(item).toMatchObject({ recurrence: Recurrence.daily, rrule: 'FREQ=DAILY;BYHOUR=9,21' });
    expect(reminderFromTodo(item, '6').rule).toBeDefined();
  });
});
