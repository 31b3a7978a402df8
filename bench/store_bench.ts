// Reminder store operations through the real preferences adapter and the real web plugin (over an
// in-memory localStorage, since node has none), each beside its floor: encoding the same list
// with toJson and writing it once through the plugin. Target: ratio <= 1.5 at 10,000 reminders.
import { Preferences as WebPreferences } from '@capacitor/preferences';
import { DateTime } from '../src/models/date_time';
import { Recurrence, Reminder } from '../src/models/reminder';
import { ReminderCategory } from '../src/models/reminder_category';
import { CapacitorPreferences } from '../src/platform/capacitor/capacitor_preferences';
import { FakeClock } from '../src/platform/fake/fake_clock';
import { InProcessLocks } from '../src/platform/common/in_process_locks';
import { FakeFiles } from '../src/platform/fake/fake_files';
import { FakeLocalStorage } from '../src/platform/fake/fake_local_storage';
import {
  REMINDER_STORE_KEY,
  ReminderStore,
  type ReminderNotifications,
} from '../src/services/reminder_store';

const SIZES = [1_000, 10_000];
const WARM_UP = 3;
const ROUNDS = 15;
const TARGET_RATIO = 1.5;

/**
 * Each call resolves at once and does nothing, so the store's figures hold no time spent on
 * scheduling or cancelling notifications.
 */
const noNotifications: ReminderNotifications = {
  scheduleReminder: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  showReminderNow: () => Promise.resolve(),
  resync: () => Promise.resolve([]),
};
const noLog = { log: () => undefined };

const CATEGORIES = Object.values(ReminderCategory);
const RECURRENCES = Object.values(Recurrence);

/**
 * 7919 shares no factor with either size, so `(i * 7919) % size` gives each hour offset from 0 to
 * size - 1 exactly once, in scattered order. With 1,000 reminders, i = 1 is due 919 hours after
 * the start and i = 2 is due 838 hours after it. A size divisible by 7919 would put all of them at
 * the same time.
 */
function fixture(size: number): Reminder[] {
  const start = DateTime.local(2025, 6, 21, 9, 30);
  return Array.from({ length: size }, (_, i) => {
    // Every fifth reminder carries a voice note's path and duration; the others pass undefined for
    // both, so the encoded list mixes longer and shorter entries.
    const withNote = i % 5 === 0;
    return new Reminder(
      String(1_750_000_000_000_000 + i),
      `Reminder number ${i}: call the dentist about Tuesday`,
      start.plusSeconds(((i * 7919) % size) * 3600),
      i % 4 === 0,
      RECURRENCES[i % RECURRENCES.length],
      CATEGORIES[i % CATEGORIES.length],
      withNote ? `/data/user/0/app/files/vn_${1_750_000_000_000 + i}.m4a` : undefined,
      withNote ? 4_000 + i : undefined,
    );
  });
}

/** A fresh localStorage holding `reminders` in the stored form, written through the adapter. */
async function installStorage(reminders: readonly Reminder[]): Promise<void> {
  // Replaces the whole `window` object, so nothing stored for an earlier size is left. This has to
  // come before the adapter is used, since the storage it writes to is the one installed here.
  Object.assign(globalThis, { window: { localStorage: new FakeLocalStorage() } });
  const prefs = await new CapacitorPreferences().openPreferences();
  await prefs.writeTextList(
    REMINDER_STORE_KEY,
    reminders.map((reminder) => reminder.toJson()),
  );
}

/**
 * Shares nothing with an earlier store but the global localStorage, so the list must have been
 * installed first.
 */
async function loadedStore(): Promise<ReminderStore> {
  const store = new ReminderStore(
    new CapacitorPreferences(),
    noNotifications,
    noLog,
    new FakeClock(),
    new FakeFiles(),
    new InProcessLocks(),
  );
  await store.load();
  return store;
}

interface Row {
  operation: string;
  size: number;
  median: number;
  floor: number;
}

/**
 * Sorts a copy, leaving the caller's array in round order. With 15 rounds it picks index 7, the
 * eighth smallest time; an empty array would give undefined.
 */
function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/**
 * Times `body(round)` and the floor in alternating rounds, so both see the same warm-up and
 * garbage-collector state; `after(round)` runs untimed. Answers both medians.
 */
async function compare(
  operation: string,
  size: number,
  floor: () => Promise<unknown>,
  body: (round: number) => Promise<unknown>,
  after: (round: number) => Promise<unknown> = () => Promise.resolve(),
): Promise<Row> {
  const times: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Both are awaited one after the other, so neither overlaps the other's time.
    const floorTime = await timed(floor);
    const time = await timed(() => body(round));
    // Runs in warm-up rounds too, because the body of the next round may depend on what it
    // restores.
    await after(round);
    // Rounds 0 to 2 are run but not recorded, which leaves 15 samples for each median.
    if (round < WARM_UP) continue;
    floorTimes.push(floorTime);
    times.push(time);
  }
  return { operation, size, median: medianOf(times), floor: medianOf(floorTimes) };
}

async function measureSize(size: number): Promise<Row[]> {
  const reminders = fixture(size);
  await installStorage(reminders);
  // The encoding happens inside the closure, so it is timed along with the write. A key of its own
  // keeps the floor from overwriting the list that the store reads.
  const floor = () =>
    WebPreferences.set({
      key: 'bench_floor',
      value: JSON.stringify(reminders.map((reminder) => reminder.toJson())),
    });

  // Every load starts cold, as at start-up: a new adapter reads localStorage afresh.
  const rows = [await compare('load', size, floor, () => loadedStore())];
  // The floor's copy is about as large as the stored list, so it is dropped before the next store
  // loads; the comparisons below write it again.
  await WebPreferences.remove({ key: 'bench_floor' });

  const store = await loadedStore();
  // The operations that follow act on one reminder from the middle of the list, index 500 of
  // 1,000, rather than on one at either end.
  const middle = reminders[Math.floor(size / 2)];
  // The awaits in the argument list run in order, so the three comparisons take turns on the same
  // store and each starts from what the one before left. The title differs in every round, so an
  // upsert never repeats the previous text, and the delete puts its reminder back untimed so that
  // the next round has something to delete.
  rows.push(
    await compare('upsert', size, floor, (round) =>
      store.upsert(middle.copyWith({ title: `Edited ${round}` })),
    ),
    await compare('toggleCompleted', size, floor, (round) =>
      store.toggleCompleted(middle.id, round % 2 === 0),
    ),
    await compare(
      'delete',
      size,
      floor,
      () => store.delete(middle.id),
      () => store.upsert(middle),
    ),
  );
  await WebPreferences.remove({ key: 'bench_floor' });
  return rows;
}

export async function run(): Promise<void> {
  const rows: Row[] = [];
  // Sizes must run one at a time, because each one replaces the global storage.
  for (const size of SIZES) rows.push(...(await measureSize(size)));
  console.log('operation        size     median ms  floor ms  ratio');
  for (const row of rows) {
    const ratio = row.median / row.floor;
    // Only the 10,000 size is held to the target. For example, 30 ms over a floor of 15 ms is a
    // ratio of 2.00 and gets the flag, while the same ratio at 1,000 is printed without it.
    const flag = row.size === 10_000 && ratio > TARGET_RATIO ? '  above target' : '';
    console.log(
      row.operation.padEnd(16) +
        String(row.size).padStart(6) +
        row.median.toFixed(2).padStart(13) +
        row.floor.toFixed(2).padStart(10) +
        ratio.toFixed(2).padStart(7) +
        flag,
    );
  }
}
