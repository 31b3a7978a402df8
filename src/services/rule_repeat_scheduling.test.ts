import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { parseRule } from '../models/repeat_rule';
import { occurrencesFrom } from '../models/repeat_occurrences';
import {
  CapacitorNotificationScheduler,
  REPEATS_STORAGE_KEY,
} from '../platform/capacitor/capacitor_notification_scheduler';
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import { LocalNotificationsStandIn } from '../test_support/local_notifications_stand_in';
import { EIGHT, webSchedulerTab } from '../test_support/web_scheduler_tab';
import { NotificationService } from './notification_service';

// Run with TZ=Europe/Berlin. Saturday 29 March 2025; the clocks go forward the next night.
const DAY_MS = 86_400_000;

/**
 * The repeat comes from the rule alone, as the recurrence is none. The start also supplies the
 * time of day for rules that name no hour. The id is fixed, so a test that needs several reminders
 * at once has to build its own.
 */
function withRule(text: string, when = EIGHT): Reminder {
  return new Reminder('r-1', 'Water the plants', when, false, Recurrence.none).copyWith({
    rule: parseRule(text),
  });
}

/**
 * Built from calendar fields, so it stays at 08:00 on both sides of the change. Adding whole days
 * of DAY_MS to 29 March would give 09:00 from the 30th on.
 */
const at8 = (month: number, day: number) => DateTime.local(2025, month, day, 8).toIso();

afterEach(() => {
  // The browser tests run on fake timers; without this they would carry over into the next test.
  vi.useRealTimers();
});

describe('a reminder with a rule in the browser', () => {
  // In the two-week case the start on Saturday 29 March counts as the first occurrence although it
  // is neither a Monday nor a Thursday. The week of 31 March is skipped, so Monday 7 and Thursday
  // 10 April follow, and the count of 3 ends there.
  it.each([
    ['every 2 days', 'FREQ=DAILY;INTERVAL=2', [at8(3, 29), at8(3, 31), at8(4, 2), at8(4, 4)]],
    [
      'every 2 weeks on Monday and Thursday, 3 times',
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      [at8(3, 29), at8(4, 7), at8(4, 10)],
    ],
    ['the last Saturday of the month', 'FREQ=MONTHLY;BYDAY=-1SA', [at8(3, 29), at8(4, 26)]],
  ])('fires %s on its days at 08:00, and no more', async (_name, text, fired) => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    await service.scheduleReminder(withRule(text));
    vi.advanceTimersByTime(40 * DAY_MS);
    // The two-day rule posts more than four times in 40 days, so only its first four are compared.
    // The other lists are shorter than four, so one post too many would show.
    expect(posted.map((p) => p.at).slice(0, 4)).toEqual(fired);
  });

  it('schedules nothing for a rule that ended before now', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    // Starts on 24 March, so its two occurrences, the 24th and the 25th, are both past.
    await service.scheduleReminder(withRule('FREQ=DAILY;COUNT=2', EIGHT.plusCalendarDays(-5)));
    vi.advanceTimersByTime(10 * DAY_MS);
    expect(posted).toEqual([]);
    // Checked as well as the posts, since an alert left armed for later than these 10 days would
    // not show among them.
    expect(await scheduler.pendingAlertIds()).toEqual([]);
  });
});

describe('a reminder with a rule, ticked', () => {
  it('goes on after the occurrence done, and is not notified once its last one is done', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    const counted = withRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3');
    // Marks the first of the three occurrences as done, which leaves 7 and 10 April.
    await service.scheduleReminder(counted.withDoneThrough(EIGHT));
    vi.advanceTimersByTime(40 * DAY_MS);
    expect(posted.map((p) => p.at)).toEqual([at8(4, 7), at8(4, 10)]);

    // A new tab with an empty list of posts, as the first one already holds two.
    const fresh = webSchedulerTab();
    const freshService = new NotificationService(fresh.scheduler, new PatternDateFormat());
    await freshService.scheduleReminder(counted.withDoneThrough(DateTime.local(2025, 4, 10, 8)));
    vi.advanceTimersByTime(40 * DAY_MS);
    expect(fresh.posted).toEqual([]);
  });
});

describe('a rule counted from completion, ticked', () => {
  // Every 3 days from 08:00 on the 29th; ticked on the 30th at 21:15, after the clocks went
  // forward: next on 2 April at 08:00, then every 3 days from it.
  const watering = withRule('FREQ=DAILY;INTERVAL=3;X-TOCKWELL-FROM=COMPLETION');
  const tick = DateTime.local(2025, 3, 30, 21, 15);
  // The mark is made from both the occurrence that was due and the moment of the tick, so the rule
  // can count from the 30th: three days on is 2 April, at the rule's 08:00 and not at 21:15.
  // Counting from the due day would give 1 April.
  const ticked = watering.withDoneThrough(watering.doneMarkOf(EIGHT, tick));
  const expected = [at8(4, 2), at8(4, 5), at8(4, 8)];

  it('fires in the browser counted from the tick', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    // Set before scheduling, so that the scheduler looks for the next occurrence from the moment
    // of the tick.
    vi.setSystemTime(tick.toDate());
    await service.scheduleReminder(ticked);
    vi.advanceTimersByTime(10 * DAY_MS);
    expect(posted.map((p) => p.at)).toEqual(expected);
  });

  it('is armed on Android counted from the tick', async () => {
    const clock = new FakeClock(tick);
    const plugin = new LocalNotificationsStandIn(clock);
    const scheduler = new CapacitorNotificationScheduler(
      plugin,
      new FakeLocalStorage(),
      clock,
      new FakeDebugLog(),
    );
    const service = new NotificationService(scheduler, new PatternDateFormat());
    await service.scheduleReminder(ticked);
    const armed = [...plugin.alarms.values()].map((alarm) => DateTime.fromEpochMs(alarm.at));
    // ISO texts of this form sort in order of time. The rule has no end and may have more alarms
    // armed, so only the earliest three are compared.
    expect(
      armed
        .map((at) => at.toIso())
        .sort()
        .slice(0, 3),
    ).toEqual(expected);
  });
});

describe('a reminder with a rule on Android', () => {
  function setup() {
    // One hour before the rules' usual start, so the occurrence at 08:00 on the 29th is still
    // ahead.
    const clock = new FakeClock(DateTime.local(2025, 3, 29, 7));
    const plugin = new LocalNotificationsStandIn(clock);
    const scheduler = new CapacitorNotificationScheduler(
      plugin,
      new FakeLocalStorage(),
      clock,
      new FakeDebugLog(),
    );
    const service = new NotificationService(scheduler, new PatternDateFormat());
    return { clock, plugin, scheduler, service };
  }

  it('is armed as one-shots at the rule’s occurrences, which end with its count', async () => {
    const { plugin, service } = setup();
    await service.scheduleReminder(withRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3'));
    const armed = [...plugin.pending.values()];
    // Repeats are armed under negative ids, and a missing schedule.on marks a one-shot.
    expect(armed.every((n) => n.id < 0 && n.schedule?.on === undefined)).toBe(true);
    expect(
      [...plugin.alarms.values()].map((alarm) => DateTime.fromEpochMs(alarm.at).toIso()).sort(),
    ).toEqual([at8(3, 29), at8(4, 7), at8(4, 10)]);
  });

  it('fires every 2 days across the change of clocks without the app, topped up at a start', async () => {
    const { clock, plugin, scheduler, service } = setup();
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await service.scheduleReminder(withRule('FREQ=DAILY;INTERVAL=2'));
    // From here alarms fire without any code of the app running, so all that fires up to 20 April
    // must have been armed in advance: 12 occurrences, from 29 March to 20 April.
    plugin.appRunning = false;
    clock.set(DateTime.local(2025, 4, 20, 12));
    plugin.fireDue();
    // Stands for the app being started again, which arms further occurrences from the present time
    // on.
    await scheduler.resumeScheduler();
    clock.set(DateTime.local(2025, 5, 1, 12));
    plugin.fireDue();
    const fired = plugin.firings.map((f) => DateTime.fromEpochMs(f.at).toIso());
    // The day number runs past the end of March: with i at 16 it is 61, which is 30 April, the
    // last occurrence before noon on 1 May.
    expect(fired).toEqual(
      Array.from({ length: 17 }, (_, i) => DateTime.local(2025, 3, 29 + 2 * i, 8).toIso()),
    );
  });
});

describe('a rule on Android’s self-renewing schedules', () => {
  function android(now = DateTime.local(2025, 3, 29, 7)) {
    const clock = new FakeClock(now);
    const plugin = new LocalNotificationsStandIn(clock);
    const storage = new FakeLocalStorage();
    // Another scheduler over the same plugin, storage and clock, as after a restart: what was
    // pending or stored remains, what the earlier instance held in memory does not.
    const start = () =>
      new CapacitorNotificationScheduler(plugin, storage, clock, new FakeDebugLog());
    const scheduler = start();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    return { clock, plugin, storage, scheduler, service, start };
  }
  // One-shots add nothing here, so an empty result means that no self-renewing schedule is
  // pending.
  const schedules = (plugin: LocalNotificationsStandIn) =>
    [...plugin.pending.values()].flatMap((n) => (n.schedule?.on ? [n.schedule.on] : []));
  const time = { minute: 0, second: 0 };
  // A day that the Monday and Thursday rules name themselves, so their schedules can cover the
  // series from its first occurrence.
  const monday = DateTime.local(2025, 3, 31, 8);

  // Each weekday, day of the month or hour that a rule names needs a schedule of its own. Weekdays
  // count from Sunday as 1, so Monday is 2 and Thursday is 5.
  it.each<[string, string, DateTime, object[]]>([
    [
      'every week on Monday and Thursday',
      'FREQ=WEEKLY;BYDAY=MO,TH',
      monday,
      [
        { weekday: 2, hour: 8, ...time },
        { weekday: 5, hour: 8, ...time },
      ],
    ],
    [
      'weekdays, said as a daily rule',
      'FREQ=DAILY;BYDAY=MO,TU,WE,TH,FR',
      monday,
      [2, 3, 4, 5, 6].map((weekday) => ({ weekday, hour: 8, ...time })),
    ],
    [
      'every month on the 1st and the 15th',
      'FREQ=MONTHLY;BYMONTHDAY=1,15',
      DateTime.local(2025, 4, 1, 8),
      [
        { day: 1, hour: 8, ...time },
        { day: 15, hour: 8, ...time },
      ],
    ],
    [
      'every day at 08:00, 13:00 and 20:00',
      'FREQ=DAILY;BYHOUR=8,13,20',
      EIGHT,
      [8, 13, 20].map((hour) => ({ hour, ...time })),
    ],
  ])(
    'fires %s for months without the app, across the change of clocks',
    async (_name, text, when, ons) => {
      const { clock, plugin, service } = android();
      const reminder = withRule(text, when);
      await service.scheduleReminder(reminder);
      expect(schedules(plugin)).toEqual(ons);
      // No one-shot may stand beside the schedules, or an occurrence could fire twice.
      expect([...plugin.pending.values()].every((n) => n.schedule?.on)).toBe(true);

      plugin.appRunning = false;
      const until = DateTime.local(2025, 6, 30, 23);
      clock.set(until);
      plugin.fireDue();
      const repeat = reminder.repeat!;
      // The limit of 400 is above what any case needs: three times a day over the 94 days from 29
      // March to 30 June makes 282. The filter then cuts the list at the moment the clock was set
      // to.
      const expected = occurrencesFrom(repeat.anchor, repeat.match, repeat.anchor, 400)
        .filter((at) => !at.isAfter(until))
        .map((at) => at.epochMs);
      // Compared as absolute times, so a schedule that slipped by an hour after the change of
      // clocks would fail.
      expect(plugin.firings.map((f) => f.at)).toEqual(expected);
    },
  );

  // A schedule repeats its fields without end, so it cannot express a skipped week, a count, an
  // end date or a last Friday. February has no 30th, and 02:30 on 30 March 2025 does not exist in
  // Berlin.
  it.each([
    ['every 2 weeks', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH', monday],
    ['with a count', 'FREQ=WEEKLY;BYDAY=MO,TH;COUNT=5', monday],
    ['until a date', 'FREQ=WEEKLY;BYDAY=MO,TH;UNTIL=20250630T235959', monday],
    ['on the 30th', 'FREQ=MONTHLY;BYMONTHDAY=30', DateTime.local(2025, 3, 30, 8)],
    ['on the last day', 'FREQ=MONTHLY;BYMONTHDAY=-1', DateTime.local(2025, 3, 31, 8)],
    ['on the last Friday', 'FREQ=MONTHLY;BYDAY=-1FR', DateTime.local(2025, 3, 28, 8)],
    ['every 6 hours', 'FREQ=HOURLY;INTERVAL=6', EIGHT],
    [
      'at a time the spring change skips',
      'FREQ=WEEKLY;BYDAY=SU,MO',
      DateTime.parse('2025-03-30T02:30:00.000'),
    ],
  ])('keeps a rule %s on one-shots', async (_name, text, when) => {
    const { plugin, service } = android();
    await service.scheduleReminder(withRule(text, when));
    // Without this, a rule that was not armed at all would pass the next check too.
    expect(plugin.pending.size).toBeGreaterThan(0);
    expect(schedules(plugin)).toEqual([]);
  });

  it('starts a rule whose first time is no day of its own on one-shots, then goes on the schedules', async () => {
    const { clock, plugin, service, scheduler } = android();
    // Saturday, then Mondays and Thursdays.
    const reminder = withRule('FREQ=WEEKLY;BYDAY=MO,TH', EIGHT);
    // Schedules for Monday and Thursday would miss the first occurrence, which is a Saturday.
    await service.scheduleReminder(reminder);
    expect(schedules(plugin)).toEqual([]);
    clock.set(DateTime.local(2025, 3, 29, 9));
    plugin.fireDue();
    // Saturday's occurrence has fired by now and those left are all Mondays and Thursdays, so this
    // start can move the rule to two schedules.
    await scheduler.resumeScheduler();
    expect(schedules(plugin)).toHaveLength(2);
    plugin.appRunning = false;
    clock.set(DateTime.local(2025, 4, 30, 12));
    plugin.fireDue();
    const repeat = reminder.repeat!;
    // Ten occurrences reach exactly to 28 April: 29 and 31 March, then eight in April. The
    // eleventh, 1 May, lies after the time the clock is set to.
    const expected = occurrencesFrom(repeat.anchor, repeat.match, repeat.anchor, 10).map(
      (at) => at.epochMs,
    );
    expect(plugin.firings.map((f) => f.at)).toEqual(expected);
  });

  it('counts each schedule in the budget of pending repeats', async () => {
    const { plugin, service } = android();
    // Fifty reminders with five weekdays each ask for 250 schedules. Counted by reminder they
    // would all fit under 200; counted by schedule, 200 remain.
    for (let i = 0; i < 50; i++) {
      const reminder = new Reminder(`r-${i}`, 'Stretch', monday, false, Recurrence.none).copyWith({
        rule: parseRule('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'),
      });
      await service.scheduleReminder(reminder);
    }
    const repeats = [...plugin.pending.keys()].filter((id) => id < 0);
    expect(repeats.length).toBeLessThanOrEqual(200);
    expect(schedules(plugin)).toHaveLength(200);
  });

  it('reads a series stored with the one schedule of an earlier version, and cancels it', async () => {
    const { plugin, storage, service, start } = android();
    await service.scheduleReminder(withRule('FREQ=DAILY', EIGHT));
    const stored = JSON.parse(storage.getItem(REPEATS_STORAGE_KEY)!) as Array<{
      renewing: unknown[];
    }>;
    // Turns the stored list of schedules into the single object of the older form. A plain daily
    // rule has just one schedule, so nothing is lost by taking the first.
    const earlier = stored.map((series) => ({ ...series, renewing: series.renewing[0] }));
    storage.setItem(REPEATS_STORAGE_KEY, JSON.stringify(earlier));
    expect(plugin.pending.size).toBe(1);

    // The new scheduler is made after the rewrite, so it has to read the older form and cannot
    // rely on a series held in memory.
    const restarted = new NotificationService(start(), new PatternDateFormat());
    await restarted.cancel('r-1');
    expect(plugin.pending.size).toBe(0);
  });
});
