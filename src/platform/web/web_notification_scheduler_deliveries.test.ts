import { DateTime } from '../../models/date_time';
import { PreferenceKeys } from '../../models/preference_keys';
import { REMINDER_CHANNEL, TEST_CHANNEL } from '../../services/notification_service';
import { notificationApi } from '../../test_support/notification_api_stand_in';
import { DeliveryLogStore } from '../common/delivery_log_store';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import { FakePreferences } from '../fake/fake_preferences';
import type { AlertRequest } from '../notification_scheduler';
import { WebNotificationScheduler } from './web_notification_scheduler';

const NOW = DateTime.local(2025, 3, 29, 7);
const EIGHT = DateTime.local(2025, 3, 29, 8);
const MIN = 60_000;
const NO_TABS = { locks: undefined, storageEvents: undefined };

function setup(permission: NotificationPermission = 'granted') {
  vi.useFakeTimers({ now: NOW.toDate() });
  const clock = new FakeClock();
  clock.followFakeTimers = true;
  const storage = new FakeLocalStorage();
  const preferences = new FakePreferences();
  const log = new FakeDebugLog();
  const { api } = notificationApi(permission);
  // A page load: the stored notifications and the log stay.
  const load = () =>
    new WebNotificationScheduler(
      api,
      storage,
      clock,
      log,
      NO_TABS,
      new DeliveryLogStore(preferences, PreferenceKeys.browserDeliveryLog, log),
    );
  return { scheduler: load(), load, preferences, log };
}

function request(changes: Partial<AlertRequest> = {}): AlertRequest {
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

afterEach(() => {
  vi.useRealTimers();
});

describe('the delivery log in a browser', () => {
  it('logs a reminder shown while the page is open as shown then, and no test notification', async () => {
    const { scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await scheduler.scheduleAlert(
      request({ id: 999997, payload: undefined, settings: TEST_CHANNEL }),
    );
    vi.advanceTimersByTime(60 * MIN);

    expect(await scheduler.deliveryLog()).toEqual([
      { reminderId: 'r-1', title: 'Water the plants', due: EIGHT.epochMs, shown: EIGHT.epochMs },
    ]);
  });

  it('logs one due while the page was closed as shown when the page opens again', async () => {
    const { scheduler, load } = setup();
    await scheduler.startScheduler('icon');
    await scheduler.scheduleAlert(request());

    vi.setSystemTime(EIGHT.plusSeconds(25 * 60).toDate());
    const reopened = load();
    await reopened.startScheduler('icon');

    expect((await reopened.deliveryLog())[0].shown).toBe(EIGHT.epochMs + 25 * MIN);
  });

  it('logs one that came due without permission to show it as not seen', async () => {
    const { scheduler } = setup('denied');
    await scheduler.scheduleAlert(request());
    vi.advanceTimersByTime(60 * MIN);

    expect(await scheduler.deliveryLog()).toEqual([
      { reminderId: 'r-1', title: 'Water the plants', due: EIGHT.epochMs },
    ]);
  });

  it('keeps in the page what the full storage could not store, and says the log is not saved', async () => {
    const { scheduler, load, preferences } = setup();
    const titles = ['Eight', 'Nine', 'Ten', 'Eleven'];
    for (const [i, title] of titles.entries()) {
      const instant = EIGHT.plusSeconds(3600 * i).toUtc();
      await scheduler.scheduleAlert(request({ id: i + 1, title, instant, payload: `r-${i}` }));
    }
    const logged = async (s: WebNotificationScheduler) =>
      (await s.deliveryLog()).map((e) => e.title);
    vi.advanceTimersByTime(60 * MIN);
    expect(await logged(scheduler)).toEqual(['Eight']);

    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    preferences.control.fail('writeTextList', quota);
    vi.advanceTimersByTime(2 * 60 * MIN);
    expect(await logged(scheduler)).toEqual(['Eight', 'Nine', 'Ten']);
    expect(await scheduler.deliveryLogSaved()).toBe(false);
    // Stored is only what was written before the storage was full.
    expect(await logged(load())).toEqual(['Eight']);

    // The next record that can be written stores all of it.
    preferences.control.succeed('writeTextList');
    vi.advanceTimersByTime(60 * MIN);
    expect(await scheduler.deliveryLogSaved()).toBe(true);
    expect(await logged(load())).toEqual(titles);
  });
});
