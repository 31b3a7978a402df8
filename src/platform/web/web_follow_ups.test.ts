/*
 * Runs the notification service over a browser scheduler on fake timers and checks which lead
 * alerts, due alerts and nags appear, and when. A reminder is scheduled through the service, time
 * is advanced, and the notifications the tab posted are read back as lines of time and text. A
 * restart builds a new service over the same preferences, so what an earlier run stored is carried
 * into the next. Snoozing, ticking, cancelling and changing zone are each tested by what is shown
 * afterwards.
 */
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { reminderAlerts, type NagMinutes } from '../../models/reminder_alerts';
import { parseRule } from '../../models/repeat_rule';
import { NotificationService } from '../../services/notification_service';
import { EIGHT, webSchedulerTab } from '../../test_support/web_scheduler_tab';
import { PatternDateFormat } from '../common/pattern_date_format';
import { moveToZone, restoreZoneAfterEach } from '../../test_support/device_zone';

// The tab's clock starts on Saturday 29 March 2025 at 07:00 in Berlin.
const MINUTE_MS = 60_000;
/**
 * This is 12:00 UTC, five hours after Berlin's 08:00 on the same day, because Berlin is still on
 * winter time.
 */
const EIGHT_NEW_YORK = Date.parse('2025-03-29T08:00:00-04:00');

/**
 * Leads are minutes before the due time and nag is the minutes between repeats; with nag left out,
 * nothing follows the due alert.
 */
function stretch(
  leads: number[],
  nag?: NagMinutes,
  recurrence = Recurrence.none,
  when = EIGHT,
): Reminder {
  return new Reminder('r-1', 'Stretch', when, false, recurrence).copyWith({
    alerts: reminderAlerts(leads, nag),
  });
}

/** A tab, and the service over it, as one run of the app; `restart` is the next run. */
function app() {
  const tab = webSchedulerTab();
  // Every run gets its own scheduler and service but shares the preferences and the log, as pages
  // of one browser would.
  const start = () =>
    new NotificationService(tab.load(), new PatternDateFormat(), {
      preferences: tab.preferences,
      log: tab.log,
    });
  const service = start();
  const shown = () =>
    tab.posted.map((p) => `${p.at.slice(11, 16)} ${p.title}: ${p.options?.body ?? ''}`);
  // The page closes, and opens again at the same time or `at`.
  const restart = async (at = new Date()) => {
    // The closed page's timers must go before the clock is set, or they would fire alongside those
    // of the new run.
    vi.clearAllTimers();
    vi.setSystemTime(at);
    const next = start();
    await next.init();
    return next;
  };
  return { ...tab, service, shown, restart };
}

afterEach(() => {
  vi.useRealTimers();
});
restoreZoneAfterEach();

describe('lead alerts and nags in the browser', () => {
  it('shows each lead alert at its time before the due one, then nags twelve times and stops', async () => {
    const { service, shown } = app();
    await service.scheduleReminder(stretch([15, 30], 10));
    // Six hours reach 13:00, well past the twelfth nag at 10:00, so a thirteenth would show up in
    // the list.
    vi.advanceTimersByTime(6 * 60 * MINUTE_MS);
    expect(shown()).toEqual([
      '07:30 Stretch: Due in 30 minutes, at 8:00 AM',
      '07:45 Stretch: Due in 15 minutes, at 8:00 AM',
      '08:00 Stretch: Due today at 8:00 AM',
      ...Array.from({ length: 12 }, (_, i) => {
        const at = EIGHT.plusSeconds((i + 1) * 600)
          .toLocal()
          .toIso()
          .slice(11, 16);
        return `${at} Stretch: Due today at 8:00 AM`;
      }),
    ]);
  });

  it('stops nagging when the occurrence is ticked, and nags again at the next one', async () => {
    const { service, shown } = app();
    const daily = stretch([10], 5, Recurrence.daily);
    await service.scheduleReminder(daily);
    // By 08:12 the nags of 08:05 and 08:10 have been shown; the tick must hold back the one due at
    // 08:15.
    vi.advanceTimersByTime(72 * MINUTE_MS); // to 08:12
    // The tick, as the store makes it: what it has pending is cleared and armed again.
    await service.cancel(daily.id);
    await service.scheduleReminder(daily.withDoneThrough(EIGHT));
    const nextDay = DateTime.local(2025, 3, 30, 8, 6);
    // Berlin's clocks go forward that night, so the distance is taken from the epoch times: 22
    // hours 54 minutes from 08:12 to 08:06, not 23 hours 54.
    vi.advanceTimersByTime(nextDay.epochMs - Date.now());
    expect(shown()).toEqual([
      '07:50 Stretch: Due in 10 minutes, at 8:00 AM',
      '08:00 Stretch: Due today at 8:00 AM · Repeats: daily',
      '08:05 Stretch: Due today at 8:00 AM · Repeats: daily',
      '08:10 Stretch: Due today at 8:00 AM · Repeats: daily',
      '07:50 Stretch: Due in 10 minutes, at 8:00 AM',
      '08:00 Stretch: Due today at 8:00 AM · Repeats: daily',
      '08:05 Stretch: Due today at 8:00 AM · Repeats: daily',
    ]);
  });

  it('stops nagging on a snooze, also after the next start schedules the reminder again', async () => {
    const { service, shown, restart } = app();
    const once = stretch([], 10);
    await service.scheduleReminder(once);
    vi.advanceTimersByTime(75 * MINUTE_MS); // to 08:15
    // Snoozed at 08:15 for 10 minutes, the reminder returns at 08:25, and the nag that would have
    // come at 08:20 is dropped.
    await service.snoozeMinutes(once, 10);
    const next = await restart();
    // The due time is already past here, so scheduling again must neither revive the nag nor
    // remove the stored snooze.
    await next.scheduleReminder(once);
    vi.advanceTimersByTime(4 * 60 * MINUTE_MS);
    expect(shown()).toEqual([
      '08:00 Stretch: Due today at 8:00 AM',
      '08:10 Stretch: Due today at 8:00 AM',
      '08:25 Stretch (Snoozed): Reminder snoozed for 10 minutes (inexact timing)',
    ]);
  });

  it("stops a repeat's nag on a snooze of that occurrence only", async () => {
    const { service, shown } = app();
    const daily = stretch([], 10, Recurrence.daily);
    await service.scheduleReminder(daily);
    vi.advanceTimersByTime(75 * MINUTE_MS); // to 08:15
    await service.snoozeMinutes(daily, 30);
    // Stopping at 08:25 the next day takes in that occurrence's first two nags, which shows that
    // the snooze silenced only the day before.
    vi.advanceTimersByTime(DateTime.local(2025, 3, 30, 8, 25).epochMs - Date.now());
    expect(shown().map((line) => line.slice(0, 5))).toEqual([
      '08:00',
      '08:10',
      '08:45',
      '08:00',
      '08:10',
      '08:20',
    ]);
  });

  it('nags a one-off that came due before the app started, with the repeats still ahead', async () => {
    const { shown, restart } = app();
    // The app opens at 08:22. Twelve nags at 15 minutes run from 08:15 to 11:00; the first is
    // missed and not made up, which leaves eleven.
    const next = await restart(EIGHT.plusSeconds(22 * 60).toDate());
    await next.scheduleReminder(stretch([30], 15));
    vi.advanceTimersByTime(4 * 60 * MINUTE_MS);
    expect(shown().map((line) => line.slice(0, 5))).toEqual([
      '08:30',
      '08:45',
      '09:00',
      '09:15',
      '09:30',
      '09:45',
      '10:00',
      '10:15',
      '10:30',
      '10:45',
      '11:00',
    ]);
  });

  it('nags a repeat only until its next occurrence comes', async () => {
    const { service, shown } = app();
    const hourly = new Reminder('r-2', 'Drink', EIGHT, false, Recurrence.none).copyWith({
      rule: parseRule('FREQ=HOURLY;INTERVAL=1'),
      alerts: reminderAlerts([], 15),
    });
    await service.scheduleReminder(hourly);
    // The advance ends one millisecond before the 10:00 occurrence. Each hour holds the due alert
    // and three nags; a fourth would fall on the next occurrence, so the limit of twelve is never
    // reached.
    vi.advanceTimersByTime(60 * MINUTE_MS + 2 * 60 * MINUTE_MS - 1);
    expect(shown().map((line) => line.slice(0, 5))).toEqual([
      '08:00',
      '08:15',
      '08:30',
      '08:45',
      '09:00',
      '09:15',
      '09:30',
      '09:45',
    ]);
  });

  it('takes every lead alert and nag away with the reminder', async () => {
    const { service, shown, scheduler } = app();
    await service.scheduleReminder(stretch([5, 30], 5, Recurrence.daily));
    // The lead alerts, the due alert and the nag hang on a single pending id, so cancelling that
    // one takes them all away.
    expect((await scheduler.pendingAlertIds()).length).toBe(1);
    await service.cancel('r-1');
    expect(await scheduler.pendingAlertIds()).toEqual([]);
    vi.advanceTimersByTime(2 * 24 * 60 * MINUTE_MS);
    expect(shown()).toEqual([]);
  });

  it('takes away the lead alerts and nag a reminder no longer has, also those stored before a reload', async () => {
    const { service, shown, restart } = app();
    const once = stretch([5, 30], 5);
    await service.scheduleReminder(once);
    const next = await restart();
    // The new run holds only what was stored, so replacing the alerts must also drop the stored
    // 07:55 lead and the nag from 08:05 on.
    await next.scheduleReminder(once.copyWith({ alerts: reminderAlerts([30]) }));
    vi.advanceTimersByTime(3 * 60 * MINUTE_MS);
    expect(shown()).toEqual([
      '07:30 Stretch: Due in 30 minutes, at 8:00 AM',
      '08:00 Stretch: Due today at 8:00 AM',
    ]);
  });

  it('moves the lead alerts and nag with the wall clock when the zone changes', async () => {
    const { service, posted } = app();
    const daily = stretch([15], 5, Recurrence.daily);
    await service.scheduleReminder(daily);
    // Until the resync the alerts are armed for 08:00 in Berlin, 07:00 UTC; afterwards they belong
    // at 08:00 in New York, 12:00 UTC.
    moveToZone('America/New_York');
    // What the app does when it hears of the change: everything pending is scheduled again.
    for (const again of await service.resync(() => [daily], true)) {
      await service.scheduleReminder(again);
    }
    vi.advanceTimersByTime(7 * 60 * MINUTE_MS); // 06:00 to 13:00 UTC, 02:00 to 09:00 in New York
    // The times are New York's; the texts are written as the run's own zone reads the time.
    const nags = Array.from({ length: 12 }, (_, i) => EIGHT_NEW_YORK + (i + 1) * 5 * MINUTE_MS);
    // The twelfth nag falls at 13:00 UTC, exactly where the advance ends, and an alert left at a
    // Berlin time would appear ahead of these.
    expect(posted.map((p) => Date.parse(p.at))).toEqual([
      EIGHT_NEW_YORK - 15 * MINUTE_MS,
      EIGHT_NEW_YORK,
      ...nags,
    ]);
    expect(posted[0].options?.body).toMatch(/^Due in 15 minutes, at /);
  });
});
