/*
 * Runs the panel over a real `SyncService` with its engine, journal and state store, while the
 * platform, the codec and the server are fakes. Before each test the saved sync state is seeded
 * with one set-aside change, and the tests then work through the panel's buttons. Setting
 * `server.down` makes the next sync fail.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { PreferenceKeys } from '../../models/preference_keys';
import { Recurrence, Reminder } from '../../models/reminder';
import { LocalChangeJournal } from '../../services/sync/local_change_journal';
import { SyncEngine } from '../../services/sync/sync_engine';
import { SyncService } from '../../services/sync/sync_service';
import { freshState } from '../../services/sync/sync_state';
import { SyncStateStore } from '../../services/sync/sync_state_store';
import { FakeTaskCodec } from '../../test_support/fake_task_codec';
import { FakeTaskListServer } from '../../test_support/fake_task_list_server';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { SyncStatusPanel } from './sync_status_panel';

let services: FakeAppServices;
let server: FakeTaskListServer;
let sync: SyncService;

/**
 * Exists only in serialised form inside the seeded state and is not added to the store, so the
 * list does not contain it until it is restored.
 */
const edited = new Reminder(
  '7',
  'Dentist at 10',
  DateTime.local(2025, 6, 22, 10, 0),
  false,
  Recurrence.none,
).withUid('gone');

beforeEach(async () => {
  services = fakeAppServices();
  const { platform, store } = services;
  await store.load();
  server = new FakeTaskListServer();
  // Seeded before the state store and the service are built. The state is made for `list`, the
  // same name that `target` gives below.
  platform.preferences.seed(PreferenceKeys.syncState, {
    kind: 'text',
    value: JSON.stringify({
      ...freshState('list'),
      setAside: [{ reminder: edited.toJson(), changedOn: 'thisDevice', at: 0 }],
    }),
  });
  // The engine and the service get the same journal and state store, so both work on one record of
  // changes.
  const journal = new LocalChangeJournal(
    store,
    platform.preferences,
    platform.locks,
    platform.clock,
    platform.log,
  );
  const states = new SyncStateStore(platform.preferences, platform.bulkTexts, platform.log);
  sync = new SyncService({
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
    target: () => Promise.resolve({ list: 'list', server }),
    // `id` comes after the spread and so replaces the old "7" with "8", which lets the test tell a
    // new reminder from the original.
    addReminder: (reminder) => store.add(Reminder.fromMap({ ...reminder.toMap(), id: '8' })),
    lifecycle: platform.lifecycle,
    locks: platform.locks,
    log: platform.log,
  });
});

function renderPanel() {
  renderWithProviders(<SyncStatusPanel sync={sync} />, { services });
  return userEvent.setup();
}

describe('SyncStatusPanel', () => {
  it('syncs on "Sync now" and shows when, then the error of a sync that failed', async () => {
    const user = renderPanel();
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Synced just now')).toBeVisible();

    // The failure line must replace "Synced just now", with the error's text following the prefix.
    server.down = new Error('Could not reach dav.example');
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Sync failed: Could not reach dav.example')).toBeVisible();
  });

  it('puts a change a deletion won over back as a new reminder, once', async () => {
    const user = renderPanel();
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    // This wording belongs to `changedOn: 'thisDevice'` in the seeded change.
    const offer = await screen.findByText(
      '“Dentist at 10” was deleted on another device while you changed it here',
    );
    await user.click(screen.getByRole('button', { name: 'Restore' }));
    // Restoring is asynchronous; the offer goes away once the change is no longer set aside.
    await waitFor(() => expect(offer).not.toBeInTheDocument());
    // Comparing the whole list also shows that the reminder was added only once.
    expect(services.store.items.map(({ id, title }) => [id, title])).toEqual([
      ['8', 'Dentist at 10'],
    ]);
  });
});
