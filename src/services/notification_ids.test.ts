/*
 * Runs the notification service against fake platform parts to check which id each reminder's
 * notification gets when string hashes collide or land on an id the app keeps for itself. The
 * tests share a simulated phone whose scheduler and preferences outlive the service, so building a
 * second service over them stands for a restart. Results are read back from the pending alerts,
 * matched to reminders by payload, and ids are compared with what the hash function gives.
 */
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { PreferenceKeys } from '../models/preference_keys';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import { FakePreferences } from '../platform/fake/fake_preferences';
import type { AlertRequest } from '../platform/notification_scheduler';
import { idFrom, snoozeIdFor } from './notification_ids';
import {
  NotificationService,
  TEST_EXACT_ID,
  TEST_INEXACT_ID,
  TEST_NOW_ID,
} from './notification_service';

const NOW = DateTime.local(2025, 3, 14, 9, 0);
/**
 * Its hash is 54300: 55 * 961 + 45 * 31 + 50. The newcomer reaches the same sum as 54 * 961 + 76 *
 * 31 + 50.
 */
const HERE = '7-2';
// Hashes as "7-2" does.
const NEWCOMER = '6L2';
// Hashes to 2^30, where the snooze ids begin.
const AT_SNOOZE_BASE = '\u8cca\u000f\u0006\u0001';

/**
 * Due an hour after `NOW`, so the alert still lies ahead when a test schedules it. Two calls with
 * one id give separate but equal reminders, which is enough because ids are claimed by reminder
 * id, not by object.
 */
const reminder = (id: string, recurrence = Recurrence.none) =>
  new Reminder(
    id,
    `Reminder ${id}`,
    NOW.plusSeconds(3600),
    false,
    recurrence,
    ReminderCategory.work,
  );

/** A phone: its scheduler and preferences outlive each run of the app. */
function phone() {
  const clock = new FakeClock(NOW);
  const scheduler = new FakeNotificationScheduler(clock);
  const preferences = new FakePreferences();
  const log = new FakeDebugLog();
  // Each call starts with no ids held in memory; what a former run gave out is known only through
  // `preferences`.
  const run = () =>
    new NotificationService(scheduler, new PatternDateFormat(), { preferences, log });
  return { scheduler, preferences, log, run };
}

/** The reminder id each pending notification carries, by notification id. */
const carried = (scheduler: FakeNotificationScheduler) =>
  new Map([...scheduler.pending].map(([id, request]) => [id, request.payload]));

/**
 * A snooze carries the same payload as the reminder's own alert, so only the title's ending tells
 * them apart. Gives undefined when no such alert is pending.
 */
const idOfAlert = (scheduler: FakeNotificationScheduler, reminderId: string) =>
  [...scheduler.pending.values()].find(
    (request: AlertRequest) =>
      request.payload === reminderId && !request.title.endsWith('(Snoozed)'),
  )?.id;

describe('notification ids', () => {
  it('gives a reminder whose hash another one holds an id of its own, and leaves the one here its hash', async () => {
    expect(idFrom(NEWCOMER)).toBe(idFrom(HERE));
    const { scheduler, run } = phone();
    const service = run();
    await service.scheduleReminder(reminder(HERE));
    await service.scheduleReminder(reminder(NEWCOMER));

    expect(idOfAlert(scheduler, HERE)).toBe(idFrom(HERE));
    expect(idOfAlert(scheduler, NEWCOMER)).not.toBe(idFrom(HERE));
    expect(scheduler.pending.size).toBe(2);

    // Each one's snooze and cancel reach its own notifications only.
    await service.snoozeMinutes(reminder(NEWCOMER));
    await service.snoozeMinutes(reminder(HERE));
    // Four entries show that no alert replaced another: a shared snooze id would leave three.
    expect([...carried(scheduler).values()].sort()).toEqual(
      [NEWCOMER, NEWCOMER, HERE, HERE].sort(),
    );
    // The snooze id follows from the reminder's own id, here 2^30 + 54300, so distinct own ids
    // below 2^30 keep the snoozes distinct too.
    expect(service.isAlertOf(snoozeIdFor(idFrom(HERE)), HERE)).toBe(true);
    expect(service.isAlertOf(snoozeIdFor(idFrom(HERE)), NEWCOMER)).toBe(false);
    await service.cancel(NEWCOMER);
    expect([...carried(scheduler).values()]).toEqual([HERE, HERE]);
  });

  // Newcomer first is the telling order: nobody holds 54300 yet in the new run, so without its
  // stored id the newcomer would take that hash and push the other reminder off it.
  it.each([
    ['in the order they came', [HERE, NEWCOMER]],
    ['newcomer first', [NEWCOMER, HERE]],
  ])('keeps every id across restarts, scheduled %s', async (_order, order) => {
    const { scheduler, run } = phone();
    const first = run();
    await first.scheduleReminder(reminder(HERE, Recurrence.daily));
    await first.scheduleReminder(reminder(NEWCOMER, Recurrence.daily));
    const before = carried(scheduler);

    const next = run();
    for (const id of order) await next.scheduleReminder(reminder(id, Recurrence.daily));
    expect(carried(scheduler)).toEqual(before);
    expect(next.isAlertOf(idOfAlert(scheduler, NEWCOMER)!, NEWCOMER)).toBe(true);
  });

  it('frees a given id once its notification is cancelled, for this run and the next', async () => {
    const { scheduler, preferences, run } = phone();
    const service = run();
    await service.scheduleReminder(reminder(HERE));
    await service.scheduleReminder(reminder(NEWCOMER));
    await service.cancel(NEWCOMER);
    await service.cancel(HERE);
    // Only an id given in place of a hash is stored, so cancelling the newcomer empties the
    // record; the other reminder never had an entry.
    expect(preferences.readText(PreferenceKeys.notificationIds)).toBe('{}');

    await run().scheduleReminder(reminder(NEWCOMER));
    expect(idOfAlert(scheduler, NEWCOMER)).toBe(idFrom(NEWCOMER));
  });

  it.each([
    ['the snooze ids begin', AT_SNOOZE_BASE, 2 ** 30],
    ['the test notification shown now has', '', TEST_NOW_ID],
  ])(
    'moves a reminder off the id %s, and cancels what an earlier version armed there',
    async (_case, reminderId, hash) => {
      // For 2^30 the cut to 31 bits gives -2^30, and the absolute value brings back 2^30, the
      // largest result the hash can have.
      expect(idFrom(reminderId)).toBe(hash);
      const { scheduler, run } = phone();
      // Armed by an earlier version under the hash.
      await scheduler.scheduleAlert({ ...reminderRequest(reminderId), id: hash });

      const service = run();
      await service.scheduleReminder(reminder(reminderId));
      await service.snoozeMinutes(reminder(reminderId, Recurrence.daily));

      const own = idOfAlert(scheduler, reminderId)!;
      // Exactly two keys also proves that the alert armed under the hash is gone. Both sides are
      // sorted as text, which is fine for comparing them.
      expect([...scheduler.pending.keys()].sort()).toEqual([own, snoozeIdFor(own)].sort());
      expect(own).not.toBe(hash);
      expect(own).toBeLessThan(2 ** 30);
      // At 2^30 this would fail: the remainder is 0, so the snooze id would be 2^30 again and a
      // snooze would replace the reminder's own alert.
      expect(snoozeIdFor(own)).not.toBe(own);
      expect(service.isAlertOf(own, reminderId)).toBe(true);
    },
  );

  it('never gives the scheduled test notifications ids to a reminder', async () => {
    const { scheduler, run } = phone();
    const service = run();
    for (const target of [TEST_EXACT_ID, TEST_INEXACT_ID]) {
      // Two code units that hash to it.
      const high = Math.floor(target / 31);
      // Quotient and remainder by 31 undo the hash of a two-unit string: a target of 100 would
      // give units 3 and 7, and 3 * 31 + 7 is 100.
      const id = String.fromCharCode(high, target - high * 31);
      expect(idFrom(id)).toBe(target);
      await service.scheduleReminder(reminder(id));
      expect(idOfAlert(scheduler, id)).not.toBe(target);
    }
    await service.scheduleTestNotification();
    // Two reminders and one test notification; had a reminder held the test's id, one would have
    // replaced the other.
    expect(scheduler.pending.size).toBe(3);
  });

  it('cancels at a resync an alarm at 2^30 that no pending reminder wants', async () => {
    const { scheduler, run } = phone();
    const service = run();
    const moved = reminder(AT_SNOOZE_BASE, Recurrence.daily);
    // Scheduled before the stray alarm is armed, because scheduling itself clears a reserved hash;
    // in the other order the resync would have nothing left to cancel.
    await service.scheduleReminder(moved);
    await scheduler.scheduleAlert({ ...reminderRequest(AT_SNOOZE_BASE), id: 2 ** 30 });

    await service.resync(() => [moved], false);
    expect([...carried(scheduler).keys()]).toEqual([idOfAlert(scheduler, AT_SNOOZE_BASE)]);
  });

  it('logs stored ids it cannot read and gives ids afresh', async () => {
    const { scheduler, preferences, log, run } = phone();
    preferences.seed(PreferenceKeys.notificationIds, { kind: 'text', value: '[not json' });
    const service = run();
    await service.scheduleReminder(reminder(HERE));
    await service.scheduleReminder(reminder(NEWCOMER));
    // One line for two schedulings: the preferences did open, so the stored text is not read again
    // for the second reminder.
    expect(log.lines).toEqual([expect.stringMatching(/^Notification ids not read: /)]);
    expect(scheduler.pending.size).toBe(2);
  });
});

/**
 * The id is a placeholder that callers override in their spread. The payload matters, as it makes
 * the alert look like the reminder's own.
 */
function reminderRequest(reminderId: string): AlertRequest {
  return {
    id: 0,
    title: `Reminder ${reminderId}`,
    body: 'Repeats: daily',
    instant: NOW.plusSeconds(3600).toUtc(),
    settings: { channelId: 'reminder_channel', channelName: 'Reminders', channelDescription: '' },
    mode: 'exactWhileIdle',
    match: undefined,
    payload: reminderId,
  };
}
