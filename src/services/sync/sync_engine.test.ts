/*
 * Runs whole sync rounds between simulated devices and a fake task server held in memory, then
 * checks what each device lists and which alerts it has armed. Devices meet only through the
 * server, so a change reaches the other side once its maker has synced and the other syncs after
 * it. The order of `sync()` calls therefore decides which device has to merge. The first group
 * covers edits, ticks and deletions made on two devices at once; the second covers a server that
 * loses tasks, and a device that moves between servers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { device, type Device } from '../../test_support/sync_device';

const DUE = DateTime.local(2025, 6, 22, 9, 0);

const reminder = (id: string, title: string, changes: Partial<{ completed: boolean }> = {}) =>
  new Reminder(id, title, DUE, changes.completed ?? false, Recurrence.none);

/** Two devices that synced "Dentist" (`start`, made on the first) through one server. */
async function twoDevicesWithDentist(start = reminder('1', 'Dentist')) {
  // The order matters: the first device's sync creates the task, and the second's then reads it.
  // Both start the test with the same synced base and nothing left to send.
  const server = new FakeTaskListServer();
  const a = await device(server);
  const b = await device(server);
  await a.store.upsert(start);
  await a.sync();
  await b.sync();
  return { server, a, b };
}

const dentistOn = (side: Device) => {
  // Looked up by title because a reminder's id belongs to one device and is not sent with the
  // task. Titles edited in these tests must keep the prefix "Dentist" to be found.
  const found = side.store.items.find(({ title }) => title.startsWith('Dentist'));
  if (!found) throw new Error('no Dentist');
  return found;
};

afterEach(() => {
  vi.useRealTimers();
});

describe('sync between two devices', () => {
  it('brings a reminder made on one device to the other, armed there, and its tick cancels it', async () => {
    const { a, b } = await twoDevicesWithDentist();
    expect(b.titles()).toEqual(['Dentist']);
    expect(b.alerts()).toEqual(['Dentist']);

    await b.store.toggleCompleted(dentistOn(b).id, true);
    await b.sync();
    await a.sync();
    expect(a.titles()).toEqual(['Dentist ✓']);
    expect(a.alerts()).toEqual([]);
  });

  // Each case: what each device does before it syncs, in that order (a, b, then a again), and
  // what both hold afterwards.
  const cases: {
    name: string;
    start?: Reminder;
    a: (side: Device) => Promise<unknown>;
    b: (side: Device) => Promise<unknown>;
    both: string[];
  }[] = [
    {
      name: 'edits of different fields keep both',
      // The title merges as a unit of its own and `recurrence` as part of the schedule, so each
      // unit has changed on one side only and no times are compared.
      a: (side) => side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist Monday' })),
      b: (side) => side.store.upsert(dentistOn(side).copyWith({ recurrence: Recurrence.weekly })),
      both: ['Dentist Monday weekly'],
    },
    {
      name: 'edits of the same field: the later wins, though synced first',
      // The second device merges here: its title changed at +60 and the server's at +120, so it
      // must give up its own edit although it syncs last.
      a: async (side) => {
        side.later(120);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist later' }));
      },
      b: async (side) => {
        side.later(60);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist earlier' }));
      },
      both: ['Dentist later none'],
    },
    {
      name: 'edits of the same field: the later wins, synced last',
      a: async (side) => {
        side.later(60);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist earlier' }));
      },
      b: async (side) => {
        // Now the merging device holds the later edit, 120 against 60. It keeps its title and
        // sends it, and the first device gets it in its second sync.
        side.later(120);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist later' }));
      },
      both: ['Dentist later none'],
    },
    {
      name: 'a tick and a later edit: the completion stays',
      a: (side) => side.store.toggleCompleted(dentistOn(side).id, true),
      b: async (side) => {
        side.later(300);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist at 10' }));
      },
      both: ['Dentist at 10 none ✓'],
    },
    {
      name: "a repeat's occurrence ticked, and the repeat moved later: the tick stays",
      start: new Reminder('1', 'Dentist', DUE, false, Recurrence.daily),
      // The schedule comes from the second device and the done mark from the first. Done through
      // 23 June 09:00 leaves that day's moved occurrence, at 10:00, still ahead, so it is the next
      // due.
      a: (side) => side.store.setDoneThrough('1', DUE.plusCalendarDays(1)),
      b: async (side) => {
        side.later(300);
        await side.store.upsert(dentistOn(side).copyWith({ when: DUE.plusSeconds(3600) }));
      },
      both: ['Dentist daily done 2025-06-23T09:00:00.000 due 2025-06-23T10:00:00.000'],
    },
    {
      name: 'a deletion and a later edit: it stays deleted',
      // Times do not settle this one: the edit is made 300 later than the deletion and still
      // loses.
      a: (side) => side.store.delete(dentistOn(side).id),
      b: async (side) => {
        side.later(300);
        await side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist at 10' }));
      },
      both: [],
    },
    {
      name: 'an edit and a later deletion: it stays deleted',
      a: (side) => side.store.upsert(dentistOn(side).copyWith({ title: 'Dentist at 10' })),
      b: async (side) => {
        side.later(300);
        await side.store.delete(dentistOn(side).id);
      },
      both: [],
    },
    {
      name: 'the same title made on both: two reminders',
      // Different ids under one title: tasks must not be matched by title, or one "Milk" would
      // vanish.
      a: (side) => side.store.upsert(reminder('2', 'Milk')),
      b: (side) => side.store.upsert(reminder('3', 'Milk')),
      both: ['Dentist none', 'Milk none', 'Milk none'],
    },
  ];

  it.each(cases)('$name', async ({ start, a: onA, b: onB, both }) => {
    const { a, b } = await twoDevicesWithDentist(start);
    await onA(a);
    await onB(b);
    await a.sync();
    await b.sync();
    // The first device syncs again because what the second merged reached the server only after
    // its first sync.
    await a.sync();
    const shown = (side: Device) =>
      side.store.reminders
        .map((r) => {
          const done = r.doneThrough
            ? ` done ${r.doneThrough.toIso()} due ${r.nextDue(DUE).toIso()}`
            : '';
          return `${r.title} ${r.recurrence}${r.completed ? ' ✓' : ''}${done}`;
        })
        .sort();
    expect(shown(a)).toEqual(both);
    expect(shown(b)).toEqual(both);
    // Completed reminders must have no alert. First words are enough to compare, and repeats, such
    // as two of "Milk", still count separately.
    const pending = both.filter((text) => !text.endsWith('✓')).map((text) => text.split(' ')[0]);
    expect(
      a
        .alerts()
        .map((title) => title.split(' ')[0])
        .sort(),
    ).toEqual(pending);
    expect(
      b
        .alerts()
        .map((title) => title.split(' ')[0])
        .sort(),
    ).toEqual(pending);
  });

  it('keeps the edit a deletion won over, on the device that made it or saw it', async () => {
    const first = await twoDevicesWithDentist();
    await first.a.store.delete(dentistOn(first.a).id);
    await first.b.store.upsert(dentistOn(first.b).copyWith({ title: 'Dentist at 10' }));
    // The deletion reaches the server first, so the device with the unsent edit finds the task
    // gone and sets its own version aside, marked `thisDevice`.
    await first.a.sync();
    await first.b.sync();
    const madeHere = (await first.b.states.readStored())?.setAside ?? [];
    expect(
      madeHere.map(({ changedOn, reminder }) => [changedOn, Reminder.fromJson(reminder).title]),
    ).toEqual([['thisDevice', 'Dentist at 10']]);

    const second = await twoDevicesWithDentist();
    await second.a.store.delete(dentistOn(second.a).id);
    await second.b.store.upsert(dentistOn(second.b).copyWith({ title: 'Dentist at 10' }));
    // In the opposite order the edit is already on the server when the deleting device syncs, so
    // that device sets the server's version aside.
    await second.b.sync();
    await second.a.sync();
    const seenHere = (await second.a.states.readStored())?.setAside ?? [];
    expect(
      seenHere.map(({ changedOn, reminder }) => [changedOn, Reminder.fromJson(reminder).title]),
    ).toEqual([['server', 'Dentist at 10']]);
  });
});

describe('a list that changes under the device', () => {
  it('keeps every reminder of a server that lost its tasks and history, and sends them again', async () => {
    const { server, a, b } = await twoDevicesWithDentist();
    await a.store.upsert(reminder('2', 'Pills'));
    await a.sync();
    await b.sync();
    server.loseEverything();

    await a.sync();
    expect(a.titles()).toEqual(['Dentist', 'Pills']);
    expect(a.alerts().sort()).toEqual(['Dentist', 'Pills']);
    // Either order passes, since several writes can be under way at once; the `s` flag lets the
    // match run across line breaks in the task texts.
    expect([...server.tasks.values()].map(({ text }) => text).join()).toMatch(
      /Dentist.*Pills|Pills.*Dentist/s,
    );
    // This device still holds both reminders, so it must recognise the tasks sent again: two on
    // the server, not four.
    await b.sync();
    expect(b.titles()).toEqual(['Dentist', 'Pills']);
    expect(server.tasks.size).toBe(2);
  });

  // A server without change tokens tells deletions only by the tasks its listing lacks: a
  // listing that lacks all of them, or most of many, is a lost one, not the user's deletions.
  it.each([
    {
      name: 'none of 3 listed',
      known: 3,
      missing: 3,
      kept: 'Sync: the server listed none of 3 known tasks; sending them again',
    },
    {
      name: '7 of 12 missing',
      known: 12,
      missing: 7,
      kept: "Sync: the server's listing lacks 7 of 12 known tasks; sending them again",
    },
    { name: '6 of 12 missing', known: 12, missing: 6 },
    { name: '2 of 3 missing', known: 3, missing: 2 },
    { name: '1 of 12 missing', known: 12, missing: 1 },
    { name: 'the only one missing', known: 1, missing: 1 },
    { name: 'all 3 deleted, told by a token', known: 3, missing: 3, tokens: true },
  ])('a listing with $name: kept and sent again, or deleted here', async (listing) => {
    // Without `kept` the missing tasks count as deleted. Exactly half (6 of 12) still does, as do
    // 2 of 3 and the only one, while 7 of 12 does not.
    const { known, missing, kept, tokens } = listing;
    const server = new FakeTaskListServer();
    server.offersTokens = tokens ?? false;
    const a = await device(server);
    // Numbers are padded so that sorting as text keeps the order of creation: "Task 02" comes
    // before "Task 10".
    const titles = Array.from(
      { length: known },
      (_, i) => `Task ${String(i + 1).padStart(2, '0')}`,
    );
    for (const [i, title] of titles.entries()) await a.store.upsert(reminder(String(i + 1), title));
    await a.sync();
    // Takes the first tasks in the server's order, which the expected `titles.slice(missing)`
    // relies on being the order of the titles. The keys are copied before any task is removed.
    for (const href of [...server.tasks.keys()].slice(0, missing)) {
      server.writeElsewhere(href, undefined);
    }

    await a.sync();
    const left = kept ? titles : titles.slice(missing);
    expect(a.titles()).toEqual(left);
    expect(a.alerts().sort()).toEqual(left);
    expect(server.tasks.size).toBe(left.length);
    // Both warnings contain "known tasks", so this also proves that an accepted deletion logs
    // neither.
    expect(a.platform.log.lines.filter((line) => line.includes('known tasks'))).toEqual(
      kept ? [kept] : [],
    );
  });

  it('after a disconnect, meets another list and then the first again without deleting or doubling anything', async () => {
    const first = new FakeTaskListServer();
    const a = await device(first);
    for (const id of ['1', '2', '3']) await a.store.upsert(reminder(id, `Task ${id}`));
    await a.sync();
    await a.store.delete('3');
    // The deletion is noted in the background, so it must be written before the state is dropped.
    // The old journal then stops listening, as the next device is built on the same platform.
    await a.journal.written();
    await a.states.forget();
    a.journal.stop();

    const second = new FakeTaskListServer();
    const again = await device(second, a.platform);
    await again.sync();
    expect(again.titles()).toEqual(['Task 1', 'Task 2']);
    expect(second.tasks.size).toBe(2);
    // The second server's state is dropped too, so the first is met again with no record of
    // earlier tasks.
    await again.states.forget();
    again.journal.stop();

    // Cleared so that the check below sees only the requests of the reconnection.
    first.requests.length = 0;
    const back = await device(first, a.platform);
    await back.sync();
    // The deletion the forgotten state knew of is not sent; the task comes back instead.
    expect(first.requests).not.toContain('remove');
    // "Task 3" was never deleted on the first server, and the other two must be matched with their
    // tasks there, which keeps the count at three.
    expect(back.titles()).toEqual(['Task 1', 'Task 2', 'Task 3']);
    expect(first.tasks.size).toBe(3);
  });
});
