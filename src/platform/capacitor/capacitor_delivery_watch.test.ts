/*
 * Runs the delivery watch together with the notification scheduler and checks the log read back
 * through the scheduler. A test schedules reminders, moves a fake clock past their due times, and
 * lets alarms go off by moving notifications from the plugin's pending map to its shown map, with
 * or without word to the app. The watch learns the outcome from that word, or by comparing the
 * plugin's lists with what it had noted. Preferences and storage outlive a start, so a second
 * scheduler can carry on from the first.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { DateTime } from '../../models/date_time';
import { PreferenceKeys } from '../../models/preference_keys';
import { REMINDER_CHANNEL, TEST_CHANNEL } from '../../services/notification_service';
import { LocalNotificationsStandIn } from '../../test_support/local_notifications_stand_in';
import { DeliveryLogStore } from '../common/delivery_log_store';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import { FakePreferences } from '../fake/fake_preferences';
import type { AlertRequest } from '../notification_scheduler';
import { CapacitorDeliveryWatch, type WatchedLists } from './capacitor_delivery_watch';
import { CapacitorNotificationScheduler } from './capacitor_notification_scheduler';

// Thursday 27 March 2025 in Berlin.
const at = (hour: number, minute = 0) => DateTime.local(2025, 3, 27, hour, minute);

/** The plugin's lists and its received event, read from the stand-in. */
function pluginLists(plugin: LocalNotificationsStandIn) {
  const listeners: Array<(notification: LocalNotificationSchema) => void> = [];
  const lists = {
    getPending: () => Promise.resolve({ notifications: [...plugin.pending.values()] }),
    getDeliveredNotifications: () => plugin.getDeliveredNotifications(),
    addListener: (_event: string, listener: (notification: LocalNotificationSchema) => void) => {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  /** The alarm goes off: the notification moves into the shade, and the app hears of it. */
  const fire = (id: number, heard = false) => {
    // The id has to be pending. With `heard` left false the app gets no event, and a later check
    // has to find the outcome in the lists.
    const notification = plugin.pending.get(id)!;
    plugin.pending.delete(id);
    plugin.shown.set(id, notification);
    if (heard) for (const listener of listeners) listener(notification);
  };
  return { lists: lists as unknown as WatchedLists, fire, listeners };
}

function setup() {
  const clock = new FakeClock(at(7));
  const plugin = new LocalNotificationsStandIn(clock);
  const { lists, fire, listeners } = pluginLists(plugin);
  const preferences = new FakePreferences();
  const storage = new FakeLocalStorage();
  const log = new FakeDebugLog();
  // A start of the app: a new watch and scheduler over what the phone keeps.
  const start = () => {
    const deliveries = new DeliveryLogStore(preferences, PreferenceKeys.androidDeliveryLog, log);
    const watch = new CapacitorDeliveryWatch(
      lists,
      deliveries,
      preferences,
      PreferenceKeys.androidDeliveryWatch,
      clock,
      log,
    );
    // The scheduler's calls to the plugin go through the watch's proxy, which notes what is armed
    // and cancelled.
    return new CapacitorNotificationScheduler(watch.watching(plugin), storage, clock, log, watch);
  };
  const scheduler = start();
  // Absent times become null, so a row with two nulls stands for a notification found neither
  // shown nor waiting.
  const logged = async (s = scheduler) =>
    (await s.deliveryLog()).map((e) => [e.reminderId, e.shown ?? null, e.waitingAt ?? null]);
  return { clock, plugin, fire, listeners, log, preferences, scheduler, start, logged };
}

function request(id: number, due: DateTime, changes: Partial<AlertRequest> = {}): AlertRequest {
  return {
    id,
    title: `Reminder ${id}`,
    body: 'Due soon',
    instant: due.toUtc(),
    settings: REMINDER_CHANNEL,
    mode: 'exactWhileIdle',
    match: undefined,
    payload: `r-${id}`,
    ...changes,
  };
}

describe('the delivery log on Android', () => {
  it('logs a notification shown while the app runs at the moment the app hears of it', async () => {
    const { clock, fire, scheduler, logged } = setup();
    await scheduler.startScheduler('icon');
    await scheduler.scheduleAlert(request(1, at(8)));

    // Three minutes late: the entry keeps 8:00 as due and takes 8:03, the clock when the event
    // arrived, as shown.
    clock.set(at(8, 3));
    fire(1, true);

    expect(await scheduler.deliveryLog()).toEqual([
      { reminderId: 'r-1', title: 'Reminder 1', due: at(8).epochMs, shown: at(8, 3).epochMs },
    ]);
    // What the app heard is not asked again at the next resume.
    await scheduler.resumeScheduler();
    expect(await logged()).toEqual([['r-1', at(8, 3).epochMs, null]]);
  });

  it('at a resume, tells shown from still pending (late) from swiped away unseen', async () => {
    const { clock, plugin, fire, scheduler, logged } = setup();
    for (const [id, minute] of [
      [1, 0],
      [2, 10],
      [3, 20],
      [4, 24],
    ]) {
      await scheduler.scheduleAlert(request(id, at(8, minute)));
    }
    // At 8:25, once the alarms below have gone off, 1 is in the shade, 2 is pending 15 minutes
    // late, 3 is in neither list, and 4 is pending but one minute late, which earns it no row yet.
    clock.set(at(8, 25));
    fire(1);
    fire(3);
    plugin.shown.delete(3);

    await scheduler.resumeScheduler();
    expect(await logged()).toEqual([
      ['r-1', at(8).epochMs, null],
      ['r-2', null, at(8, 25).epochMs],
      ['r-3', null, null],
    ]);

    // The late one shows after all; within two minutes of its time, the last one was only waiting.
    clock.set(at(8, 40));
    fire(2);
    fire(4);
    await scheduler.resumeScheduler();
    // The row of 2 turns from waiting to shown at 8:25, when it was last found pending, not 8:40.
    // With no earlier sighting as late, 4 gets its due time, 8:24.
    expect(await logged()).toEqual([
      ['r-1', at(8).epochMs, null],
      ['r-2', at(8, 25).epochMs, null],
      ['r-3', null, null],
      ['r-4', at(8, 24).epochMs, null],
    ]);
  });

  it('forgets one cancelled before its time; one cancelled after it showed still counts', async () => {
    const { clock, fire, scheduler, logged } = setup();
    await scheduler.scheduleAlert(request(1, at(8)));
    await scheduler.scheduleAlert(request(2, at(9)));
    // At 8:05 reminder 1 is past due, so cancelling it runs a check first, while the plugin still
    // lists it as shown. Reminder 2 is due at 9:00 and simply leaves the watched list.
    clock.set(at(8, 5));
    fire(1);

    // Completing both reminders clears the shown one from the shade and the other's alarm.
    await scheduler.cancelAlert(1);
    await scheduler.cancelAlert(2);
    // Past 9:00, so reminder 2 would get a row at this resume if it were still watched.
    clock.set(at(10));
    await scheduler.resumeScheduler();

    expect(await logged()).toEqual([['r-1', at(8).epochMs, null]]);
  });

  it('keeps watching across a restart of the app', async () => {
    const { clock, plugin, fire, scheduler, start, logged } = setup();
    await scheduler.scheduleAlert(request(1, at(8)));
    await scheduler.scheduleAlert(request(2, at(9)));
    // The watch reads its log behind the queued list changes, so both reminders have been noted
    // before the restart.
    await scheduler.deliveryLog();

    clock.set(at(9, 30));
    fire(1);
    fire(2);
    plugin.shown.delete(2);
    const restarted = start();
    await restarted.startScheduler('icon');

    expect(await logged(restarted)).toEqual([
      ['r-1', at(8).epochMs, null],
      ['r-2', null, null],
    ]);
  });

  it('leaves out test notifications, and logs the occurrences of a repeat under its reminder', async () => {
    const { clock, plugin, listeners, scheduler, logged } = setup();
    await scheduler.startScheduler('icon');
    // Without a payload there is no reminder id, and the watch passes over such a notification.
    const test = request(999997, at(7, 0).plusSeconds(5), { payload: undefined });
    await scheduler.scheduleAlert({ ...test, settings: TEST_CHANNEL });
    await scheduler.scheduleAlert(request(5, at(8), { match: 'timeOfDay' }));

    clock.set(at(8));
    plugin.fireDue();
    // Reports whatever is shown, so leaving out the test notification is up to the watch.
    for (const notification of plugin.shown.values()) {
      for (const listener of listeners) listener(notification);
    }

    expect(await logged()).toEqual([['r-5', at(8).epochMs, null]]);
  });

  it('leaves out watched entries it cannot read, logs them, and watches on', async () => {
    const { clock, fire, log, preferences, start, logged } = setup();
    // Due at 8:00 and unknown to the plugin: the check finds it in neither list, hence its row of
    // two nulls.
    const kept = { id: 1, reminderId: 'r-1', title: 'Reminder 1', due: at(8).epochMs };
    preferences.seed(PreferenceKeys.androidDeliveryWatch, {
      kind: 'text',
      value: JSON.stringify([kept, { id: 'x' }, null]),
    });
    const scheduler = start();
    await scheduler.scheduleAlert(request(2, at(8, 30)));

    clock.set(at(9));
    fire(2);
    await scheduler.resumeScheduler();

    expect(await logged(scheduler)).toEqual([
      ['r-1', null, null],
      ['r-2', at(8, 30).epochMs, null],
    ]);
    // A single line, though the list is used several times: the watch reads the store once and
    // shares the result.
    expect(log.lines).toEqual([
      'Reading the watched notifications failed: 2 of 3 entries are unreadable',
    ]);
  });
});
