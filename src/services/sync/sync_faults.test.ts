/*
 * Runs whole syncs between a device and a fake task list server, and disturbs them through
 * switches on that server: failing, holding requests, changing a task just before a write, or
 * withholding etags. A test typically puts reminders or tasks in place, sets a switch around a
 * sync, then compares the server's tasks, the titles here and the stored state. The server logs
 * its requests by name, which lets a test count reads and writes. Server and device are built anew
 * in each test, so only the timers need putting back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { installFakePlatform } from '../../platform/fake/fake_platform';
import { taskText } from '../../test_support/fake_task_codec';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { device } from '../../test_support/sync_device';

const DUE = DateTime.local(2025, 6, 22, 9, 0);
const reminder = (id: string, title: string) =>
  new Reminder(id, title, DUE, false, Recurrence.none);
const members = (title: string) => ({
  title,
  when: DUE.toIso(),
  completed: false,
  recurrence: 'none',
  category: 'other',
});
/**
 * Picks the titles out of the stored task text and sorts them, so the order of writing does not
 * matter, while a task created twice would still show as a repeated title.
 */
const titlesOnServer = (server: FakeTaskListServer) =>
  [...server.tasks.values()].map(({ text }) => /"title":"([^"]*)"/.exec(text)?.[1]).sort();

afterEach(() => {
  vi.useRealTimers();
});

describe('sync faults', () => {
  it('loses nothing when the server goes down mid-sync, and sends the rest once it is back', async () => {
    const server = new FakeTaskListServer();
    const phone = await device(server);
    await phone.store.upsertAll(['A', 'B', 'C'].map((title, index) => reminder(`${index}`, title)));
    server.down = new Error('Network error');
    // Lets the sync begin normally and fail partway, so the failure falls among the sends and not
    // on the opening read.
    server.downFromRequest = 2;

    await expect(phone.sync()).rejects.toThrow('Network error');
    // The engine writes the error into the state before it rethrows, so the error can already be
    // read here.
    expect((await phone.states.readStored())?.error).toBe('Network error');
    expect(server.tasks.size).toBeLessThan(3);

    server.down = undefined;
    await phone.sync();
    // Exact equality also rules out duplicates: a task that landed before the failure must not be
    // created again by the second sync.
    expect(titlesOnServer(server)).toEqual(['A', 'B', 'C']);
    expect((await phone.states.readStored())?.error).toBeUndefined();
  });

  it.each([
    ['a server error', new Error('Server error 503')],
    ['no network', new TypeError('Failed to fetch')],
  ])('fails on %s with its text, changing nothing here', async (_, error) => {
    const server = new FakeTaskListServer();
    // Gives the server something to take in, so an unchanged list below shows that the failed read
    // stopped the sync before it touched the reminders.
    server.writeElsewhere('/tasks/x.ics', taskText('x', members('Milk'), DUE));
    const phone = await device(server);
    await phone.store.upsert(reminder('1', 'Dentist'));
    server.down = error;
    await expect(phone.sync()).rejects.toThrow(error.message);
    expect(phone.titles()).toEqual(['Dentist']);
    expect((await phone.states.readStored())?.error).toBe(error.message);
  });

  it('gives up on a server that does not answer, after 30 seconds', async () => {
    vi.useFakeTimers();
    const server = new FakeTaskListServer();
    const phone = await device(server);
    server.held = true;
    const sync = phone.sync();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the time limit fires; attached afterwards, it would count as an unhandled rejection.
    const failed = expect(sync).rejects.toThrow('The server did not answer within 30 seconds');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });

  it('on a 412, reads the task changed meanwhile, merges and writes again', async () => {
    const server = new FakeTaskListServer();
    const phone = await device(server);
    await phone.store.upsert(reminder('1', 'Dentist'));
    await phone.sync();
    const [href] = server.tasks.keys();
    const other = new Reminder('x', 'Dentist at the clinic', DUE, false, Recurrence.none);
    // Changes the title on the server between the sync's read and its write, so the etag the write
    // relies on is out of date. The edit made here touches only the recurrence, which lets the
    // merge keep both.
    server.beforeWrite = () => {
      const { id: _, ...changed } = other.toMap();
      server.writeElsewhere(
        href,
        taskText('uid-1', changed, DUE.plusSeconds(-3600), ['X-OTHER:kept']),
      );
    };
    phone.platform.clock.advanceSeconds(60);
    await phone.store.upsert(phone.store.items[0].copyWith({ recurrence: Recurrence.daily }));

    await phone.sync();
    // One put created the task in the first sync; in the second, one is refused and one follows
    // the merge: 1 + 2 = 3.
    expect(server.requests.filter((request) => request === 'put')).toHaveLength(3);
    const text = server.tasks.get(href)?.text ?? '';
    expect(text).toContain('"title":"Dentist at the clinic"');
    expect(text).toContain('"recurrence":"daily"');
    // A line that is no part of the reminder must survive the merged write too.
    expect(text).toContain('X-OTHER:kept');
    expect(phone.titles()).toEqual(['Dentist at the clinic']);
  });

  it('leaves tasks without a time and tasks that do not read alone, and counts them', async () => {
    const server = new FakeTaskListServer();
    for (const name of ['a', 'b', 'c', 'd']) {
      server.writeElsewhere(`/tasks/${name}.ics`, taskText(name, undefined, DUE));
    }
    server.writeElsewhere('/tasks/bad.ics', 'BEGIN:VEVENT garbage');
    server.writeElsewhere('/tasks/milk.ics', taskText('milk', members('Milk'), DUE));
    const phone = await device(server);
    // A copy of the map, since comparing server.tasks with itself after the sync would prove
    // nothing.
    const before = new Map(server.tasks);

    const state = await phone.sync();
    // Only a to d count here; bad.ics is listed apart as unreadable, and milk.ics is taken in.
    expect(state.leftOut).toHaveLength(4);
    expect(state.unreadable).toEqual(['/tasks/bad.ics']);
    expect(phone.titles()).toEqual(['Milk']);
    expect(phone.platform.log.lines).toContain('Sync: Task /tasks/bad.ics not read: not a task');
    expect(new Map(server.tasks)).toEqual(before);

    // Writing undefined removes the task, so the count has to fall from 4 to 3 rather than keep a
    // task that is gone.
    server.writeElsewhere('/tasks/a.ics', undefined);
    expect((await phone.sync()).leftOut).toHaveLength(3);
  });

  it('keeps the changes made here across a restart until the server takes them', async () => {
    const server = new FakeTaskListServer();
    const platform = installFakePlatform();
    const before = await device(server, platform);
    await before.store.upsertAll([reminder('1', 'Dentist'), reminder('2', 'Milk')]);
    await before.sync();
    server.down = new Error('Network error');
    await before.store.delete('2');
    await before.store.upsert(before.store.items[0].copyWith({ title: 'Dentist at 10' }));
    await before.store.upsert(reminder('3', 'Bread'));
    // Waits for the noted changes to reach storage, as the second device knows of them only from
    // there.
    await before.journal.written();
    await expect(before.sync()).rejects.toThrow();

    server.down = undefined;
    // The same platform with a new device stands for the restart: what was stored remains, what
    // was held in memory does not.
    const after = await device(server, platform);
    await after.sync();
    expect(titlesOnServer(server)).toEqual(['Bread', 'Dentist at 10']);
  });

  it('transfers only the change token answer when nothing changed', async () => {
    const server = new FakeTaskListServer();
    const phone = await device(server);
    await phone.store.upsertAll([reminder('1', 'Dentist'), reminder('2', 'Milk')]);
    await phone.sync();
    const carried = server.tasksCarried;
    // Empties the log in place, so the check below sees the second sync alone.
    server.requests.length = 0;

    await phone.sync();
    expect(server.requests).toEqual(['changesSince']);
    expect(server.tasksCarried).toBe(carried);
  });

  it('takes the etag of its own write from the next read when the server does not answer with one', async () => {
    const server = new FakeTaskListServer();
    server.answersWithEtag = false;
    const phone = await device(server);
    await phone.store.upsert(reminder('1', 'Dentist'));
    await phone.sync();
    // This sync sends nothing; its read is where the etag missing from the put's answer is picked
    // up.
    await phone.sync();
    server.requests.length = 0;
    await phone.store.upsert(phone.store.items[0].copyWith({ title: 'Dentist at 10' }));
    await phone.sync();
    // A single put shows that the etag was right: a refused write would start another round and
    // add a second changesSince.
    expect(server.requests).toEqual(['changesSince', 'put']);
    expect(titlesOnServer(server)).toEqual(['Dentist at 10']);
  });
});
