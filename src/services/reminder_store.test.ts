import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { FakeControl } from '../platform/fake/fake_control';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { drainMicrotasks } from '../test_support/randomised_testing';
import { REMINDER_STORE_KEY, ReminderStore, type ReminderNotifications } from './reminder_store';

/** Records every call; `control` makes a call fail or answer late. */
class RecordingNotifications implements ReminderNotifications {
  readonly control = new FakeControl();

  scheduleReminder(reminder: Reminder): Promise<void> {
    return this.control.run('scheduleReminder', [reminder.id], () => undefined);
  }

  cancel(reminderId: string): Promise<void> {
    return this.control.run('cancel', [reminderId], () => undefined);
  }

  /** Answers the pending reminders whose ids are in `missing`. */
  missing = new Set<string>();

  resync(currentPending: () => readonly Reminder[], everything: boolean): Promise<Reminder[]> {
    return this.control.run('resync', [everything], () =>
      currentPending().filter((reminder) => everything || this.missing.has(reminder.id)),
    );
  }

  /** Every call in order, as "op id". */
  get trail(): string[] {
    return this.control.calls.map(({ op, args }) => `${op} ${String(args[0])}`);
  }
}

let fakes: FakePlatform;
let services: FakeAppServices;
let notifications: RecordingNotifications;
let store: ReminderStore;
let notified: number;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  notifications = new RecordingNotifications();
  store = new ReminderStore(fakes.preferences, notifications, fakes.log, fakes.clock);
  notified = 0;
  store.addListener(() => (notified += 1));
});

afterEach(() => {
  vi.useRealTimers();
});

/** A reminder due `hour` o'clock on 21 June 2025 (local). */
function reminder(
  id: string,
  hour = 9,
  changes: { completed?: boolean; recurrence?: Recurrence; title?: string } = {},
): Reminder {
  return new Reminder(
    id,
    changes.title ?? `Reminder ${id}`,
    DateTime.local(2025, 6, 21, hour, 30),
    changes.completed ?? false,
    changes.recurrence ?? Recurrence.none,
    ReminderCategory.other,
  );
}

function seed(texts: string[]): void {
  fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
}

function storedTexts(): string[] | undefined {
  return fakes.preferences.readTextList(REMINDER_STORE_KEY);
}

function storedIds(): string[] {
  return (storedTexts() ?? []).map((text) => Reminder.fromJson(text).id);
}

function writeCount(): number {
  return fakes.preferences.control.callsOf('writeTextList').length;
}

const ids = (list: readonly Reminder[]) => list.map(({ id }) => id);

async function loaded(...reminders: Reminder[]): Promise<void> {
  seed(reminders.map((r) => r.toJson()));
  await store.load();
  // Let the load's schedulings end, so a test sees only the calls of its own steps.
  await drainMicrotasks();
  notifications.control.clearCalls();
  fakes.preferences.control.clearCalls();
  notified = 0;
}

describe('load', () => {
  it('starts empty when nothing is stored: one notification, nothing scheduled or written', async () => {
    await store.load();

    expect(store.items).toEqual([]);
    expect(notified).toBe(1);
    expect(notifications.trail).toEqual([]);
    expect(writeCount()).toBe(0);
  });

  it('takes the stored list in stored order and starts scheduling the pending ones without waiting', async () => {
    seed([
      reminder('c', 11).toJson(),
      reminder('a', 9, { completed: true }).toJson(),
      reminder('b', 10).toJson(),
    ]);
    notifications.control.hold('scheduleReminder');

    await store.load();

    expect(ids(store.items)).toEqual(['c', 'a', 'b']);
    expect(notifications.trail).toEqual(['scheduleReminder c', 'scheduleReminder b']);
    expect(notified).toBe(1);
  });

  it('logs a failed scheduling per reminder and goes on with the others', async () => {
    seed([reminder('a').toJson(), reminder('b').toJson()]);
    notifications.control.fail('scheduleReminder', new Error('no channel'), 1);

    await store.load();
    await vi.waitFor(() => expect(fakes.log.lines).toContain('Failed to schedule a: no channel'));

    expect(notifications.trail).toEqual(['scheduleReminder a', 'scheduleReminder b']);
    expect(fakes.log.linesStartingWith('Failed to schedule ')).toHaveLength(1);
  });

  it.each([
    { case: 'text that is not JSON', text: '{"id":"x",' },
    { case: 'a JSON array', text: '["x"]' },
    { case: 'a JSON string', text: '"x"' },
    { case: 'JSON null', text: 'null' },
    { case: 'an empty text', text: '' },
    {
      case: 'a number id',
      text: '{"id":7,"title":"t","when":"2025-06-21T09:30:00.000","completed":false}',
    },
    { case: 'no when', text: '{"id":"x","title":"t","completed":false}' },
    { case: 'an unreadable when', text: '{"id":"x","title":"t","when":"soon","completed":false}' },
    {
      case: 'completed as text',
      text: '{"id":"x","title":"t","when":"2025-06-21","completed":"false"}',
    },
    {
      case: 'a number category',
      text: '{"id":"x","title":"t","when":"2025-06-21","completed":false,"category":3}',
    },
  ])(
    'keeps every good reminder when one stored text is $case, and writes that text back',
    async ({ text }) => {
      seed([reminder('a').toJson(), text, reminder('b', 10).toJson()]);

      await store.load();

      expect(ids(store.items)).toEqual(['a', 'b']);
      expect(notified).toBe(1);
      expect(notifications.trail).toEqual(['scheduleReminder a', 'scheduleReminder b']);
      const lines = fakes.log.linesStartingWith('Store load failed or timed out: ');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /^Store load failed or timed out: stored reminder 1 is unreadable: .+/,
      );

      await store.upsert(reminder('n', 8));
      await store.delete('a');
      expect(storedTexts()).toEqual([reminder('b', 10).toJson(), reminder('n', 8).toJson(), text]);
    },
  );

  it('keeps several undecodable texts in their stored order, after the reminders', async () => {
    seed(['bad 1', reminder('a').toJson(), 'bad 2', 'bad 3']);

    await store.load();
    await store.toggleCompleted('a', true);

    expect(
      fakes.log.linesStartingWith('Store load failed or timed out: stored reminder '),
    ).toHaveLength(3);
    expect(storedTexts()).toEqual([
      reminder('a', 9, { completed: true }).toJson(),
      'bad 1',
      'bad 2',
      'bad 3',
    ]);
  });

  it.each([
    { case: 'lone surrogates', title: 'half \ud83d and \udc4d half' },
    { case: 'control characters', title: 'tab\tnul\u0000bell\u0007\u2028line' },
    { case: 'quotes and back-slashes', title: '"\\"\\\\\'' },
    { case: 'a very long title', title: 'ä'.repeat(200_000) },
    { case: 'combining marks and emoji', title: 'e\u0301 👩‍👩‍👧 \ufeff' },
  ])('reads and writes back a title with $case unchanged', async ({ title }) => {
    seed([reminder('a', 9, { title }).toJson(), reminder('b').toJson()]);

    await store.load();
    expect(store.items[0].title).toBe(title);

    await store.persist();
    expect(Reminder.fromJson(storedTexts()![0]).title).toBe(title);
  });

  it.each([
    {
      case: 'the key holds another kind',
      arrange: () => fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'text', value: '[]' }),
    },
    {
      case: 'the preferences cannot be opened',
      arrange: () => fakes.preferences.control.fail('openPreferences', new Error('locked')),
    },
  ])('fails and changes nothing when $case', async ({ arrange }) => {
    arrange();

    await expect(store.load()).rejects.toThrow();

    expect(store.items).toEqual([]);
    expect(notified).toBe(0);
    expect(notifications.trail).toEqual([]);
  });

  it('after a failed load, the next write reads the stored list first instead of replacing it', async () => {
    seed([reminder('a').toJson(), 'bad']);
    fakes.preferences.control.fail('openPreferences', new Error('locked'), 1);
    await expect(store.load()).rejects.toThrow('locked');

    await store.upsert(reminder('n', 8));

    expect(ids(store.items)).toEqual(['a', 'n']);
    expect(storedTexts()).toEqual([reminder('a').toJson(), reminder('n', 8).toJson(), 'bad']);
    expect(notifications.trail).toEqual(['scheduleReminder a', 'scheduleReminder n']);
  });

  it('after a load failed on a key of another kind, writes fail rather than replace it', async () => {
    fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'text', value: 'kept' });
    await expect(store.load()).rejects.toThrow();

    await expect(store.upsert(reminder('n'))).rejects.toThrow();

    expect(fakes.preferences.values.get(REMINDER_STORE_KEY)).toEqual({
      kind: 'text',
      value: 'kept',
    });
    expect(notified).toBe(0);
  });

  it('merges a late load with what the user did meanwhile', async () => {
    const stored = [
      reminder('a', 9),
      reminder('b', 10),
      reminder('c', 11, { completed: true }),
      reminder('d', 12),
    ];
    seed(stored.map((r) => r.toJson()));
    const release = fakes.preferences.control.hold('openPreferences');

    const loading = store.load();
    const edited = reminder('a', 7, { title: 'Edited' });
    const changes = Promise.all([
      store.upsert(edited),
      store.upsert(reminder('n', 8)),
      store.delete('b'),
      store.clearCompleted(),
    ]);
    expect(ids(store.items)).toEqual(['a', 'n']);
    release();
    await loading;
    await changes;

    expect(ids(store.items)).toEqual(['c', 'd', 'a', 'n']);
    expect(store.items[2]).toBe(edited);
    expect(storedIds()).toEqual(['c', 'd', 'a', 'n']);
    // The load schedules only the stored reminders it took over; the user's changes did their own.
    expect(notifications.trail.filter((call) => call.startsWith('schedule'))).toEqual([
      'scheduleReminder d',
      'scheduleReminder a',
      'scheduleReminder n',
    ]);
  });

  it('a toggle during a late load cannot reach a reminder not yet loaded', async () => {
    seed([reminder('a').toJson()]);
    const release = fakes.preferences.control.hold('openPreferences');

    const loading = store.load();
    const toggling = store.toggleCompleted('a', true);
    release();
    await Promise.all([loading, toggling]);

    expect(store.items[0].completed).toBe(false);
    expect(writeCount()).toBe(0);
  });
});

describe('reminders and hasCompletedReminders', () => {
  it('sorts the held list in place by due instant and returns it live', async () => {
    await loaded(reminder('late', 11), reminder('early', 8), reminder('mid', 9));

    const list = store.reminders;
    expect(list).toBe(store.items);
    expect(ids(list)).toEqual(['early', 'mid', 'late']);

    await store.upsert(reminder('new', 7));
    expect(ids(store.items)).toEqual(['early', 'mid', 'late', 'new']);
    expect(storedIds()).toEqual(['early', 'mid', 'late', 'new']);
    expect(ids(store.reminders)).toEqual(['new', 'early', 'mid', 'late']);
  });

  it('compares instants, not wall-clock texts, and lists reminders due at the same time', async () => {
    // 09:30 local in Berlin (summer) is 07:30 UTC: the UTC reminder at 08:00 is due after it.
    const utc = new Reminder('utc', 'u', DateTime.utc(2025, 6, 21, 8, 0), false, Recurrence.none);
    await loaded(utc, reminder('local', 9), reminder('twin', 9));

    expect(ids(store.reminders).slice(0, 2).sort()).toEqual(['local', 'twin']);
    expect(store.reminders[2].id).toBe('utc');
  });

  it('orders a repeat by its next occurrence, and moves it on as the clock passes it', async () => {
    fakes.clock.set(DateTime.local(2025, 6, 23, 10, 0));
    // The daily one started two days ago at 09:30; the one-offs lie ahead today.
    const daily = reminder('daily', 9, { recurrence: Recurrence.daily });
    const noon = new Reminder('noon', 'n', DateTime.local(2025, 6, 23, 12), false, Recurrence.none);
    const tomorrow = new Reminder(
      't',
      't',
      DateTime.local(2025, 6, 24, 10),
      false,
      Recurrence.none,
    );
    await loaded(tomorrow, noon, daily);
    expect(ids(store.reminders)).toEqual(['noon', 'daily', 't']);

    fakes.clock.set(DateTime.local(2025, 6, 24, 9, 45));
    expect(ids(store.reminders)).toEqual(['noon', 't', 'daily']);
    // The stored time stays as it was.
    expect(store.items.find((r) => r.id === 'daily')?.when.toIso()).toBe('2025-06-21T09:30:00.000');
  });

  it('tells whether any reminder is completed', async () => {
    await loaded(reminder('a'), reminder('b'));
    expect(store.hasCompletedReminders).toBe(false);

    await store.toggleCompleted('b', true);
    expect(store.hasCompletedReminders).toBe(true);
  });
});

describe('upsert', () => {
  it('appends a new reminder, writes, schedules it, then notifies', async () => {
    await loaded(reminder('a'));
    const release = notifications.control.hold('scheduleReminder');

    const saving = store.upsert(reminder('n', 8));
    await vi.waitFor(() => expect(notifications.trail).toEqual(['scheduleReminder n']));
    expect(storedIds()).toEqual(['a', 'n']);
    expect(notified).toBe(0);
    release();
    await saving;

    expect(notified).toBe(1);
  });

  it.each([
    { case: 'a pending reminder is scheduled', completed: false, call: 'scheduleReminder a' },
    {
      case: 'a completed reminder is cancelled, never scheduled',
      completed: true,
      call: 'cancel a',
    },
  ])('replaces the held reminder in its place: $case', async ({ completed, call }) => {
    await loaded(reminder('a', 9), reminder('b', 8));
    const edited = reminder('a', 12, { title: 'Edited', completed });

    await store.upsert(edited);

    expect(store.items).toEqual([edited, reminder('b', 8)]);
    expect(storedTexts()).toEqual([edited.toJson(), reminder('b', 8).toJson()]);
    expect(notifications.trail).toEqual([call]);
    expect(notified).toBe(1);
  });

  it('replaces only the first reminder with that id', async () => {
    await loaded(reminder('a', 9), reminder('a', 10));

    await store.upsert(reminder('a', 11));

    expect(store.items.map((r) => r.when.fields.hour)).toEqual([11, 10]);
  });
});

describe('toggleCompleted', () => {
  it('does nothing for an id no reminder has', async () => {
    await loaded(reminder('a'));

    await store.toggleCompleted('missing', true);

    expect(writeCount()).toBe(0);
    expect(notifications.trail).toEqual([]);
    expect(notified).toBe(0);
  });

  it('completes a daily reminder without moving it, and re-opens it from the same time', async () => {
    const daily = reminder('a', 9, { recurrence: Recurrence.daily });
    await loaded(reminder('x', 6), daily);

    await store.toggleCompleted('a', true);
    expect(store.items[1]).toMatchObject({
      id: 'a',
      completed: true,
      recurrence: Recurrence.daily,
    });
    expect(store.items[1].when).toEqual(daily.when);
    expect(Reminder.fromJson(storedTexts()![1]).completed).toBe(true);
    expect(notifications.trail).toEqual(['cancel a']);

    await store.toggleCompleted('a', false);
    expect(store.items[1].toJson()).toBe(daily.toJson());
    expect(notifications.trail).toEqual(['cancel a', 'scheduleReminder a']);
    expect(notified).toBe(2);
  });

  it('sets the flag to the value given rather than inverting it', async () => {
    await loaded(reminder('a', 9, { completed: true }));

    await store.toggleCompleted('a', true);

    expect(store.items[0].completed).toBe(true);
    expect(notifications.trail).toEqual(['cancel a']);
  });
});

describe('delete', () => {
  it('removes every reminder with the id, writes, cancels, notifies', async () => {
    await loaded(reminder('a', 9), reminder('b'), reminder('a', 10));

    await store.delete('a');

    expect(ids(store.items)).toEqual(['b']);
    expect(storedIds()).toEqual(['b']);
    expect(notifications.trail).toEqual(['cancel a']);
    expect(notified).toBe(1);
  });

  it('still writes, cancels and notifies for an id no reminder has', async () => {
    await loaded(reminder('a'));

    await store.delete('missing');

    expect(writeCount()).toBe(1);
    expect(notifications.trail).toEqual(['cancel missing']);
    expect(notified).toBe(1);
  });
});

describe('clearCompleted', () => {
  it('removes the completed reminders and cancels each one after the other', async () => {
    await loaded(
      reminder('a', 9, { completed: true }),
      reminder('b'),
      reminder('c', 10, { completed: true }),
    );
    const release = notifications.control.hold('cancel');

    const clearing = store.clearCompleted();
    await vi.waitFor(() => expect(notifications.trail).toEqual(['cancel a']));
    expect(ids(store.items)).toEqual(['b']);
    expect(storedIds()).toEqual(['b']);
    release();
    await clearing;

    expect(notifications.trail).toEqual(['cancel a', 'cancel c']);
    expect(notified).toBe(1);
  });

  it('still writes the unchanged list and notifies when nothing is completed', async () => {
    await loaded(reminder('a'));

    await store.clearCompleted();

    expect(writeCount()).toBe(1);
    expect(storedIds()).toEqual(['a']);
    expect(notifications.trail).toEqual([]);
    expect(notified).toBe(1);
  });
});

describe('a failing step ends the operation and reaches the caller', () => {
  const operations = [
    {
      name: 'upsert',
      run: () => store.upsert(reminder('n', 8)),
      after: ['a', 'b', 'n'],
      step: 'scheduleReminder',
    },
    { name: 'delete', run: () => store.delete('a'), after: ['b'], step: 'cancel' },
    {
      name: 'toggleCompleted',
      run: () => store.toggleCompleted('a', true),
      after: ['a', 'b'],
      step: 'cancel',
    },
    { name: 'clearCompleted', run: () => store.clearCompleted(), after: ['a'], step: 'cancel' },
  ];

  it.each(operations)(
    '$name: a failed write keeps the in-memory change and skips the rest',
    async ({ run, after }) => {
      await loaded(reminder('a'), reminder('b', 10, { completed: true }));
      const before = storedTexts();
      fakes.preferences.control.fail('writeTextList', new Error('disk full'));

      await expect(run()).rejects.toThrow('disk full');

      expect(ids(store.items)).toEqual(after);
      expect(storedTexts()).toEqual(before);
      expect(notifications.trail).toEqual([]);
      expect(notified).toBe(0);
    },
  );

  it.each(operations)(
    '$name: a failed notification step skips the observers',
    async ({ run, after, step }) => {
      await loaded(reminder('a'), reminder('b', 10, { completed: true }));
      notifications.control.fail(step, new Error('scheduler gone'));

      await expect(run()).rejects.toThrow('scheduler gone');

      expect(ids(store.items)).toEqual(after);
      expect(storedIds()).toEqual(after);
      expect(notified).toBe(0);
    },
  );

  it('clearCompleted stops at the first failed cancellation', async () => {
    await loaded(reminder('a', 9, { completed: true }), reminder('b', 10, { completed: true }));
    notifications.control.fail('cancel', new Error('scheduler gone'), 1);

    await expect(store.clearCompleted()).rejects.toThrow('scheduler gone');

    expect(notifications.trail).toEqual(['cancel a']);
  });
});

describe('writes', () => {
  it('land in the order they were made even when the first one answers late', async () => {
    vi.useFakeTimers();
    await loaded(reminder('a'));
    fakes.preferences.control.delay('writeTextList', 100);

    const first = store.upsert(reminder('b', 10));
    await vi.advanceTimersByTimeAsync(0);
    expect(writeCount()).toBe(1);
    fakes.preferences.control.delay('writeTextList', 1);
    const second = store.delete('a');
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);

    expect(
      fakes.preferences.control
        .callsOf('writeTextList')
        .map(([, list]) => (list as string[]).length),
    ).toEqual([2, 1]);
    expect(storedIds()).toEqual(['b']);
  });

  it('a failed write does not hold up the next one', async () => {
    await loaded(reminder('a'));
    fakes.preferences.control.fail('writeTextList', new Error('disk full'), 1);

    await expect(store.upsert(reminder('b'))).rejects.toThrow('disk full');
    await store.upsert(reminder('c'));

    expect(storedIds()).toEqual(['a', 'b', 'c']);
  });
});
