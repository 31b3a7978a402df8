/*
 * Runs the app's real services on a fake platform and presses notification buttons through the
 * fake scheduler, then looks at what reached the store, the scheduler, the list's focus and the
 * log. Most tests call setup, await load, perform an action and wait for its effect, since actions
 * are applied asynchronously. Actions performed before the load are held until it ends. The last
 * group covers how long the snooze button snoozes, from the setting through the button's title to
 * the alert it schedules.
 */
import { createAppServices } from '../app/app_services';
import { DateTime } from '../models/date_time';
import { reminderAlerts } from '../models/reminder_alerts';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { parseRule } from '../models/repeat_rule';
import type { AlertAction, AlertRequest } from '../platform/notification_scheduler';
import type { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import { installFakePlatform } from '../platform/fake/fake_platform';
import { idFrom, snoozeIdFor } from './notification_ids';
import { REMINDER_STORE_KEY } from './reminder_store';
import { PreferenceKeys } from '../models/preference_keys';

/**
 * Lies between the two reminders' times: the one-off at 12:00 is still ahead, while today's 08:00
 * occurrence of the daily has come and its next is tomorrow's.
 */
const NOW = DateTime.local(2025, 6, 21, 9, 30);
const ONE_OFF = new Reminder(
  '1750491000000000',
  'Call the bank',
  DateTime.local(2025, 6, 21, 12),
  false,
  Recurrence.none,
  ReminderCategory.finance,
);
const DAILY = new Reminder(
  '1750491000000001',
  'Take the pills',
  DateTime.local(2025, 6, 20, 8),
  false,
  Recurrence.daily,
  ReminderCategory.health,
);

/**
 * The app's services on fakes, with both reminders stored; `load` reads them. `beforeStart` acts
 * on the device before the services are built.
 */
function setup(
  beforeStart: (scheduler: FakeNotificationScheduler) => void = () => undefined,
  alsoStored: readonly Reminder[] = [],
) {
  // The order matters: the device is prepared, the clock set and the list stored before the
  // services are created, so that they start from this state.
  const fakes = installFakePlatform();
  beforeStart(fakes.notificationScheduler);
  fakes.clock.current = NOW;
  fakes.preferences.seed(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: [ONE_OFF, DAILY, ...alsoStored].map((reminder) => reminder.toJson()),
  });
  const scheduler = fakes.notificationScheduler;
  const services = createAppServices(fakes);
  const load = async () => {
    // Actions wait for storeLoaded, which is called even when the load fails.
    await services.store.load().finally(() => services.notificationActions.storeLoaded());
    // Loading also arms the alerts. Waiting for the daily's and then clearing the recorded calls
    // lets a test count the calls its own action makes.
    await vi.waitFor(() => expect(scheduler.pending.has(idFrom(DAILY.id))).toBe(true));
    scheduler.control.clearCalls();
  };
  // Searches the store's current items at each call, so a polling wait sees a reminder that was
  // replaced in the meantime.
  const held = (id: string) => services.store.items.find((reminder) => reminder.id === id);
  const cancelled = () => scheduler.control.callsOf('cancelAlert').map(([id]) => id);
  const scheduled = () =>
    scheduler.control.callsOf('scheduleAlert').map(([request]) => request as AlertRequest);
  return { fakes, scheduler, services, load, held, cancelled, scheduled };
}

const action = (kind: AlertAction['kind'], id: number, payload?: string): AlertAction => ({
  kind,
  id,
  payload,
});

describe('actions on a reminder notification', () => {
  it('gives every reminder notification the buttons "Done" and "Snooze 10 min"', () => {
    const { scheduler } = setup();
    expect(scheduler.buttons).toEqual([
      { kind: 'done', title: 'Done' },
      { kind: 'snooze', title: 'Snooze 10 min' },
    ]);
  });

  it('"Done" on a one-off completes it and cancels its notification', async () => {
    const { scheduler, services, load, held, cancelled } = setup();
    await load();
    scheduler.performAction(action('done', idFrom(ONE_OFF.id), ONE_OFF.id));
    await vi.waitFor(() => expect(held(ONE_OFF.id)?.completed).toBe(true));
    await vi.waitFor(() => expect(cancelled()).toContain(idFrom(ONE_OFF.id)));
    // The daily stays uncompleted: the action touched one reminder and no other.
    expect(services.store.items.filter((r) => r.completed)).toHaveLength(1);
  });

  it('"Done" on a repeat marks the occurrence that came done, and its series goes on after it', async () => {
    const { fakes, scheduler, load, held, scheduled } = setup();
    await load();
    // From an occurrence shown under an id of the adapter's own, and from its snooze.
    scheduler.performAction(action('done', -3, DAILY.id));
    // Without a payload, the reminder has to be found from the snooze id alone. The action before
    // it is the opposite case, where the id -3 says nothing and the payload names the reminder.
    scheduler.performAction(action('done', snoozeIdFor(idFrom(DAILY.id)), undefined));
    await vi.waitFor(() => expect(held(DAILY.id)?.doneThrough).toBeDefined());
    // Gives the second action time to run, as the wait above may end after the first; otherwise
    // the count of scheduled alerts below would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const daily = held(DAILY.id)!;
    expect(daily.completed).toBe(false);
    // The occurrence's own time is kept, 08:00 today, and not 09:30 when the button was pressed.
    expect(daily.doneThrough?.toIso()).toBe('2025-06-21T08:00:00.000');
    expect(daily.nextDue(NOW).toIso()).toBe('2025-06-22T08:00:00.000');
    // Marked once: the second "Done" finds that occurrence done already.
    expect(scheduled()).toHaveLength(1);
    // The series is still armed as a daily repeat by time of day, but held back until tomorrow's
    // 08:00.
    expect(scheduler.pending.get(idFrom(DAILY.id))).toMatchObject({ match: 'timeOfDay' });
    expect(scheduler.pending.get(idFrom(DAILY.id))?.notBefore?.epochMs).toBe(
      DateTime.local(2025, 6, 22, 8).epochMs,
    );
    expect(fakes.log.lines).toEqual([]);
  });

  // The cases differ in followUp alone. At 09:30, 0 marks the occurrence a lead alert announces,
  // tomorrow's 08:00, and 1 marks the one already come, today's 08:00.
  it.each([
    ['a lead alert', 0, '2025-06-22T08:00:00.000'],
    ['a nag', 1, '2025-06-21T08:00:00.000'],
  ])('"Done" on %s of a repeat marks the occurrence it is of', async (_, followUp, done) => {
    const nagging = new Reminder('lead-1', 'Stretch', DAILY.when, false, Recurrence.daily);
    const { scheduler, load, held } = setup(undefined, [
      nagging.copyWith({ alerts: reminderAlerts([60], 5) }),
    ]);
    await load();
    scheduler.performAction({ ...action('done', -7, 'lead-1'), followUp });
    await vi.waitFor(() => expect(held('lead-1')?.doneThrough?.toIso()).toBe(done));
  });

  it('"Done" on a rule counted from completion starts it again from the moment it was pressed', async () => {
    // Every 2 days from completion at 07:00, first due yesterday.
    const watering = new Reminder(
      '1750491000000002',
      'Water the plants',
      DateTime.local(2025, 6, 20, 7),
      false,
      Recurrence.none,
    ).copyWith({ rule: parseRule('FREQ=DAILY;INTERVAL=2;X-TOCKWELL-FROM=COMPLETION') });
    const { scheduler, load, held } = setup(undefined, [watering]);
    await load();
    scheduler.performAction(action('done', idFrom(watering.id), watering.id));
    await vi.waitFor(() => expect(held(watering.id)?.doneThrough).toBeDefined());
    // Unlike a plain repeat, this rule keeps the moment of pressing, 09:30 on 21 June. Two days on
    // is 23 June, at the rule's own 07:00; counted from the due time on 20 June it would have been
    // the 22nd.
    expect(held(watering.id)?.doneThrough?.epochMs).toBe(NOW.epochMs);
    expect(held(watering.id)?.nextDue(NOW).toIso()).toBe('2025-06-23T07:00:00.000');
    // The alert is armed again after the store has changed, so it needs a wait of its own.
    await vi.waitFor(() =>
      expect(scheduler.pending.get(idFrom(watering.id))?.instant.toLocal().toIso()).toBe(
        '2025-06-23T07:00:00.000',
      ),
    );
  });

  it.each([
    // Before the one-off's time, from a notification shown early (as a test may) or a snooze.
    ['a one-off, from its own notification', ONE_OFF, idFrom(ONE_OFF.id), undefined],
    ['a one-off, from its snoozed one', ONE_OFF, snoozeIdFor(idFrom(ONE_OFF.id)), ONE_OFF.id],
    ['a repeat, from an occurrence', DAILY, -7, DAILY.id],
  ])(
    '"Snooze 10 min" on %s snoozes it as the tile does, and its own notification stays',
    async (_case, reminder, id, payload) => {
      const { scheduler, load, held, cancelled, scheduled } = setup();
      await load();
      scheduler.performAction(action('snooze', id, payload));
      await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
      // The snooze gets the same id whichever notification was pressed, even an earlier snooze,
      // and has no match, so it does not repeat.
      expect(scheduled()[0]).toMatchObject({
        id: snoozeIdFor(idFrom(reminder.id)),
        title: reminder.title + ' (Snoozed)',
        payload: reminder.id,
        match: undefined,
      });
      // Counted from the moment of pressing, so 09:40, and not from the reminder's due time: the
      // one-off is not due until 12:00.
      expect(scheduled()[0].instant.epochMs).toBe(NOW.plusSeconds(600).epochMs);
      expect(cancelled()).toEqual([]);
      expect(held(reminder.id)?.completed).toBe(false);
      expect(scheduler.pending.has(idFrom(reminder.id))).toBe(true);
    },
  );

  it('a tap on the body asks the list to show the reminder', async () => {
    const { scheduler, services, load } = setup();
    await load();
    // Comes from the snoozed notification, whose id differs from the reminder's own, and still
    // leads to the reminder.
    scheduler.performAction(action('open', snoozeIdFor(idFrom(DAILY.id)), DAILY.id));
    await vi.waitFor(() => expect(services.reminderFocus.request?.reminderId).toBe(DAILY.id));
  });

  // One case names the missing reminder in its payload, the other has just the notification id to
  // go by.
  it.each([
    ['an id no reminder has', action('done', 12345, 'gone')],
    ['a notification id no reminder has', action('snooze', 12345)],
  ])('an action for %s is logged and changes nothing', async (_case, unknown) => {
    const { fakes, scheduler, services, load, cancelled, scheduled } = setup();
    await load();
    scheduler.performAction(unknown);
    // The log line is the sign that the action has been dealt with. Checking that nothing changed
    // makes sense only after it.
    await vi.waitFor(() => expect(fakes.log.lines).toHaveLength(1));
    expect(fakes.log.lines[0]).toMatch(/^Notification action for an unknown reminder: /);
    expect(services.store.items.some((reminder) => reminder.completed)).toBe(false);
    expect([...cancelled(), ...scheduled()]).toEqual([]);
  });

  it('an action that started the app waits for the load, then applies', async () => {
    // Taken before the services were listening (the device kept it), and one while loading.
    const { fakes, services, scheduler, load, held } = setup((device) =>
      device.performAction(action('open', idFrom(DAILY.id), DAILY.id)),
    );
    scheduler.performAction(action('done', idFrom(ONE_OFF.id), ONE_OFF.id));
    // Long enough for an action that did not wait to show itself: as an unknown reminder in the
    // log, a focus request or a write to storage.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.log.lines).toEqual([]);
    expect(services.reminderFocus.request).toBeUndefined();
    expect(fakes.preferences.control.callsOf('writeTextList')).toEqual([]);

    await load();
    await vi.waitFor(() => expect(held(ONE_OFF.id)?.completed).toBe(true));
    // The tap kept by the device from before the services existed is applied too, not just the
    // later "Done".
    expect(services.reminderFocus.request?.reminderId).toBe(DAILY.id);
    expect(fakes.log.lines).toEqual([]);
  });

  it('a failing action is logged and the next one still applies', async () => {
    const { fakes, scheduler, load, held } = setup();
    await load();
    scheduler.control.fail('scheduleAlert', new Error('refused'), 2);
    scheduler.performAction(action('snooze', idFrom(DAILY.id), DAILY.id));
    // Sent without waiting for the snooze to fail, so it shows that one failure does not stop the
    // actions behind it.
    scheduler.performAction(action('done', idFrom(ONE_OFF.id), ONE_OFF.id));
    await vi.waitFor(() => expect(held(ONE_OFF.id)?.completed).toBe(true));
    expect(fakes.log.lines).toEqual(['Notification action snooze failed: refused']);
  });
});

describe('the snooze button setting', () => {
  it('names and snoozes 10 minutes until another length is chosen, kept for later runs', async () => {
    const { fakes, scheduler, services, load, scheduled } = setup();
    await load();
    expect(services.notifications.snoozeButtonMinutes).toBe(10);

    await services.notifications.setSnoozeButtonMinutes(30);
    // The new title reaches the device as soon as the setting is saved, with no restart.
    expect(scheduler.buttons).toEqual([
      { kind: 'done', title: 'Done' },
      { kind: 'snooze', title: 'Snooze 30 min' },
    ]);
    scheduler.performAction(action('snooze', idFrom(DAILY.id), DAILY.id));
    await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
    expect(scheduled()[0].instant.epochMs).toBe(NOW.plusSeconds(30 * 60).epochMs);
    // The length also appears in the alert's text, so the title, the time and the body have to
    // agree on 30.
    expect(scheduled()[0].body).toBe('Reminder snoozed for 30 minutes');

    // The next run reads it and gives it to the buttons once started.
    const later = createAppServices(fakes);
    // Built on the same fakes, these services find the stored preference, and init is what reads
    // it.
    await later.notifications.init();
    expect(later.notifications.snoozeButtonMinutes).toBe(30);
    expect(fakes.notificationScheduler.buttons?.[1].title).toBe('Snooze 30 min');
  });

  it('refuses a length it does not offer, and keeps the one it had', async () => {
    const { services, scheduler } = setup();
    // The refusal comes before anything is changed: both the setting and the device's button still
    // say 10 below.
    await expect(services.notifications.setSnoozeButtonMinutes(7)).rejects.toThrow(
      '7 minutes is not a snooze button length',
    );
    expect(services.notifications.snoozeButtonMinutes).toBe(10);
    expect(scheduler.buttons?.[1].title).toBe('Snooze 10 min');
  });

  it('keeps the default where what is stored is none of its lengths', async () => {
    const { fakes, services, scheduler } = setup();
    // Put straight into storage, because the setter would refuse 7.
    fakes.preferences.seed(PreferenceKeys.snoozeButtonMinutes, { kind: 'double', value: 7 });
    await services.notifications.init();
    expect(services.notifications.snoozeButtonMinutes).toBe(10);
    // With the default kept there is nothing new to tell the device, and the unusable value is
    // passed over without a log line.
    expect(scheduler.control.callsOf('updateButtons')).toEqual([]);
    expect(fakes.log.lines).toEqual([]);
  });
});
