/*
 * Drives a ReminderStore over in-memory fakes and compares, after each action, the held list, the
 * stored texts, the notification calls and the number of listener calls. Every test gets a fresh
 * set of fakes and a store from the outer beforeEach. Most then call `loaded`, which seeds the
 * preferences, loads, lets background calls end and clears the records, so that later counts cover
 * just the test's own steps. The fakes' controls hold, delay or fail a call by its name, which
 * makes the order of showing, writing and notifying visible. The variables at the top are shared
 * and reassigned, so helpers and table entries reach them through functions that run inside a
 * test.
 */
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { CapacitorPreferences } from '../platform/capacitor/capacitor_preferences';
import { FakeControl } from '../platform/fake/fake_control';
import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { drainMicrotasks } from '../test_support/randomised_testing';
import {
  NotificationNotScheduledError,
  REMINDER_STORE_KEY,
  ReminderStore,
  type ReminderNotifications,
} from './reminder_store';

/** Records every call; `control` makes a call fail or answer late. */
class RecordingNotifications implements ReminderNotifications {
  /**
   * Calls are registered under the method's name as a string. Tests pass the same strings to
   * `hold`, `fail` and `delay`, so a renamed method needs its string changed in both places.
   */
  readonly control = new FakeControl();

  /**
   * Keeps the id alone, so the trail cannot show a wrong title or time in a scheduled reminder;
   * tests check those through the held and stored lists.
   */
  scheduleReminder(reminder: Reminder): Promise<void> {
    return this.control.run('scheduleReminder', [reminder.id], () => undefined);
  }

  cancel(reminderId: string): Promise<void> {
    return this.control.run('cancel', [reminderId], () => undefined);
  }

  showReminderNow(reminder: Reminder): Promise<void> {
    return this.control.run('showReminderNow', [reminder.id], () => undefined);
  }

  /** Answers the pending reminders whose ids are in `missing`. */
  missing = new Set<string>();

  /**
   * With `everything` true the filter lets each pending reminder through; with false just those
   * listed in `missing`. The flag is the recorded argument, so the trail reads "resync true"
   * instead of naming an id.
   */
  resync(currentPending: () => readonly Reminder[], everything: boolean): Promise<Reminder[]> {
    return this.control.run('resync', [everything], () =>
      currentPending().filter((reminder) => everything || this.missing.has(reminder.id)),
    );
  }

  /** Every call in order, as "op id". */
  get trail(): string[] {
    // Builds a new array from the calls at each read, so a test may read it before and after a
    // step. Just the first argument is shown.
    return this.control.calls.map(({ op, args }) => `${op} ${String(args[0])}`);
  }
}

/**
 * The tables given to `it.each` are built before any beforeEach has run, when these are still
 * undefined. That is why their entries hold functions such as `() => store.delete('a')` and not
 * values taken from the store.
 */
let fakes: FakePlatform;
let services: FakeAppServices;
let notifications: RecordingNotifications;
let store: ReminderStore;
/**
 * Counts calls from the store made in beforeEach. A test that builds a store of its own gets no
 * counting unless it adds a listener itself.
 */
let notified: number;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  notifications = new RecordingNotifications();
  // The store gets the same fake objects the helpers read, so a second store built on them later
  // sees what this one has written.
  store = new ReminderStore(
    fakes.preferences,
    notifications,
    fakes.log,
    fakes.clock,
    fakes.files,
    fakes.locks,
  );
  notified = 0;
  store.addListener(() => (notified += 1));
});

afterEach(() => {
  // Runs even when a test with fake timers fails halfway; otherwise the `vi.waitFor` calls of
  // later tests would depend on a clock that no longer moves by itself.
  vi.useRealTimers();
});

/** A reminder due `hour` o'clock on 21 June 2025 (local). */
function reminder(
  id: string,
  hour = 9,
  changes: { completed?: boolean; recurrence?: Recurrence; title?: string } = {},
): Reminder {
  // The due time is half past the hour: `hour` 9 gives 09:30. Equal arguments give equal JSON
  // texts, which lets tests compare stored texts with freshly built reminders.
  return new Reminder(
    id,
    changes.title ?? `Reminder ${id}`,
    DateTime.local(2025, 6, 21, hour, 30),
    changes.completed ?? false,
    changes.recurrence ?? Recurrence.none,
    ReminderCategory.other,
  );
}

/**
 * Puts the texts in place without going through the store, so they may be undecodable. It does not
 * count as a write either: tests that seed and then expect `writeCount()` to be 0 rely on that.
 */
function seed(texts: string[]): void {
  fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
}

function storedTexts(): string[] | undefined {
  return fakes.preferences.readTextList(REMINDER_STORE_KEY);
}

/**
 * Decodes each stored text, so it suits lists made up of readable reminders. Tests that keep an
 * undecodable text compare `storedTexts()` instead.
 */
function storedIds(): string[] {
  return (storedTexts() ?? []).map((text) => Reminder.fromJson(text).id);
}

/**
 * Counts writes that were started, whether or not they have answered; a delayed write is already
 * included.
 */
function writeCount(): number {
  return fakes.preferences.control.callsOf('writeTextList').length;
}

const ids = (list: readonly Reminder[]) => list.map(({ id }) => id);

/**
 * The log is not cleared here. A test that afterwards compares the whole of `fakes.log.lines`
 * therefore also checks that loading itself logged nothing.
 */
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
    // The notification comes although the list stays empty, so a listener can tell that loading
    // has ended. A load that fails gives none.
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
    // The release function is dropped, so no scheduling here gets an answer. If `load` waited for
    // one, the await below would hang until the test times out.
    notifications.control.hold('scheduleReminder');

    await store.load();

    expect(ids(store.items)).toEqual(['c', 'a', 'b']);
    // The completed `a` is left out. `c` and `b` both appear while the first call is still
    // unanswered, so the calls do not wait for one another.
    expect(notifications.trail).toEqual(['scheduleReminder c', 'scheduleReminder b']);
    expect(notified).toBe(1);
  });

  it('logs a failed scheduling per reminder and goes on with the others', async () => {
    seed([reminder('a').toJson(), reminder('b').toJson()]);
    // The last argument is how many calls fail: here the one for `a`, while the one for `b`
    // succeeds.
    notifications.control.fail('scheduleReminder', new Error('no channel'), 1);

    await store.load();
    // Loading does not wait for schedulings, so the log line may arrive after `load` has answered
    // and has to be polled for.
    await vi.waitFor(() => expect(fakes.log.lines).toContain('Failed to schedule a: no channel'));

    expect(notifications.trail).toEqual(['scheduleReminder a', 'scheduleReminder b']);
    expect(fakes.log.linesStartingWith('Failed to schedule ')).toHaveLength(1);
  });

  // The texts fail at different depths: some are not JSON, some are valid JSON but no object, some
  // are objects with a missing or wrongly typed field. Catching syntax errors alone would let
  // `null` or `["x"]` through, and the text "false" would count as true if `completed` were merely
  // tested for truth.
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
      // The bad text sits between two good ones, which shows that reading goes on after it. Its
      // index counts from 0, hence "stored reminder 1" in the log line.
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

      // The held list goes from a, b to a, b, n and then to b, n. The unreadable text is not part
      // of it, but each write has to append it, or the first save after a load would destroy the
      // user's data.
      await store.upsert(reminder('n', 8));
      await store.delete('a');
      expect(storedTexts()).toEqual([reminder('b', 10).toJson(), reminder('n', 8).toJson(), text]);
    },
  );

  it('keeps several undecodable texts in their stored order, after the reminders', async () => {
    seed(['bad 1', reminder('a').toJson(), 'bad 2', 'bad 3']);

    await store.load();
    // The toggle is here to cause a write; loading alone leaves the stored list untouched.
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

    // The change is made to `b`, so `a` passes through the write without having been edited, and a
    // difference in its title could come just from reading or writing.
    await store.toggleCompleted('b', true);
    expect(Reminder.fromJson(storedTexts()![0]).title).toBe(title);
  });

  it('fails and changes nothing when the preferences cannot be opened', async () => {
    fakes.preferences.control.fail('openPreferences', new Error('locked'));

    await expect(store.load()).rejects.toThrow('locked');

    expect(store.items).toEqual([]);
    expect(notified).toBe(0);
    expect(notifications.trail).toEqual([]);
  });

  it('after a failed load, the next write reads the stored list first instead of replacing it', async () => {
    seed([reminder('a').toJson(), 'bad']);
    // Opening fails once, so the load is rejected but the save that follows can open the
    // preferences.
    fakes.preferences.control.fail('openPreferences', new Error('locked'), 1);
    await expect(store.load()).rejects.toThrow('locked');

    await store.upsert(reminder('n', 8));

    // Without the reading before the write, the stored list would become just `n`, losing `a` and
    // the unreadable text. That reading also makes up for the failed load: `a` is now held, and it
    // is scheduled before `n`.
    expect(ids(store.items)).toEqual(['a', 'n']);
    expect(storedTexts()).toEqual([reminder('a').toJson(), reminder('n', 8).toJson(), 'bad']);
    expect(notifications.trail).toEqual(['scheduleReminder a', 'scheduleReminder n']);
  });

  it('merges a late load with what the user did meanwhile', async () => {
    const stored = [
      reminder('a', 9),
      reminder('b', 10),
      reminder('c', 11, { completed: true }),
      reminder('d', 12),
    ];
    seed(stored.map((r) => r.toJson()));
    // `hold` answers the function that lets the waiting call go on, so the load stays stuck at
    // opening while the user's changes are made.
    const release = fakes.preferences.control.hold('openPreferences');

    const loading = store.load();
    const edited = reminder('a', 7, { title: 'Edited' });
    const changes = Promise.all([
      store.upsert(edited),
      store.upsert(reminder('n', 8)),
      store.delete('b'),
      store.clearCompleted(),
    ]);
    // Nothing has been read yet, so the held list consists of the two upserts. The delete of `b`
    // found nothing to remove, but it is remembered and applied to the stored list once that
    // arrives.
    expect(ids(store.items)).toEqual(['a', 'n']);
    release();
    await loading;
    await changes;

    // The user's changes land on the stored list: an edit in its place, a new one at the end.
    expect(ids(store.items)).toEqual(['a', 'c', 'd', 'n']);
    expect(store.items[0]).toBe(edited);
    expect(storedIds()).toEqual(['a', 'c', 'd', 'n']);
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
    // `a` is not held at the moment of this call, so there is nothing to toggle. No change is
    // remembered for later, unlike with a delete, and so nothing is written.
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

    // Reading `reminders` reorders `store.items` itself, since both are the same array. Code that
    // goes by an index into `items` must allow for a read in between.
    const list = store.reminders;
    expect(list).toBe(store.items);
    expect(ids(list)).toEqual(['early', 'mid', 'late']);

    // Sorting is for showing: the stored list keeps its order, a new reminder goes at its end.
    await store.upsert(reminder('new', 7));
    // The stored order is the loaded one with `new` at its end, although the held array had
    // already been sorted to early, mid, late before the upsert.
    expect(storedIds()).toEqual(['late', 'early', 'mid', 'new']);
    expect(ids(store.reminders)).toEqual(['new', 'early', 'mid', 'late']);
  });

  it('compares instants, not wall-clock texts, and lists reminders due at the same time', async () => {
    // 09:30 local in Berlin (summer) is 07:30 UTC: the UTC reminder at 08:00 is due after it.
    const utc = new Reminder('utc', 'u', DateTime.utc(2025, 6, 21, 8, 0), false, Recurrence.none);
    // The expected order needs a local zone more than an hour and a half ahead of UTC on that day.
    // In UTC itself, 08:00 would come before 09:30.
    await loaded(utc, reminder('local', 9), reminder('twin', 9));

    // The two local reminders are due at the same instant, so their order is not asserted; the ids
    // are sorted before comparing.
    expect(ids(store.reminders).slice(0, 2).sort()).toEqual(['local', 'twin']);
    expect(store.reminders[2].id).toBe('utc');
  });

  it('tells apart times within one millisecond', async () => {
    // Both reminders built from `at` lie in the same millisecond, one and two microseconds after
    // it. A comparison by milliseconds would find them equal, and a stable sort would leave
    // `later` first, as stored. The microseconds must also survive encoding and decoding, since
    // the list is loaded from texts.
    const at = DateTime.local(2025, 6, 21, 9, 30, 0, 5);
    const later = new Reminder('later', 'l', at.plusMicros(2n), false, Recurrence.none);
    const sooner = new Reminder('sooner', 's', at.plusMicros(1n), false, Recurrence.none);
    await loaded(later, sooner, reminder('before', 9));

    expect(ids(store.reminders)).toEqual(['before', 'sooner', 'later']);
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
    // At 10:00 on the 23rd that day's 09:30 has passed, so the daily one is next due on the 24th
    // at 09:30, after noon on the 23rd and before `t` on the 24th at 10:00.
    expect(ids(store.reminders)).toEqual(['noon', 'daily', 't']);

    // Just the clock moves. At 09:45 on the 24th the daily one is next due on the 25th and falls
    // behind `t`, so the order has to be worked out at each read. `noon` is overdue and stays
    // first, because a one-off keeps its time.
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
  it('appends a new reminder, writes, then schedules it', async () => {
    await loaded(reminder('a'));
    const release = notifications.control.hold('scheduleReminder');

    const saving = store.upsert(reminder('n', 8));
    // The first moment the scheduling is seen, the stored list already contains `n`, so the write
    // came before it. A reminder that could not be saved thus gets no notification.
    await vi.waitFor(() => expect(notifications.trail).toEqual(['scheduleReminder n']));
    expect(storedIds()).toEqual(['a', 'n']);
    release();
    await saving;

    expect(ids(store.items)).toEqual(['a', 'n']);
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
    // The edit moves `a` to 12:30, behind `b` at 8:30, and it still keeps index 0: places in the
    // list do not follow due times.
    const edited = reminder('a', 12, { title: 'Edited', completed });

    await store.upsert(edited);

    expect(store.items).toEqual([edited, reminder('b', 8)]);
    expect(storedTexts()).toEqual([edited.toJson(), reminder('b', 8).toJson()]);
    // Comparing the whole trail also shows that a pending reminder is not cancelled before it is
    // scheduled again.
    expect(notifications.trail).toEqual([call]);
    expect(notified).toBe(1);
  });
});

describe('a change shows at once', () => {
  // `run` makes the change, `shown` tells whether the held list reflects it, and `step` is the
  // notification call expected afterwards, as it appears in the trail.
  it.each([
    {
      name: 'upsert',
      run: () => store.upsert(reminder('n', 8)),
      shown: () => ids(store.items).includes('n'),
      step: 'scheduleReminder n',
    },
    {
      name: 'toggleCompleted',
      run: () => store.toggleCompleted('a', true),
      shown: () => store.items[0].completed,
      step: 'cancel a',
    },
    {
      name: 'delete',
      run: () => store.delete('a'),
      shown: () => store.items.length === 0,
      step: 'cancel a',
    },
  ])(
    '$name: the observers hear of it before it is written, and a scheduler that never answers leaves it shown',
    async ({ run, shown, step }) => {
      await loaded(reminder('a'));
      // The first word of `step` is the method to hold: "cancel a" gives "cancel". It is not
      // released in this test.
      notifications.control.hold(step.split(' ')[0]);
      const releaseWrite = fakes.preferences.control.hold('writeTextList');
      const shownAtNotification: boolean[] = [];
      // Evaluates `shown` inside the listener, so it captures the list as an observer would find
      // it at that moment, not as it is later.
      store.addListener(() => shownAtNotification.push(shown()));

      // Not awaited, because the held notification step keeps the promise from settling. The check
      // on the next line runs synchronously after the call, so the change must be made and
      // announced before the operation first waits for anything.
      void run();
      expect(shownAtNotification).toEqual([true]);
      releaseWrite();

      // The step is seen once the write has been released.
      await vi.waitFor(() => expect(notifications.trail).toEqual([step]));
      expect(shown()).toBe(true);
      expect(shownAtNotification.every(Boolean)).toBe(true);
    },
  );
});

describe('upsertAll', () => {
  it('puts many reminders in one write and starts their notification steps all at once', async () => {
    await loaded(reminder('a', 9), reminder('b', 8), reminder('c', 7));
    const release = notifications.control.hold('scheduleReminder');
    // One reminder of each kind: `b` is held and stays pending, `c` is held and becomes completed,
    // `n` is new and pending, `m` is new and already completed.
    const batch = [
      reminder('b', 10, { title: 'Edited' }),
      reminder('c', 7, { completed: true }),
      reminder('n', 11),
      reminder('m', 12, { completed: true }),
    ];

    const saving = store.upsertAll(batch);
    // Every step has started while the first scheduling is still held.
    await vi.waitFor(() =>
      expect([...notifications.trail].sort()).toEqual([
        'cancel c',
        'scheduleReminder b',
        'scheduleReminder n',
      ]),
    );
    release();
    await saving;

    // A completed reminder new to the list had no notification: nothing to cancel.
    expect(writeCount()).toBe(1);
    // `b` and `c` keep their places behind `a`, and `n` and `m` are appended, so the result
    // happens to equal `a` followed by the batch.
    expect(storedTexts()).toEqual([reminder('a', 9), ...batch].map((r) => r.toJson()));
    // Four changed reminders lead to a single listener call, because the batch is shown as one
    // change.
    expect(notified).toBe(1);
  });
});

describe('reminders stored under one id', () => {
  const first = reminder('7', 9, { title: 'First' });
  const second = reminder('7', 10, { title: 'Second' });

  it('each gets an id of its own, so every action reaches its own reminder', async () => {
    // The fresh id skips one that a stored reminder already has.
    await loaded(first, second, reminder('7-2', 11));
    expect(ids(store.items)).toEqual(['7', '7-3', '7-2']);
    const [, twin] = store.items;
    expect(twin.title).toBe('Second');

    await store.toggleCompleted(twin.id, true);
    expect(store.items.map((r) => r.completed)).toEqual([false, true, false]);
    expect(notifications.trail).toEqual(['cancel 7-3']);

    await store.delete(twin.id);
    expect(store.items.map((r) => r.title)).toEqual(['First', 'Reminder 7-2']);
    expect(storedIds()).toEqual(['7', '7-2']);
  });

  it('gives a copy no task identity of the first, so each becomes a task of its own', async () => {
    // The first reminder keeps both its id and its uid. The copy loses the uid along with the id,
    // since two reminders with one uid would look like the same task.
    await loaded(first.withUid('task-7'), second.withUid('task-7'));
    expect(store.items.map((r) => [r.id, r.uid])).toEqual([
      ['7', 'task-7'],
      ['7-2', undefined],
    ]);
  });

  it('names 30,000 of them in one pass over the suffixes', async () => {
    const copies = Array.from({ length: 30_000 }, (_, index) =>
      reminder('7', 9, { title: `${index}` }),
    );
    // The reminder that already has `7-4` comes last, so ids in use must be gathered from the
    // whole list before the first copy is named.
    seed([...copies, reminder('7-4', 11)].map((r) => r.toJson()));
    await store.load();
    const held = new Map(store.items.map((r) => [r.title, r.id]));
    expect(held.size).toBe(30_001);
    expect(new Set(held.values()).size).toBe(30_001);
    // Copy 1 becomes `7-2` and copy 2 `7-3`. Copy 3 skips the taken `7-4` and becomes `7-5`, and
    // from there copy i gets suffix i + 2, so 29999 ends at `7-30001`. Searching from 2 again for
    // each copy would take about 450 million checks.
    expect(['0', '1', '2', '3', '29999'].map((title) => held.get(title))).toEqual([
      '7',
      '7-2',
      '7-3',
      '7-5',
      '7-30001',
    ]);
  });

  it('keeps the fresh id at every load until the next write stores it, then as stored', async () => {
    seed([first.toJson(), second.toJson()]);
    // A new store over the same fakes stands for the next start of the app: it holds nothing in
    // memory and knows just what was stored.
    const loadAgain = async () => {
      const again = new ReminderStore(
        fakes.preferences,
        notifications,
        fakes.log,
        fakes.clock,
        fakes.files,
        fakes.locks,
      );
      await again.load();
      return again;
    };
    await store.load();
    await drainMicrotasks();
    expect(ids(store.items)).toEqual(['7', '7-2']);
    // Notifications are scheduled under the fresh id before it is stored. If the next load chose
    // another one, the scheduled notification would belong to an id that no reminder has.
    expect(notifications.trail).toEqual(['scheduleReminder 7', 'scheduleReminder 7-2']);
    expect(ids((await loadAgain()).items)).toEqual(['7', '7-2']);
    expect(writeCount()).toBe(0);

    await store.upsert(reminder('n'));

    // Just the id differs in the second text; `replace` with a string changes the first match
    // alone, and the rest must be as it was stored.
    expect(storedTexts()).toEqual([
      first.toJson(),
      second.toJson().replace('{"id":"7"', '{"id":"7-2"'),
      reminder('n').toJson(),
    ]);
    expect(ids((await loadAgain()).items)).toEqual(['7', '7-2', 'n']);
  });
});

describe('toggleCompleted', () => {
  // Nothing is written, cancelled or announced here. A delete with an unknown id behaves
  // differently and goes through each of those steps.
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
    // Compares the JSON text, so re-opening must leave no trace of the completion in the record.
    expect(store.items[1].toJson()).toBe(daily.toJson());
    expect(notifications.trail).toEqual(['cancel a', 'scheduleReminder a']);
    expect(notified).toBe(2);
  });

  it('sets the flag to the value given rather than inverting it', async () => {
    await loaded(reminder('a', 9, { completed: true }));

    await store.toggleCompleted('a', true);

    expect(store.items[0].completed).toBe(true);
    // The reminder was already completed, yet the cancellation is still requested: the call is not
    // skipped when the flag stays the same.
    expect(notifications.trail).toEqual(['cancel a']);
  });
});

describe('delete', () => {
  it('removes the reminder, writes, cancels, notifies, and answers what it removed', async () => {
    await loaded(reminder('a', 9), reminder('b'));

    // The answer is the list of removed reminders, which the caller keeps for `restore` or
    // `finalizeRemoval`.
    expect(await store.delete('a')).toEqual([reminder('a', 9)]);

    expect(ids(store.items)).toEqual(['b']);
    expect(storedIds()).toEqual(['b']);
    expect(notifications.trail).toEqual(['cancel a']);
    expect(notified).toBe(1);
  });

  it('still writes, cancels and notifies for an id no reminder has', async () => {
    await loaded(reminder('a'));

    // Going through with the cancellation also reaches a notification that is still scheduled
    // under an id the list no longer has.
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
    // While the first cancellation is held, the trail shows `cancel a` alone, so `c` waits its
    // turn. `upsertAll` differs: it starts its steps together. The list is already shortened and
    // written at that point, so a slow scheduler delays the answer but not the removal.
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

describe('a failed write takes its change back; a failed notification step does not', () => {
  // Each entry is run against a pending `a` and a completed `b`; `after` gives the ids held once
  // the change is made, and `step` the notification call it leads to.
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
  // Compares whole records. For `toggleCompleted` the ids are the same before and after, so a flag
  // that was not taken back would go unseen if ids alone were compared.
  const stateOf = (list: readonly Reminder[]) => list.map((r) => r.toJson());

  it.each(operations)(
    '$name: a failed write shows the stored list again, notifies, and rejects with its error',
    async ({ run, after }) => {
      await loaded(reminder('a'), reminder('b', 10, { completed: true }));
      const before = storedTexts();
      fakes.preferences.control.fail('writeTextList', new Error('disk full'));
      const shownAtNotification: string[][] = [];
      store.addListener(() => shownAtNotification.push(stateOf(store.items)));

      await expect(run()).rejects.toThrow('disk full');

      // `before` was read from the stored list, so this checks that the held list again agrees
      // with the preferences, in content and order.
      expect(stateOf(store.items)).toEqual(before);
      // The change was shown at once, then taken back.
      expect(shownAtNotification.map((texts) => texts.map((t) => Reminder.fromJson(t).id))).toEqual(
        [after, ['a', 'b']],
      );
      expect(shownAtNotification[1]).toEqual(before);
      expect(storedTexts()).toEqual(before);
      // A failed write ends the operation before its notification step, so no notification is
      // changed for something that was not saved.
      expect(notifications.trail).toEqual([]);
    },
  );

  // Just the two operations that reject when their notification step fails; the removals log such
  // a failure instead and have a test of their own below.
  it.each(operations.filter(({ name }) => name === 'upsert' || name === 'toggleCompleted'))(
    '$name: a failed notification step after the write rejects as not scheduled, with the cause',
    async ({ run, after, step }) => {
      await loaded(reminder('a'), reminder('b', 10, { completed: true }));
      const cause = new Error('scheduler gone');
      notifications.control.fail(step, cause);

      // Turns the rejection into a value. Had the operation succeeded, `error` would be its
      // answer, and the instance check below would fail.
      const error: unknown = await run().catch((thrown: unknown) => thrown);

      expect(error).toBeInstanceOf(NotificationNotScheduledError);
      expect(error).toMatchObject({ message: 'scheduler gone', cause });
      // The change stays held and stored despite the rejection, so a caller must not treat this
      // error as a failed save.
      expect(ids(store.items)).toEqual(after);
      expect(storedIds()).toEqual(after);
      expect(notified).toBe(1);
    },
  );

  it.each([
    { name: 'delete', run: () => store.delete('a'), after: ['b'] },
    { name: 'clearCompleted', run: () => store.clearCompleted(), after: ['a'] },
  ])(
    '$name: a failed cancellation is logged; the removal stands and is answered',
    async ({ run, after }) => {
      await loaded(reminder('a'), reminder('b', 10, { completed: true }));
      notifications.control.fail('cancel', new Error('scheduler gone'));

      const removed = await run();

      // Each operation removes one reminder: delete takes `a`, and clearCompleted takes the
      // completed `b`.
      expect(removed).toHaveLength(1);
      expect(ids(store.items)).toEqual(after);
      expect(storedIds()).toEqual(after);
      expect(notified).toBe(1);
      expect(fakes.log.linesStartingWith('Failed to cancel ')).toEqual([
        `Failed to cancel ${removed[0].id}: scheduler gone`,
      ]);
    },
  );

  it('clearCompleted goes on cancelling after a failed cancellation', async () => {
    await loaded(reminder('a', 9, { completed: true }), reminder('b', 10, { completed: true }));
    notifications.control.fail('cancel', new Error('scheduler gone'), 1);

    await store.clearCompleted();

    expect(notifications.trail).toEqual(['cancel a', 'cancel b']);
    expect(fakes.log.lines).toEqual(['Failed to cancel a: scheduler gone']);
  });
});

describe('writes', () => {
  it('land in the order they were made even when the first one answers late', async () => {
    vi.useFakeTimers();
    await loaded(reminder('a'));
    fakes.preferences.control.delay('writeTextList', 100);

    const first = store.upsert(reminder('b', 10));
    // Moves no time but lets pending promises run, so the first write is started and has taken its
    // delay of 100 ms before the delay is changed.
    await vi.advanceTimersByTimeAsync(0);
    expect(writeCount()).toBe(1);
    // The second write would take 1 ms. If it were sent without waiting, it would land first, and
    // the slower one would then put `a` back into the stored list.
    fakes.preferences.control.delay('writeTextList', 1);
    const second = store.delete('a');
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);

    // The first argument is the key and the second the list: a and b in the first write, b alone
    // in the second.
    expect(
      fakes.preferences.control
        .callsOf('writeTextList')
        .map(([, list]) => (list as string[]).length),
    ).toEqual([2, 1]);
    expect(storedIds()).toEqual(['b']);
  });

  it('a failed write takes back only its own change and does not hold up the next one', async () => {
    await loaded(reminder('a'));
    fakes.preferences.control.fail('writeTextList', new Error('disk full'), 1);

    const failing = store.upsert(reminder('b'));
    // Asked for while the first write is still under way, so the held list shows both additions
    // for a moment.
    const next = store.upsert(reminder('c'));
    expect(ids(store.items)).toEqual(['a', 'b', 'c']);
    await expect(failing).rejects.toThrow('disk full');
    expect(ids(store.items)).toEqual(['a', 'c']);
    await next;

    expect(ids(store.items)).toEqual(['a', 'c']);
    // The second write leaves `b` out. Its list must therefore be put together after the first
    // change was taken back, not at the moment `upsert` was called.
    expect(storedIds()).toEqual(['a', 'c']);
  });
});

describe('a stored list that no kind reads', () => {
  it.each([
    {
      case: 'a value of another kind',
      stored: { kind: 'text', value: '[]' } as const,
      raw: '{"kind":"text","value":"[]"}',
    },
    {
      case: 'a broken envelope',
      stored: { kind: 'raw', value: '{"k":"textList","v":["' } as const,
      raw: '{"k":"textList","v":["',
    },
  ])('$case: is copied verbatim and logged, and saves go through', async ({ stored, raw }) => {
    fakes.preferences.seed(REMINDER_STORE_KEY, stored);
    // The copy's key ends in the clock's milliseconds. The fake clock is not moved during the
    // test, so the name can be worked out beforehand.
    const copyKey = `reminder_store.v2.unreadable.${fakes.clock.current.epochMs}`;

    await store.load();

    expect(store.items).toEqual([]);
    expect(notified).toBe(1);
    expect(store.unreadableCopyKept).toBe(true);
    expect(fakes.preferences.values.get(copyKey)).toEqual({ kind: 'raw', value: raw });
    expect(fakes.log.lines).toEqual([
      expect.stringMatching(/^Store load failed or timed out: .+/),
      `Unreadable stored reminders were copied to ${copyKey}`,
    ]);

    // This save replaces the unreadable value under the main key. The copy made during the load is
    // then the one remaining trace of it, which is why it is checked again afterwards.
    await store.upsert(reminder('n'));
    expect(storedIds()).toEqual(['n']);
    expect(fakes.preferences.values.get(copyKey)).toEqual({ kind: 'raw', value: raw });
  });

  it('over a browser storage of 5 M characters, a 3 M one is copied to a file and saving goes on', async () => {
    // The limit is 5,242,880 characters. The unreadable list takes a little over 3,000,000, so a
    // second copy beside it would need more than 6,000,000 and cannot fit.
    const local = new FakeLocalStorage(5 * 1024 * 1024);
    // The prefix is what the web version of Capacitor Preferences puts before each key by default,
    // so the test can reach the same entry directly in the storage.
    const key = 'CapacitorStorage.' + REMINDER_STORE_KEY;
    const unreadable = '{"k":"textList","v":["' + 'x'.repeat(3_000_000);
    local.setItem(key, unreadable);
    vi.stubGlobal('window', { localStorage: local });
    try {
      const web = new ReminderStore(
        new CapacitorPreferences(),
        notifications,
        fakes.log,
        fakes.clock,
        fakes.files,
        fakes.locks,
      );
      await web.load();
      await web.upsert(reminder('n'));

      expect((JSON.parse(local.getItem(key)!) as { v: string[] }).v).toEqual([
        reminder('n').toJson(),
      ]);
      expect(web.unreadableCopyKept).toBe(true);
      const copy = `${fakes.files.documents}/reminder_store.v2.unreadable.${fakes.clock.current.epochMs}.txt`;
      // `atob` gives one character per byte. That is enough here because the text is plain ASCII;
      // the tests below need real UTF-8 decoding.
      expect(atob(fakes.files.contents.get(copy)!)).toBe(unreadable);
    } finally {
      // In a finally block so that a failing check does not leave the stubbed `window` behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  describe('with no room for a copy among the preferences', () => {
    // The tick mark lies outside Latin-1, where `btoa` would throw on it. The text must therefore
    // be turned into UTF-8 bytes before it is written as Base64.
    const broken = { kind: 'raw', value: 'broken ✓' } as const;
    // The copy's name, and the file it goes to where the preferences have no room.
    const name = () => `reminder_store.v2.unreadable.${fakes.clock.current.epochMs}`;
    const file = () => `${fakes.files.documents}/${name()}.txt`;
    const NO_ROOM = new DOMException('quota', 'QuotaExceededError');

    // There are two attempts at the file, one at load and one before the first write. With 0
    // failures the first succeeds, with 1 the second does, and with 2 neither, so the text is kept
    // in memory for export.
    it.each([
      { case: 'keeps it as a file', fileFailures: 0, copied: 'file', held: false },
      {
        case: 'tries again before the first write, and keeps it where there is room by then',
        fileFailures: 1,
        copied: 'file',
        held: false,
      },
      {
        case: 'holds it for export and saves all the same',
        fileFailures: 2,
        copied: undefined,
        held: true,
      },
    ])('$case', async ({ fileFailures, copied, held }) => {
      fakes.preferences.seed(REMINDER_STORE_KEY, broken);
      // Just the raw copy is refused, each time; writing the list itself still works, so the save
      // can go through.
      fakes.preferences.control.fail('writeRaw', NO_ROOM, Infinity);
      fakes.files.control.fail('writeBase64', new Error('disk full'), fileFailures);

      await store.load();
      await store.upsert(reminder('n'));

      expect(storedIds()).toEqual(['n']);
      expect(store.unreadableCopyKept).toBe(copied !== undefined);
      // Undefined when no file was written. The `&&` below passes that on, so the third case
      // compares undefined with undefined.
      const base64 = fakes.files.contents.get(file());
      expect(
        base64 && new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))),
      ).toBe(copied === 'file' ? 'broken ✓' : undefined);
      expect(store.unreadableListToExport).toEqual(
        held ? { name: name(), text: 'broken ✓' } : undefined,
      );
      if (copied)
        expect(fakes.log.lines).toContain(`Unreadable stored reminders were copied to ${file()}`);
      else {
        expect(fakes.log.lines).toContain(
          'Unreadable stored reminders are held for export until the app closes',
        );
      }
      // Saving goes on, and copies nothing again.
      fakes.files.control.clearCalls();
      await store.upsert(reminder('m'));
      expect(storedIds()).toEqual(['n', 'm']);
      // Holds in the export case too: once the first save has gone through, later saves do not try
      // to copy again.
      expect(fakes.files.control.callsOf('writeBase64')).toEqual([]);
    });
  });
});

/**
 * Must agree with the documents directory of the files fake, because voice notes outside that
 * directory are not deleted.
 */
const DOCS = '/data/user/0/app.tockwell/files';

/** A reminder with a voice note at `path`. */
function noted(id: string, path: string, completed = false): Reminder {
  return reminder(id, 9, { completed }).withVoiceNote(path, 3000);
}

describe('undoing a removal', () => {
  it('restore puts the removed reminders back as they were and schedules them again', async () => {
    const note = `${DOCS}/vn_1.m4a`;
    fakes.files.existing.add(note);
    await loaded(noted('a', note), reminder('b', 10));
    const removed = await store.delete('a');
    notifications.control.clearCalls();
    notified = 0;

    await store.restore(removed);

    // Sorted on both sides, so the test leaves open where in the list a restored reminder goes.
    expect(store.items.map((r) => r.toJson()).sort()).toEqual(
      [noted('a', note), reminder('b', 10)].map((r) => r.toJson()).sort(),
    );
    expect(storedIds().sort()).toEqual(['a', 'b']);
    expect(notifications.trail).toEqual(['scheduleReminder a']);
    expect(notified).toBe(1);
    // The number in `vn_1` marks the note as older than this run, so the sweep would delete it if
    // the restored reminder did not count as using it.
    await store.deleteUnusedVoiceNotes();
    expect(fakes.files.existing).toContain(note);
  });

  // What matters is whether the due time fell between the removal and the undo. Removed at 9:29:57
  // and restored at exactly 9:30:00, it was missed and is shown now. Removed at 9:31:00, it was
  // already overdue, so showing it again would repeat it. A repeat needs both calls, since its
  // later occurrences are still to come.
  it.each([
    {
      case: 'came due while removed: shown at once',
      removedAt: [9, 29, 57],
      undoneAt: [9, 30, 0],
      trail: ['showReminderNow a'],
    },
    {
      case: 'not due yet: scheduled',
      removedAt: [9, 29, 57],
      undoneAt: [9, 29, 59],
      trail: ['scheduleReminder a'],
    },
    {
      case: 'overdue when removed: not shown again',
      removedAt: [9, 31, 0],
      undoneAt: [9, 32, 0],
      trail: ['scheduleReminder a'],
    },
    {
      case: 'a repeat whose time passed while removed: shown, then scheduled on',
      removedAt: [9, 29, 57],
      undoneAt: [9, 30, 0],
      recurrence: Recurrence.daily,
      trail: ['showReminderNow a', 'scheduleReminder a'],
    },
  ])(
    'restore of a reminder due 9:30 that $case',
    async ({ removedAt, undoneAt, recurrence, trail }) => {
      const at = ([h, m, s]: number[]) => DateTime.local(2025, 6, 21, h, m, s);
      // Set before the removal, as the store has to know when that happened in order to compare it
      // with the due time at the undo.
      fakes.clock.set(at(removedAt));
      await loaded(reminder('a', 9, { recurrence }));
      const removed = await store.delete('a');
      fakes.clock.set(at(undoneAt));
      notifications.control.clearCalls();

      await store.restore(removed);

      expect(notifications.trail).toEqual(trail);
    },
  );

  it('finalizeRemoval deletes their voice notes, except one still in use or outside the documents', async () => {
    const [gone, failing, shared, outside] = ['vn_1', 'vn_2', 'vn_3', 'vn_4'].map((name, index) =>
      index === 3 ? `/sdcard/${name}.m4a` : `${DOCS}/${name}.m4a`,
    );
    for (const path of [gone, failing, shared, outside]) fakes.files.existing.add(path);
    // The removal takes `a` to `d`; `e` is pending and stays, and with it the note it shares with
    // `c`.
    await loaded(
      noted('a', failing, true),
      noted('b', gone, true),
      noted('c', shared, true),
      noted('d', outside, true),
      noted('e', shared),
    );
    const removed = await store.clearCompleted();
    fakes.files.control.fail('deleteFile', new Error('busy'), 1);

    await store.finalizeRemoval(removed);

    // The first deletion fails and the second is still tried. The shared note and the one outside
    // the documents are not even attempted.
    expect(fakes.files.control.callsOf('deleteFile')).toEqual([[failing], [gone]]);
    expect(fakes.files.deleted).toEqual([gone]);
    expect(fakes.log.lines).toEqual(['Voice note delete failed: busy']);
  });
});

describe('voice notes left over from earlier runs', () => {
  // The fake clock stands at the start of this run.
  const startMs = () => fakes.clock.current.epochMs;
  // The name carries the time in milliseconds, and that is what separates notes of earlier runs
  // from those of this one.
  const note = (ms: number) => `${DOCS}/vn_${ms}.m4a`;

  it('are deleted when no reminder refers to them; other files and this run’s notes stay', async () => {
    const used = note(startMs() - 3000);
    const removedNotFinal = note(startMs() - 2000);
    const stale = note(startMs() - 1000);
    // A note stamped with exactly the start time counts as belonging to this run. It may be a
    // recording whose reminder has not been saved yet.
    const thisRun = note(startMs());
    const other = `${DOCS}/notes.txt`;
    for (const path of [used, removedNotFinal, stale, thisRun, other])
      fakes.files.existing.add(path);
    await loaded(noted('a', used), noted('b', removedNotFinal));
    // There is no `finalizeRemoval` after this delete, so the removal can still be undone, and the
    // note must be there if it is.
    await store.delete('b');

    await store.deleteUnusedVoiceNotes();

    expect(fakes.files.deleted).toEqual([stale]);
    expect(fakes.log.lines).toEqual([]);
  });

  // When some stored reminders could not be read, a note that looks unused may belong to one of
  // them. Nothing is deleted then, and the directory is not even listed.
  it.each([
    { case: 'an undecodable record', arrange: () => seed([reminder('a').toJson(), 'bad']) },
    {
      case: 'an unreadable list',
      arrange: () => fakes.preferences.seed(REMINDER_STORE_KEY, { kind: 'raw', value: 'x' }),
    },
    {
      case: 'a failed load',
      arrange: () => fakes.preferences.control.fail('openPreferences', new Error('locked'), 1),
    },
  ])('are left alone after a load with $case', async ({ arrange }) => {
    fakes.files.existing.add(note(startMs() - 1000));
    arrange();
    await store.load().catch(() => undefined);
    // A successful read and write afterwards does not lift the restriction, not even after a load
    // that failed just once.
    await store.upsert(reminder('n'));

    await store.deleteUnusedVoiceNotes();

    expect(fakes.files.control.calls).toEqual([]);
  });

  it('a listing that fails is logged', async () => {
    await loaded(reminder('a'));
    fakes.files.control.fail('listDocumentFiles', new Error('no access'));

    await store.deleteUnusedVoiceNotes();

    expect(fakes.log.lines).toEqual(['Voice note delete failed: no access']);
  });
});

describe('changes made in another tab', () => {
  const writtenElsewhere = (...reminders: Reminder[]) =>
    fakes.preferences.changeElsewhere(REMINDER_STORE_KEY, {
      kind: 'textList',
      value: reminders.map((r) => r.toJson()),
    });

  it('are taken over and shown, and the notifications here follow them', async () => {
    await loaded(reminder('a', 9), reminder('b', 10), reminder('c', 11));

    // There: b completed, c deleted, d added, a untouched.
    writtenElsewhere(reminder('a', 9), reminder('b', 10, { completed: true }), reminder('d', 12));
    await vi.waitFor(() => expect(notified).toBe(1));

    expect(ids(store.items)).toEqual(['a', 'b', 'd']);
    expect(store.items[1].completed).toBe(true);
    // The list is shown before the notification steps are done, so those need to run to their end
    // before the trail is compared.
    await drainMicrotasks();
    // `a` is missing because it did not change. The order of the other calls is left open, hence
    // the sets.
    expect(new Set(notifications.trail)).toEqual(
      new Set(['cancel b', 'cancel c', 'scheduleReminder d']),
    );
    // A list taken over from another tab is not written back; otherwise two tabs could keep
    // answering each other's writes.
    expect(writeCount()).toBe(0);
  });

  it('a write asked for before their change arrived keeps their change', async () => {
    await loaded(reminder('a'), reminder('b', 10));
    // The save stops at opening the preferences, so the other tab's change reaches the storage
    // before this save has read the list.
    const release = fakes.preferences.control.hold('openPreferences');
    const saving = store.upsert(reminder('n', 8));

    writtenElsewhere(reminder('a'), reminder('b', 10, { completed: true }), reminder('x', 12));
    release();
    await saving;

    // The stored list is read again just before writing and `n` is added to it. Writing the list
    // held at the time of the call would have dropped `x` and the completion of `b`.
    expect(storedIds()).toEqual(['a', 'b', 'x', 'n']);
    expect(Reminder.fromJson(storedTexts()![1]).completed).toBe(true);
    expect(ids(store.items)).toEqual(['a', 'b', 'x', 'n']);
  });

  it('a change made here and not yet written stays on top of theirs', async () => {
    await loaded(reminder('a'), reminder('b', 10));
    const release = fakes.preferences.control.hold('openPreferences');
    writtenElsewhere(reminder('a', 9, { title: 'Edited there' }), reminder('b', 10));
    const toggling = store.toggleCompleted('a', true);
    const shownAfterReading: unknown[] = [];
    // Added after `toggleCompleted` has already announced its change synchronously, so the first
    // entry comes from the notification that follows the reading.
    store.addListener(() => shownAfterReading.push(store.items[0]));

    release();
    await toggling;

    // The title comes from the other tab and the flag from here. The toggle is applied again to
    // the reminder as read, not written as a whole record, which would bring the old title back.
    const both = { id: 'a', title: 'Edited there', completed: true };
    expect(shownAfterReading[0]).toMatchObject(both);
    expect(Reminder.fromJson(storedTexts()![0])).toMatchObject(both);
    expect(storedIds()).toEqual(['a', 'b']);
    // Looks at the last call alone, since what counts is that the completed reminder ends up
    // cancelled.
    expect(notifications.trail.at(-1)).toBe('cancel a');
  });
});

describe('notifications after a read, in the background', () => {
  /** Stands in for the page: each slice of background work waits for a turn given here. */
  class PageTurns {
    /**
     * One resolver for each slice that is waiting, in the order in which the slices asked.
     */
    private readonly waiting: (() => void)[] = [];
    /** Each turn has room for `room` pieces of work. */
    constructor(private readonly room = 100) {}

    /**
     * The promise answers a function that tells whether there is time for more. With a room of 100
     * it says yes 99 times and no at the 100th call, so work that asks after each piece does 100
     * pieces.
     */
    readonly yieldToPage = () =>
      new Promise<() => boolean>((resolve) =>
        this.waiting.push(() => {
          let left = this.room;
          resolve(() => --left > 0);
        }),
      );

    /**
     * The draining lets the slice run and ask for its next turn, so the queue is up to date when
     * this returns. With nobody waiting it just drains.
     */
    async give(): Promise<void> {
      this.waiting.shift()?.();
      await drainMicrotasks();
    }

    /**
     * Ends when a turn leads to no further request, so it relies on the background work being
     * finite.
     */
    async giveAll(): Promise<void> {
      while (this.waiting.length > 0) await this.give();
    }
  }

  let turns: PageTurns;
  // With 100 to a slice, 250 pending reminders need three turns, the last one with 50. The ten
  // completed ones must not add any calls.
  const pending = Array.from({ length: 250 }, (_, i) => reminder(`p${i}`, 9));
  const completed = Array.from({ length: 10 }, (_, i) => reminder(`c${i}`, 9, { completed: true }));

  /** A store that does its background work in the turns given by `pageTurns`, loaded. */
  async function loadedWithTurns(pageTurns: PageTurns): Promise<void> {
    // Takes the place of the store from the outer beforeEach, so the helpers and tests use this
    // one. It has no listener, and `notified` does not follow it.
    store = new ReminderStore(
      fakes.preferences,
      notifications,
      fakes.log,
      fakes.clock,
      fakes.files,
      fakes.locks,
      pageTurns.yieldToPage,
    );
    await store.load();
    await drainMicrotasks();
  }

  beforeEach(async () => {
    turns = new PageTurns();
    seed([...pending, ...completed].map((r) => r.toJson()));
    await loadedWithTurns(turns);
  });

  // The space before the id makes the match cover the whole id and not the end of a longer one.
  const callsFor = (id: string) => notifications.trail.filter((call) => call.endsWith(` ${id}`));

  it('wait for the page, then schedule every pending reminder once, a slice at a time', async () => {
    expect(store.items).toHaveLength(260);
    expect(notifications.trail).toEqual([]);

    await turns.give();
    expect(notifications.trail).toHaveLength(100);

    await turns.giveAll();
    expect(notifications.trail).toEqual(pending.map(({ id }) => `scheduleReminder ${id}`));
  });

  it('start at most 100 notification steps a slice, however long a turn lasts', async () => {
    // Their work runs after the slice has looked at the time left, so it cannot bound them.
    const roomy = new PageTurns(Infinity);
    // Counting down from Infinity stays at Infinity, so the page says there is time left at each
    // question and just the store's own limit can end a slice. The turns of the store made in
    // beforeEach are not given, so it adds no calls.
    await loadedWithTurns(roomy);

    const counts = [];
    for (let turn = 0; turn < 3; turn++) {
      await roomy.give();
      counts.push(notifications.trail.length);
    }
    expect(counts).toEqual([100, 200, 250]);
  });

  it('are taken over by a change made here before their turn', async () => {
    await store.delete('p5');
    await store.toggleCompleted('p6', true);
    await store.upsert(reminder('p7', 10, { title: 'Edited here' }));
    await store.upsert(reminder('c1', 10));
    expect(notifications.trail).toEqual([
      'cancel p5',
      'cancel p6',
      'scheduleReminder p7',
      'scheduleReminder c1',
    ]);

    await turns.giveAll();

    expect(callsFor('p5')).toEqual(['cancel p5']);
    expect(callsFor('p6')).toEqual(['cancel p6']);
    expect(callsFor('p7')).toEqual(['scheduleReminder p7']);
    expect(callsFor('c1')).toEqual(['scheduleReminder c1']);
    // The background leaves out p5, p6 and p7 and schedules 247; the four calls made by the
    // changes bring it to 251. The extra one is `c1`, which was completed and became pending.
    expect(notifications.trail).toHaveLength(250 + 1);
  });

  it('are left to the alignment by a resync that comes first', async () => {
    notifications.missing = new Set(pending.map(({ id }) => id));
    await store.resyncNotifications(true);
    expect(notifications.trail).toEqual(['resync true']);

    await turns.giveAll();
    expect(callsFor('p0')).toEqual(['scheduleReminder p0']);
    // The resync covers the 250 pending reminders, yet each is scheduled once and not a second
    // time by the waiting background work.
    expect(notifications.trail).toHaveLength(1 + 250);
  });

  it('then the stored texts are kept, so a write encodes only what changed', async () => {
    await turns.giveAll();
    const encode = vi.spyOn(Reminder.prototype, 'toJson');

    await store.upsert(reminder('n', 10));

    // Checked before the texts are compared, because building the expected list calls `toJson`
    // too. Of 261 records in the write, just the new one is encoded.
    expect(encode).toHaveBeenCalledTimes(1);
    expect(storedTexts()).toEqual(
      [...pending, ...completed, reminder('n', 10)].map((r) => r.toJson()),
    );
  });
});

describe("a repeat's occurrences done", () => {
  const now = DateTime.local(2025, 6, 21, 8);
  const daily = reminder('p', 9, { recurrence: Recurrence.daily });
  // Looks the reminder up by id at each use: reading `reminders` sorts the list, and each change
  // puts a new object in its place.
  const held = () => store.items.find(({ id }) => id === 'p')!;

  beforeEach(async () => {
    fakes.clock.current = now;
    await loaded(daily, reminder('o', 10));
    notifications.control.clearCalls();
  });

  it("moves a ticked occurrence's repeat on to the next one, re-armed, and an undo puts it back byte for byte", async () => {
    // At 8:00 the next occurrence is the 21st at 9:30. Once it is marked as done, the next is the
    // 22nd at 9:30, which puts `p` behind `o`, due on the 21st at 10:30.
    await store.setDoneThrough('p', held().nextDue(now));

    expect(held().nextDue(now)).toEqual(DateTime.local(2025, 6, 22, 9, 30));
    expect(store.reminders.map(({ id }) => id)).toEqual(['o', 'p']);
    // Ticking off one occurrence leaves the completed flag alone, so `clearCompleted` would not
    // remove the series.
    expect(store.hasCompletedReminders).toBe(false);
    expect(notifications.trail).toEqual(['cancel p', 'scheduleReminder p']);
    expect(storedTexts()).toEqual([
      daily.withDoneThrough(DateTime.local(2025, 6, 21, 9, 30)).toJson(),
      reminder('o', 10).toJson(),
    ]);

    // Passing undefined takes the mark away completely. The record then has the same text as one
    // that was never ticked.
    await store.setDoneThrough('p', undefined);
    expect(storedTexts()).toEqual([daily.toJson(), reminder('o', 10).toJson()]);
    expect(held().nextDue(now)).toEqual(daily.when);
  });

  it('stops a series and, unticked, takes it up again after the occurrence done', async () => {
    await store.setDoneThrough('p', held().nextDue(now));
    notifications.control.clearCalls();

    await store.toggleCompleted('p', true);
    expect(store.hasCompletedReminders).toBe(true);
    expect(notifications.trail).toEqual(['cancel p']);

    await store.toggleCompleted('p', false);
    // The mark for the 21st survives stopping and restarting the series; without it the next due
    // time would fall back to the 21st at 9:30.
    expect(held().nextDue(now)).toEqual(DateTime.local(2025, 6, 22, 9, 30));
    expect(notifications.trail).toEqual(['cancel p', 'scheduleReminder p']);
  });
});
