// The browser scheduler at start-up sizes, over an in-memory localStorage, each beside its
// floor: a restart that schedules every pending reminder again unchanged, beside parsing the
// stored list once; one changed request in a full list, beside encoding the list once (what
// each change cost when the whole list was encoded); a first start that schedules them all,
// beside encoding and writing the list once.
import { DateTime } from '../src/models/date_time';
import { FakeLocalStorage } from '../src/platform/fake/fake_local_storage';
import type { AlertRequest } from '../src/platform/notification_scheduler';
import {
  WEB_NOTIFICATIONS_KEY,
  WebNotificationScheduler,
} from '../src/platform/web/web_notification_scheduler';

const SIZE = 10_000;
const WARM_UP = 3;
const ROUNDS = 15;
const noLog = { log: () => undefined };
// Every scheduler made here hears this, so that clearing the lists at the end stops its timer.
const storages: FakeLocalStorage[] = [];
const listeners: Array<(event: { key: string | null }) => void> = [];
const ONE_TAB = {
  locks: undefined,
  storageEvents: {
    addEventListener: (_type: 'storage', listener: (typeof listeners)[0]) =>
      listeners.push(listener),
  },
};
const clock = { now: () => DateTime.fromEpochMs(Date.now()) };

function fixture(): AlertRequest[] {
  const start = DateTime.fromEpochMs(Date.now()).plusCalendarDays(1);
  return Array.from({ length: SIZE }, (_, i) => {
    const instant = start.plusSeconds(i * 3600);
    const repeats = i % 4 === 0;
    return {
      id: 1_000_000_000 + i,
      title: `Reminder number ${i}: call the dentist about Tuesday`,
      body: repeats ? 'Repeats: weekly' : 'Due at ' + instant.toLocal().toSpacedText(),
      instant: instant.toUtc(),
      settings: { channelId: 'reminder_channel', channelName: 'Reminders', channelDescription: '' },
      mode: 'inexact',
      match: repeats ? 'weekdayAndTime' : undefined,
      payload: String(1_750_000_000_000_000 + i),
    };
  });
}

async function started(storage: FakeLocalStorage): Promise<WebNotificationScheduler> {
  storages.push(storage);
  const scheduler = new WebNotificationScheduler(null, storage, clock, noLog, ONE_TAB);
  await scheduler.startScheduler('@mipmap/ic_launcher');
  return scheduler;
}

function scheduleAll(scheduler: WebNotificationScheduler, requests: AlertRequest[]) {
  return Promise.all(requests.map((request) => scheduler.scheduleAlert(request)));
}

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(body: () => unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** Medians of `body` and its floor, timed in alternating rounds; `before` runs untimed. */
async function compare(
  operation: string,
  floor: () => unknown,
  body: (round: number) => Promise<unknown>,
  before: () => Promise<unknown> = () => Promise.resolve(),
) {
  const times: number[] = [];
  const floorTimes: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    await before();
    const floorTime = await timed(floor);
    const time = await timed(() => body(round));
    if (round < WARM_UP) continue;
    floorTimes.push(floorTime);
    times.push(time);
  }
  return { operation, median: medianOf(times), floor: medianOf(floorTimes) };
}

export async function run(): Promise<void> {
  const requests = fixture();
  const storage = new FakeLocalStorage();
  await scheduleAll(await started(storage), requests);
  const text = storage.getItem(WEB_NOTIFICATIONS_KEY)!;
  const parsed: unknown = JSON.parse(text);
  const loaded = await started(storage);
  const middle = requests[SIZE / 2];
  let empty = new FakeLocalStorage();

  const rows = [
    await compare(
      'restart, unchanged',
      () => JSON.parse(text),
      async () => scheduleAll(await started(storage), requests),
    ),
    await compare(
      'one change',
      () => JSON.stringify(parsed),
      (round) => loaded.scheduleAlert({ ...middle, title: `Edited ${round}` }),
    ),
    await compare(
      'first start',
      () => empty.setItem('bench_floor', JSON.stringify(parsed)),
      async () => scheduleAll(await started(empty), requests),
      () => Promise.resolve((empty = new FakeLocalStorage())),
    ),
  ];
  for (const list of storages) list.clear();
  for (const listener of listeners) listener({ key: null });
  console.log(`operation (${SIZE} pending)   median ms  floor ms  ratio`);
  for (const row of rows) {
    console.log(
      row.operation.padEnd(26) +
        row.median.toFixed(2).padStart(11) +
        row.floor.toFixed(2).padStart(10) +
        (row.median / row.floor).toFixed(2).padStart(7),
    );
  }
}
