import { PatternDateFormat } from '../common/pattern_date_format';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import {
  NotificationService,
  REMINDER_BUTTONS,
  REMINDER_CHANNEL,
  TEST_NOW_ID,
} from '../../services/notification_service';
import { idFrom, snoozeIdFor } from '../../services/notification_ids';
import { LocalNotificationsStandIn } from '../../test_support/local_notifications_stand_in';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import type { AlertAction } from '../notification_scheduler';
import { CapacitorNotificationScheduler } from './capacitor_notification_scheduler';

// Thursday 27 March 2025, 07:00 in Berlin.
const NOW = DateTime.local(2025, 3, 27, 7);
const BUTTON_TITLES = ['Done', 'Snooze 10 min'];

/**
 * Hands back `listen` uncalled, so that a test decides when the listener arrives: most call it
 * before arming, while the app-start test calls it after the button was pressed. `heard` collects
 * the actions in the order they come.
 */
function setup() {
  const clock = new FakeClock(NOW);
  const plugin = new LocalNotificationsStandIn(clock);
  const log = new FakeDebugLog();
  const scheduler = new CapacitorNotificationScheduler(plugin, new FakeLocalStorage(), clock, log);
  const heard: AlertAction[] = [];
  const listen = () => scheduler.onAction(REMINDER_BUTTONS, (action) => heard.push(action));
  return { clock, plugin, log, scheduler, heard, listen };
}

const reminder = (id: string, recurrence: Recurrence) =>
  new Reminder(
    id,
    'Water the plants',
    NOW.plusSeconds(3600),
    false,
    recurrence,
    ReminderCategory.other,
  );

describe('notification buttons on Android', () => {
  it('registers them once, before anything is armed, on every reminder notification and a snooze, never on a test one', async () => {
    const { plugin, scheduler, listen } = setup();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    listen();
    const oneOff = reminder('one-off', Recurrence.none);
    await service.scheduleReminder(oneOff);
    await service.scheduleReminder(reminder('daily', Recurrence.daily));
    await service.snoozeMinutes(oneOff);
    await service.showTestNotification();

    expect(plugin.calls.filter((call) => call === 'registerActionTypes')).toHaveLength(1);
    // `indexOf` finds the first call of each name, so this compares the registration with the
    // earliest arming. A missing registration would give -1 and pass here, which the count of one
    // above rules out.
    expect(plugin.calls.indexOf('registerActionTypes')).toBeLessThan(
      plugin.calls.indexOf('schedule'),
    );
    // Occurrences of a repeat are armed under negative ids, while one-offs and snoozes use ids
    // from zero up, so the sign picks out the daily series. The length check keeps the loop below
    // from passing over an empty list.
    const occurrences = [...plugin.pending.keys()].filter((id) => id < 0);
    expect(occurrences.length).toBeGreaterThan(0);
    for (const id of [snoozeIdFor(idFrom('one-off')), ...occurrences]) {
      expect(plugin.buttons.get(id)).toEqual(BUTTON_TITLES);
      expect(plugin.pending.get(id)?.actionTypeId).toBe('tockwell_reminder');
    }
    expect(plugin.buttons.get(TEST_NOW_ID)).toEqual([]);
    expect(plugin.shown.get(TEST_NOW_ID)?.actionTypeId).toBeUndefined();
    // Snoozed before its time, the one-off keeps its own notification.
    expect(plugin.pending.has(idFrom('one-off'))).toBe(true);
  });

  it('gives a reminder shown at once, as an Undo past its time shows it, the buttons and its id', async () => {
    const { plugin, scheduler, heard, listen } = setup();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    listen();
    await service.showReminderNow(reminder('one-off', Recurrence.none));

    const id = idFrom('one-off');
    expect(plugin.buttons.get(id)).toEqual(BUTTON_TITLES);
    expect(plugin.shown.get(id)?.actionTypeId).toBe('tockwell_reminder');
    plugin.perform('snooze', id);
    expect(heard).toEqual([{ kind: 'snooze', id, payload: 'one-off' }]);
  });

  it('reports a button or a tap with the notification id and the reminder id it carried', async () => {
    const { clock, plugin, scheduler, heard, listen } = setup();
    listen();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    await service.scheduleReminder(reminder('one-off', Recurrence.none));
    await service.scheduleReminder(reminder('daily', Recurrence.daily));
    // One hour on is 08:00, when both the one-off and the first daily occurrence are due, so a
    // single `fireDue` posts the two.
    clock.current = NOW.plusSeconds(3600);
    plugin.fireDue();
    const [occurrence] = [...plugin.shown.keys()].filter((id) => id < 0);

    plugin.perform('done', idFrom('one-off'));
    plugin.perform('tap', occurrence);
    expect(heard).toEqual([
      { kind: 'done', id: idFrom('one-off'), payload: 'one-off' },
      { kind: 'open', id: occurrence, payload: 'daily' },
    ]);
    // The plugin takes the acted-on notification out of the shade itself.
    expect(plugin.shown.size).toBe(0);
  });

  it('arms reminders whose hashes meet under ids of their own, each reporting its own reminder', async () => {
    const { clock, plugin, scheduler, heard, listen } = setup();
    listen();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    // "6L2" hashes as "7-2" does.
    for (const id of ['7-2', '6L2']) await service.scheduleReminder(reminder(id, Recurrence.none));
    await service.snoozeMinutes(reminder('6L2', Recurrence.none));
    // The map is keyed by notification id, so three entries mean three different ids: one for each
    // one-off and one for the snooze of "6L2". Were an id shared, the later arming would have
    // replaced the earlier.
    expect([...plugin.pending.values()].map(({ extra }) => extra as unknown)).toEqual([
      '7-2',
      '6L2',
      '6L2',
    ]);
    clock.current = NOW.plusSeconds(3600);
    plugin.fireDue();

    // Performing an action removes that notification from the map being walked; a JavaScript Map
    // allows deleting the current entry during iteration without skipping the rest.
    for (const id of plugin.shown.keys()) plugin.perform('done', id);
    expect(heard.map(({ payload }) => payload).sort()).toEqual(['6L2', '6L2', '7-2']);
    // "7-2" was scheduled first and keeps the plain hash id. The reminder that came second had to
    // move, so `isAlertOf` must recognise its id as well as the unmoved one.
    expect(heard.find(({ payload }) => payload === '7-2')?.id).toBe(idFrom('7-2'));
    for (const { id, payload } of heard) expect(service.isAlertOf(id, payload!)).toBe(true);
  });

  it('hears the action that started the app, which the plugin kept until the listener came', async () => {
    const { clock, plugin, scheduler, heard, listen } = setup();
    await scheduler.scheduleAlert({
      id: 4242,
      title: 'Water the plants',
      body: 'Due at 2025-03-27 08:00:00.000',
      instant: NOW.plusSeconds(60).toUtc(),
      settings: REMINDER_CHANNEL,
      mode: 'exactWhileIdle',
      match: undefined,
      payload: 'r-1',
    });
    clock.current = NOW.plusSeconds(60);
    plugin.fireDue();
    plugin.perform('snooze', 4242);

    // The button was pressed before this call, and `heard` is read right after it without
    // awaiting, so the kept action has to be delivered while the listener is being added.
    listen();
    expect(heard).toEqual([{ kind: 'snooze', id: 4242, payload: 'r-1' }]);
  });

  it('ignores an action of no button of its own', async () => {
    const { plugin, scheduler, heard, listen } = setup();
    listen();
    await scheduler.showAlertNow(7, 'Other', 'Body', REMINDER_CHANNEL);
    plugin.perform('reply', 7);
    expect(heard).toEqual([]);
  });

  it('names the snooze button as set: the repeats armed again, a snooze, and a one-off once scheduled again', async () => {
    const { plugin, scheduler, listen } = setup();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    listen();
    const oneOff = reminder('one-off', Recurrence.none);
    await service.scheduleReminder(oneOff);
    await service.scheduleReminder(reminder('daily', Recurrence.daily));
    await service.snoozeMinutes(oneOff);

    // Sixty minutes are written as "1 hour". The call itself arms the daily series and the snooze
    // again, but leaves the one-off with its old titles until it is scheduled again below.
    await service.setSnoozeButtonMinutes(60);
    const titles = ['Done', 'Snooze 1 hour'];
    expect(plugin.actionTypes.get('tockwell_reminder')?.map((a) => a.title)).toEqual(titles);
    const occurrences = [...plugin.pending.keys()].filter((id) => id < 0);
    expect(occurrences.length).toBeGreaterThan(0);
    for (const id of [snoozeIdFor(idFrom('one-off')), ...occurrences]) {
      expect(plugin.buttons.get(id)).toEqual(titles);
    }
    // The store schedules the pending reminders again.
    expect(plugin.buttons.get(idFrom('one-off'))).toEqual(BUTTON_TITLES);
    await service.scheduleReminder(oneOff);
    expect(plugin.buttons.get(idFrom('one-off'))).toEqual(titles);
  });

  it('logs a failed registration and still schedules', async () => {
    const { plugin, scheduler, log, listen } = setup();
    // Replaced before `listen()` and before the first scheduling, so that the registration meets
    // the rejection whichever of the two sets it off.
    plugin.registerActionTypes = () => Promise.reject(new Error('bridge gone'));
    listen();
    await new NotificationService(scheduler, new PatternDateFormat()).scheduleReminder(
      reminder('one-off', Recurrence.none),
    );
    expect(log.lines).toEqual(['Registering notification buttons failed: bridge gone']);
    expect(plugin.pending.has(idFrom('one-off'))).toBe(true);
  });
});
