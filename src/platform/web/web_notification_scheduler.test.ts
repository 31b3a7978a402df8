/*
 * Drives the browser notification scheduler with a fake clock, fake local storage and a fake
 * notification API, which webSchedulerTab() hands out together with a record of what was posted. A
 * typical test schedules alerts, moves the clock on and compares titles, tags and times; load()
 * gives another scheduler over the same storage, as a reloaded page would have. Storage is what
 * outlives a load: a main list under one key and, once that list is long, a second key for alerts
 * added beside it. Times are Berlin local time with NOW at 07:00 on 29 March 2025, the day before
 * the clocks go forward, and several expected times depend on that. The last group reaches the
 * same scheduler through NotificationService.
 */
import { PatternDateFormat } from '../common/pattern_date_format';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { NotificationService, REMINDER_CHANNEL } from '../../services/notification_service';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import { NoRoomForAlertError } from '../notification_scheduler';
import { alertRequest, EIGHT, NOW, webSchedulerTab } from '../../test_support/web_scheduler_tab';
import { ADDED_WEB_NOTIFICATIONS_KEY, WEB_NOTIFICATIONS_KEY } from './web_notification_scheduler';

const HOUR_MS = 3_600_000;
/**
 * A fixed 24 hours of elapsed time, not a calendar day: 30 March 2025 has only 23 hours in Berlin,
 * so advancing by multiples of this across that night ends an hour later on the wall clock.
 */
const DAY_MS = 24 * HOUR_MS;

// Gives the real clock back after each test, so none starts on the time that the one before it
// left behind.
afterEach(() => {
  vi.useRealTimers();
});

describe('one-off notifications', () => {
  it('is shown at its time with its texts, tagged with its id, and dismissed on a click', async () => {
    const { scheduler, posted, clicks } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest());
    // Stops one millisecond short of 08:00 and then takes the last one, so both a notification
    // shown early and one shown late would fail.
    vi.advanceTimersByTime(HOUR_MS - 1);
    expect(posted).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(posted).toEqual([
      {
        title: 'Water the plants',
        options: { body: 'Due at 2025-03-29 08:00:00.000', tag: '4242', data: 'r-1' },
        at: '2025-03-29T08:00:00.000',
        closed: false,
      },
    ]);
    clicks[0]();
    expect(posted[0].closed).toBe(true);
    // A one-off has to leave the list once it is shown; if it stayed, the ten further days would
    // post it a second time.
    vi.advanceTimersByTime(10 * DAY_MS);
    expect(posted).toHaveLength(1);
  });

  it('replaces a pending notification under the same id', async () => {
    const { scheduler, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest());
    await scheduler.scheduleAlert(
      alertRequest({ title: 'Feed the cat', instant: EIGHT.plusSeconds(60) }),
    );
    // A day covers both the original 08:00 and the replacement's 08:01, so an old entry that
    // survived would show up as an extra post.
    vi.advanceTimersByTime(DAY_MS);
    expect(posted.map((p) => [p.title, p.at])).toEqual([
      ['Feed the cat', '2025-03-29T08:01:00.000'],
    ]);
  });

  it('keeps one timer for any number of pending notifications', async () => {
    const { scheduler, posted } = webSchedulerTab();
    // Scheduled out of due order on purpose: the second request, due in 10 minutes, has to pull
    // the timer forward from 30, and the third, due in 20, must leave it alone. The posts then
    // come by due time, #2, #3, #1.
    for (const [id, minutes] of [
      [1, 30],
      [2, 10],
      [3, 20],
    ]) {
      await scheduler.scheduleAlert(
        alertRequest({ id, title: `#${id}`, instant: NOW.plusSeconds(minutes * 60) }),
      );
    }
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => p.title)).toEqual(['#2', '#3', '#1']);
    // With nothing pending no timer may be left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Browsers hold a timeout's delay in a signed 32-bit number, and a longer delay fires almost at
  // once. The 40 calendar days here are 959 hours because of the clock change, or 3,452,400,000
  // ms. The first timer can cover 2,147,483,647 of them, about 24.8 days, and a later one has to
  // cover the remaining 1,304,916,353. A timer that ends at the cap must therefore arm again
  // without showing anything.
  it('caps the timer at 2^31-1 ms and still shows a notification 40 days ahead on time', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
    await scheduler.scheduleAlert(alertRequest({ instant: NOW.plusCalendarDays(40) }));
    vi.advanceTimersByTime(40 * DAY_MS);
    expect(Math.max(...setTimeoutSpy.mock.calls.map(([, ms]) => ms ?? 0))).toBe(2 ** 31 - 1);
    expect(posted.map((p) => p.at)).toEqual(['2025-05-08T07:00:00.000']);
  });

  it('is cancelled while pending, and closed once shown', async () => {
    const { scheduler, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest());
    await scheduler.scheduleAlert(alertRequest({ id: 7, instant: NOW.plusSeconds(60) }));
    // 4242 is still waiting for 08:00 here, so cancelling removes it before it is posted. 7 is
    // cancelled only after it was shown at 07:01, where cancelling has to close the notification
    // on screen instead.
    await scheduler.cancelAlert(4242);
    vi.advanceTimersByTime(120_000);
    await scheduler.cancelAlert(7);
    vi.advanceTimersByTime(DAY_MS);
    expect(posted.map((p) => [p.options?.tag, p.closed])).toEqual([['7', true]]);
  });

  it('is re-armed by a reload, and one that came due while the page was closed shows at once', async () => {
    const { scheduler, load, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest());
    await scheduler.scheduleAlert(alertRequest({ id: 7, instant: NOW.plusSeconds(60) }));
    vi.clearAllTimers(); // the page closes
    // The new page starts at 07:02. Alert 7 was due at 07:01 and is posted at once with the late
    // time, while 4242 still waits for 08:00.
    vi.setSystemTime(NOW.plusSeconds(120).toDate());
    await load().startScheduler('@mipmap/ic_launcher');
    expect(posted.map((p) => p.options?.tag)).toEqual(['7']);
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => [p.options?.tag, p.at])).toEqual([
      ['7', '2025-03-29T07:02:00.000'],
      ['4242', '2025-03-29T08:00:00.000'],
    ]);
  });

  // The id limits are those of a signed 32-bit number without the negatives: 2 ** 31 is
  // 2147483648, one above the largest accepted. The third case is due exactly at NOW, which shows
  // that a due time has to be strictly later than the present.
  it.each([
    ['an id out of range', alertRequest({ id: 2 ** 31 }), 'out of range'],
    ['a negative id', alertRequest({ id: -3 }), 'out of range'],
    ['a time not in the future', alertRequest({ instant: NOW }), 'future'],
    ['an exact alarm', alertRequest({ mode: 'exactWhileIdle' }), 'Exact alarms'],
  ])('refuses %s', async (_, refused, message) => {
    const { scheduler, storage } = webSchedulerTab();
    await expect(scheduler.scheduleAlert(refused)).rejects.toThrow(message);
    // Null means the key was never written: a refused request must not reach storage, where a
    // later load would pick it up.
    expect(storage.getItem(WEB_NOTIFICATIONS_KEY)).toBeNull();
  });

  it('keeps a notification while notifications are blocked and shows it once they are allowed', async () => {
    const { scheduler, api, posted } = webSchedulerTab({ permission: 'denied' });
    await scheduler.scheduleAlert(alertRequest());
    await scheduler.scheduleAlert(alertRequest({ id: 7, instant: NOW.plusSeconds(60) }));
    // Alert 7 comes due at 07:01 while notifications are blocked. It is dropped then, not held
    // back, so allowing them afterwards brings up only 4242, which was still pending.
    vi.advanceTimersByTime(60_000);
    expect(posted).toEqual([]);
    api.permission = 'granted';
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => p.options?.tag)).toEqual(['4242']);
  });

  it('accepts schedules in a browser without notifications and shows nothing', async () => {
    const { load, posted } = webSchedulerTab();
    // Passing null stands for a browser that has no notification API. Scheduling must still
    // resolve, and reaching the due time must not throw.
    const scheduler = load(null);
    await scheduler.scheduleAlert(alertRequest());
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted).toEqual([]);
  });

  it('keeps a notification while permission is undecided and shows it if granted by then', async () => {
    const { scheduler, api, posted } = webSchedulerTab({ permission: 'default' });
    await scheduler.scheduleAlert(alertRequest());
    await scheduler.scheduleAlert(alertRequest({ id: 7, instant: NOW.plusSeconds(60) }));
    // As with a blocked browser, what counts is the permission at the due time: 7 falls due
    // undecided and is lost, 4242 falls due after the grant and is shown.
    vi.advanceTimersByTime(60_000);
    api.permission = 'granted';
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => p.options?.tag)).toEqual(['4242']);
  });

  it('logs a notification the browser fails to show and goes on with the others', async () => {
    const { scheduler, posted, log, failNextPost } = webSchedulerTab();
    await scheduler.scheduleAlert(
      alertRequest({ id: 1, title: 'Broken', instant: NOW.plusSeconds(60) }),
    );
    await scheduler.scheduleAlert(
      alertRequest({ id: 2, title: 'Fine', instant: NOW.plusSeconds(60) }),
    );
    // Both alerts are due in the same instant, so they are handled in one go. An error that
    // escaped while posting the first would take the second down with it.
    failNextPost();
    vi.advanceTimersByTime(DAY_MS);
    expect(posted.map((p) => p.title)).toEqual(['Fine']);
    expect(log.lines).toEqual(['Notification could not be shown: Illegal constructor']);
  });

  // Three levels of damage: entries of the wrong shape inside a valid list, text that does not
  // parse, and valid JSON that is no list. Only a fragment of the message is compared for the
  // parse error, because its wording belongs to the JavaScript engine.
  it.each([
    ['unreadable entries', '[{"id":"x"},"junk",null]', '3 of 3 entries are unreadable'],
    ['text that is not JSON', '[{"id":4', expect.stringContaining('JSON')],
    ['JSON that is not a list', '{"id":4}', 'the stored value is not a list'],
  ])('logs and ignores %s in the stored list', async (_, text, problem) => {
    const { storage, load, posted, log } = webSchedulerTab();
    storage.setItem(WEB_NOTIFICATIONS_KEY, text);
    const scheduler = load();
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(alertRequest());
    vi.advanceTimersByTime(DAY_MS);
    // An alert scheduled after the failed read still works, so a damaged list does not block the
    // scheduler for good.
    expect(posted).toHaveLength(1);
    expect(log.lines).toEqual([expect.stringMatching(/^Reading browser notifications failed: /)]);
    // The prefix is cut off so that the rest can be compared either with an exact text or with the
    // stringContaining matcher, both of which toEqual accepts.
    expect(log.lines[0].slice('Reading browser notifications failed: '.length)).toEqual(problem);
  });
});

describe('many requests at once, as at start-up', () => {
  // Builds requests in the reverse of their due order: id 1 is due last, after count minutes, and
  // the highest id first, after one minute. With many(10), id 1 is due at 07:10 and id 10 at
  // 07:01. Code that mixes up request order and due order is caught by this.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      alertRequest({ id: i + 1, title: `#${i + 1}`, instant: NOW.plusSeconds(60 * (count - i)) }),
    );

  it('writes the list once and never asks the browser for its permission', async () => {
    const { scheduler, storage, api, posted } = webSchedulerTab();
    const writes = vi.spyOn(storage, 'setItem');
    let permissionReads = 0;
    // A getter takes the place of the plain property so that reads are counted. Scheduling has to
    // get by without looking at the permission; only showing needs it.
    Object.defineProperty(api, 'permission', {
      get: () => {
        permissionReads += 1;
        return 'granted';
      },
    });
    // The calls are made in one turn, without waiting for each other, which is what lets the
    // scheduler gather them into a single write. Awaiting them one by one would not exercise this.
    await Promise.all(many(300).map((r) => scheduler.scheduleAlert(r)));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(permissionReads).toBe(0);
    const stored = JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!) as Array<{ id: number }>;
    // The stored list keeps the order of the requests, although the due order is the opposite.
    // Finding the next alert therefore cannot rely on the first entry being the earliest.
    expect(stored.map((alert) => alert.id)).toEqual(many(300).map((r) => r.id));

    // The last of the 300 alerts, id 1, is due after 300 minutes, so six hours see them all
    // posted.
    vi.advanceTimersByTime(6 * HOUR_MS);
    expect(posted.map((p) => p.title)).toEqual(
      many(300)
        .map((r) => r.title)
        .reverse(),
    );
  });

  it('keeps, of a write that does not fit, the earliest that fit and refuses the rest for want of room', async () => {
    // Room for about five alerts.
    const { scheduler, storage, posted, log } = webSchedulerTab({ storageRoom: 600 });
    await scheduler.scheduleAlert(
      alertRequest({ id: 99, title: 'Kept', instant: NOW.plusSeconds(60) }),
    );
    // Watched only from here on, so the write that stored alert 99 is not counted. For the ten
    // alerts below the bound comes to 1 + 2 * 4 = 9 writes.
    const writes = vi.spyOn(storage, 'setItem');

    // Due latest first: the ids the list keeps are the highest.
    const requests = many(10);
    // allSettled is needed because requests of the same batch end differently: each promise has to
    // tell whether its own alert was stored.
    const results = await Promise.allSettled(requests.map((r) => scheduler.scheduleAlert(r)));
    const kept = requests.filter((_, i) => results[i].status === 'fulfilled').map((r) => r.id);
    // Four more alerts fit beside 99. Ids 7 to 10 are due first, after four minutes down to one,
    // so the choice goes by urgency and not by who asked first.
    expect(kept).toEqual([7, 8, 9, 10]);
    for (const result of results.slice(0, 6)) {
      expect(result).toEqual({
        status: 'rejected',
        reason: expect.any(NoRoomForAlertError) as unknown,
      });
      // The browser's own quota error stays reachable as the cause, so a caller can tell a full
      // storage from other failures.
      const { cause } = (result as PromiseRejectedResult).reason as Error;
      expect(cause).toMatchObject({ name: 'QuotaExceededError' });
    }
    // One line for the whole batch, although six requests were refused and the search for what
    // fits may fail several times.
    expect(log.lines).toEqual([
      `Saving browser notifications failed: Setting the value of '${WEB_NOTIFICATIONS_KEY}' exceeded the quota.`,
    ]);
    // The whole turn, then doubling from one alert and halving back: writes by the log of ten.
    expect(writes.mock.calls.length).toBeLessThanOrEqual(1 + 2 * Math.ceil(Math.log2(10)));
    // A refused alert must not linger in memory either. 99, which was stored before, keeps its
    // place, and the kept ones follow by due time.
    await expect(scheduler.pendingAlertIds()).resolves.toEqual([99, 10, 9, 8, 7]);
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => p.title)).toEqual(['Kept', '#10', '#9', '#8', '#7']);
  });

  it('costs no write and no encoding for a request identical to what is stored', async () => {
    const { scheduler, storage, load } = webSchedulerTab();
    const requests = many(1000);
    await Promise.all(requests.map((r) => scheduler.scheduleAlert(r)));
    const writes = vi.spyOn(storage, 'setItem');
    // Writing and encoding are watched apart, since a scheduler could skip the write and still
    // encode a thousand alerts just to find out that nothing changed.
    const encodes = vi.spyOn(JSON, 'stringify');

    // The next start schedules them all again, from a fresh read of the list.
    const next = load();
    await next.startScheduler('@mipmap/ic_launcher');
    await Promise.all(requests.map((r) => next.scheduleAlert(r)));
    expect(writes).not.toHaveBeenCalled();
    expect(encodes).not.toHaveBeenCalled();

    // A small change in the page that wrote the list encodes only the changed alert again.
    await scheduler.scheduleAlert({ ...requests[500], title: 'Changed' });
    // The other 999 alerts are written from text encoded earlier. Both counts also include the
    // second scheduler's work above, which had to be zero.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(encodes).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!) as Array<{ title: string }>;
    // The changed alert keeps its position, index 500, instead of moving to the end.
    expect(stored.map((alert) => alert.title)).toEqual(
      requests.map((r, i) => (i === 500 ? 'Changed' : r.title)),
    );
  });
});

describe('resuming', () => {
  it('shows once what came due while the clock jumped ahead, and re-arms from the new time', async () => {
    const { scheduler, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(
      alertRequest({ id: 1, title: 'Missed', instant: NOW.plusSeconds(600) }),
    );
    await scheduler.scheduleAlert(alertRequest({ id: 2, title: 'Next', instant: EIGHT }));
    // The wall clock moves on 55 minutes while the page's timers stand still (the device slept).
    vi.setSystemTime(NOW.plusSeconds(55 * 60).toDate());
    await scheduler.resumeScheduler();
    // The second call must find nothing left to do; a scheduler that did not take the missed alert
    // off its list would post it twice.
    await scheduler.resumeScheduler();
    expect(posted.map((p) => [p.title, p.at])).toEqual([['Missed', '2025-03-29T07:55:00.000']]);
    // Next appears at 08:00 only if resuming replaced the old timer. That one was set for ten
    // minutes at 07:00 and did not run during the jump, so left alone it would go off at 08:05.
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => [p.title, p.at])).toEqual([
      ['Missed', '2025-03-29T07:55:00.000'],
      ['Next', '2025-03-29T08:00:00.000'],
    ]);
  });

  it('lists the pending ids, with changes not yet written; a repeat stays once it fired', async () => {
    const { scheduler } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest({ id: 1, instant: NOW.plusSeconds(600) }));
    await scheduler.scheduleAlert(
      alertRequest({ id: 2, instant: NOW.plusSeconds(1200), match: 'timeOfDay' }),
    );
    // Deliberately not awaited: the next line asks for the ids while these two changes may still
    // be unwritten, and the answer has to include them.
    void scheduler.scheduleAlert(alertRequest({ id: 3 }));
    void scheduler.cancelAlert(1);
    await expect(scheduler.pendingAlertIds()).resolves.toEqual([2, 3]);
    vi.advanceTimersByTime(HOUR_MS);
    // By 08:00 both have fired. The one-off 3 is gone, while the repeat 2 has moved to its next
    // day and so still counts as pending.
    await expect(scheduler.pendingAlertIds()).resolves.toEqual([2]);
  });
});

describe('the stored form', () => {
  const oneOff = {
    id: 1,
    title: 'Pay rent',
    body: 'Due at 2025-03-29 07:10:00.000',
    due: DateTime.local(2025, 3, 29, 7, 10).epochMs,
    payload: 'r-1',
  };
  // A repeat stores two times. The due time is the instant of the next firing and changes with
  // each one; the anchor is the local time, without an offset, from which later firings are worked
  // out. A one-off needs neither match nor anchor.
  const daily = {
    id: 2,
    title: 'Stretch',
    body: 'Repeats: daily',
    due: DateTime.local(2025, 3, 29, 7, 20).epochMs,
    payload: 'r-2',
    match: 'timeOfDay',
    anchor: '2025-03-29T07:20:00.000',
  };
  const stored = (storage: FakeLocalStorage) =>
    JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!) as unknown;

  it('keeps a repeat stored at a time its first day skips at its written time', async () => {
    const { scheduler, storage } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    const when = DateTime.parse('2025-03-30T02:30:00.000'); // Berlin skips 02:00 to 03:00
    await service.scheduleReminder(
      new Reminder('r-3', 'Night feed', when, false, Recurrence.daily, ReminderCategory.other),
    );
    // 02:30 does not exist on that day, so the first firing falls at 03:30. The anchor must still
    // say 02:30: one derived from the due time would read 03:30 and shift the days that follow by
    // an hour.
    expect(stored(storage)).toMatchObject([
      { anchor: '2025-03-30T02:30:00.000', due: DateTime.local(2025, 3, 30, 3, 30).epochMs },
    ]);
  });

  it('keeps only what showing a notification and moving a repeat on need', async () => {
    const { scheduler, storage } = webSchedulerTab();
    await scheduler.scheduleAlert(
      alertRequest({
        id: 1,
        title: 'Pay rent',
        body: oneOff.body,
        instant: DateTime.local(2025, 3, 29, 7, 10),
      }),
    );
    await scheduler.scheduleAlert(
      alertRequest({
        id: 2,
        title: 'Stretch',
        body: 'Repeats: daily',
        instant: DateTime.local(2025, 3, 29, 7, 20),
        match: 'timeOfDay',
        payload: 'r-2',
      }),
    );
    // toEqual compares whole objects, so a further field with a value, such as the mode or channel
    // settings, would fail here. Every extra field takes room from the storage quota.
    expect(stored(storage)).toEqual([oneOff, daily]);
  });

  it('reads the earlier form, which kept channel settings and modes, and writes the short one', async () => {
    const { storage, load, posted } = webSchedulerTab();
    const earlier = { settings: REMINDER_CHANNEL, mode: 'exactWhileIdle' };
    // In the earlier form a one-off carried an anchor too, and a stored mode could be exact, which
    // a new request may not be. Reading must ignore such fields instead of refusing the alert.
    storage.setItem(
      WEB_NOTIFICATIONS_KEY,
      JSON.stringify([
        { ...oneOff, ...earlier, anchor: '2025-03-29T07:10:00.000' },
        { ...daily, ...earlier },
      ]),
    );
    await load().startScheduler('@mipmap/ic_launcher');
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map((p) => [p.title, p.at, p.options?.data as unknown])).toEqual([
      ['Pay rent', '2025-03-29T07:10:00.000', 'r-1'],
      ['Stretch', '2025-03-29T07:20:00.000', 'r-2'],
    ]);
    // After an hour the one-off is gone and the repeat has moved on to 07:20 the next morning, 23
    // hours later because of the clock change. The rewrite drops the old fields along with it.
    expect(stored(storage)).toEqual([
      { ...daily, due: DateTime.local(2025, 3, 30, 7, 20).epochMs },
    ]);
  });

  // The due time is still readable, so the repeat can be shown at 07:20 like a one-off. Only
  // working out the following firing needs the anchor; when that fails the alert is removed, as
  // keeping it with a past due time would show it over and over.
  it('shows a stored repeat whose anchor cannot be read once, logs it and goes on', async () => {
    const { storage, load, posted, log } = webSchedulerTab();
    storage.setItem(
      WEB_NOTIFICATIONS_KEY,
      JSON.stringify([{ ...daily, anchor: 'every morning' }, oneOff]),
    );
    await load().startScheduler('@mipmap/ic_launcher');
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map((p) => p.title)).toEqual(['Pay rent', 'Stretch']);
    expect(log.lines).toEqual([
      'Moving a repeating notification on failed: Invalid date format: every morning',
    ]);
    expect(stored(storage)).toEqual([]);
  });

  // The quota leaves 5,242,880 / 20,000, about 262 characters for an alert. The samples are made
  // realistically long, with ten-digit ids and sixteen-digit payloads, and one in four is a
  // repeat, which also stores its match and anchor.
  it('fits 20,000 pending reminders in the 5,242,880 characters Chromium gives an origin', async () => {
    const { storage, load } = webSchedulerTab({ storageRoom: 5_242_880 });
    const scheduler = load(null);
    const requests = Array.from({ length: 20_000 }, (_, i) => {
      const instant = NOW.plusSeconds(3600 * (i + 1));
      const repeats = i % 4 === 0;
      return alertRequest({
        id: 1_000_000_000 + i,
        title: `Reminder number ${i}: call the dentist about Tuesday`,
        body: repeats ? 'Repeats: weekly' : 'Due at ' + instant.toLocal().toSpacedText(),
        instant,
        match: repeats ? 'weekdayAndTime' : undefined,
        payload: String(1_750_000_000_000_000 + i),
      });
    });
    await Promise.all(requests.map((r) => scheduler.scheduleAlert(r)));
    // About 180 characters an alert (3.6 million in all); the earlier form took 340 and did not fit.
    expect(storage.getItem(WEB_NOTIFICATIONS_KEY)!.length / 20_000).toBeLessThan(200);
  });
});

// The stored alerts are due from one day after NOW, a minute apart, so the hour or two that these
// tests advance never reaches them.
describe('a long stored list', () => {
  // 700 pending alerts, as the list stores them: a list too long to write again for each one added.
  const LONG = Array.from({ length: 700 }, (_, i) => ({
    id: 10_000 + i,
    title: `Reminder number ${i}: call the dentist about Tuesday`,
    body: 'Due at 2025-03-30 09:00:00.000',
    due: NOW.plusSeconds(86_400 + 60 * i).epochMs,
    payload: `r-${10_000 + i}`,
  }));

  it('keeps an alert added under a new id beside it until it changes, without a lost alert', async () => {
    const { storage, scheduler, load, posted } = webSchedulerTab();
    const longText = JSON.stringify(LONG);
    // Stored before the scheduler gets its first call, so that call already meets a long list.
    storage.setItem(WEB_NOTIFICATIONS_KEY, longText);
    const writes = vi.spyOn(storage, 'setItem');

    await scheduler.scheduleAlert(alertRequest());
    // Comparing the complete list of calls proves that the new alert cost one short write and that
    // nothing was written under the main key.
    expect(writes.mock.calls).toEqual([
      [
        ADDED_WEB_NOTIFICATIONS_KEY,
        JSON.stringify([
          {
            id: 4242,
            title: 'Water the plants',
            body: 'Due at 2025-03-29 08:00:00.000',
            due: EIGHT.epochMs,
            payload: 'r-1',
          },
        ]),
      ],
    ]);
    expect(storage.getItem(WEB_NOTIFICATIONS_KEY)).toBe(longText);

    // A load finds it, and shows it at its time; showing it writes the list in full.
    const reloaded = load();
    await reloaded.startScheduler('@mipmap/ic_launcher');
    // A load joins the two stored parts, with the added alert after those of the main list.
    expect(await reloaded.pendingAlertIds()).toEqual([...LONG.map(({ id }) => id), 4242]);
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map(({ title }) => title)).toEqual(['Water the plants']);
    // The second key is removed once its alerts are accounted for in the main list. Left behind,
    // it would bring an alert already shown back at the next load.
    expect(storage.getItem(ADDED_WEB_NOTIFICATIONS_KEY)).toBeNull();
    expect(JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!)).toEqual(LONG);
  });

  it('shows what comes due and arms the next while the storage is too full to write the list', async () => {
    const { storage, load, posted, log } = webSchedulerTab({ storageRoom: 600_000 });
    const alert = (id: number, title: string, due: DateTime) => ({
      id,
      title,
      body: 'Due soon',
      due: due.epochMs,
      payload: `r-${id}`,
    });
    storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(LONG));
    storage.setItem(
      ADDED_WEB_NOTIFICATIONS_KEY,
      JSON.stringify([alert(1, 'Eight', EIGHT), alert(2, 'Nine', EIGHT.plusSeconds(3600))]),
    );
    // Everything else is taken: writing the list with the added ones in it needs more room than
    // is left while they are still stored beside it.
    const used = [WEB_NOTIFICATIONS_KEY, ADDED_WEB_NOTIFICATIONS_KEY].reduce(
      (sum, key) => sum + key.length + storage.getItem(key)!.length,
      0,
    );
    // The filler takes up everything but 20 characters, counting the lengths of keys as well as
    // values. Joining Nine to the main list would lengthen it by 78 characters, so that write
    // cannot succeed while the filler is there.
    storage.setItem('filler', 'x'.repeat(600_000 - used - 'filler'.length - 20));
    const scheduler = load();
    await scheduler.startScheduler('@mipmap/ic_launcher');

    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map(({ title }) => title)).toEqual(['Eight']);
    expect(log.lines).toEqual([
      `Saving browser notifications failed: Setting the value of '${WEB_NOTIFICATIONS_KEY}' exceeded the quota.`,
    ]);
    // Storage still holds alert 1 at this point, because the write failed. The scheduler has to
    // take it off its own list all the same, or it would go on treating it as due.
    expect(await scheduler.pendingAlertIds()).not.toContain(1);

    // Taking "Nine" off as well leaves a list that fits: it is written without either.
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map(({ title }) => title)).toEqual(['Eight', 'Nine']);
    expect(JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!)).toEqual(LONG);
    expect(storage.getItem(ADDED_WEB_NOTIFICATIONS_KEY)).toBeNull();
    // A fresh load knows only what is stored. Nothing more being posted shows that neither alert
    // was left under either key.
    await load().startScheduler('@mipmap/ic_launcher');
    expect(posted).toHaveLength(2);
  });

  it('does not show again what it showed and could not store, when it reads the list again', async () => {
    const { storage, scheduler, posted, log } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest({ id: 1, title: 'Eight', instant: EIGHT.toUtc() }));
    const later = EIGHT.plusSeconds(3600).toUtc();
    await scheduler.scheduleAlert(alertRequest({ id: 2, title: 'Nine', instant: later }));
    // From here on no write goes through, while both alerts were already stored. Storage will
    // therefore go on listing Eight as pending after it has been shown.
    const writes = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    // Resuming reads the stored list again and finds Eight in it, already due. The scheduler has
    // to remember for itself that it was shown.
    await scheduler.resumeScheduler();
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(posted.map(({ title }) => title)).toEqual(['Eight', 'Nine']);
    // Two failed writes are logged in total, over both firings and the resume between them.
    expect(log.linesStartingWith('Saving browser notifications failed: ')).toHaveLength(2);

    // Once there is room again, the next write stores the list without them.
    writes.mockRestore();
    await scheduler.scheduleAlert(
      alertRequest({ id: 3, title: 'Ten', instant: later.plusSeconds(3600) }),
    );
    const stored = JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY)!) as Array<{ id: number }>;
    // Only Ten is left, so the write left out the two shown earlier even though storage still
    // listed them until then.
    expect(stored.map(({ id }) => id)).toEqual([3]);
  });
});

describe('repeats', () => {
  // Between 08:00 on 29 March and 08:00 on 30 March only 23 hours pass. Adding a fixed 24 hours
  // would give 09:00, so the next firing has to be worked out on the local calendar.
  it.each([
    [
      'timeOfDay',
      ['2025-03-29T08:00:00.000', '2025-03-30T08:00:00.000', '2025-03-31T08:00:00.000'],
    ],
    [
      'weekdayAndTime',
      ['2025-03-29T08:00:00.000', '2025-04-05T08:00:00.000', '2025-04-12T08:00:00.000'],
    ],
  ] as const)('fire %s at 08:00 local time across the change of clocks', async (match, times) => {
    const { scheduler, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest({ match }));
    vi.advanceTimersByTime(15 * DAY_MS);
    // Fifteen days hold three weekly firings but many more daily ones, so just the first three are
    // compared.
    expect(posted.map((p) => p.at).slice(0, 3)).toEqual(times);
  });

  it('fire monthly on the month’s last day when it lacks the day', async () => {
    const { scheduler, posted } = webSchedulerTab();
    // The clock goes back to January because the first firing, on the 31st, has to lie in the
    // future to be accepted.
    vi.setSystemTime(DateTime.local(2025, 1, 30).toDate());
    await scheduler.scheduleAlert(
      alertRequest({ match: 'monthDayAndTime', instant: DateTime.local(2025, 1, 31, 8).toUtc() }),
    );
    vi.advanceTimersByTime(75 * DAY_MS);
    // March returns to the 31st after February's 28th. Each firing is worked out from the original
    // day; going on from the one before would stay on the 28th.
    expect(posted.map((p) => p.at)).toEqual([
      '2025-01-31T08:00:00.000',
      '2025-02-28T08:00:00.000',
      '2025-03-31T08:00:00.000',
    ]);
  });

  it('start after the occurrences done and keep the rule of a monthly on the 31st', async () => {
    const { scheduler, posted } = webSchedulerTab();
    vi.setSystemTime(DateTime.local(2025, 1, 30).toDate());
    await scheduler.scheduleAlert(
      alertRequest({
        match: 'monthDayAndTime',
        instant: DateTime.local(2025, 1, 31, 8).toUtc(),
        notBefore: DateTime.local(2025, 2, 28, 8),
      }),
    );
    vi.advanceTimersByTime(75 * DAY_MS);
    expect(posted.map((p) => p.at)).toEqual(['2025-02-28T08:00:00.000', '2025-03-31T08:00:00.000']);
  });

  it('go on from now after a load, showing a missed firing once', async () => {
    const { scheduler, load, posted } = webSchedulerTab();
    await scheduler.scheduleAlert(alertRequest({ match: 'timeOfDay' }));
    vi.clearAllTimers();
    vi.setSystemTime(DateTime.local(2025, 4, 3, 12).toDate());
    await load().startScheduler('@mipmap/ic_launcher');
    vi.advanceTimersByTime(DAY_MS);
    // Six firings, from 29 March to 3 April at 08:00, passed while the page was closed. They
    // appear as a single notification at noon, and the next comes at its regular time the
    // following morning.
    expect(posted.map((p) => p.at)).toEqual(['2025-04-03T12:00:00.000', '2025-04-04T08:00:00.000']);
  });
});

describe('permissions', () => {
  // The browser's default means that the user has not chosen, which must stay distinct from a
  // refusal, so it is reported as undecided.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'undecided'],
  ] as const)('asks the browser; %s answers %s', async (answer, result) => {
    const { scheduler, api } = webSchedulerTab({ permission: 'default' });
    api.requestPermission.mockResolvedValue(answer);
    await expect(scheduler.askNotificationAccess()).resolves.toBe(result);
  });

  // Asking answers denied as well, in line with scheduleAlert, which rejects a request for an
  // exact alarm.
  it('has no exact alarms to allow or ask for', async () => {
    const { scheduler } = webSchedulerTab();
    await expect(scheduler.exactAlarmsAllowed()).resolves.toBe('denied');
    await expect(scheduler.askExactAlarmAccess()).resolves.toBe('denied');
  });
});

describe('under the notification service', () => {
  function reminder(when: DateTime, recurrence = Recurrence.none): Reminder {
    return new Reminder('r-1', 'Stretch', when, false, recurrence, ReminderCategory.exercise);
  }

  it('notifies of a saved reminder at its time, inexactly', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    // The service has to settle for an inexact mode here, as this scheduler would reject an exact
    // one.
    await service.scheduleReminder(reminder(EIGHT));
    vi.advanceTimersByTime(HOUR_MS);
    expect(posted.map((p) => [p.title, p.options?.body, p.at])).toEqual([
      ['Stretch', 'Due today at 8:00 AM', '2025-03-29T08:00:00.000'],
    ]);
  });

  it('shows the inexact texts for a snooze and the scheduled test', async () => {
    const { scheduler, posted } = webSchedulerTab();
    const service = new NotificationService(scheduler, new PatternDateFormat());
    const daily = reminder(EIGHT, Recurrence.daily);
    await service.scheduleReminder(daily);
    // The snooze needs an id of its own. Under the repeat's id it would replace the pending 08:00
    // firing, and the last entry expected below would be missing.
    await service.snoozeMinutes(daily);
    await service.scheduleTestNotification();
    vi.advanceTimersByTime(HOUR_MS);
    // Posts come in due order and not in the order of the calls: the test after about five
    // seconds, the snooze after ten minutes and the repeat at 08:00.
    expect(posted.map((p) => [p.options?.tag, p.title, p.options?.body])).toEqual([
      [
        '999996',
        'Test Scheduled Notification (Inexact)',
        'This test notification was scheduled (inexact timing) and should appear in ~5 seconds!',
      ],
      [expect.any(String), 'Stretch (Snoozed)', 'Reminder snoozed for 10 minutes (inexact timing)'],
      // The repeat goes on at its time.
      [expect.any(String), 'Stretch', expect.any(String)],
    ]);
  });

  it('asks for permission through the browser and answers false about exact alarms', async () => {
    const { scheduler, api } = webSchedulerTab({ permission: 'default' });
    api.requestPermission.mockResolvedValue('granted');
    const service = new NotificationService(scheduler, new PatternDateFormat());
    // The service turns the scheduler's answers into booleans: granted becomes true, and the
    // denied given for exact alarms becomes false.
    await expect(service.ensureNotificationsPermission()).resolves.toBe(true);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    await expect(service.hasExactAlarmPermission()).resolves.toBe(false);
    await expect(service.requestExactAlarmPermission()).resolves.toBe(false);
  });

  it('posts the immediate test notification', async () => {
    const { scheduler, posted } = webSchedulerTab();
    await new NotificationService(scheduler, new PatternDateFormat()).showTestNotification();
    // The clock is not advanced before this check, so the notification has to be posted directly
    // and not through the pending list.
    expect(posted.map((p) => [p.title, p.options?.tag])).toEqual([['Test Notification', '0']]);
  });

  it('answers false, keeps schedules and says a test cannot show in a browser without notifications', async () => {
    const { load } = webSchedulerTab();
    const service = new NotificationService(load(null), new PatternDateFormat());
    await expect(service.requestPermissions()).resolves.toBe(false);
    // Saving a reminder must not fail just because the browser cannot notify, so this resolves.
    // The test notification rejects instead, since its whole purpose is to be seen.
    await expect(service.scheduleReminder(reminder(EIGHT))).resolves.toBeUndefined();
    await expect(service.showTestNotification()).rejects.toThrow(
      'Notification permission may be denied',
    );
  });
});
