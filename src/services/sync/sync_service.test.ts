/*
 * Drives the sync service with its real engine, journal and state store over a fake platform,
 * codec and server, on fake timers, to check when syncs begin and what the status shows. Syncs are
 * counted by their changesSince requests, one for each round, and the syncs here need a single
 * round. The server and the connected flag are shared variables, reset before each test; since
 * starting the service syncs at once, a test that wants them different for the first sync sets
 * them before calling started().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { FakeTaskCodec } from '../../test_support/fake_task_codec';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { fakeAppServices } from '../../test_support/render_with_providers';
import { LocalChangeJournal } from './local_change_journal';
import { SyncEngine } from './sync_engine';
import { SYNC_AFTER_CHANGE_MS, SYNC_EVERY_MS, SyncService } from './sync_service';
import { SyncStateStore } from './sync_state_store';

const DUE = DateTime.local(2025, 6, 22, 9, 0);

let server: FakeTaskListServer;
let connected: boolean;

/**
 * Loads the store before the service starts watching it, then advances by zero so that the sync
 * begun by start(), which nobody awaits, has ended on return. Tests therefore begin with one sync
 * already counted if an account is connected.
 */
async function started() {
  const services = fakeAppServices();
  const { platform, store } = services;
  await store.load();
  const journal = new LocalChangeJournal(
    store,
    platform.preferences,
    platform.locks,
    platform.clock,
    platform.log,
  );
  const states = new SyncStateStore(platform.preferences, platform.bulkTexts, platform.log);
  const sync = new SyncService({
    engine: new SyncEngine({
      list: store,
      codec: new FakeTaskCodec(),
      states,
      journal,
      clock: platform.clock,
      log: platform.log,
    }),
    states,
    journal,
    // Reads the flag and the server anew for each sync rather than fixing them when the service is
    // built.
    target: () => Promise.resolve(connected ? { list: 'list', server } : undefined),
    addReminder: (reminder) => store.add(reminder),
    lifecycle: platform.lifecycle,
    locks: platform.locks,
    log: platform.log,
  });
  sync.start();
  await vi.advanceTimersByTimeAsync(0);
  return { sync, store, platform };
}

/** How many syncs the server has seen begin. */
const syncs = () => server.requests.filter((request) => request === 'changesSince').length;

beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeTaskListServer();
  connected = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SyncService', () => {
  it('syncs at start, on coming back to the foreground and every few minutes', async () => {
    const { platform } = await started();
    expect(syncs()).toBe(1);
    platform.lifecycle.resume('foreground');
    await vi.advanceTimersByTimeAsync(0);
    expect(syncs()).toBe(2);
    // A resume for any reason other than the foreground starts no sync, so the count stays at 2
    // until the interval ends.
    platform.lifecycle.resume('clockJump');
    await vi.advanceTimersByTimeAsync(SYNC_EVERY_MS - 1);
    expect(syncs()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(syncs()).toBe(3);
  });

  it('syncs a few seconds after the last of a run of changes here, not after its own', async () => {
    server.writeElsewhere(
      '/tasks/x.ics',
      new FakeTaskCodec().write(
        new Reminder('x', 'Milk', DUE, false, Recurrence.none),
        'x',
        undefined,
        DUE,
      ),
    );
    const { store } = await started();
    // Taking in Milk changes the store, but quietly for the journal; a full delay without a second
    // sync shows that no timer was set.
    await vi.advanceTimersByTimeAsync(SYNC_AFTER_CHANGE_MS);
    expect(store.items.map(({ title }) => title)).toEqual(['Milk']);
    expect(syncs()).toBe(1);

    await store.upsert(new Reminder('1', 'Dentist', DUE, false, Recurrence.none));
    // The second edit comes 4,000 ms after the first and restarts the 5,000 ms delay, so the sync
    // is due 9,000 ms after the first edit, not 5,000.
    await vi.advanceTimersByTimeAsync(SYNC_AFTER_CHANGE_MS - 1000);
    await store.upsert(new Reminder('1', 'Dentist at 10', DUE, false, Recurrence.none));
    await vi.advanceTimersByTimeAsync(SYNC_AFTER_CHANGE_MS - 1);
    expect(syncs()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(syncs()).toBe(2);
    // Both edits go out in one write, and Milk, just taken in, is not sent back.
    expect(server.requests.filter((request) => request === 'put')).toHaveLength(1);
  });

  it('runs one sync at a time, and one more after it when asked meanwhile', async () => {
    const { sync } = await started();
    server.held = true;
    const first = sync.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync.status.running).toBe(true);
    // Both calls only set the same flag, so together they ask for one further sync, not two.
    void sync.syncNow();
    void sync.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(syncs()).toBe(2);
    server.held = false;
    // Long enough for the time limit to end the held request if nothing else does, yet far short
    // of the five-minute interval, which would add a sync of its own.
    await vi.advanceTimersByTimeAsync(30_000);
    await first;
    // The start, the held sync and one follow-up make 3. The promise from the first call covers
    // the follow-up as well, as it settles only when the loop is done.
    expect(syncs()).toBe(3);
  });

  it('shows when it last synced, and the error of a failed sync', async () => {
    const { sync, platform } = await started();
    expect(sync.status).toMatchObject({ running: false, error: undefined });
    expect(sync.status.syncedAt).toBe(platform.clock.now().epochMs);

    server.down = new Error('Server error 503');
    // Resolves although the sync fails: the service turns the failure into a status and a log
    // line.
    await sync.syncNow();
    expect(sync.status.error).toBe('Server error 503');
    expect(platform.log.lines).toContain('Sync failed: Server error 503');
  });

  it('does nothing while no account is connected', async () => {
    // Set before the start, whose own sync must find no account either.
    connected = false;
    const { sync, platform } = await started();
    platform.lifecycle.resume('foreground');
    await sync.syncNow();
    expect(server.requests).toEqual([]);
    expect(sync.status.syncedAt).toBeUndefined();
  });
});
