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
    const { plugin, scheduler, restart, log } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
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

  it('keeps many series well within the alarm limit, sharing evenly after a start', async () => {
    const { plugin, scheduler, restart } = setup();
    for (let id = 1; id <= 30; id += 1) {
      await scheduler.scheduleAlert(request({ id, match: 'timeOfDay', payload: `r-${id}` }));
    }
    expect(plugin.pending.size).toBeLessThanOrEqual(230);
    await restart().startScheduler('@mipmap/ic_launcher');
    expect(plugin.pending.size).toBe(30 * 6);
    const perReminder = new Map<unknown, number>();
    for (const n of plugin.pending.values()) {
      perReminder.set(n.extra, (perReminder.get(n.extra) ?? 0) + 1);
    }
    expect(new Set(perReminder.values())).toEqual(new Set([6]));
  });

  it('starts and schedules over unreadable stored series', async () => {
    const { plugin, storage, scheduler } = setup();
    storage.setItem(REPEATS_STORAGE_KEY, '{not json');
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    expect(plugin.pending.size).toBe(14);
  });
});

describe('under the notification service', () => {
  function reminder(id: string, when: DateTime, recurrence: Recurrence): Reminder {
    return new Reminder(id, 'Stretch', when, false, recurrence, ReminderCategory.exercise);
  }

  it('schedules inexactly at start while exact alarms are refused, never opening settings', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    const service = new NotificationService(scheduler);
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
    const service = new NotificationService(scheduler);
    await expect(service.init()).rejects.toThrow('not ready');
    await service.scheduleReminder(reminder('r-1', EIGHT, Recurrence.none));
    expect(plugin.pending.size).toBe(1);
  });
});
