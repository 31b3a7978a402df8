/*
 * Checks that a resume event brings the pending notifications back in line with the stored
 * reminders, run against fake platform services. Setup seeds two reminders and loads the store, so
 * both have a pending alert before a test starts. The tests then disturb that state, fire a
 * lifecycle event and compare what the fake scheduler holds or was asked to do.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { idFrom } from '../services/notification_ids';
import { REMINDER_STORE_KEY } from '../services/reminder_store';
import { fakeAppServices, type FakeAppServices } from '../test_support/render_with_providers';
import { syncOnResume } from './resume_sync';

const NOW = DateTime.local(2026, 5, 4, 8, 0);
/**
 * Began on 1 May at 09:00 and repeats daily, so at `NOW` (4 May, 08:00) its next occurrence is an
 * hour away, as is that of `later`.
 */
const daily = new Reminder(
  'daily',
  'Pills',
  DateTime.local(2026, 5, 1, 9),
  false,
  Recurrence.daily,
);
const later = new Reminder('later', 'Call', NOW.plusSeconds(3600), false, Recurrence.none);

let services: FakeAppServices;

beforeEach(async () => {
  services = fakeAppServices();
  const { preferences, clock } = services.platform;
  clock.set(NOW);
  preferences.seed(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: [daily.toJson(), later.toJson()],
  });
  await services.store.load();
  // The load leaves scheduling running in the background; one timer turn lets it finish, and the
  // first test copies the alert it made for `later`.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('syncOnResume', () => {
  it('schedules again a notification the system lost, and cancels one no reminder wants', async () => {
    const scheduler = services.platform.notificationScheduler;
    scheduler.pending.delete(idFrom('daily'));
    scheduler.pending.set(idFrom('deleted elsewhere'), {
      ...scheduler.pending.get(idFrom('later'))!,
      id: idFrom('deleted elsewhere'),
    });
    syncOnResume(services);
    scheduler.control.clearCalls();

    services.platform.lifecycle.resume('foreground');
    await settle();

    expect([...scheduler.pending.keys()].sort()).toEqual([idFrom('daily'), idFrom('later')].sort());
    // `later` was still pending, so the one call is for `daily`.
    expect(scheduler.control.callsOf('scheduleAlert')).toHaveLength(1);
  });

  it('moves every notification after a zone change, and none is scheduled for a reminder completed meanwhile', async () => {
    const scheduler = services.platform.notificationScheduler;
    syncOnResume(services);
    scheduler.control.clearCalls();
    // Keeps the resync waiting at its read of the pending ids, so that the completion below lands
    // in the middle of it.
    const release = scheduler.control.hold('pendingAlertIds');

    services.platform.lifecycle.resume('zoneChange');
    await services.store.toggleCompleted('later', true);
    release();
    await settle();

    const scheduled = scheduler.control
      .callsOf('scheduleAlert')
      .map(([r]) => (r as { id: number }).id);
    expect(scheduled).toEqual([idFrom('daily')]);
    expect(scheduler.pending.has(idFrom('later'))).toBe(false);
  });

  it('stops listening when stopped', () => {
    const stop = syncOnResume(services);
    expect(services.platform.lifecycle.listening).toBe(1);
    stop();
    expect(services.platform.lifecycle.listening).toBe(0);
  });
});
