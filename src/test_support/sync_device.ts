/*
 * Builds one simulated device for sync tests. The store, the change journal and the sync engine
 * share one fake platform, so passing that platform to a second call restarts the device on what
 * the first left behind. The returned object lets a test edit the store, run a sync, move the
 * clock and read back titles and armed alerts.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake_platform';
import { LocalChangeJournal } from '../services/sync/local_change_journal';
import { SyncEngine } from '../services/sync/sync_engine';
import { SyncStateStore } from '../services/sync/sync_state_store';
import type { SyncedVoiceNotes } from '../services/sync/synced_voice_notes';
import type { TaskCodec } from '../services/sync/task_codec';
import { FakeTaskCodec } from './fake_task_codec';
import type { TaskListServer } from '../services/sync/task_list_server';
import { fakeAppServices } from './render_with_providers';

/**
 * One device: the app's services on fakes (`platform`: those of an earlier run, for a restart),
 * loaded, with a sync to `server` in the form of `codec`.
 */
export async function device(
  server: TaskListServer,
  platform: FakePlatform = installFakePlatform(),
  codec: TaskCodec = new FakeTaskCodec(),
  voiceNotes?: SyncedVoiceNotes,
) {
  const services = fakeAppServices(platform);
  const { store } = services;
  const journal = new LocalChangeJournal(
    store,
    platform.preferences,
    platform.locks,
    platform.clock,
    platform.log,
  );
  const states = new SyncStateStore(platform.preferences, platform.bulkTexts, platform.log);
  const engine = new SyncEngine({
    list: store,
    codec,
    states,
    journal,
    clock: platform.clock,
    log: platform.log,
    voiceNotes,
  });
  // The list is loaded before the journal starts, and callers get the device only after both.
  await services.notifications.init();
  await store.load();
  journal.start(() => undefined);
  return {
    store,
    journal,
    platform,
    states,
    // The list id is fixed, so devices given the same server sync the same list.
    sync: () => engine.run({ list: 'list', server }),
    /** Moves this device's clock on. */
    later: (seconds = 60) => platform.clock.advanceSeconds(seconds),
    // Answers the first match, or undefined when no item has that title.
    find: (title: string) => store.items.find((reminder) => reminder.title === title),
    titles: () => store.reminders.map(({ title, completed }) => (completed ? `${title} ✓` : title)),
    /** Titles of the armed notifications. */
    alerts: () => [...platform.notificationScheduler.pending.values()].map(({ title }) => title),
  };
}
/**
 * Derived from the function's result, so a helper added there is typed here too.
 */
export type Device = Awaited<ReturnType<typeof device>>;
