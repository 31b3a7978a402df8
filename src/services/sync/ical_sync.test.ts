/*
 * Runs whole syncs between a simulated device and a fake task list server, with the real iCalendar
 * codec in between. The tests seed the server with task texts or the device with a reminder, sync,
 * and in several cases edit the reminder and sync again. They then check both ends: the reminders
 * in the store and the text the server holds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { installFakePlatform } from '../../platform/fake/fake_platform';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { device } from '../../test_support/sync_device';
import { IcalTaskCodec } from './ical_task_codec';

/** A task as another app writes it, with `lines` inside its VTODO. */
const calendar = (uid: string, lines: string[], modified = '20250620T080000Z') =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Another app//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20250620T080000Z',
    `LAST-MODIFIED:${modified}`,
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

const DUE = DateTime.local(2025, 6, 22, 9, 0);

async function phoneWith(tasks: Record<string, string>) {
  const server = new FakeTaskListServer();
  for (const [href, text] of Object.entries(tasks)) server.writeElsewhere(href, text);
  // The codec asks for a UID only when a reminder has none, so the first one made on the device
  // becomes `new-1`. The fixed zone keeps the written times and VTIMEZONE independent of the
  // machine running the tests.
  let uids = 0;
  const codec = new IcalTaskCodec(
    () => `new-${++uids}`,
    () => 'Europe/Berlin',
  );
  return { server, phone: await device(server, installFakePlatform(), codec) };
}

describe('sync with iCalendar tasks', () => {
  it('writes a task back with what only other apps know as it was', async () => {
    const { server, phone } = await phoneWith({
      '/tasks/t.ics': calendar('t', [
        'SUMMARY:Call the bank',
        'DUE;TZID=Europe/Berlin:20250622T090000',
        'X-OTHER-APP-COLOUR:teal',
        'BEGIN:VALARM',
        'ACTION:AUDIO',
        'TRIGGER;VALUE=DATE-TIME:20250622T063000Z',
        'END:VALARM',
      ]),
    });
    await phone.sync();
    expect(phone.titles()).toEqual(['Call the bank']);
    expect(phone.store.items[0].uid).toBe('t');

    // The edit touches only the title, so the write has to carry the unknown property and the
    // alarm over from the text kept at the first sync. The alarm is at 06:30 UTC, 08:30 in Berlin,
    // half an hour before the task is due.
    await phone.store.upsert(phone.store.items[0].copyWith({ title: 'Call the bank at 9' }));
    await phone.sync();
    const text = server.tasks.get('/tasks/t.ics')?.text ?? '';
    expect(text).toContain('SUMMARY:Call the bank at 9');
    expect(text).toContain('X-OTHER-APP-COLOUR:teal');
    expect(text).toContain('TRIGGER;VALUE=DATE-TIME:20250622T063000Z');
  });

  it('keeps a task with a repeat part it cannot follow, and writes its RRULE back unchanged', async () => {
    const rule = 'RRULE:FREQ=WEEKLY;BYDAY=MO;X-SKIP-HOLIDAYS=TRUE';
    const { server, phone } = await phoneWith({
      '/tasks/r.ics': calendar('r', [
        'SUMMARY:Team meeting',
        'DTSTART;TZID=Europe/Berlin:20250623T100000',
        'DUE;TZID=Europe/Berlin:20250623T100000',
        rule,
      ]),
    });
    await phone.sync();
    expect(phone.titles()).toEqual(['Team meeting']);

    await phone.store.upsert(phone.store.items[0].copyWith({ title: 'Team meeting, room 2' }));
    await phone.sync();
    const text = server.tasks.get('/tasks/r.ics')?.text ?? '';
    expect(text).toContain('SUMMARY:Team meeting\\, room 2');
    // iCalendar may fold a long line with a line break and a space, so the text is unfolded before
    // the rule is looked for in one piece.
    expect(text.replace(/\r\n /g, '')).toContain(rule);
  });

  it('leaves a task that does not read alone, and reads the others', async () => {
    const { server, phone } = await phoneWith({
      '/tasks/bad.ics': calendar('bad', ['SUMMARY:Broken', 'DUE:not-a-time']),
      '/tasks/cut.ics': 'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nUID:cut\r\nSUMMARY:Cut off',
      '/tasks/none.ics': calendar('none', ['SUMMARY:Some day']),
      '/tasks/ok.ics': calendar('ok', ['SUMMARY:Milk', 'DUE;TZID=Europe/Berlin:20250622T090000']),
    });
    // Compared after the sync, to show that it neither rewrote nor deleted a task it could not
    // use.
    const before = new Map(server.tasks);
    const state = await phone.sync();
    expect(phone.titles()).toEqual(['Milk']);
    // Sorted so that the order in which the server lists the tasks does not matter.
    expect(state.unreadable.sort()).toEqual(['/tasks/bad.ics', '/tasks/cut.ics']);
    // A task without a time reads well but has nothing to remind of, so it is listed apart from
    // the unreadable ones.
    expect(state.leftOut).toEqual(['/tasks/none.ics']);
    expect(server.tasks).toEqual(before);
  });

  it('gives a reminder made here a UID of its own, kept when it is synced', async () => {
    const { server, phone } = await phoneWith({});
    await phone.store.upsert(new Reminder('1', 'Dentist', DUE, false, Recurrence.none));
    await phone.sync();
    expect(phone.store.items[0].uid).toBe('new-1');
    expect([...server.tasks.keys()]).toEqual(['/tasks/new-1.ics']);
    // Emptied so that the next check sees the second sync's requests alone. The device's own write
    // must not count as a change to take in or send again.
    server.requests.length = 0;
    await phone.sync();
    expect(server.requests).toEqual(['changesSince']);

    // Kept without the zone the library defines, which each write puts back.
    const [kept] = (await phone.states.readStored())?.tasks ?? [];
    expect(kept.kept).not.toContain('BEGIN:VTIMEZONE');
    // This write starts from the kept text, which has no zone, so the VTIMEZONE found below can
    // only have been added by the write itself.
    await phone.store.upsert(phone.store.items[0].copyWith({ title: 'Dentist at 10' }));
    await phone.sync();
    const text = server.tasks.get('/tasks/new-1.ics')?.text ?? '';
    expect(text).toContain('SUMMARY:Dentist at 10');
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');
  });

  it('meets a reminder that was a task again by its UID after a new connection, its tick kept', async () => {
    const { server, phone } = await phoneWith({
      // Changed there after the tick here.
      '/tasks/t.ics': calendar(
        't',
        ['SUMMARY:Dentist at 10', 'DUE;TZID=Europe/Berlin:20250622T090000'],
        '20250621T080000Z',
      ),
    });
    // The UID is the only link to the task, as no sync state exists yet. Without it the task would
    // come in as a second reminder.
    const ticked = new Reminder('1', 'Dentist', DUE, true, Recurrence.none).withUid('t');
    await phone.store.upsert(ticked);
    await phone.sync();
    // The title comes from the server and the tick from here. The merged reminder then differs
    // from what the server holds, so the same sync sends the tick as `STATUS:COMPLETED`.
    expect(phone.titles()).toEqual(['Dentist at 10 ✓']);
    expect(server.tasks.get('/tasks/t.ics')?.text).toContain('STATUS:COMPLETED');
  });
});
