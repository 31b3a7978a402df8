import { AndroidSettings } from 'capacitor-native-settings';
import { DateFnsFormat } from '../common/date_fns_format';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import {
  NotificationService,
  REMINDER_CHANNEL,
  SNOOZE_CHANNEL,
  TEST_CHANNEL,
} from '../../services/notification_service';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import type { AlertRequest, RepeatMatch } from '../notification_scheduler';
import {
  CapacitorNotificationScheduler,
  REPEATS_STORAGE_KEY,
} from './capacitor_notification_scheduler';
import { LocalNotificationsStandIn } from '../../test_support/local_notifications_stand_in';

// Thursday 27 March 2025, 07:00 in Berlin; the clocks go forward on Sunday the 30th.
const NOW = DateTime.local(2025, 3, 27, 7);
const EIGHT = DateTime.local(2025, 3, 27, 8);

function setup() {
  const clock = new FakeClock(NOW);
  const plugin = new LocalNotificationsStandIn(clock);
  const storage = new FakeLocalStorage();
  const log = new FakeDebugLog();
  const start = () => new CapacitorNotificationScheduler(plugin, storage, clock, log);
  return { clock, plugin, storage, log, scheduler: start(), restart: start };
}

function request(changes: Partial<AlertRequest> = {}): AlertRequest {
  return {
    id: 4242,
    title: 'Water the plants',
    body: 'Due at 2025-03-27 08:00:00.000',
    instant: EIGHT.toUtc(),
    settings: REMINDER_CHANNEL,
    mode: 'exactWhileIdle',
    match: undefined,
    payload: 'r-1',
    ...changes,
  };
}

function localTimes(plugin: LocalNotificationsStandIn): string[] {
  return [...plugin.pending.values()]
    .map((n) => n.schedule!.at!.getTime())
    .sort((a, b) => a - b)
    .map((ms) => DateTime.fromEpochMs(ms).toIso());
}

describe('one-off notifications', () => {
  it('hands the plugin id, texts, channel, icon, payload and an exact while-idle time', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    expect(plugin.pending.get(4242)).toEqual({
      id: 4242,
      title: 'Water the plants',
      body: 'Due at 2025-03-27 08:00:00.000',
      channelId: 'reminder_channel',
      smallIcon: 'ic_stat_tockwell',
      autoCancel: true,
      foreground: true,
      extra: 'r-1',
      schedule: { at: EIGHT.toDate(), allowWhileIdle: true },
      isExactNotification: true,
      isExactMandatory: true,
      exactAlarm: true,
    });
    expect(plugin.channels.get('reminder_channel')).toEqual({
      id: 'reminder_channel',
      name: 'Reminders',
      description: 'Your scheduled reminders',
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it('refuses an exact request while exact alarms are refused, without opening settings', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await expect(scheduler.scheduleAlert(request())).rejects.toThrow(
      'Exact alarms are not permitted',
    );
    expect(plugin.calls).not.toContain('schedule');
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('schedules an inexact request inexactly, leaving the settings screen closed', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await scheduler.scheduleAlert(request({ mode: 'inexact' }));
    expect(plugin.pending.get(4242)).toMatchObject({
      isExactNotification: false,
      exactAlarm: false,
      schedule: { allowWhileIdle: true },
    });
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it.each([2 ** 31, -1, 1.5, Number.NaN])('refuses the id %d', async (id) => {
    const { plugin, scheduler } = setup();
    await expect(scheduler.scheduleAlert(request({ id }))).rejects.toThrow('out of range');
    expect(plugin.calls).not.toContain('schedule');
  });

  it('accepts the largest id', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ id: 2 ** 31 - 1 }));
    expect(plugin.pending.has(2 ** 31 - 1)).toBe(true);
  });

  it('refuses a one-off time that is not in the future', async () => {
    const { plugin, scheduler } = setup();
    await expect(scheduler.scheduleAlert(request({ instant: NOW.toUtc() }))).rejects.toThrow(
      'future',
    );
    expect(plugin.shown.size + plugin.pending.size).toBe(0);
  });

  it('fails while notifications are not permitted', async () => {
    const { plugin, scheduler } = setup();
    plugin.display = 'denied';
    await expect(scheduler.scheduleAlert(request())).rejects.toThrow('not enabled');
  });

  it('replaces a pending notification under the same id', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await scheduler.scheduleAlert(request({ title: 'Feed the cat' }));
    expect([...plugin.pending.values()].map((n) => n.title)).toEqual(['Feed the cat']);
  });

  it('creates each channel once per run; Android without channels is no error', async () => {
    const { plugin, scheduler } = setup();
    const createChannel = vi
      .spyOn(plugin, 'createChannel')
      .mockRejectedValueOnce(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
    await scheduler.scheduleAlert(request());
    await scheduler.scheduleAlert(request({ id: 7 }));
    await scheduler.scheduleAlert(request({ id: 8, settings: SNOOZE_CHANNEL }));
    expect(createChannel.mock.calls.map(([c]) => c.id)).toEqual([
      'reminder_channel',
      'snooze_channel',
    ]);
    expect(plugin.pending.size).toBe(3);
  });

  it('passes on any other failure to create a channel', async () => {
    const { plugin, scheduler } = setup();
    vi.spyOn(plugin, 'createChannel').mockRejectedValue(new Error('bad channel'));
    await expect(scheduler.scheduleAlert(request())).rejects.toThrow('bad channel');
  });
});

describe('immediate notifications, cancelling and permissions', () => {
  it('posts at once, never asking for exact alarms', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await scheduler.showAlertNow(0, 'Test Notification', 'Hello', TEST_CHANNEL);
    expect(plugin.shown.get(0)).toMatchObject({
      title: 'Test Notification',
      body: 'Hello',
      channelId: 'test_channel',
      isExactNotification: false,
    });
    expect(plugin.shown.get(0)?.schedule).toBeUndefined();
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('cancels a pending notification and takes a shown one out of the shade', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await scheduler.showAlertNow(7, 'Shown', 'Now', TEST_CHANNEL);
    await scheduler.cancelAlert(4242);
    await scheduler.cancelAlert(7);
    await scheduler.cancelAlert(99);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  it.each([
    ['prompt', 'granted', true, 1],
    ['prompt', 'denied', false, 1],
    ['denied', 'granted', false, 0],
    ['granted', 'denied', true, 0],
  ] as const)(
    'asks for notification access (%s, dialog %s) → %s',
    async (display, dialogAnswer, answer, dialogs) => {
      const { plugin, scheduler } = setup();
      Object.assign(plugin, { display, dialogAnswer });
      await expect(scheduler.askNotificationAccess()).resolves.toBe(answer);
      expect(plugin.permissionDialogs).toBe(dialogs);
    },
  );

  it("opens the app's notification settings, where the system no longer asks", async () => {
    const { plugin, storage, clock, log } = setup();
    const settings = { openAndroid: vi.fn(() => Promise.resolve({ status: true })) };
    const scheduler = new CapacitorNotificationScheduler(plugin, storage, clock, log, settings);
    await scheduler.openNotificationSettings();
    expect(settings.openAndroid).toHaveBeenCalledExactlyOnceWith({
      option: AndroidSettings.AppNotification,
    });
  });

  it('reads the exact-alarm setting and opens it only when asked to', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await expect(scheduler.exactAlarmsAllowed()).resolves.toBe(false);
    expect(plugin.exactScreensOpened).toBe(0);
    await expect(scheduler.askExactAlarmAccess()).resolves.toBe(true);
    expect(plugin.exactScreensOpened).toBe(1);
    await expect(scheduler.exactAlarmsAllowed()).resolves.toBe(true);
    plugin.exactScreenAnswer = 'denied';
    plugin.exactAlarm = 'denied';
    await expect(scheduler.askExactAlarmAccess()).resolves.toBe(false);
  });
});

describe('repeats', () => {
  it.each<[RepeatMatch, string[]]>([
    ['timeOfDay', Array.from({ length: 14 }, (_, i) => DateTime.local(2025, 3, 27 + i, 8).toIso())],
    [
      'weekdayAndTime',
      Array.from({ length: 8 }, (_, i) => DateTime.local(2025, 3, 27 + 7 * i, 8).toIso()),
    ],
    [
      'monthDayAndTime',
      Array.from({ length: 6 }, (_, i) => DateTime.local(2025, 3 + i, 27, 8).toIso()),
    ],
  ])(
    'expands %s into one-shots at 08:00 local time, the first at the instant',
    async (match, times) => {
      const { plugin, scheduler } = setup();
      await scheduler.scheduleAlert(request({ match, body: 'Repeats: daily' }));
      expect(localTimes(plugin)).toEqual(times);
      const all = [...plugin.pending.values()];
      expect(all.every((n) => n.id < 0 && n.extra === 'r-1' && n.exactAlarm)).toBe(true);
      expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
      expect(plugin.pending.has(4242)).toBe(false);
    },
  );

  it('keeps its ids when the same series is scheduled again', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    const ids = [...plugin.pending.keys()].sort();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay', title: 'Water the ferns' }));
    expect([...plugin.pending.keys()].sort()).toEqual(ids);
    expect([...plugin.pending.values()].every((n) => n.title === 'Water the ferns')).toBe(true);
  });

  it('is replaced by a one-off under its id, and replaces one', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await scheduler.scheduleAlert(request({ match: 'weekdayAndTime' }));
    expect(plugin.pending.has(4242)).toBe(false);
    expect(plugin.pending.size).toBe(8);
    await scheduler.scheduleAlert(request({ title: 'Once' }));
    expect([...plugin.pending.values()].map((n) => [n.id, n.title])).toEqual([[4242, 'Once']]);
  });

  it('when replaced after some firings, clears those from the shade and keeps all new ones', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 29, 9));
    plugin.fireDue();
    expect(plugin.shown.size).toBe(3);
    const later = DateTime.local(2025, 3, 29, 18).toUtc();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay', instant: later }));
    expect(plugin.shown.size).toBe(0);
    expect(localTimes(plugin)).toEqual(
      Array.from({ length: 14 }, (_, i) => DateTime.local(2025, 3, 29 + i, 18).toIso()),
    );
  });

  it('gives two series different ids and cancels one without the other', async () => {
    const { plugin, scheduler, storage } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    await scheduler.scheduleAlert(request({ id: 5, match: 'monthDayAndTime', payload: 'r-2' }));
    expect(plugin.pending.size).toBe(14 + 6);
    await scheduler.cancelAlert(4242);
    expect([...plugin.pending.values()].map((n) => n.extra as unknown)).toEqual(
      Array(6).fill('r-2'),
    );
    expect(storage.getItem(REPEATS_STORAGE_KEY)).not.toContain('r-1');
  });

  it('is topped up at the next start, from now on, keeping a shown one for cancelling', async () => {
    const { clock, plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 4, 1, 9));
    plugin.fireDue(); // 27 March to 1 April: six in the shade
    const latest = [...plugin.shown.keys()].at(-1)!;
    for (const id of plugin.shown.keys()) if (id !== latest) plugin.shown.delete(id);

    await restart().startScheduler('@mipmap/ic_launcher');
    expect(localTimes(plugin)).toEqual(
      Array.from({ length: 14 }, (_, i) => DateTime.local(2025, 4, 2 + i, 8).toIso()),
    );
    expect(plugin.pending.has(latest)).toBe(false);
    expect(plugin.shown.has(latest)).toBe(true);

    await restart().cancelAlert(4242);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  it('is topped up inexactly, never opening settings, once exact alarms were revoked', async () => {
    const { clock, plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    plugin.exactAlarm = 'denied';
    clock.set(DateTime.local(2025, 3, 29, 9));
    plugin.fireDue();
    await restart().startScheduler('@mipmap/ic_launcher');
    expect(plugin.pending.size).toBe(14);
    expect([...plugin.pending.values()].some((n) => n.isExactNotification)).toBe(false);
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('is not topped up, nor is anything asked, while notifications are not permitted', async () => {
    const { plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    plugin.calls.length = 0;
    plugin.display = 'prompt';
    await restart().startScheduler('@mipmap/ic_launcher');
    expect(plugin.calls).toEqual(['checkPermissions']);
    expect(plugin.permissionDialogs).toBe(0);
  });

  it('logs a failed top-up and starts all the same', async () => {
    const { clock, plugin, scheduler, restart, log } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 28, 9));
    vi.spyOn(plugin, 'schedule').mockRejectedValue(new Error('alarm service died'));
    await expect(restart().startScheduler('@mipmap/ic_launcher')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Repeating notifications top-up failed: alarm service died']);
  });

  it('fails to start when the plugin cannot be reached', async () => {
    const { plugin, scheduler } = setup();
    vi.spyOn(plugin, 'checkPermissions').mockRejectedValue(new Error('plugin not implemented'));
    await expect(scheduler.startScheduler('@mipmap/ic_launcher')).rejects.toThrow(
      'not implemented',
    );
  });

  it('starts and schedules over unreadable stored series', async () => {
    const { plugin, storage, scheduler } = setup();
    storage.setItem(REPEATS_STORAGE_KEY, '{not json');
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    expect(plugin.pending.size).toBe(14);
  });
});

function countsBySeries(plugin: LocalNotificationsStandIn): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const n of plugin.pending.values()) counts.set(n.extra, (counts.get(n.extra) ?? 0) + 1);
  return counts;
}

function dailySeries(count: number): Array<Partial<AlertRequest>> {
  return Array.from({ length: count }, (_, i) => ({
    match: 'timeOfDay',
    instant: DateTime.local(2025, 3, 27, 8, i).toUtc(),
  }));
}

describe('the repeat budget', () => {
  const monthly: Partial<AlertRequest> = {
    match: 'monthDayAndTime',
    instant: DateTime.local(2025, 4, 20, 9).toUtc(),
  };
  const times = (count: number, each: number) => Array<number>(count).fill(each);

  it.each<[string, Array<Partial<AlertRequest>>, number[]]>([
    ['30 daily series cover the same days', dailySeries(30), [...times(20, 7), ...times(10, 6)]],
    ['of 300 daily series the 200 due first get one', dailySeries(300), [...times(200, 1)]],
    [
      'a monthly series among 150 daily ones keeps its next firing',
      [...dailySeries(150), monthly],
      [...times(49, 2), ...times(101, 1), 1],
    ],
  ])('%s', async (_, series, counts) => {
    const { plugin, scheduler, restart } = setup();
    let most = 0;
    for (const [i, changes] of series.entries()) {
      await scheduler.scheduleAlert(request({ ...changes, id: i + 1, payload: `r-${i + 1}` }));
      most = Math.max(most, plugin.pending.size);
    }
    expect(most).toBeLessThanOrEqual(200);
    await restart().startScheduler('@mipmap/ic_launcher');
    const bySeries = countsBySeries(plugin);
    expect(series.map((_, i) => bySeries.get(`r-${i + 1}`) ?? 0).filter((n) => n > 0)).toEqual(
      counts,
    );
    expect(plugin.pending.size).toBe(200);
  });

  it('arms every series in time while the app is opened before the last armed firing', async () => {
    const { clock, plugin, scheduler } = setup();
    for (const [i, changes] of dailySeries(300).entries()) {
      await scheduler.scheduleAlert(request({ ...changes, id: i + 1, payload: `r-${i + 1}` }));
    }
    clock.set(DateTime.local(2025, 3, 27, 11, 9, 30)); // the series from the 191st are due later today
    plugin.fireDue();
    await scheduler.resumeScheduler();
    const today = [...plugin.pending.values()].filter(
      (n) => n.schedule!.at! < DateTime.local(2025, 3, 28).toDate(),
    );
    expect(today.map((n) => n.extra as unknown).sort()).toEqual(
      Array.from({ length: 110 }, (_, i) => `r-${191 + i}`).sort(),
    );
    expect(plugin.pending.size).toBe(200);
  });
});

describe('pending ids and resuming', () => {
  it('lists one-offs still to come and every kept series under its request id', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    await scheduler.scheduleAlert(request({ id: 7, instant: DateTime.local(2025, 3, 27, 7, 30) }));
    await scheduler.scheduleAlert(request({ id: 8 }));
    await scheduler.scheduleAlert(request({ id: 5, match: 'timeOfDay' }));
    await scheduler.scheduleAlert(request({ id: 6, match: 'weekdayAndTime' }));
    await scheduler.cancelAlert(8);
    await scheduler.cancelAlert(6);
    clock.set(DateTime.local(2025, 3, 27, 7, 45)); // 7 is due; its alarm has not gone off yet
    expect((await scheduler.pendingAlertIds()).sort((a, b) => a - b)).toEqual([5, 4242]);

    clock.set(DateTime.local(2025, 4, 20, 9)); // the series has run dry
    plugin.fireDue();
    expect(await scheduler.pendingAlertIds()).toEqual([5]);
  });

  it('tops repeats up on resume, from now on', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 4, 20, 9));
    plugin.fireDue();
    await scheduler.resumeScheduler();
    expect(localTimes(plugin)).toEqual(
      Array.from({ length: 14 }, (_, i) => DateTime.local(2025, 4, 21 + i, 8).toIso()),
    );
  });

  it('asks nothing on resume without permission, and logs a failed top-up', async () => {
    const { clock, plugin, scheduler, log } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 28, 9));
    plugin.calls.length = 0;
    plugin.display = 'prompt';
    await scheduler.resumeScheduler();
    expect(plugin.calls).toEqual(['checkPermissions']);
    plugin.display = 'granted';
    vi.spyOn(plugin, 'schedule').mockRejectedValue(new Error('alarm service died'));
    await expect(scheduler.resumeScheduler()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Repeating notifications top-up failed: alarm service died']);
  });
});

describe('changing a scheduled request', () => {
  const daily: Partial<AlertRequest> = { match: 'timeOfDay' };
  const eachDay = (hour: number) =>
    Array.from({ length: 14 }, (_, i) => DateTime.local(2025, 3, 27 + i, hour).toIso());

  it.each<[string, Partial<AlertRequest>, Partial<AlertRequest>, string, string[]]>([
    [
      'a repeat renamed',
      daily,
      { ...daily, title: 'Water the ferns' },
      'Water the ferns',
      eachDay(8),
    ],
    [
      'a repeat moved',
      daily,
      { ...daily, instant: DateTime.local(2025, 3, 27, 18).toUtc() },
      'Water the plants',
      eachDay(18),
    ],
    [
      'a daily repeat made weekly',
      daily,
      { match: 'weekdayAndTime', body: 'Repeats: weekly' },
      'Water the plants',
      Array.from({ length: 8 }, (_, i) => DateTime.local(2025, 3, 27 + 7 * i, 8).toIso()),
    ],
    ['a one-off made a repeat', {}, { ...daily, title: 'Every day' }, 'Every day', eachDay(8)],
    [
      'a repeat made a one-off',
      daily,
      { title: 'Once', instant: DateTime.local(2025, 3, 28, 9).toUtc() },
      'Once',
      [DateTime.local(2025, 3, 28, 9).toIso()],
    ],
    [
      'a one-off renamed and moved',
      {},
      { title: 'Later', instant: DateTime.local(2025, 3, 27, 20).toUtc() },
      'Later',
      [DateTime.local(2025, 3, 27, 20).toIso()],
    ],
  ])('%s shows its new title at its new times', async (_, before, after, title, times) => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request(before));
    await scheduler.scheduleAlert(request(after));
    expect(localTimes(plugin)).toEqual(times);
    expect(new Set([...plugin.pending.values()].map((n) => n.title))).toEqual(new Set([title]));
    await scheduler.cancelAlert(4242);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  it('leaves an unchanged series alone at the next start, arming only what ran out', async () => {
    const { clock, plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 27, 9));
    plugin.fireDue();
    const schedule = vi.spyOn(plugin, 'schedule');
    const next = restart();
    await next.startScheduler('@mipmap/ic_launcher');
    expect(schedule.mock.calls.map(([o]) => o.notifications.length)).toEqual([1]);
    plugin.calls.length = 0;
    await next.scheduleAlert(request({ match: 'timeOfDay' }));
    expect(plugin.calls).toEqual(['checkExactNotificationSetting']);
    expect(plugin.pending.size).toBe(14);
    expect(plugin.shown.size).toBe(1);
  });

  it('tops an unchanged series up when scheduled again after an occurrence came due', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 27, 9));
    plugin.fireDue();
    const schedule = vi.spyOn(plugin, 'schedule');
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    expect(schedule.mock.calls.map(([o]) => o.notifications.length)).toEqual([1]);
    expect(localTimes(plugin).at(-1)).toBe(DateTime.local(2025, 4, 10, 8).toIso());
  });
});

describe('exact timing allowed again', () => {
  // The service goes inexact at once while exact alarms are refused; once they are allowed, its
  // next resync schedules every reminder again, exactly.
  it('a repeat refused exact timing is armed exactly after the next resync', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    const service = new NotificationService(scheduler, new DateFnsFormat());
    const daily = new Reminder(
      'r-1',
      'Water the plants',
      EIGHT,
      false,
      Recurrence.daily,
      ReminderCategory.home,
    );
    await service.scheduleReminder(daily);
    const ids = [...plugin.pending.keys()].sort();
    expect([...plugin.pending.values()].some((n) => n.exactAlarm)).toBe(false);

    plugin.exactAlarm = 'granted';
    for (const again of await service.resync(() => [daily], false)) {
      await service.scheduleReminder(again);
    }
    expect([...plugin.pending.keys()].sort()).toEqual(ids);
    expect([...plugin.pending.values()].map((n) => n.exactAlarm)).toEqual(Array(14).fill(true));
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('a repeat asked to be inexact stays inexact at the next resume', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await scheduler.scheduleAlert({ ...request({ match: 'timeOfDay' }), mode: 'inexact' });
    plugin.exactAlarm = 'granted';
    await scheduler.resumeScheduler();
    expect([...plugin.pending.values()].map((n) => n.exactAlarm)).toEqual(Array(14).fill(false));
  });
});

describe('under the notification service', () => {
  function reminder(id: string, when: DateTime, recurrence: Recurrence): Reminder {
    return new Reminder(id, 'Stretch', when, false, recurrence, ReminderCategory.exercise);
  }

  it('schedules inexactly at start while exact alarms are refused, never opening settings', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    const service = new NotificationService(scheduler, new DateFnsFormat());
    await service.init();
    await service.scheduleReminder(reminder('r-1', EIGHT, Recurrence.daily));
    await service.scheduleReminder(reminder('r-2', EIGHT, Recurrence.none));
    await service.snoozeMinutes('r-3', 'Tea');
    expect(plugin.exactScreensOpened).toBe(0);
    const all = [...plugin.pending.values()];
    expect(all).toHaveLength(14 + 2);
    expect(all.some((n) => n.exactAlarm)).toBe(false);
    expect(all.map((n) => n.body)).toContain('Reminder snoozed for 10 minutes (inexact timing)');
  });

  it('initialises again on the next use after the plugin failed to start', async () => {
    const { plugin, scheduler } = setup();
    vi.spyOn(plugin, 'checkPermissions').mockRejectedValueOnce(new Error('not ready'));
    const service = new NotificationService(scheduler, new DateFnsFormat());
    await expect(service.init()).rejects.toThrow('not ready');
    await service.scheduleReminder(reminder('r-1', EIGHT, Recurrence.none));
    expect(plugin.pending.size).toBe(1);
  });
});
