import { errorText } from '../platform/debug_log';
import type { SyncAccount } from '../services/caldav/sync_account';
import type { SyncService } from '../services/sync/sync_service';
import type { AppServices } from './app_services';

/**
 * Syncs while an account is connected: the sync's code is fetched and started once one is (at
 * start, or when the user connects), a new account or list is synced at once, and a disconnect
 * stops the sync and forgets what was synced; the reminders stay. Answers a function that stops
 * it. Call it only once the store has loaded, so a sync never meets a list still being read.
 */
export function syncWhileConnected(services: AppServices): () => void {
  let stopFollowing: (() => void) | undefined;
  let stopped = false;
  services.syncAccount.load().then(
    (syncAccount) => {
      if (!stopped) stopFollowing = followAccount(syncAccount, services);
    },
    (error: unknown) => services.platform.log.log('Sync not started: ' + errorText(error)),
  );
  return () => {
    stopped = true;
    stopFollowing?.();
  };
}

function followAccount(syncAccount: SyncAccount, { sync, platform }: AppServices): () => void {
  let running: SyncService | undefined;
  let following: unknown;
  let stopped = false;

  const follow = () => {
    const details = syncAccount.details;
    if (details === following) return;
    following = details;
    if (details === undefined) {
      const ended = running;
      running = undefined;
      ended?.stop();
      void ended?.forget().catch((error: unknown) => {
        platform.log.log('Sync state not forgotten: ' + errorText(error));
      });
      return;
    }
    if (running) {
      void running.syncNow();
      return;
    }
    sync.load().then(
      (service) => {
        if (stopped || running || syncAccount.details === undefined) return;
        running = service;
        service.start();
      },
      (error: unknown) => platform.log.log('Sync not started: ' + errorText(error)),
    );
  };

  syncAccount.addListener(follow);
  void syncAccount.load().then(follow);
  return () => {
    stopped = true;
    syncAccount.removeListener(follow);
    running?.stop();
  };
}
