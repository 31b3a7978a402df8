// Sync with a real CalDAV server (Debian's Radicale, as the tests start it): the first sync of
// 1,000 reminders made here, then a sync with nothing changed anywhere, which must carry only the
// change report's answer (no task's text). Figures: time, requests and bytes on the wire.
import { radicaleMissing, startRadicale } from '../e2e/radicale.mjs';
import { DateTime } from '../src/models/date_time';
import { PreferenceKeys } from '../src/models/preference_keys';
import { Recurrence, Reminder } from '../src/models/reminder';
import { InProcessLocks } from '../src/platform/common/in_process_locks';
import { FakeBulkTexts } from '../src/platform/fake/fake_bulk_texts';
import { FakeClock } from '../src/platform/fake/fake_clock';
import { FakeFiles } from '../src/platform/fake/fake_files';
import { FakePreferences } from '../src/platform/fake/fake_preferences';
import { connectCalDav } from '../src/services/caldav/connect_caldav';
import { ReminderStore, type ReminderNotifications } from '../src/services/reminder_store';
import { IcalTaskCodec } from '../src/services/sync/ical_task_codec';
import { LocalChangeJournal } from '../src/services/sync/local_change_journal';
import { SyncEngine } from '../src/services/sync/sync_engine';
import { SyncStateStore } from '../src/services/sync/sync_state_store';
import { taskListOn } from '../src/services/sync/task_list_server';

const SIZE = 1_000;
const RECURRENCES = [Recurrence.none, Recurrence.daily, Recurrence.weekly];

const noNotifications: ReminderNotifications = {
  scheduleReminder: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  showReminderNow: () => Promise.resolve(),
  resync: () => Promise.resolve([]),
};
const noLog = { log: () => undefined };

/** Counts the requests and the bytes they and their answers carry. */
class Wire {
  requests = 0;
  /**
   * Counts bodies only, not headers. Lengths are taken after encoding to UTF-8, so a character
   * such as é adds two bytes although it is one in the string.
   */
  bytes = 0;
  /** The answers' bodies that held a task's text. */
  taskTexts = 0;

  /**
   * An arrow function keeps `this` when it is handed over as a bare `wire.fetch`, and the `fetch`
   * called inside is the global one, not this property. A body can be read only once, so the count
   * reads a clone and the caller gets the original unread. A request is counted before it is sent,
   * even if it then fails. An answer holding many tasks adds one to `taskTexts`, not one for each
   * task.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    this.requests += 1;
    if (typeof init?.body === 'string') this.bytes += new TextEncoder().encode(init.body).length;
    const response = await fetch(input, init);
    const body = await response.clone().text();
    this.bytes += new TextEncoder().encode(body).length;
    if (body.includes('BEGIN:VTODO')) this.taskTexts += 1;
    return response;
  };

  reset(): void {
    this.requests = 0;
    this.bytes = 0;
    this.taskTexts = 0;
  }
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  // Without the server the bench prints the reason and ends normally, leaving the exit code alone.
  const missing = radicaleMissing();
  if (missing) {
    console.log(missing);
    return;
  }
  const radicale = await startRadicale();
  try {
    const wire = new Wire();
    // The connection gets the counting fetch, so the requests it makes through it end up in
    // `wire`.
    const connection = await connectCalDav(
      { serverUrl: radicale.url, userName: radicale.userName, password: radicale.password },
      { fetch: wire.fetch },
    );
    const list = await connection.createTaskList('Bench');
    const clock = new FakeClock();
    // The store, the journal and the sync state all use this one instance. It and `bulkTexts` stay
    // in variables because the end of the run looks into both to see where the state was kept.
    const preferences = new FakePreferences();
    const bulkTexts = new FakeBulkTexts();
    const locks = new InProcessLocks();
    const store = new ReminderStore(
      preferences,
      noNotifications,
      noLog,
      clock,
      new FakeFiles(),
      locks,
    );
    await store.load();
    // Reminders fall one hour apart in rising order, the last 999 hours after the start. Every
    // fourth is completed, 250 in all, and the three recurrences take turns.
    const start = DateTime.local(2025, 6, 21, 9, 30);
    await store.upsertAll(
      Array.from(
        { length: SIZE },
        (_, i) =>
          new Reminder(
            String(1_750_000_000_000_000 + i),
            `Reminder number ${i}: call the dentist about Tuesday`,
            start.plusSeconds(i * 3600),
            i % 4 === 0,
            RECURRENCES[i % RECURRENCES.length],
          ),
      ),
    );
    const journal = new LocalChangeJournal(store, preferences, locks, clock, noLog);
    // The callback does nothing, since the bench starts each sync itself and a sync set off by a
    // change would blur the counts.
    journal.start(() => undefined);
    const engine = new SyncEngine({
      list: store,
      codec: new IcalTaskCodec(() => crypto.randomUUID()),
      states: new SyncStateStore(preferences, bulkTexts, noLog),
      journal,
      clock,
      log: noLog,
    });
    // All three runs use this same target, so the later ones continue from the state that the
    // first one saved.
    const target = { list: list.url, server: taskListOn(connection, list) };

    // Drops the requests spent on connecting and on creating the list, so that the first figure is
    // the sync alone.
    wire.reset();
    const first = await timed(() => engine.run(target));
    // Copies the numbers out, because the next reset sets the counters back to zero.
    const firstWire = { requests: wire.requests, bytes: wire.bytes };
    // The first sync's own writes come back once, as entity tags.
    wire.reset();
    // This run has to come before the quiet one, which would otherwise receive the echo itself and
    // no longer show a sync with nothing changed.
    const echo = await timed(() => engine.run(target));
    const echoWire = { requests: wire.requests, bytes: wire.bytes, texts: wire.taskTexts };
    wire.reset();
    // No reset follows, so the table and the check at the end both read this run's counts straight
    // from `wire`.
    const quiet = await timed(() => engine.run(target));
    console.table([
      { sync: `first, ${SIZE} reminders`, ms: Math.round(first), ...firstWire, texts: '-' },
      { sync: 'next, its own writes back', ms: Math.round(echo), ...echoWire },
      {
        sync: 'nothing changed',
        ms: Math.round(quiet),
        requests: wire.requests,
        bytes: wire.bytes,
        texts: wire.taskTexts,
      },
    ]);
    // Lengths are in characters, not bytes, and a text that was never stored counts as 0.
    const stateLength = bulkTexts.texts.get(PreferenceKeys.syncState)?.length ?? 0;
    const inPreferences = preferences.readRaw(PreferenceKeys.syncState)?.length ?? 0;
    console.log(
      `Sync state kept for ${SIZE} tasks: ${Math.round(stateLength / 1000)} thousand characters,` +
        ` ${inPreferences} of them in the preferences`,
    );
    // Exactly one request is expected, so a run that sent none fails as well. Setting `exitCode`
    // instead of exiting at once lets the `finally` block stop the server first.
    if (wire.requests !== 1 || wire.taskTexts !== 0) {
      console.log('FAIL: a sync with nothing changed carried more than the change report');
      process.exitCode = 1;
    }
  } finally {
    await radicale.stop();
  }
}
