import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import type { CallFate } from '../platform/fake/fake_control';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { InProcessLocks } from '../platform/common/in_process_locks';
import { FakeFiles } from '../platform/fake/fake_files';
import { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import { FakePreferences } from '../platform/fake/fake_preferences';
import { NotificationService } from './notification_service';
import { idFrom } from './notification_ids';
import { drainMicrotasks, runSeed, SeededRandom } from '../test_support/randomised_testing';
import { NotificationNotScheduledError, REMINDER_STORE_KEY, ReminderStore } from './reminder_store';

// Random, overlapping sequences of store operations over the real notification service, with
// writes and scheduler calls answering late and sometimes failing. A plain model says what the
// list must be and which notification each reminder must have.
//
// What a failure leaves behind is exact here, and the model follows it: a failed write ends its
// operation before the notification step, and a failed scheduler call changes nothing (the fake
// refuses a request as a whole), so a failed single-reminder operation leaves that reminder's
// notification as the operations before it left it. Only a clear-completed that fails part-way
// leaves open which of its cancellations landed: those reminders count as unknown until a later
// operation settles them. Each sequence ends with a failure-free pass that completes and re-opens
// every held reminder and deletes every other id; after it the notifications are exactly those of
// the pending reminders that lie ahead (before it, an edit to a past time or a failed operation
// may rightly leave an older notification in place).

const SEED = runSeed(20250622);
const SEQUENCES = 400;
const IDS = ['a', 'b', 'c', 'd', 'e'];
const BAD_TEXTS = ['{"id":"x","title":', '{"id":"y","title":"no when","completed":false}'];
const WRITE_FAILURE = new Error('injected write failure');
const SCHEDULER_FAILURE = new Error('injected scheduler failure');
const WRITE_OPS = new Set(['openPreferences', 'writeTextList']);
const SCHEDULER_OPS = new Set(['startScheduler', 'scheduleAlert', 'cancelAlert']);
const REPEAT_MATCHES = {
  [Recurrence.none]: undefined,
  [Recurrence.daily]: 'timeOfDay',
  [Recurrence.weekly]: 'weekdayAndTime',
  [Recurrence.monthly]: 'monthDayAndTime',
};

/** A notification step of one operation: schedule this reminder, or cancel by id. */
type Step = { schedule: Reminder } | { cancel: string };
type Outcome = 'done' | 'writeFailed' | 'schedulerFailed';

/** What an operation writes: reminders put in by id, one reminder's flag set, or ids taken out. */
type Change =
  { put: Reminder } | { complete: string; completed: boolean } | { remove: ReadonlySet<string> };

interface Operation {
  name: string;
  /** Undefined when the operation writes nothing (the load, a toggle of an unknown id). */
  change?: Change;
  outcome?: Outcome;
}

function applyChange(list: Reminder[], change: Change): Reminder[] {
  if ('remove' in change) return list.filter((r) => !change.remove.has(r.id));
  if ('complete' in change) {
    return list.map((r) => (r.id === change.complete ? r.copyWith(change) : r));
  }
  const index = list.findIndex((r) => r.id === change.put.id);
  return index < 0 ? [...list, change.put] : list.with(index, change.put);
}

function changedIds(change: Change): string[] {
  if ('remove' in change) return [...change.remove];
  return ['complete' in change ? change.complete : change.put.id];
}

/**
 * What the list must be: the stored list, once read, with every change on top whose write has
 * not failed, in the order they were made.
 */
class ListModel {
  listRead = false;
  adopted: Reminder[] = [];

  constructor(
    private readonly storedReminders: readonly Reminder[],
    private readonly operations: readonly Operation[],
  ) {}

  get items(): Reminder[] {
    return this.standing(this.operations).reduce(
      applyChange,
      this.listRead ? [...this.storedReminders] : [],
    );
  }

  /**
   * The stored list is read by the `reader`-th turn of the list (the load is turn 0, then each
   * writing operation's write): every turn before it failed to open the preferences. The stored
   * reminders are taken over except those the changes still standing touch.
   */
  readStoredList(reader: number): void {
    if (this.listRead) return;
    const writes = this.operations.filter((op) => op.change !== undefined);
    const standing = this.standing(writes.slice(Math.max(0, reader - 1)));
    const changed = new Set(standing.flatMap(changedIds));
    this.adopted = this.storedReminders.filter((r) => !changed.has(r.id));
    this.listRead = true;
  }

  private standing(operations: readonly Operation[]): Change[] {
    return operations.flatMap((op) =>
      op.change !== undefined && op.outcome !== 'writeFailed' ? [op.change] : [],
    );
  }
}

type Expected = { known: true; reminder: Reminder | undefined } | { known: false };

/** What a pending notification is compared by. */
/** A one-off fires while its time is ahead; a repeat always has a next time. */
function isDue(reminder: Reminder, now: DateTime): boolean {
  return reminder.recurrence !== Recurrence.none || reminder.when.isAfter(now);
}

function alertOf(reminder: Reminder) {
  return {
    title: reminder.title,
    instant: reminder.when.toUtc().toIso(),
    match: REPEAT_MATCHES[reminder.recurrence],
    payload: reminder.id,
  };
}

class Sequence {
  readonly context: string;
  readonly clock = new FakeClock();
  readonly preferences = new FakePreferences();
  readonly scheduler = new FakeNotificationScheduler(this.clock);
  readonly log = new FakeDebugLog();
  readonly store = new ReminderStore(
    this.preferences,
    new NotificationService(this.scheduler, new PatternDateFormat()),
    this.log,
    this.clock,
    new FakeFiles(),
    new InProcessLocks(),
  );
  readonly model: ListModel;
  readonly operations: Operation[] = [];
  readonly stored: Reminder[];
  readonly seededTexts: string[];
  readonly badTexts: string[];
  readonly pending: Promise<void>[] = [];
  notified = 0;
  expectedNotified = 0;
  storedListReads = 0;
  private whenCounter = 0;
  private titleCounter = 0;
  private failureRate = 0;
  private maxDelay = 0;

  constructor(
    private readonly rng: SeededRandom,
    index: number,
  ) {
    this.context = `FUZZ_SEED=${SEED} sequence ${index}`;
    this.stored = IDS.filter(() => rng.chance(0.4)).map((id) => this.randomReminder(id));
    const bad = BAD_TEXTS.filter(() => rng.chance(0.3));
    const texts = this.stored.map((r) => r.toJson());
    for (const text of bad) texts.splice(rng.int(0, texts.length), 0, text);
    this.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });
    this.seededTexts = texts;
    this.badTexts = texts.filter((text) => bad.includes(text));
    this.model = new ListModel(this.stored, this.operations);

    const read = this.preferences.readTextList.bind(this.preferences);
    this.preferences.readTextList = (key) => {
      const list = read(key);
      this.storedListReads += 1;
      this.model.readStoredList(this.preferences.control.callsOf('openPreferences').length - 1);
      return list;
    };
    this.preferences.control.decide = (op) => this.fate(op, WRITE_OPS, WRITE_FAILURE);
    this.scheduler.control.decide = (op) => this.fate(op, SCHEDULER_OPS, SCHEDULER_FAILURE);
    this.store.addListener(() => (this.notified += 1));
  }

  async run(): Promise<void> {
    this.failureRate = this.rng.pick([0, 0, 0.1, 0.25]);
    this.maxDelay = this.rng.pick([0, 5, 40, 120]);
    this.start({ name: 'load' }, () => this.store.load());
    for (let n = this.rng.int(3, 20); n > 0; n -= 1) {
      setTimeout(() => this.randomOperation(), this.rng.int(0, 400));
    }
    await this.settle();
  }

  /** Runs timers and continuations until nothing is left to run. */
  async settle(): Promise<void> {
    await drainMicrotasks();
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      await drainMicrotasks();
    }
    await drainMicrotasks();
  }

  /** Without failures: completes and re-opens each held reminder, deletes every other id. */
  async resync(): Promise<void> {
    this.failureRate = 0;
    this.maxDelay = 0;
    for (const id of IDS) {
      const held = this.model.items.find((r) => r.id === id);
      if (held) {
        this.toggle(id, true);
        await this.settle();
        this.toggle(id, held.completed);
      } else {
        this.delete(id);
      }
      await this.settle();
    }
  }

  /** The notification each reminder must have, replaying the steps that landed, in order. */
  expectedAlerts(): Map<string, Expected> {
    const expected = new Map<string, Expected>(
      IDS.map((id) => [id, { known: true, reminder: undefined }]),
    );
    const land = (step: Step) => {
      if ('cancel' in step) expected.set(step.cancel, { known: true, reminder: undefined });
      else if (isDue(step.schedule, this.clock.now())) {
        expected.set(step.schedule.id, { known: true, reminder: step.schedule });
      }
    };
    // The stored reminders taken over are scheduled first, before any operation's step.
    for (const reminder of this.model.adopted) {
      const failed = this.log.lines.includes(
        `Failed to schedule ${reminder.id}: ${SCHEDULER_FAILURE.message}`,
      );
      if (!reminder.completed && !failed) land({ schedule: reminder });
    }
    // Each write lands on the list the writes before it left, so its steps are known then.
    let written = [...this.stored];
    for (const operation of this.operations) {
      const { change, outcome } = operation;
      if (change === undefined || outcome === 'writeFailed') continue;
      written = applyChange(written, change);
      if ('remove' in change) {
        // A failed cancellation is only logged: which removal it belonged to is not told.
        for (const id of change.remove) {
          const failed = this.log.lines.includes(
            `Failed to cancel ${id}: ${SCHEDULER_FAILURE.message}`,
          );
          if (failed) expected.set(id, { known: false });
          else land({ cancel: id });
        }
        continue;
      }
      const id = 'put' in change ? change.put.id : change.complete;
      const now = written.find((r) => r.id === id);
      if (outcome === 'done') land(now && !now.completed ? { schedule: now } : { cancel: id });
    }
    return expected;
  }

  private fate(op: string, ops: Set<string>, error: Error): CallFate | undefined {
    if (!ops.has(op)) return undefined;
    return {
      delayMs: this.maxDelay > 0 ? this.rng.int(0, this.maxDelay) : undefined,
      error: this.rng.chance(this.failureRate) ? error : undefined,
    };
  }

  private randomOperation(): void {
    const id = this.rng.pick(IDS);
    const roll = this.rng.next();
    if (roll < 0.35) {
      const held = this.model.items.find((r) => r.id === id);
      const edited =
        held && this.rng.chance(0.5)
          ? held.copyWith({ title: this.nextTitle(), when: this.randomWhen() })
          : this.randomReminder(id);
      this.start({ name: `upsert ${id}`, change: { put: edited } }, () =>
        this.store.upsert(edited),
      );
    } else if (roll < 0.5) {
      this.delete(id);
    } else if (roll < 0.75) {
      this.toggle(id, this.rng.chance(0.5));
    } else if (roll < 0.85) {
      const completed = this.model.items.filter((r) => r.completed).map((r) => r.id);
      this.start({ name: 'clearCompleted', change: { remove: new Set(completed) } }, () =>
        this.store.clearCompleted(),
      );
    } else {
      const shown = this.store.reminders.map((r) => r.id);
      // By next due time: a repeat whose time has passed by its next occurrence.
      const now = this.clock.now();
      const sorted = this.model.items.sort((a, b) => a.nextDue(now).compareTo(b.nextDue(now)));
      expect(shown, `${this.context}: reminders read`).toEqual(sorted.map((r) => r.id));
      expect(this.store.hasCompletedReminders, this.context).toBe(
        this.model.items.some((r) => r.completed),
      );
    }
  }

  private delete(id: string): void {
    this.start({ name: `delete ${id}`, change: { remove: new Set([id]) } }, () =>
      this.store.delete(id),
    );
  }

  private toggle(id: string, completed: boolean): void {
    const held = this.model.items.some((r) => r.id === id);
    this.start(
      { name: `toggle ${id} ${completed}`, change: held ? { complete: id, completed } : undefined },
      () => this.store.toggleCompleted(id, completed),
    );
  }

  /** Calls the store at the moment the model changes, and records how the call ends. */
  private start(operation: Operation, call: () => Promise<unknown>): void {
    this.operations.push(operation);
    // Every change tells the observers at once, and again if its write is taken back.
    if (operation.change !== undefined) this.expectedNotified += 1;
    this.pending.push(
      call().then(
        () => {
          operation.outcome = 'done';
          if (operation.change === undefined && operation.name === 'load') {
            this.expectedNotified += 1;
          }
        },
        (error: unknown) => {
          if (error === WRITE_FAILURE) {
            operation.outcome = 'writeFailed';
            this.expectedNotified += 1;
          } else if (
            error instanceof NotificationNotScheduledError &&
            error.cause === SCHEDULER_FAILURE
          ) {
            operation.outcome = 'schedulerFailed';
          } else throw error;
        },
      ),
    );
  }

  private randomReminder(id: string): Reminder {
    return new Reminder(
      id,
      this.nextTitle(),
      this.randomWhen(),
      this.rng.chance(0.3),
      this.rng.pick(Object.values(Recurrence)),
      ReminderCategory.other,
    );
  }

  /** Up to three days either side of now; never two alike, never exactly now. */
  private randomWhen() {
    this.whenCounter += 1;
    const minutes = this.rng.int(-3 * 24 * 60, 3 * 24 * 60);
    return this.clock.current.plusSeconds(minutes * 60).plusMicros(BigInt(this.whenCounter));
  }

  private nextTitle(): string {
    this.titleCounter += 1;
    return `Title ${this.titleCounter}`;
  }
}

function alertsById(sequence: Sequence) {
  return new Map(
    [...sequence.scheduler.pending].map(([id, request]) => [
      id,
      {
        title: request.title,
        instant: request.instant.toIso(),
        match: request.match,
        payload: request.payload,
      },
    ]),
  );
}

function expectAlerts(sequence: Sequence, expected: Map<string, Expected>, stage: string): void {
  const actual = alertsById(sequence);
  const poolIds = new Set(IDS.map(idFrom));
  expect(
    [...actual.keys()].every((id) => poolIds.has(id)),
    `${sequence.context} ${stage}`,
  ).toBe(true);
  for (const [id, wanted] of expected) {
    if (!wanted.known) continue;
    const message = `${sequence.context} ${stage}: notification of ${id}`;
    const want = wanted.reminder && alertOf(wanted.reminder);
    expect(actual.get(idFrom(id)), message).toEqual(want);
  }
}

/** The stored texts of the reminders, ordered by id: the order of the list itself is free. */
function byId(list: readonly Reminder[]): string[] {
  return [...list].sort((a, b) => (a.id < b.id ? -1 : 1)).map((r) => r.toJson());
}

/** The stored list as it stands, read around the store's own reads. */
function storedTexts(sequence: Sequence): unknown {
  return sequence.preferences.values.get(REMINDER_STORE_KEY)?.value;
}

describe(`reminder store against a model (FUZZ_SEED=${SEED})`, () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('reminder ids have distinct notification ids', () => {
    expect(new Set(IDS.map(idFrom)).size).toBe(IDS.length);
  });

  it(`${SEQUENCES} random sequences keep list, stored list and notifications in line`, async () => {
    const rng = new SeededRandom(SEED);
    for (let index = 0; index < SEQUENCES; index += 1) {
      const sequence = new Sequence(rng, index);
      const { context, store, model } = sequence;
      await sequence.run();
      const settled = await Promise.race([
        Promise.all(sequence.pending).then(() => true),
        drainMicrotasks().then(() => false),
      ]);
      expect(settled, `${context}: every operation has ended`).toBe(true);
      expect(byId(store.items), context).toEqual(byId(model.items));

      // Once the last write has gone through, the stored list holds every change.
      const lastWrite = sequence.operations.filter((op) => op.change !== undefined).at(-1);
      if (lastWrite === undefined) {
        expect(storedTexts(sequence), context).toEqual(sequence.seededTexts);
      } else if (lastWrite.outcome !== 'writeFailed') {
        const stored = storedTexts(sequence) as string[];
        const count = store.items.length;
        expect(stored.slice(0, count).sort(), `${context}: stored list`).toEqual(
          store.items.map((r) => r.toJson()).sort(),
        );
        expect(stored.slice(count), `${context}: unreadable texts kept`).toEqual(sequence.badTexts);
      }

      const expected = sequence.expectedAlerts();
      expectAlerts(sequence, expected, 'after the sequence');

      await sequence.resync();
      expect(byId(store.items), context).toEqual(byId(model.items));
      const resynced = storedTexts(sequence) as string[];
      const held = store.items.length;
      expect(resynced.slice(0, held).sort(), `${context}: stored list after resync`).toEqual(
        store.items.map((r) => r.toJson()).sort(),
      );
      expect(resynced.slice(held), `${context}: unreadable texts kept`).toEqual(sequence.badTexts);
      expectAlerts(sequence, sequence.expectedAlerts(), 'after resync');
      const now = sequence.clock.now();
      const due = store.items.filter((r) => !r.completed && isDue(r, now));
      expect(alertsById(sequence), `${context}: notifications after resync`).toEqual(
        new Map(due.map((r) => [idFrom(r.id), alertOf(r)])),
      );

      expect(sequence.storedListReads, `${context}: the stored list is read once`).toBe(1);
      expect(sequence.notified, `${context}: observer notifications`).toBe(
        sequence.expectedNotified,
      );
      const unreadableLines = sequence.log.linesStartingWith('Store load failed or timed out: ');
      expect(unreadableLines.length, context).toBe(sequence.badTexts.length);
      const others = sequence.log.lines.filter((line) => !unreadableLines.includes(line));
      const adoptedIds = new Set(model.adopted.map((r) => r.id));
      // Only the load's schedulings and the cancellations of removals are logged, not thrown.
      for (const line of others) {
        const match = /^Failed to (schedule|cancel) (\w+): injected scheduler failure$/.exec(line);
        const logged = match && (match[1] === 'cancel' || adoptedIds.has(match[2]));
        expect(logged, `${context}: log line ${line}`).toBe(true);
      }
    }
  });
});
