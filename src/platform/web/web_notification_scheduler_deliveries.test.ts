/*
 * Checks which alerts the scheduler enters in its delivery log and with what times. Each test
 * builds a tab that has a log, schedules reminders and moves the fake time past their due times.
 * The entries are read back through the same scheduler, or through a newly loaded page where it
 * matters what was really stored.
 */
import { TEST_CHANNEL } from '../../services/notification_service';
import { alertRequest, EIGHT, webSchedulerTab } from '../../test_support/web_scheduler_tab';
import type { WebNotificationScheduler } from './web_notification_scheduler';

const MIN = 60_000;
const tabWithLog = (permission?: NotificationPermission) =>
  webSchedulerTab({ permission, deliveryLog: true });

afterEach(() => {
  vi.useRealTimers();
});

describe('the delivery log in a browser', () => {
  it('logs a reminder shown while the page is open as shown then, and no test notification', async () => {
    const { scheduler } = tabWithLog();
    await scheduler.scheduleAlert(alertRequest());
    // Without a payload an alert has no reminder id, so `logDeliveries` passes over it even though
    // it is shown.
    await scheduler.scheduleAlert(
      alertRequest({ id: 999997, payload: undefined, settings: TEST_CHANNEL }),
    );
    vi.advanceTimersByTime(60 * MIN);

    expect(await scheduler.deliveryLog()).toEqual([
      { reminderId: 'r-1', title: 'Water the plants', due: EIGHT.epochMs, shown: EIGHT.epochMs },
    ]);
  });

  it('logs one due while the page was closed as shown when the page opens again', async () => {
    const { scheduler, load } = tabWithLog();
    await scheduler.startScheduler('icon');
    await scheduler.scheduleAlert(alertRequest());

    // Moving the clock alone fires no timer, so the first page shows nothing. The reopened page
    // finds the alert due on starting and logs its own time, 25 minutes late, as `shown`.
    vi.setSystemTime(EIGHT.plusSeconds(25 * 60).toDate());
    const reopened = load();
    await reopened.startScheduler('icon');

    expect((await reopened.deliveryLog())[0].shown).toBe(EIGHT.epochMs + 25 * MIN);
  });

  it('logs one that came due without permission to show it as not seen', async () => {
    const { scheduler } = tabWithLog('denied');
    // Scheduling succeeds whatever the permission. Once due, the alert is taken off the list and
    // logged all the same, only without a `shown` time.
    await scheduler.scheduleAlert(alertRequest());
    vi.advanceTimersByTime(60 * MIN);

    expect(await scheduler.deliveryLog()).toEqual([
      { reminderId: 'r-1', title: 'Water the plants', due: EIGHT.epochMs },
    ]);
  });

  it('keeps in the page what the full storage could not store, and says the log is not saved', async () => {
    const { scheduler, load, preferences } = tabWithLog();
    const titles = ['Eight', 'Nine', 'Ten', 'Eleven'];
    for (const [i, title] of titles.entries()) {
      // Due an hour apart: the first advance of 60 minutes reaches only Eight, the next 120 reach
      // Nine and Ten, and the last 60 reach Eleven.
      const instant = EIGHT.plusSeconds(3600 * i).toUtc();
      await scheduler.scheduleAlert(alertRequest({ id: i + 1, title, instant, payload: `r-${i}` }));
    }
    const logged = async (s: WebNotificationScheduler) =>
      (await s.deliveryLog()).map((e) => e.title);
    vi.advanceTimersByTime(60 * MIN);
    expect(await logged(scheduler)).toEqual(['Eight']);

    // Only the log's writes fail from here on. The pending alerts go through the web storage
    // instead, so Nine and Ten still come due and are logged in memory.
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
