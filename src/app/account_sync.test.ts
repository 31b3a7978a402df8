/*
 * Drives `syncWhileConnected` through connecting, changing the list and disconnecting, with a sync
 * that only writes down its calls, so that one array shows both what was called and in which
 * order. Account changes reach the sync through promises, so each step drains the microtasks
 * before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from '../lib/on_demand';
import type { SyncService } from '../services/sync/sync_service';
import { drainMicrotasks } from '../test_support/randomised_testing';
import { fakeAppServices } from '../test_support/render_with_providers';
import { syncWhileConnected } from './account_sync';

const ACCOUNT = { serverUrl: 'https://dav.example/', userName: 'ann', password: 'secret' };
const list = (name: string) => ({ url: `https://dav.example/ann/${name}/`, name });

/** The app's services with a sync that records what it is told. */
function servicesWithSync(platform = fakeAppServices().platform) {
  const calls: string[] = [];
  const sync = {
    start: () => calls.push('start'),
    stop: () => calls.push('stop'),
    syncNow: () => {
      calls.push('syncNow');
      return Promise.resolve();
    },
    forget: () => {
      calls.push('forget');
      return Promise.resolve();
    },
  };
  const fetched = vi.fn(() => Promise.resolve(sync as unknown as SyncService));
  const services = { ...fakeAppServices(platform), sync: new OnDemand(fetched) };
  return { services, calls, fetched };
}

describe('syncWhileConnected', () => {
  // With no account the details are undefined, the same as the initial value being followed, so
  // nothing is loaded or stopped.
  it('fetches no sync while no account is connected', async () => {
    const { services, fetched } = servicesWithSync();
    syncWhileConnected(services);
    await drainMicrotasks();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('starts the sync once connected, syncs a new list at once, and forgets on a disconnect', async () => {
    const { services, calls } = servicesWithSync();
    const stop = syncWhileConnected(services);
    await (await services.syncAccount.load()).save(ACCOUNT, list('tasks'));
    await drainMicrotasks();
    expect(calls).toEqual(['start']);

    await (await services.syncAccount.load()).save(ACCOUNT, list('other'));
    await drainMicrotasks();
    expect(calls).toEqual(['start', 'syncNow']);

    await (await services.syncAccount.load()).disconnect();
    await drainMicrotasks();
    expect(calls).toEqual(['start', 'syncNow', 'stop', 'forget']);

    // The disconnect let go of the running sync, so the same list now leads to 'start', not
    // 'syncNow'. The final stop() adds 'stop' without 'forget': only a disconnect discards what
    // was synced.
    await (await services.syncAccount.load()).save(ACCOUNT, list('tasks'));
    await drainMicrotasks();
    stop();
    expect(calls).toEqual(['start', 'syncNow', 'stop', 'forget', 'start', 'stop']);
  });

  it('starts at once for an account connected in an earlier run', async () => {
    const { services: before } = servicesWithSync();
    await (await before.syncAccount.load()).save(ACCOUNT, list('tasks'));
    // Sharing the platform carries the saved account over to new services, as a restart of the app
    // would.
    const { services, calls } = servicesWithSync(before.platform);
    syncWhileConnected(services);
    await drainMicrotasks();
    expect(calls).toEqual(['start']);
  });
});
