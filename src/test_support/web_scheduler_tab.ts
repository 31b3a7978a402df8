import { DateTime } from '../models/date_time';
import { PreferenceKeys } from '../models/preference_keys';
import { REMINDER_CHANNEL } from '../services/notification_service';
import { DeliveryLogStore } from '../platform/common/delivery_log_store';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import { FakePreferences } from '../platform/fake/fake_preferences';
import type { AlertRequest } from '../platform/notification_scheduler';
import {
  WebNotificationScheduler,
  type NotificationApi,
} from '../platform/web/web_notification_scheduler';
import { notificationApi } from './notification_api_stand_in';

// Saturday 29 March 2025, 07:00 in Berlin; the clocks go forward the next night.
export const NOW = DateTime.local(2025, 3, 29, 7);
export const EIGHT = DateTime.local(2025, 3, 29, 8);

/**
 * The browser scheduler of one tab, in a browser without Web Locks, on fake timers from `NOW`.
 * `load` is a page load: the stored notifications stay, and so does the delivery log where the
 * scheduler keeps one.
 */
export function webSchedulerTab({
  permission = 'granted',
  deliveryLog = false,
  storageRoom,
}: {
  permission?: NotificationPermission;
  deliveryLog?: boolean;
  /** The origin's localStorage quota, in characters; none by default. */
  storageRoom?: number;
} = {}) {
  vi.useFakeTimers({ now: NOW.toDate() });
  const clock = new FakeClock();
  clock.followFakeTimers = true;
  const storage = new FakeLocalStorage(storageRoom);
  const preferences = new FakePreferences();
  const browser = notificationApi(permission);
  const log = new FakeDebugLog();
  const load = (api: NotificationApi | null = browser.api) =>
    new WebNotificationScheduler(
      api,
      storage,
      clock,
      log,
      { locks: undefined, storageEvents: undefined },
      deliveryLog
        ? new DeliveryLogStore(preferences, PreferenceKeys.browserDeliveryLog, log)
        : undefined,
    );
  return { ...browser, storage, preferences, log, scheduler: load(), load };
}

/** A reminder's notification, due at `EIGHT`. */
export function alertRequest(changes: Partial<AlertRequest> = {}): AlertRequest {
  return {
    id: 4242,
    title: 'Water the plants',
    body: 'Due at 2025-03-29 08:00:00.000',
    instant: EIGHT.toUtc(),
    settings: REMINDER_CHANNEL,
    mode: 'inexact',
    match: undefined,
    payload: 'r-1',
    ...changes,
  };
}
