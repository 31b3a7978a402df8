import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { CapacitorPreferences } from '../../platform/capacitor/capacitor_preferences';
import { FakeClock } from '../../platform/fake/fake_clock';
import { FakeDebugLog } from '../../platform/fake/fake_debug_log';
import { FakeBulkTexts } from '../../platform/fake/fake_bulk_texts';
import { FakeFiles } from '../../platform/fake/fake_files';
import { StorageFence } from '../../platform/web/storage_fence';
import { WebSharedLocks } from '../../platform/web/web_shared_locks';
import { BrowserTabsStandIn } from '../../test_support/browser_tabs_stand_in';
import { FakeTaskCodec, taskText } from '../../test_support/fake_task_codec';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import { drainMicrotasks } from '../../test_support/randomised_testing';
import { ReminderStore, type ReminderNotifications } from '../reminder_store';
import { LocalChangeJournal } from './local_change_journal';
import { SyncEngine } from './sync_engine';
import { SyncStateStore } from './sync_state_store';

const DUE = DateTime.local(2025, 6, 22, 9, 0);
/**
 * The store needs these to be made; they answer at once and do nothing, as notifications play no
 * part here.
 */
const noNotifications: ReminderNotifications = {
  scheduleReminder: () => Promise.resolve(),
  showReminderNow: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  resync: () => Promise.resolve([]),
};
const members = (title: string) => ({
  title,
  when: DUE.toIso(),
  completed: false,
  recurrence: 'none',
  category: 'other',
});

/** Tabs of one browser over one localStorage, each syncing with `server`. */
function browser(server: FakeTaskListServer) {
  const tabs = new BrowserTabsStandIn(0, true);
  const clock = new FakeClock();
  const log = new FakeDebugLog();
  const files = new FakeFiles();
  // The tabs' one IndexedDB.
  const bulkTexts = new FakeBulkTexts();
  // The store is loaded before the journal starts on it, and the journal is started before the
  // engine can run.
  const open = async () => {
    const tab = tabs.open();
    const locks = new WebSharedLocks(
      tab.locks,
      new StorageFence(tabs.revisions, tab.storage, tab.storageChanges, log),
    );
    const preferences = new CapacitorPreferences(tab.preferencesPlugin, tab.storageChanges);
    const store = new ReminderStore(preferences, noNotifications, log, clock, files, locks);
    await store.load();
    const journal = new LocalChangeJournal(store, preferences, locks, clock, log);
    // The callback does nothing, so a tab syncs only when the test calls its `sync`.
    journal.start(() => undefined);
    const engine = new SyncEngine({
      list: store,
      codec: new FakeTaskCodec(),
      states: new SyncStateStore(preferences, bulkTexts, log),
      journal,
      clock,
      log,
    });
    // One sync at a time across the tabs, as the sync service holds it.
    const sync = () => locks.exclusive('tockwell.sync', () => engine.run({ list: 'list', server }));
    return { store, sync };
  };
  // A change passes between tabs in several steps, some of which may wait for a new turn of the
  // event loop; five rounds of a timer and then the microtasks let such a chain finish.
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await drainMicrotasks();
    }
  };
  return { open, settle };
}

const titles = (store: ReminderStore) => store.items.map(({ title }) => title).sort();

describe('sync in two tabs of one browser', () => {
  it('sends nothing back for what the other tab took in, and sends a change once', async () => {
    const server = new FakeTaskListServer();
    server.writeElsewhere('/tasks/milk.ics', taskText('milk', members('Milk'), DUE));
    server.writeElsewhere('/tasks/bread.ics', taskText('bread', members('Bread'), DUE));
    const app = browser(server);
    // Both tabs are open before the first sync, so the second cannot simply load the result at its
    // start.
    const [first, second] = [await app.open(), await app.open()];
    await first.sync();
    await app.settle();
    // The second tab has not synced yet: these came from the first by way of the shared storage.
    expect(titles(second.store)).toEqual(['Bread', 'Milk']);

    server.writeElsewhere('/tasks/bread.ics', undefined);
    await first.sync();
    await app.settle();
    // Cleared so that the next check sees the second tab's requests alone, and the later count of
    // puts starts from here.
    server.requests.length = 0;
    await second.sync();
    // Asking for changes is all it does: no removal is sent for the bread that the first tab
    // already dropped.
    expect(server.requests).toEqual(['changesSince']);
    expect(titles(second.store)).toEqual(['Milk']);

    const milk = second.store.items[0];
    await second.store.upsert(milk.copyWith({ title: 'Milk and eggs' }));
    await app.settle();
    // Started together, but the shared lock runs them one after the other. The later one reads the
    // state the earlier one stored and finds the new title already sent, hence a single put.
    await Promise.all([first.sync(), second.sync()]);
    expect(server.requests.filter((request) => request === 'put')).toHaveLength(1);
    expect(server.tasks.get('/tasks/milk.ics')?.text).toContain('Milk and eggs');
    expect(titles(first.store)).toEqual(['Milk and eggs']);
  });
});
