/*
 * Plays reminders through NotificationService and CapacitorNotificationScheduler on a simulated
 * phone, and checks which lead alerts and nags are posted and when. Each test schedules reminders,
 * then moves the fake clock forward in steps; the plugin's double fires what came due, and the
 * posted lines or raw firings are compared with the expected times. The later tests look at what
 * is armed ahead instead, reading the pending alarms and the follow-up sets in storage. They show
 * how due-time alerts, lead alerts and nags share REPEAT_BUDGET.
 */
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { reminderAlerts, type NagMinutes } from '../../models/reminder_alerts';
import { parseRule } from '../../models/repeat_rule';
import { NotificationService, REMINDER_BUTTONS } from '../../services/notification_service';
import type { AlertAction } from '../notification_scheduler';
import { LocalNotificationsStandIn } from '../../test_support/local_notifications_stand_in';
import { PatternDateFormat } from '../common/pattern_date_format';
import { moveToZone, restoreZoneAfterEach } from '../../test_support/device_zone';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import { FakePreferences } from '../fake/fake_preferences';
import {
  CapacitorNotificationScheduler,
  FOLLOW_UPS_STORAGE_KEY,
  REPEAT_BUDGET,
} from './capacitor_notification_scheduler';

// Thursday 27 March 2025, 07:00 in Berlin; the clocks go forward on Sunday the 30th.
const NOW = DateTime.local(2025, 3, 27, 7);
const EIGHT = DateTime.local(2025, 3, 27, 8);
/**
 * In seconds, as plusSeconds takes them; sums in epoch milliseconds multiply by a further 1000.
 */
const MINUTE = 60;

/**
 * Leads and the nag interval are in minutes. Unless told otherwise the reminder is due at 8:00, an
 * hour after the clock starts, so leads under 60 minutes still lie ahead.
 */
function reminder(
  id: string,
  leads: number[],
  nag?: NagMinutes,
  recurrence = Recurrence.none,
  when = EIGHT,
): Reminder {
  return new Reminder(id, `Task ${id}`, when, false, recurrence).copyWith({
    alerts: reminderAlerts(leads, nag),
  });
}

/** The phone: the plugin stand-in, and the app's service over the adapter, as one run. */
function phone() {
  const clock = new FakeClock(NOW);
  const plugin = new LocalNotificationsStandIn(clock);
  const storage = new FakeLocalStorage();
  const log = new FakeDebugLog();
  const preferences = new FakePreferences();
  // Each start builds a new scheduler and service over the same plugin, storage and preferences. A
  // restart therefore keeps what was stored or armed, but nothing the earlier objects held in
  // memory.
  const start = () => {
    const scheduler = new CapacitorNotificationScheduler(plugin, storage, clock, log);
    const service = new NotificationService(scheduler, new PatternDateFormat(), {
      preferences,
      log,
    });
    return { scheduler, service };
  };
  const run = start();
  const posted: string[] = [];
  /** Moves the clock `step` seconds at a time to `until`, posting what comes due as the phone does. */
  const passUntil = async (until: DateTime, step = MINUTE) => {
    while (clock.now().isBefore(until)) {
      clock.set(clock.now().plusSeconds(step));
      // Firings are only ever appended here, so slicing from the old length gives just those of
      // this step.
      const before = plugin.firings.length;
      plugin.fireDue();
      for (const { id, at } of plugin.firings.slice(before)) {
        const shown = plugin.shown.get(id)!;
        // Characters 5 to 15 of the ISO text, so 2025-03-27T08:00 becomes 03-27T08:00. The time is
        // that of the firing, not of the clock, which may be up to a step later.
        const time = DateTime.fromEpochMs(at).toIso().slice(5, 16);
        posted.push(`${time} ${shown.title}: ${shown.body}`);
      }
      // The top-ups the posted notifications started have run.
      await run.scheduler.pendingAlertIds();
    }
  };
  return { clock, plugin, storage, posted, passUntil, restart: start, ...run };
}

function times(posted: string[]): string[] {
  // Cuts the time out of a posted line: "03-27T08:00 Task r-1: …" gives "08:00".
  return posted.map((line) => line.slice(6, 11));
}

// One test moves the device to another zone, which would otherwise shift the local times of those
// after it.
restoreZoneAfterEach();

describe('lead alerts and nags on Android', () => {
  it('posts a lead alert at due minus its lead, then nags twelve times and stops', async () => {
    const { service, posted, passUntil } = phone();
    await service.init();
    await service.scheduleReminder(reminder('r-1', [15, 45], 5));
    // Runs to 11:00, two hours past the last nag at 9:00, so a thirteenth nag would show up in the
    // list.
    await passUntil(EIGHT.plusSeconds(3 * 3600));
    expect(posted.slice(0, 3)).toEqual([
      '03-27T07:15 Task r-1: Due in 45 minutes, at 8:00 AM',
      '03-27T07:45 Task r-1: Due in 15 minutes, at 8:00 AM',
      '03-27T08:00 Task r-1: Due today at 8:00 AM',
    ]);
    expect(times(posted.slice(3))).toEqual(
      Array.from({ length: 12 }, (_, i) =>
        EIGHT.plusSeconds((i + 1) * 5 * MINUTE)
          .toIso()
          .slice(11, 16),
      ),
    );
    expect(posted.slice(3).every((line) => line.endsWith('Due today at 8:00 AM'))).toBe(true);
  });

  it('stops nagging when the occurrence is ticked and nags at the next one', async () => {
    const { service, posted, passUntil } = phone();
    await service.init();
    // Both the lead and the nag interval are 10 minutes: the alerts come at 7:50 and 8:00, then
    // the nags from 8:10 on.
    const daily = reminder('r-1', [10], 10, Recurrence.daily);
    await service.scheduleReminder(daily);
    await passUntil(EIGHT.plusSeconds(25 * MINUTE));
    // The tick, as the store makes it.
    await service.cancel(daily.id);
    await service.scheduleReminder(daily.withDoneThrough(EIGHT));
    await passUntil(DateTime.local(2025, 3, 28, 8, 15));
    // The tick comes at 8:25, so the 8:30 nag is missing, and the next entry is the lead alert of
    // the following day.
    expect(times(posted)).toEqual(['07:50', '08:00', '08:10', '08:20', '07:50', '08:00', '08:10']);
  });

  it('stops nagging on a snooze, after a restart too, and a rule nags only until its next occurrence', async () => {
    const { service, posted, passUntil, restart } = phone();
    await service.init();
    const once = reminder('r-1', [], 10);
    const hourly = new Reminder('r-2', 'Drink', EIGHT, false, Recurrence.none).copyWith({
      rule: parseRule('FREQ=HOURLY'),
      alerts: reminderAlerts([], 15),
    });
    await service.scheduleReminder(once);
    await service.scheduleReminder(hourly);
    await passUntil(EIGHT.plusSeconds(15 * MINUTE));
    // Snoozed at 8:15 for 30 minutes, the reminder comes back at 8:45. The nags due at 8:20 and
    // after must stay away.
    await service.snoozeMinutes(once, 30);
    // The new scheduler knows of the snooze only through what was kept outside it, and scheduling
    // the same reminder again must not bring the nags back.
    await restart().service.scheduleReminder(once);
    await passUntil(EIGHT.plusSeconds(80 * MINUTE));
    const linesOf = (title: string) => posted.filter((line) => line.includes(title));
    expect(times(linesOf('Task r-1'))).toEqual(['08:00', '08:10', '08:45']);
    // The fourth nag of the 8:00 occurrence would fall at 9:00, when the next one is due; a single
    // line there shows that the two do not double up.
    expect(times(linesOf('Drink'))).toEqual(['08:00', '08:15', '08:30', '08:45', '09:00', '09:15']);
  });

  it('arms the lead alerts and nag again by the wall clock when the zone changes', async () => {
    const { service, plugin, passUntil, clock } = phone();
    // The phone's clock keeps the instant across the change.
    clock.set(NOW.toUtc());
    const daily = reminder('r-1', [15], 5, Recurrence.daily);
    await service.scheduleReminder(daily);
    moveToZone('America/New_York');
    for (const again of await service.resync(() => [daily], true)) {
      await service.scheduleReminder(again);
    }
    // 8:00 in New York is 13:00 in Berlin on this day, five hours after the time first armed.
    const eight = Date.parse('2025-03-27T08:00:00-04:00');
    await passUntil(DateTime.fromEpochMs(eight + 61 * 60_000));
    const nags = Array.from({ length: 12 }, (_, i) => eight + (i + 1) * 5 * 60_000);
    // The full list of firings also proves that nothing was left armed at the Berlin times.
    expect(plugin.firings.map(({ at }) => at)).toEqual([eight - 15 * 60_000, eight, ...nags]);
  });

  it('tells which follow-up a notification acted on was', async () => {
    const { service, scheduler, plugin, passUntil } = phone();
    const heard: AlertAction[] = [];
    scheduler.onAction(REMINDER_BUTTONS, (action) => heard.push(action));
    await service.scheduleReminder(reminder('r-1', [15], 5));
    // With a lead of 15 and a nag of 5 minutes, 7:46, 8:01 and 8:06 each fall one minute after a
    // posting: the lead alert, the due-time alert and the first nag. The newest firing is thus the
    // one acted on.
    for (const minute of [46, 61, 66]) {
      await passUntil(NOW.plusSeconds(minute * MINUTE));
      plugin.perform('done', plugin.firings.at(-1)!.id);
    }
    await vi.waitFor(() => expect(heard).toHaveLength(3));
    // Follow-ups are numbered with the lead first, so it has 0 and the first nag 1. The due-time
    // alert is no follow-up and has no number.
    expect(heard.map(({ followUp, payload }) => [followUp, payload])).toEqual([
      [0, 'r-1'],
      [undefined, 'r-1'],
      [1, 'r-1'],
    ]);
  });

  it("keeps a daily repeat's lead alert armed as far ahead as the budget allows", async () => {
    const { service, scheduler, storage } = phone();
    await service.init();
    await service.scheduleReminder(reminder('r-1', [15], undefined, Recurrence.daily));
    await scheduler.topUpNow();
    const sets = JSON.parse(storage.getItem(FOLLOW_UPS_STORAGE_KEY)!) as Array<{
      armed: Array<{ at: number }>;
    }>;
    const armed = sets.flatMap((s) => s.armed.map(({ at }) => at));
    // Beside the repeat's one self-renewing schedule.
    expect(armed).toHaveLength(REPEAT_BUDGET - 1);
    // The first lead alert belongs to today, day 0, so REPEAT_BUDGET - 1 of them end on day
    // REPEAT_BUDGET - 2. A budget of 4, say, would give days 0, 1 and 2. The days are counted by
    // the calendar because the clocks change on the 30th.
    expect(Math.max(...armed)).toBe(
      EIGHT.plusCalendarDays(REPEAT_BUDGET - 2).epochMs - 15 * 60_000,
    );
  });

  it('keeps a rule on one-shots armed for weeks beside the nags of many daily reminders', async () => {
    const { service, scheduler, plugin } = phone();
    await service.init();
    // Ten daily reminders on self-renewing schedules, each nagging every 5 minutes: 120 alarms
    // a day; and the rent every 2 weeks, on one-shots.
    for (let i = 0; i < 10; i += 1) {
      await service.scheduleReminder(
        reminder(`d${i}`, [], 5, Recurrence.daily, EIGHT.plusSeconds(i * MINUTE)),
      );
    }
    const rent = new Reminder('rent', 'Rent', EIGHT, false, Recurrence.none).copyWith({
      rule: parseRule('FREQ=WEEKLY;INTERVAL=2'),
    });
    await service.scheduleReminder(rent);
    await scheduler.topUpNow();

    const armedAt = new Set([...plugin.alarms.values()].map(({ at }) => at));
    // The rent's first five occurrences: 27 March, 10 and 24 April, 8 and 22 May. If the nearest
    // nags could take all the room, the later ones would be missing.
    for (const weeks of [0, 2, 4, 6, 8]) {
      expect(armedAt).toContain(EIGHT.plusCalendarDays(7 * weeks).epochMs);
    }
  });

  it('shares the budget: every due-time alert first, then the nearest lead alerts and nags', async () => {
    const { service, scheduler, plugin, storage, passUntil } = phone();
    await service.init();
    // 60 daily reminders on self-renewing schedules, 30 by a rule (one-shots), 20 one-offs: each
    // with two lead alerts and a nag, some 1,500 alerts beside their own.
    const reminders = [
      ...Array.from({ length: 60 }, (_, i) =>
        reminder(`d${i}`, [30, 120], 5, Recurrence.daily, EIGHT.plusSeconds(i * MINUTE)),
      ),
      ...Array.from({ length: 30 }, (_, i) =>
        reminder(`r${i}`, [30, 120], 5, Recurrence.none, EIGHT.plusSeconds(i * MINUTE)).copyWith({
          rule: parseRule('FREQ=DAILY;INTERVAL=2'),
        }),
      ),
      ...Array.from({ length: 20 }, (_, i) =>
        reminder(`o${i}`, [30, 120], 5, Recurrence.none, EIGHT.plusSeconds((i * 7 + 3) * MINUTE)),
      ),
    ];
    for (const r of reminders) await service.scheduleReminder(r);
    await scheduler.topUpNow();

    const armedAt = new Map([...plugin.alarms].map(([id, alarm]) => [id, alarm.at]));
    const sets = JSON.parse(storage.getItem(FOLLOW_UPS_STORAGE_KEY)!) as Array<{
      payload: string;
      armed: Array<{ id: number; at: number }>;
    }>;
    const followUpAlarms = sets.flatMap((s) => s.armed.map((o) => o.id));
    // Every reminder's due time is armed: one alarm for each besides its follow-ups.
    const dueAlarms = [...armedAt.keys()].filter((id) => !followUpAlarms.includes(id));
    // What remains after removing the follow-ups are the due-time alarms, and their times must
    // cover every reminder.
    const dueTimes = new Set(dueAlarms.map((id) => armedAt.get(id)));
    for (const r of reminders) expect(dueTimes).toContain(r.when.epochMs);
    const oneOffAlarms = dueAlarms.filter((id) => id >= 0).length;
    expect(oneOffAlarms).toBe(20);
    // The 20 one-offs' own alarms, told by their non-negative ids, do not count against the
    // budget. Everything else does, the one-offs' lead alerts and nags included, and fills it
    // exactly.
    expect(armedAt.size - oneOffAlarms).toBe(REPEAT_BUDGET);

    // The follow-ups armed are the nearest: none left out comes before one armed.
    const latestArmed = Math.max(...followUpAlarms.map((id) => armedAt.get(id)!));
    // Lists each reminder's follow-ups around its first due time, the leads at -120 and -30
    // minutes and the nags at 5 to 60, and keeps those still ahead with no alarm at their time.
    // For a reminder due at 8:00 the lead at 6:00 is already past and drops out.
    const nearestLeftOut = Math.min(
      ...reminders.flatMap((r) =>
        [-120, -30, ...Array.from({ length: 12 }, (_, i) => (i + 1) * 5)]
          .map((minutes) => r.when.epochMs + minutes * MINUTE * 1000)
          .filter((at) => at > NOW.epochMs && ![...armedAt.values()].includes(at)),
      ),
    );
    // Math.max of an empty list is -Infinity, which would let the comparison below pass with
    // nothing armed.
    expect(followUpAlarms.length).toBeGreaterThan(0);
    expect(latestArmed).toBeLessThanOrEqual(nearestLeftOut);
    const leftOut = await scheduler.leftOutAlerts();
    expect(leftOut).toBeGreaterThan(1000);

    // As they are posted, the room they leave goes to those next due.
    await passUntil(NOW.plusSeconds(45 * MINUTE), 15 * MINUTE);
    // At 7:45 the 20 one-offs are all still waiting, the earliest being due at 8:03, so taking 20
    // off leaves the alarms that count against the budget.
    expect(plugin.alarms.size - 20).toBeLessThanOrEqual(REPEAT_BUDGET);
    expect(await scheduler.leftOutAlerts()).toBeLessThan(leftOut);
  });
});
