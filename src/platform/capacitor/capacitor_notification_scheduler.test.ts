/*
 * Checks how notification requests become plugin alarms, against an in-memory plugin, storage and
 * clock. A one-off is armed under its request id; a repeat is armed under negative ids, either as
 * one self-renewing schedule or as a run of one-shots that later starts, resumes and postings top
 * up. The record of the series lives in storage, so a second scheduler over the same fakes plays
 * the next run of the app. A typical test arms requests, moves the clock, calls `fireDue`, perhaps
 * resumes or restarts, and then compares pending entries, alarms and firings. The last groups
 * drive the same scheduler through NotificationService.
 */
import { AndroidSettings } from 'capacitor-native-settings';
import { PatternDateFormat } from '../common/pattern_date_format';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import {
  NotificationService,
  REMINDER_CHANNEL,
  SNOOZE_CHANNEL,
  TEST_CHANNEL,
} from '../../services/notification_service';
import { newForm } from '../../features/reminder_sheet/add_edit_form';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import type { ScheduleOn } from '@capacitor/local-notifications';
import type { AlertRequest, RepeatMatch } from '../notification_scheduler';
import {
  CapacitorNotificationScheduler,
  REPEATS_STORAGE_KEY,
} from './capacitor_notification_scheduler';
import { LocalNotificationsStandIn } from '../../test_support/local_notifications_stand_in';

// Thursday 27 March 2025, 07:00 in Berlin; the clocks go forward on Sunday the 30th.
const NOW = DateTime.local(2025, 3, 27, 7);
/**
 * One hour after NOW, on the same day. Requests carry it in UTC, so the expected hour 8 in the
 * schedules below also shows that the scheduler goes back to local time.
 */
const EIGHT = DateTime.local(2025, 3, 27, 8);

/**
 * `restart` builds another scheduler over the same plugin, storage, clock and log. Pending alarms
 * and stored series carry over while whatever the first instance held in memory is gone, as after
 * the app's process has ended.
 */
function setup() {
  const clock = new FakeClock(NOW);
  const plugin = new LocalNotificationsStandIn(clock);
  const storage = new FakeLocalStorage();
  const log = new FakeDebugLog();
  const start = () => new CapacitorNotificationScheduler(plugin, storage, clock, log);
  return { clock, plugin, storage, log, scheduler: start(), restart: start };
}

/**
 * The defaults describe an exact one-off due at 08:00. `changes` is spread last, so a field given
 * there wins, even when it is given as undefined; setting `match` turns the request into a repeat
 * under the same id 4242.
 */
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

/** When the armed alarms fire next, in local time. */
function localTimes(plugin: LocalNotificationsStandIn): string[] {
  // Gives one entry per armed alarm, so a self-renewing schedule shows up as its next firing
  // alone, while a series on one-shots lists each of them. The comparator is needed because a
  // plain sort would compare the epoch values as text.
  return [...plugin.alarms.values()]
    .map((alarm) => alarm.at)
    .sort((a, b) => a - b)
    .map((ms) => DateTime.fromEpochMs(ms).toIso());
}

describe('one-off notifications', () => {
  it('hands the plugin id, texts, channel, icon, payload and an exact while-idle time', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request());
    // `toEqual` compares the whole object, so an additional field with a value would fail the
    // test, though one that is undefined would not.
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

  it('arms an exact request inexactly, as it says when inexact, while exact alarms are refused, without opening settings', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await scheduler.scheduleAlert(
      request({ whenInexact: { id: 4243, body: 'Due at 2025-03-27 08:00 (inexact timing)' } }),
    );
    // The list has a single entry, under 4243: the inexact variant takes the place of 4242 instead
    // of joining it. The title comes from the request, as `whenInexact` carries just an id and a
    // body.
    expect([...plugin.pending.values()]).toMatchObject([
      {
        id: 4243,
        title: 'Water the plants',
        body: 'Due at 2025-03-27 08:00 (inexact timing)',
        isExactNotification: false,
        exactAlarm: false,
      },
    ]);
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('arms a one-off inexactly when the exact-alarm setting cannot be read, and logs it', async () => {
    const { plugin, scheduler, log } = setup();
    // The mock rejects on each call, so the one-off and the repeat further down meet the same
    // failure and differ only in how they treat it.
    vi.spyOn(plugin, 'checkExactNotificationSetting').mockRejectedValue(new Error('no answer'));
    await scheduler.scheduleAlert(request());
    expect(plugin.pending.get(4242)).toMatchObject({ isExactNotification: false });
    expect(log.lines).toEqual(['Reading the exact alarm setting failed: no answer']);

    // A repeat fails instead: its top-up would arm every series inexactly.
    await expect(scheduler.scheduleAlert(request({ id: 5, match: 'timeOfDay' }))).rejects.toThrow(
      'no answer',
    );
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

  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds. Negative ids belong to the
  // occurrences of repeats, so a request may not use -1. NaN compares false with both bounds and
  // would slip through a check made of `<` and `>` alone.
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
    // The instant equals the current time, which is the boundary: a one-off due right now is
    // already too late. The check after it makes sure that the refused request was neither armed
    // nor posted.
    await expect(scheduler.scheduleAlert(request({ instant: NOW.toUtc() }))).rejects.toThrow(
      'future',
    );
    expect(plugin.shown.size + plugin.pending.size).toBe(0);
  });

  // Without permission the two kinds of call behave differently. `scheduleAlert` resolves quietly,
  // so start-up can run through its reminders and leave them for a later resync, while
  // `showAlertNow` rejects because nothing would appear. An undecided permission counts like a
  // refused one here, and neither call may open the dialog.
  it.each(['prompt', 'denied'] as const)(
    'schedules nothing and asks nothing while notifications are %s',
    async (display) => {
      const { plugin, scheduler } = setup();
      plugin.display = display;
      await scheduler.scheduleAlert(request());
      await scheduler.scheduleAlert(request({ id: 5, match: 'timeOfDay' }));
      await expect(
        scheduler.showAlertNow(0, 'Test Notification', 'Hello', TEST_CHANNEL),
      ).rejects.toThrow('not permitted');
      expect(plugin.calls).not.toContain('schedule');
      expect(plugin.permissionDialogs).toBe(0);
    },
  );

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
    // Three requests use two channels, so two calls are expected. The reminder channel is not
    // tried again for id 7 even though its first creation failed.
    expect(createChannel.mock.calls.map(([c]) => c.id)).toEqual([
      'reminder_channel',
      'snooze_channel',
    ]);
    expect(plugin.pending.size).toBe(3);
  });

  it('passes on any other failure to create a channel', async () => {
    const { plugin, scheduler } = setup();
    // This error has no UNAVAILABLE code, so it must reach the caller: a notification sent to a
    // channel that does not exist would not be shown.
    vi.spyOn(plugin, 'createChannel').mockRejectedValue(new Error('bad channel'));
    await expect(scheduler.scheduleAlert(request())).rejects.toThrow('bad channel');
  });
});

describe('immediate notifications, cancelling and permissions', () => {
  it('posts at once, never asking for exact alarms', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    // Zero is a valid id, so code that tests an id for truthiness would break this case.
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
    // The same call handles an alarm still pending (4242), a notification already shown (7) and an
    // id that is unknown (99). The last must not fail, since a caller may cancel without knowing
    // what is left.
    await scheduler.cancelAlert(4242);
    await scheduler.cancelAlert(7);
    await scheduler.cancelAlert(99);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  // The columns are the state before, what the dialog would answer, the result, and how many
  // dialogs open. The dialog appears just for the undecided state: in the third row it would grant
  // access, yet the answer stays denied because it is not opened.
  it.each([
    ['prompt', 'granted', 'granted', 1],
    ['prompt', 'denied', 'denied', 1],
    ['denied', 'granted', 'denied', 0],
    ['granted', 'denied', 'granted', 0],
  ] as const)(
    'asks for notification access (%s, dialog %s) → %s',
    async (display, dialogAnswer, answer, dialogs) => {
      const { plugin, scheduler } = setup();
      Object.assign(plugin, { display, dialogAnswer });
      await expect(scheduler.askNotificationAccess()).resolves.toBe(answer);
      expect(plugin.permissionDialogs).toBe(dialogs);
    },
  );

  // Both prompt states come out as "undecided", since the user has not given a final answer in
  // either. Callers can then tell "may still ask" from "denied".
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undecided'],
    ['prompt-with-rationale', 'undecided'],
  ] as const)('reads notification access %s as %s, asking nothing', async (display, answer) => {
    const { plugin, scheduler } = setup();
    plugin.display = display;
    await expect(scheduler.notificationsAllowed()).resolves.toBe(answer);
    expect(plugin.permissionDialogs).toBe(0);
  });

  // Android 7 has no notification screen of its own for an app: its details screen holds them.
  it.each([
    ['Linux; Android 7.1.2; Moto G5 Build/NPPS25; wv', AndroidSettings.ApplicationDetails],
    ['Linux; Android 8.0.0; SM-G950F Build/R16NW; wv', AndroidSettings.AppNotification],
    ['Linux; Android 14; Pixel 8; wv', AndroidSettings.AppNotification],
    ['Linux; Android 10; K', AndroidSettings.AppNotification],
    ['', AndroidSettings.AppNotification],
  ])(
    "opens the app's notification settings, where the system no longer asks (%s)",
    async (agent, option) => {
      // Builds the scheduler by hand to pass its last two arguments, the settings opener and the
      // source of the user agent. The Android version is read from that text: 7.1.2 leads to the
      // details screen, while 8.0.0 and later lead to the notification screen.
      const { plugin, storage, clock, log } = setup();
      const settings = { openAndroid: vi.fn(() => Promise.resolve({ status: true })) };
      const scheduler = new CapacitorNotificationScheduler(
        plugin,
        storage,
        clock,
        log,
        undefined,
        undefined,
        settings,
        () =>
          `Mozilla/5.0 (${agent}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36`,
      );
      await scheduler.openNotificationSettings();
      expect(settings.openAndroid).toHaveBeenCalledExactlyOnceWith({ option });
    },
  );

  it('reads the exact-alarm setting and opens it only when asked to', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    await expect(scheduler.exactAlarmsAllowed()).resolves.toBe('denied');
    expect(plugin.exactScreensOpened).toBe(0);
    await expect(scheduler.askExactAlarmAccess()).resolves.toBe('granted');
    expect(plugin.exactScreensOpened).toBe(1);
    await expect(scheduler.exactAlarmsAllowed()).resolves.toBe('granted');
    plugin.exactScreenAnswer = 'denied';
    plugin.exactAlarm = 'denied';
    await expect(scheduler.askExactAlarmAccess()).resolves.toBe('denied');
  });
});

// A monthly series whose day some months lack, so that it stays on one-shots.
const MONTHLY_31ST: Partial<AlertRequest> = {
  match: 'monthDayAndTime',
  instant: DateTime.local(2025, 3, 31, 8).toUtc(),
};
/**
 * Lists `count` months at 08:00 local time, beginning `from` months after March 2025. Months past
 * 12 roll into the next year: `from` 13 gives month 16, which is April 2026.
 */
const monthly31st = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => {
    const month = 3 + from + i;
    // Day 0 of the following month is the last day of this one. For month 4 it asks for day 0 of
    // May and gets 30, so April's entry falls on the 30th.
    const last = DateTime.utc(2025, month + 1, 0).fields.day;
    return DateTime.local(2025, month, Math.min(31, last), 8).toIso();
  });

describe('repeats', () => {
  // The second column is what the plugin gets for 08:00 on Thursday 27 March. Its weekdays count
  // from Sunday as 1, so Thursday is 5 and not 4.
  it.each<[RepeatMatch, ScheduleOn]>([
    ['timeOfDay', { hour: 8, minute: 0, second: 0 }],
    ['weekdayAndTime', { weekday: 5, hour: 8, minute: 0, second: 0 }],
    ['monthDayAndTime', { day: 27, hour: 8, minute: 0, second: 0 }],
  ])('arms %s as a self-renewing schedule, first firing at the instant', async (match, on) => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match, body: 'Repeats: daily' }));
    const [only, ...others] = plugin.pending.values();
    expect(others).toEqual([]);
    expect(only).toMatchObject({
      extra: 'r-1',
      exactAlarm: true,
      schedule: { on, allowWhileIdle: true },
    });
    // The request id 4242 is not used for the alarm itself. The negative id keeps a series apart
    // from the one-offs, whose ids start at zero.
    expect(only.id).toBeLessThan(0);
    expect(plugin.alarms.get(only.id)).toEqual({ at: EIGHT.epochMs, whileIdle: true });
  });

  it('expands a monthly series on the 31st into one-shots on each month’s last day', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    // Twelve one-shots run from 31 March 2025 over 30 April to 28 February 2026. A schedule on day
    // 31 cannot express this, because it has no date to match in the shorter months.
    expect(localTimes(plugin)).toEqual(monthly31st(12));
    const all = [...plugin.pending.values()];
    expect(all.every((n) => n.id < 0 && n.schedule?.at && n.exactAlarm)).toBe(true);
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
  });

  it('keeps its ids when the same series is scheduled again', async () => {
    const { plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    // Sorted without a comparator, the numbers are ordered as text. That is enough here, as both
    // sides are sorted in the same way and only compared with each other.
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
    expect(plugin.pending.size).toBe(1);
    await scheduler.scheduleAlert(request({ title: 'Once' }));
    expect([...plugin.pending.values()].map((n) => [n.id, n.title])).toEqual([[4242, 'Once']]);
  });

  it('when replaced after some firings, clears those from the shade and keeps all new ones', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    // By 09:00 on the 29th the 08:00 firings of the 27th, 28th and 29th have happened, which makes
    // three.
    clock.set(DateTime.local(2025, 3, 29, 9));
    plugin.fireDue();
    expect(plugin.firings).toHaveLength(3);
    const later = DateTime.local(2025, 3, 29, 18).toUtc();
    // Replacing has to clear what the old series left in the shade without hitting the new alarm.
    // If an id used before is taken again, clearing it after arming would remove the alarm just
    // set.
    await scheduler.scheduleAlert(request({ match: 'timeOfDay', instant: later }));
    expect(plugin.shown.size).toBe(0);
    expect(localTimes(plugin)).toEqual([DateTime.local(2025, 3, 29, 18).toIso()]);
  });

  it('gives two series different ids and cancels one without the other', async () => {
    const { plugin, scheduler, storage } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    await scheduler.scheduleAlert(request({ ...MONTHLY_31ST, id: 5, payload: 'r-2' }));
    // The daily series needs one self-renewing schedule and the monthly one twelve one-shots,
    // hence 13. Cancelling the daily must leave the twelve alone and also drop its stored record,
    // or the next top-up would arm it again.
    expect(plugin.pending.size).toBe(1 + 12);
    await scheduler.cancelAlert(4242);
    expect([...plugin.pending.values()].map((n) => n.extra as unknown)).toEqual(
      Array(12).fill('r-2'),
    );
    expect(storage.getItem(REPEATS_STORAGE_KEY)).not.toContain('r-1');
  });

  it('is topped up at the next start, from now on, keeping a shown one for cancelling', async () => {
    const { clock, plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    clock.set(DateTime.local(2025, 6, 1, 9));
    plugin.fireDue(); // 31 March, 30 April and 31 May in the shade
    const latest = [...plugin.shown.keys()].at(-1)!;
    // Leaves just the May notification in the shade, as if the user had swiped away the two older
    // ones.
    for (const id of plugin.shown.keys()) if (id !== latest) plugin.shown.delete(id);

    await restart().startScheduler('@mipmap/ic_launcher');
    // The top-up starts from the clock and not from the first instant: `from` 3 is June 2025, so
    // the twelve run from 30 June 2025 to 31 May 2026.
    expect(localTimes(plugin)).toEqual(monthly31st(12, 3));
    // The id still on show must not be armed again, since a new notification under it would
    // replace the one the user can see.
    expect(plugin.pending.has(latest)).toBe(false);
    expect(plugin.shown.has(latest)).toBe(true);

    // This third scheduler has not armed anything itself and was not started. It can find the
    // shown May notification and the twelve pending ones through the stored record alone.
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
    expect(plugin.pending.size).toBe(1);
    expect([...plugin.pending.values()].some((n) => n.isExactNotification)).toBe(false);
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('is not topped up, nor is anything asked, while notifications are not permitted', async () => {
    const { plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    // Clears the calls made while arming, so that the list checked below holds what the restart
    // does. The permission check comes first and ends the top-up there.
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
    // Mocked after the series was armed, so it is the top-up at start that fails. A failed top-up
    // must not keep the app from starting, and the reason goes to the log instead.
    vi.spyOn(plugin, 'schedule').mockRejectedValue(new Error('alarm service died'));
    await expect(restart().startScheduler('@mipmap/ic_launcher')).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Repeating notifications top-up failed: alarm service died']);
  });

  it('fails to start when the plugin cannot be reached', async () => {
    const { plugin, scheduler } = setup();
    // Unlike a failed top-up, a failed permission check makes the start reject.
    // NotificationService relies on this to know that it has to initialise again at the next use.
    vi.spyOn(plugin, 'checkPermissions').mockRejectedValue(new Error('plugin not implemented'));
    await expect(scheduler.startScheduler('@mipmap/ic_launcher')).rejects.toThrow(
      'not implemented',
    );
  });

  it('starts and schedules over unreadable stored series', async () => {
    const { plugin, storage, scheduler } = setup();
    // Storage that does not parse counts as holding no series. Starting goes on, and the series
    // scheduled next is armed as usual.
    storage.setItem(REPEATS_STORAGE_KEY, '{not json');
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    expect(plugin.pending.size).toBe(1);
  });
});

describe('repeats without the app', () => {
  const at8 = (month: number, day: number) => DateTime.local(2025, month, day, 8).toIso();
  // Both ends are included, so (3, 27, 31) gives five days.
  const daysAt8 = (month: number, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => at8(month, from + i));
  const at710 = (month: number, day: number) => DateTime.local(2025, month, day, 7, 10).toIso();
  const firedTimes = (plugin: LocalNotificationsStandIn) =>
    plugin.firings.map((f) => DateTime.fromEpochMs(f.at).toIso());

  // Each row lists what has fired by 26 April 07:00 and what is armed then. The daily gives 5
  // firings in March and 25 in April, 30 in all, with the 26th next. The one starting on 17 April
  // was armed as 14 one-shots up to the 30th, of which 9 have fired and 5 remain.
  it.each<[string, Partial<AlertRequest>, string[], string[]]>([
    [
      'a daily created now, over the March change',
      { match: 'timeOfDay' },
      [...daysAt8(3, 27, 31), ...daysAt8(4, 1, 25)],
      [at8(4, 26)],
    ],
    [
      'a daily created three weeks ahead',
      { match: 'timeOfDay', instant: DateTime.local(2025, 4, 17, 8).toUtc() },
      daysAt8(4, 17, 25),
      daysAt8(4, 26, 30),
    ],
    [
      'a weekly',
      { match: 'weekdayAndTime' },
      [27, 3, 10, 17, 24].map((d, i) => at8(i ? 4 : 3, d)),
      [at8(5, 1)],
    ],
    ['a monthly on the 31st', MONTHLY_31ST, [at8(3, 31)], monthly31st(11, 1)],
  ])(
    '%s fires at 08:00 for 30 days without the app, across a restart, and is still armed',
    async (_, changes, fired, armed) => {
      const { clock, plugin, scheduler } = setup();
      await scheduler.startScheduler('@mipmap/ic_launcher');
      await scheduler.scheduleAlert(request(changes));
      // From here on no code of the app may help, so the alarms set so far have to last by
      // themselves. The reboot falls between the firings of 11 and 12 April; Android drops alarms
      // on a reboot, so the pending entries must be armed again from what was kept.
      plugin.appRunning = false;
      clock.set(DateTime.local(2025, 4, 11, 12));
      plugin.fireDue();
      plugin.reboot();
      clock.set(DateTime.local(2025, 4, 26, 7));
      plugin.fireDue();
      expect(firedTimes(plugin)).toEqual(fired);
      expect(localTimes(plugin)).toEqual(armed);
    },
  );

  // The clock stops on 6 May at 07:05, five minutes before that day's occurrence. The fortieth
  // daily firing is therefore the one on 5 May: day 27 + 39 is "66 March", which rolls over to
  // that date.
  it.each<[RepeatMatch, string[]]>([
    ['timeOfDay', Array.from({ length: 40 }, (_, i) => at710(3, 27 + i))],
    ['weekdayAndTime', [27, 3, 10, 17, 24, 1].map((d, i) => at710(i === 0 ? 3 : i < 5 ? 4 : 5, d))],
    ['monthDayAndTime', [at710(3, 27), at710(4, 27)]],
  ])(
    'a %s made from the sheet’s default time fires at each occurrence for 40 days without the app',
    async (match, fired) => {
      const { clock, plugin, scheduler } = setup();
      // The seconds and milliseconds matter: a schedule goes down to whole seconds, so the sheet
      // has to offer 07:10:00 and not carry 42.518 seconds over from the current time.
      clock.set(DateTime.local(2025, 3, 27, 7, 0, 42, 518));
      await scheduler.startScheduler('@mipmap/ic_launcher');
      await scheduler.scheduleAlert(request({ match, instant: newForm(clock.now()).when }));
      plugin.appRunning = false;
      clock.set(DateTime.local(2025, 5, 6, 7, 5));
      plugin.fireDue();
      expect(firedTimes(plugin)).toEqual(fired);
      // Checks two things at once: there is one pending entry, and it is a self-renewing schedule,
      // not a one-shot.
      expect([...plugin.pending.values()].map((n) => n.schedule?.on !== undefined)).toEqual([true]);
    },
  );

  it('fires a daily stored with a fraction of a second once a day at its whole second', async () => {
    const { clock, plugin, scheduler } = setup();
    const stored = DateTime.local(2025, 3, 27, 7, 10, 42, 518);
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(request({ match: 'timeOfDay', instant: stored.toUtc() }));
    // The schedule fires at 07:10:42.000, while the stored time is 42.518. The first opening comes
    // at 42.318, between the two. A top-up that compared with the unrounded time would take
    // today's occurrence for one still to come and fire it twice.
    for (let day = 0; day < 40; day += 1) {
      // Opened between the schedule's firing and the stored time, then in the afternoon.
      for (const at of [stored.plusMicros(-200_000n), stored.plusSeconds(5 * 3600)]) {
        clock.set(at.plusCalendarDays(day));
        plugin.fireDue();
        await scheduler.resumeScheduler();
      }
    }
    const whole = DateTime.local(2025, 3, 27, 7, 10, 42);
    expect(firedTimes(plugin)).toEqual(
      Array.from({ length: 40 }, (_, i) => whole.plusCalendarDays(i).toIso()),
    );
  });

  it('fires a monthly series on the 31st on each month’s last day for a year, never on a 1st', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    // The clock is past 08:00 on 1 March 2026, so a February occurrence that slipped to the first
    // of the next month would show among the firings.
    clock.set(DateTime.local(2026, 3, 1, 9));
    plugin.fireDue();
    expect(firedTimes(plugin)).toEqual(monthly31st(12));
  });

  // The third column is the occurrence already ticked off, the fourth the firings expected from
  // then on. For the monthly series they are 30 April, 31 May and 30 June; the last one is due an
  // hour before the clock's final stop.
  it.each<[string, Partial<AlertRequest>, string, string[]]>([
    [
      "a daily with today's occurrence done",
      { match: 'timeOfDay', instant: EIGHT.toUtc(), notBefore: DateTime.local(2025, 3, 28, 8) },
      at8(3, 27),
      daysAt8(3, 28, 31),
    ],
    [
      'a monthly on the 31st done through March',
      { ...MONTHLY_31ST, notBefore: DateTime.local(2025, 4, 30, 8) },
      at8(3, 31),
      monthly31st(3, 1),
    ],
  ])('%s never fires the done one and goes on by its rule', async (_, changes, done, fired) => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.startScheduler('@mipmap/ic_launcher');
    // Armed before the tick, then scheduled again with it in place.
    await scheduler.scheduleAlert(request({ ...changes, notBefore: undefined }));
    // The first call has armed the done occurrence, so this second one must take it away again and
    // not merely add the later ones.
    await scheduler.scheduleAlert(request(changes));
    // Opened now and then, so that a series may switch to its self-renewing schedule.
    for (const day of [0.5, 1, 2, 3, 40, 70].map((d) => d * 24)) {
      clock.set(NOW.plusSeconds(day * 3600));
      plugin.fireDue();
      await scheduler.resumeScheduler();
    }
    clock.set(DateTime.local(2025, 6, 30, 9));
    plugin.fireDue();
    const firings = firedTimes(plugin);
    expect(firings).not.toContain(done);
    // The daily series goes on firing until the end of June, so just the first firings are
    // compared with the list.
    expect(firings.slice(0, fired.length)).toEqual(fired);
  });

  // A self-renewing schedule has no start date: armed on 27 March for 08:00, it would fire that
  // same day, three weeks early. Until the next 08:00 is the first wanted one, the series runs on
  // 14 one-shots, here 17 to 30 April.
  it('bridges a series starting later with one-shots, switching at the first top-up it can', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(
      request({ match: 'timeOfDay', instant: DateTime.local(2025, 4, 17, 8).toUtc() }),
    );
    expect(localTimes(plugin)).toEqual(daysAt8(4, 17, 30));
    expect([...plugin.pending.values()].every((n) => n.schedule?.at)).toBe(true);

    clock.set(DateTime.local(2025, 4, 16, 7)); // a schedule would still fire at 08:00 today
    await scheduler.resumeScheduler();
    expect(plugin.pending.size).toBe(14);

    // Today's 08:00 has passed, so the next time the schedule can fire is 17 April, the first real
    // occurrence. The 14 one-shots give way to a single schedule.
    clock.set(DateTime.local(2025, 4, 16, 9));
    await scheduler.resumeScheduler();
    const [only, ...others] = plugin.pending.values();
    expect(others).toEqual([]);
    expect(only.schedule).toEqual({ on: { hour: 8, minute: 0, second: 0 }, allowWhileIdle: true });
    expect(localTimes(plugin)).toEqual([at8(4, 17)]);
  });

  it('switches when one of its one-shots is posted while the app runs, keeping that one', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.startScheduler('@mipmap/ic_launcher');
    // The first occurrence is tomorrow while today's 08:00 is still ahead, so the series has to
    // begin on one-shots. It can switch as soon as the first of them is posted.
    await scheduler.scheduleAlert(
      request({ match: 'timeOfDay', instant: DateTime.local(2025, 3, 28, 8).toUtc() }),
    );
    clock.set(DateTime.local(2025, 3, 28, 8, 0, 1));
    plugin.fireDue();
    await scheduler.pendingAlertIds(); // after the top-up the posted notification started
    const [shownId] = plugin.shown.keys();
    const [only, ...others] = plugin.pending.values();
    expect(others).toEqual([]);
    expect(only.schedule?.on).toEqual({ hour: 8, minute: 0, second: 0 });
    // The new schedule needs an id other than that of the notification on show, which would
    // otherwise be replaced when the schedule is armed or fires.
    expect(only.id).not.toBe(shownId);
    expect(plugin.alarms.get(only.id)).toEqual({
      at: DateTime.local(2025, 3, 29, 8).epochMs,
      whileIdle: true,
    });

    await scheduler.cancelAlert(4242);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  it('arms a schedule afresh once it renewed itself, under a new id while it shows', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request({ match: 'timeOfDay' }));
    clock.set(DateTime.local(2025, 3, 28, 9));
    plugin.fireDue();
    // The plugin arms renewals without allow-while-idle, and posts them silently over the last.
    expect(plugin.firings.map((f) => [f.whileIdle, f.silent])).toEqual([
      [true, false],
      [false, true],
    ]);
    const [first] = plugin.pending.keys();
    await scheduler.resumeScheduler();
    const [second, ...others] = plugin.pending.keys();
    expect(others).toEqual([]);
    // The renewed alarm would be held back while the device idles and would post without a sound,
    // so resuming replaces it. As the first id is still in the shade, the fresh schedule goes
    // under a second one.
    expect(second).not.toBe(first);
    expect(plugin.shown.has(first)).toBe(true);
    const tomorrow = { at: DateTime.local(2025, 3, 29, 8).epochMs, whileIdle: true };
    expect(plugin.alarms.get(second)).toEqual(tomorrow);

    clock.set(DateTime.local(2025, 3, 30, 9)); // over the March change
    plugin.fireDue();
    plugin.shown.clear(); // swiped away
    await scheduler.resumeScheduler();
    // With the shade empty there is nothing to protect, so the second id is used again. The id
    // changes only while its notification shows.
    expect([...plugin.pending.keys()]).toEqual([second]);
    expect(plugin.alarms.get(second)).toEqual({
      ...tomorrow,
      at: DateTime.local(2025, 3, 31, 8).epochMs,
    });
    // The firings are those of 27 to 30 March. A freshly armed schedule sounds (27th and 29th),
    // and its own renewal is silent (28th and 30th).
    expect(plugin.firings.map((f) => f.silent)).toEqual([false, true, false, true]);

    await scheduler.cancelAlert(4242);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });
});

/**
 * Groups by `extra`, which holds the request's payload and is the same for the occurrences of one
 * series. A series with nothing pending has no entry in the map, so readers have to fall back to
 * 0.
 */
function countsBySeries(plugin: LocalNotificationsStandIn): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const n of plugin.pending.values()) counts.set(n.extra, (counts.get(n.extra) ?? 0) + 1);
  return counts;
}

/** Daily series a minute apart from 08:00 on the day, by default today. */
function dailySeries(count: number, day = 27): Array<Partial<AlertRequest>> {
  // Minutes above 59 run over into the hours: the entry at index 190 is due at 11:10, and the last
  // of 300 at 12:59.
  return Array.from({ length: count }, (_, i) => ({
    match: 'timeOfDay',
    instant: DateTime.local(2025, 3, day, 8, i).toUtc(),
  }));
}

describe('the repeat budget', () => {
  const monthly: Partial<AlertRequest> = {
    match: 'monthDayAndTime',
    instant: DateTime.local(2025, 4, 20, 9).toUtc(),
  };
  const times = (count: number, each: number) => Array<number>(count).fill(each);

  // The counts add up to 200 in each row. Thirty series give 20 × 7 + 10 × 6. With 30
  // self-renewing ones taking a slot each, 170 remain, which is 20 × 6 + 10 × 5. In the last row
  // 151 series get one each, and the 49 slots left over go to second firings of daily series, so
  // the monthly one is not crowded out although it is due latest.
  it.each<[string, Array<Partial<AlertRequest>>, number[]]>([
    [
      '30 daily series starting next week cover the same days',
      dailySeries(30, 31),
      [...times(20, 7), ...times(10, 6)],
    ],
    [
      'self-renewing series take one each, one-shots share the rest',
      [...dailySeries(30), ...dailySeries(30, 31)],
      [...times(30, 1), ...times(20, 6), ...times(10, 5)],
    ],
    ['of 300 daily series the 200 due first get one', dailySeries(300), [...times(200, 1)]],
    [
      'a monthly series among 150 daily ones starting next week keeps its next firing',
      [...dailySeries(150, 31), monthly],
      [...times(49, 2), ...times(101, 1), 1],
    ],
  ])('%s', async (_, series, counts) => {
    const { plugin, scheduler, restart } = setup();
    let most = 0;
    for (const [i, changes] of series.entries()) {
      await scheduler.scheduleAlert(request({ ...changes, id: i + 1, payload: `r-${i + 1}` }));
      // Measured after each request and not just at the end, because the limit has to hold while
      // the series are being added too.
      most = Math.max(most, plugin.pending.size);
    }
    expect(most).toBeLessThanOrEqual(200);
    // The start deals the slots out afresh over the stored series, so the counts do not depend on
    // which request came last.
    await restart().startScheduler('@mipmap/ic_launcher');
    const bySeries = countsBySeries(plugin);
    expect(series.map((_, i) => bySeries.get(`r-${i + 1}`) ?? 0).filter((n) => n > 0)).toEqual(
      counts,
    );
    expect(plugin.pending.size).toBe(200);
  });

  it.each([
    { rule: 'FREQ=DAILY;COUNT=30', count: 30 },
    { rule: 'FREQ=HOURLY;INTERVAL=6', count: 200 - 6 },
  ] as const)(
    'arms a rule on one-shots past two weeks while the budget has room: $rule, $count',
    async ({ rule, count }) => {
      const { plugin, scheduler } = setup();
      // Six daily series due today need a single self-renewing schedule each, which leaves 194 of
      // the 200 slots. The finite rule takes its 30; the six-hourly one has no end and fills the
      // 194.
      for (const [i, changes] of dailySeries(6).entries()) {
        await scheduler.scheduleAlert(request({ ...changes, id: i + 1, payload: `d-${i + 1}` }));
      }
      await scheduler.scheduleAlert(request({ id: 9, payload: 'rule', match: rule }));
      expect(countsBySeries(plugin).get('rule')).toBe(count);
    },
  );

  it('arms every series in time while the app is opened before the last armed firing', async () => {
    const { clock, plugin, scheduler } = setup();
    for (const [i, changes] of dailySeries(300).entries()) {
      await scheduler.scheduleAlert(request({ ...changes, id: i + 1, payload: `r-${i + 1}` }));
    }
    // Series 190 was due at 11:09:00 and series 191 comes at 11:10:00, so the clock stands between
    // them. At first just the 200 due earliest were armed, the last of them for 11:19, and the app
    // is opened before that.
    clock.set(DateTime.local(2025, 3, 27, 11, 9, 30)); // the series from the 191st are due later today
    plugin.fireDue();
    await scheduler.resumeScheduler();
    const today = [...plugin.pending.values()].filter(
      (n) => plugin.alarms.get(n.id)!.at < DateTime.local(2025, 3, 28).epochMs,
    );
    // 110 series are still due today, 191 to 300, including the hundred that had no alarm before.
    // They go ahead of tomorrow's occurrences of the earlier series, which share the other 90
    // slots.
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
    // The daily series is reported as 5, the id of its request, and not under the negative id of
    // its alarm. Id 7 was due at 07:30 and is left out although it is still pending in the plugin;
    // 6 and 8 were cancelled.
    expect((await scheduler.pendingAlertIds()).sort((a, b) => a - b)).toEqual([5, 4242]);

    clock.set(DateTime.local(2025, 4, 20, 9)); // the series has run dry
    plugin.fireDue();
    expect(await scheduler.pendingAlertIds()).toEqual([5]);
  });

  it('tops repeats on one-shots up on resume, from now on', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    // The last of the twelve one-shots was due on 28 February 2026, so the series has run dry. The
    // top-up does not make up for the missed 31 March but goes on with 30 April 2026.
    clock.set(DateTime.local(2026, 4, 20, 9));
    plugin.fireDue();
    await scheduler.resumeScheduler();
    expect(localTimes(plugin)).toEqual(monthly31st(12, 13));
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
    // A resume resolves even when arming fails, and leaves the same log line as a failed top-up at
    // start.
    await expect(scheduler.resumeScheduler()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Repeating notifications top-up failed: alarm service died']);
  });
});

describe('changing a scheduled request', () => {
  const daily: Partial<AlertRequest> = { match: 'timeOfDay' };
  const today = (hour: number) => [DateTime.local(2025, 3, 27, hour).toIso()];

  // The columns are the first request, the one that follows under the same id, and the title and
  // times that must be left. The weekly row still expects today, since 27 March is itself the
  // Thursday of that series.
  it.each<[string, Partial<AlertRequest>, Partial<AlertRequest>, string, string[]]>([
    [
      'a repeat renamed',
      daily,
      { ...daily, title: 'Water the ferns' },
      'Water the ferns',
      today(8),
    ],
    [
      'a repeat moved',
      daily,
      { ...daily, instant: DateTime.local(2025, 3, 27, 18).toUtc() },
      'Water the plants',
      today(18),
    ],
    [
      'a daily repeat made weekly',
      daily,
      { match: 'weekdayAndTime', body: 'Repeats: weekly' },
      'Water the plants',
      today(8),
    ],
    ['a one-off made a repeat', {}, { ...daily, title: 'Every day' }, 'Every day', today(8)],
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
    // An exact list shows that no alarm of the first request survived beside the new ones. The
    // cancel at the end does the same for ids: whichever form the request had before, nothing may
    // stay out of its reach.
    expect(localTimes(plugin)).toEqual(times);
    expect(new Set([...plugin.pending.values()].map((n) => n.title))).toEqual(new Set([title]));
    await scheduler.cancelAlert(4242);
    expect(plugin.pending.size + plugin.shown.size).toBe(0);
  });

  it('leaves an unchanged series alone at the next start, arming only what ran out', async () => {
    const { clock, plugin, scheduler, restart } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    clock.set(DateTime.local(2025, 3, 31, 9));
    plugin.fireDue();
    const schedule = vi.spyOn(plugin, 'schedule');
    const next = restart();
    await next.startScheduler('@mipmap/ic_launcher');
    // Eleven one-shots are still armed after the March firing, so the start hands the plugin one
    // batch with one notification, the occurrence of 31 March 2026. Arming the whole series again
    // would show as a batch of 12.
    expect(schedule.mock.calls.map(([o]) => o.notifications.length)).toEqual([1]);
    plugin.calls.length = 0;
    await next.scheduleAlert(request(MONTHLY_31ST));
    // Scheduling the same request once more reads the two settings and stops there, with nothing
    // cancelled or armed. The notification shown for March therefore stays in the shade, where a
    // real change would have cleared it.
    expect(plugin.calls).toEqual(['checkPermissions', 'checkExactNotificationSetting']);
    expect(plugin.pending.size).toBe(12);
    expect(plugin.shown.size).toBe(1);
  });

  it('tops an unchanged series up when scheduled again after an occurrence came due', async () => {
    const { clock, plugin, scheduler } = setup();
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    clock.set(DateTime.local(2025, 3, 31, 9));
    plugin.fireDue();
    const schedule = vi.spyOn(plugin, 'schedule');
    // Here no start or resume comes first, so the scheduling call itself has to notice that one of
    // the twelve is used up. Being unchanged must not be taken for being fully armed.
    await scheduler.scheduleAlert(request(MONTHLY_31ST));
    expect(schedule.mock.calls.map(([o]) => o.notifications.length)).toEqual([1]);
    expect(localTimes(plugin).at(-1)).toBe(DateTime.local(2026, 3, 31, 8).toIso());
  });
});

describe('exact timing allowed again', () => {
  // A repeat armed inexactly while exact alarms are refused still wishes for exact timing: once
  // they are allowed, the top-up at the next resync arms it exactly.
  it('a repeat refused exact timing is armed exactly after the next resync', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    const service = new NotificationService(scheduler, new PatternDateFormat());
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
    // `resync` returns the reminders that still need scheduling, and the caller does that part, as
    // the app would.
    for (const again of await service.resync(() => [daily], false)) {
      await service.scheduleReminder(again);
    }
    // The ids are the same as before, so the exact alarm took the place of the inexact one and did
    // not join it.
    expect([...plugin.pending.keys()].sort()).toEqual(ids);
    expect([...plugin.pending.values()].map((n) => n.exactAlarm)).toEqual([true]);
    expect(plugin.exactScreensOpened).toBe(0);
  });

  it('a repeat asked to be inexact stays inexact at the next resume', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    // Here inexact timing is the request's own wish and not the result of a refusal. The series
    // has to remember which of the two it was, or the resume would make it exact once that is
    // allowed.
    await scheduler.scheduleAlert({ ...request({ match: 'timeOfDay' }), mode: 'inexact' });
    plugin.exactAlarm = 'granted';
    await scheduler.resumeScheduler();
    expect([...plugin.pending.values()].map((n) => n.exactAlarm)).toEqual([false]);
  });
});

describe('under the notification service', () => {
  function reminder(id: string, when: DateTime, recurrence: Recurrence): Reminder {
    return new Reminder(id, 'Stretch', when, false, recurrence, ReminderCategory.exercise);
  }

  it('schedules inexactly at start while exact alarms are refused, never opening settings', async () => {
    const { plugin, scheduler } = setup();
    plugin.exactAlarm = 'denied';
    const service = new NotificationService(scheduler, new PatternDateFormat());
    await service.init();
    await service.scheduleReminder(reminder('r-1', EIGHT, Recurrence.daily));
    await service.scheduleReminder(reminder('r-2', EIGHT, Recurrence.none));
    await service.snoozeMinutes(reminder('r-3', EIGHT, Recurrence.none));
    expect(plugin.exactScreensOpened).toBe(0);
    const all = [...plugin.pending.values()];
    // One self-renewing schedule for the daily reminder, plus the one-off and the snooze.
    expect(all).toHaveLength(1 + 2);
    expect(all.some((n) => n.exactAlarm)).toBe(false);
    expect(all.map((n) => n.body)).toContain('Reminder snoozed for 10 minutes (inexact timing)');
  });

  it.each(['prompt', 'denied'] as const)(
    'while notifications are %s, start-up and saves open no dialog; the resync after they are allowed schedules them',
    async (display) => {
      const { plugin, scheduler } = setup();
      const service = new NotificationService(scheduler, new PatternDateFormat());
      const kept = reminder('r-1', EIGHT, Recurrence.none);
      // Armed while notifications are still permitted, so that an outdated entry is pending when
      // the permission changes.
      await service.scheduleReminder(kept);
      plugin.display = display;
      const daily = reminder('r-2', EIGHT, Recurrence.daily);
      const edited = kept.copyWith({ title: 'Stretch twice' });
      // Start-up schedules every pending reminder, then the user saves one.
      await service.init();
      for (const r of [kept, daily]) await service.scheduleReminder(r);
      await service.scheduleReminder(edited);
      expect(plugin.permissionDialogs).toBe(0);
      // The old title stays: without permission the edit is not armed, and the alarm set earlier
      // is not removed either.
      expect([...plugin.pending.values()].map((n) => n.title)).toEqual(['Stretch']);

      plugin.display = 'granted';
      const missing = await service.resync(() => [edited, daily], false);
      // "r-1" counts as missing although an alarm for it is pending, because that alarm still has
      // the title from before the edit.
      expect(missing.map((r) => r.id)).toEqual(['r-1', 'r-2']);
      for (const r of missing) await service.scheduleReminder(r);
      // The remaining "Stretch" is the daily "r-2", which has the same title as the reminder
      // before its edit. The outdated entry was replaced by "Stretch twice".
      expect([...plugin.pending.values()].map((n) => n.title).sort()).toEqual([
        'Stretch',
        'Stretch twice',
      ]);
    },
  );

  it('cancels at the resync what a repeat whose record was lost still has pending', async () => {
    const { plugin, storage, scheduler, restart } = setup();
    const before = new NotificationService(scheduler, new PatternDateFormat());
    const daily = reminder('r-1', EIGHT, Recurrence.daily);
    await before.scheduleReminder(daily);
    await before.scheduleReminder(reminder('r-2', EIGHT, Recurrence.weekly));
    expect(plugin.pending.size).toBe(2);

    // The WebView's storage is cleared; in the next run the weekly one is deleted.
    storage.removeItem(REPEATS_STORAGE_KEY);
    const service = new NotificationService(restart(), new PatternDateFormat());
    await service.scheduleReminder(daily);
    // Without the stored record this scheduler cannot tell which negative id belongs to "r-2", so
    // the cancel leaves its alarm behind. The resync finds it by comparing what is pending with
    // the reminders it is given.
    await service.cancel('r-2');
    await service.resync(() => [daily], false);

    expect([...plugin.pending.values()].map((n) => n.schedule?.on)).toEqual([
      { hour: 8, minute: 0, second: 0 },
    ]);
  });

  it('initialises again on the next use after the plugin failed to start', async () => {
    const { plugin, scheduler } = setup();
    // Fails once and then works again. The rejected `init` must not be remembered as the final
    // result, or the scheduling below would fail with it.
    vi.spyOn(plugin, 'checkPermissions').mockRejectedValueOnce(new Error('not ready'));
    const service = new NotificationService(scheduler, new PatternDateFormat());
    await expect(service.init()).rejects.toThrow('not ready');
    await service.scheduleReminder(reminder('r-1', EIGHT, Recurrence.none));
    expect(plugin.pending.size).toBe(1);
  });
});
