/*
 * Drives the real NotificationService against a fake scheduler and a fake clock, and checks what
 * it asks for, what ends up armed and what it answers. A test builds its own service with
 * `setup()`, so nothing armed in one leaks into another; just the fixed start time and a few
 * reminders are shared. Two views must be kept apart: `requests()` holds what the service asked
 * for, refused requests included, while `scheduler.pending` holds what was armed, which may be the
 * inexact form. Time moves when a test advances the clock, so due times and snooze ends are exact
 * sums from `NOW`.
 */
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { parseRule } from '../models/repeat_rule';
import { ReminderCategory } from '../models/reminder_category';
import type { AlertRequest, RepeatMatch } from '../platform/notification_scheduler';
import type { Permission } from '../platform/permission';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import {
  NotificationService,
  REMINDER_CHANNEL,
  SNOOZE_CHANNEL,
  TEST_CHANNEL,
  TEST_EXACT_ID,
} from './notification_service';
import { idFrom, snoozeIdFor } from './notification_ids';

/**
 * A Friday at nine, in local time, so bodies such as "9:01 AM" read the same in whatever zone the
 * tests run. The weekday matters to the rule and weekly tests, and "today" and "tomorrow" count
 * from here.
 */
const NOW = DateTime.local(2025, 3, 14, 9, 0);

/**
 * The default id makes two reminders built without one the same reminder to the service:
 * scheduling the second replaces or skips the first. Tests that need several at once must pass ids
 * of their own.
 */
function reminder(
  when: DateTime,
  recurrence = Recurrence.none,
  id = '1741939200000000',
  title = 'Dentist appointment',
): Reminder {
  return new Reminder(id, title, when, false, recurrence, ReminderCategory.health);
}

// A one-off that came due a minute ago.
const TEA = reminder(NOW.plusSeconds(-60), Recurrence.none, 'r1', 'Tea');

/**
 * No storage is passed, so ids are kept for this service only and the snooze button keeps its
 * default length; starting therefore makes no call to update buttons.
 */
function setup() {
  const clock = new FakeClock(NOW);
  const scheduler = new FakeNotificationScheduler(clock);
  const service = new NotificationService(scheduler, new PatternDateFormat());
  // A function rather than a list, so that each call sees the requests made up to then. Refused
  // requests are in it too, which is how the fallback from exact to inexact can be counted.
  const requests = () => scheduler.control.callsOf('scheduleAlert').map(([r]) => r as AlertRequest);
  return { clock, scheduler, service, requests };
}

describe('idFrom', () => {
  // These values are fixed forever: notifications scheduled by one version are cancelled or
  // replaced by later versions under them.
  it.each([
    ['', 0],
    ['a', 97],
    ['1718955000000000', 119764740],
    ['1718955000000001', 119764741],
    ['1750491000000000', 159959771],
    ['reminder-42', 693780039],
    ['Dentist 🦷', 929538422],
    ['polygenelubricants', 0], // hashes to -2^31
    ['\u8cca\u000f\u0006\u0001', 2 ** 30], // hashes to 2^30, the largest result
    ['x'.repeat(1000), 432065536],
  ])('%j → %i', (text, id) => {
    // The text is read as a number in base 31: "a" gives its character code 97, and ids ending in
    // 0 and 1 give neighbours. The fourth text shows the upper edge: 36042·31³ + 15·31² + 6·31 + 1
    // = 1073741824, which is 2^30. A change to any of these values would orphan notifications
    // already armed on devices.
    expect(idFrom(text)).toBe(id);
  });

  it('stays within 0..2^30 for any text', () => {
    let text = '';
    for (let i = 0; i < 2000; i += 1) {
      // The text grows by one character a round, so 2000 lengths are tried. The step of 7919
      // spreads the character codes over the 16-bit range, lone surrogates included: round 7 adds
      // 55433, which is half of a pair.
      text += String.fromCharCode((i * 7919) % 65536);
      const id = idFrom(text);
      expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 30).toBe(true);
    }
  });
});

describe('init', () => {
  it('starts the scheduler with the launcher icon, once', async () => {
    const { scheduler, service } = setup();
    await service.init();
    // The second call returns at the `initialized` flag, which the first has set by the time it
    // resolves.
    await service.init();
    expect(scheduler.control.calls.map((c) => c.op)).toEqual(['startScheduler']);
    expect(scheduler.control.callsOf('startScheduler')).toEqual([['@mipmap/ic_launcher']]);
  });

  it('fails when the scheduler cannot start, and the next operation initialises again', async () => {
    const { scheduler, service, requests } = setup();
    // The last argument limits the failure to one call, so the second start succeeds. Without it,
    // as in the next test, every start fails.
    scheduler.control.fail('startScheduler', new Error('plugin missing'), 1);
    await expect(service.init()).rejects.toThrow('plugin missing');
    // The flag is set after the start has succeeded, so the failed `init` left it unset and this
    // call starts the scheduler again before it schedules.
    await service.scheduleReminder(reminder(NOW.plusSeconds(3600)));
    expect(scheduler.control.callsOf('startScheduler')).toHaveLength(2);
    expect(requests()).toHaveLength(1);
  });

  it('makes every waiting operation fail while the scheduler cannot start', async () => {
    const { scheduler, service } = setup();
    scheduler.control.fail('startScheduler', new Error('plugin missing'));
    // Kept as functions so that each begins when the loop reaches it; started together, the later
    // ones would reject before anything awaited them. `requestPermissions` and
    // `openExactAlarmSettings` are not listed because they work without starting the scheduler.
    const operations = [
      () => service.scheduleReminder(reminder(NOW.plusSeconds(60))),
      () => service.cancel('r1'),
      () => service.snoozeMinutes(TEA),
      () => service.ensureNotificationsPermission(),
      () => service.hasExactAlarmPermission(),
      () => service.requestExactAlarmPermission(),
      () => service.showTestNotification(),
      () => service.scheduleTestNotification(),
    ];
    for (const operation of operations) await expect(operation()).rejects.toThrow('plugin missing');
    // One start attempt for each operation: a failure is not remembered, so every use tries
    // afresh.
    expect(scheduler.control.callsOf('startScheduler')).toHaveLength(operations.length);
    expect(scheduler.control.callsOf('scheduleAlert')).toHaveLength(0);
  });
});

describe('scheduleReminder', () => {
  it('schedules a one-off exactly, in the scheduler zone, with its time of day as body', async () => {
    const { scheduler, service, requests } = setup();
    const due = DateTime.local(2025, 3, 14, 9, 30);
    await service.scheduleReminder(reminder(due));
    // The default id is hashed for the number and carried whole as the payload. `toEqual` treats
    // an undefined property like a missing one, so this also shows that no `notBefore`, follow-ups
    // or quiet time were added.
    expect(requests()).toEqual([
      {
        id: idFrom('1741939200000000'),
        title: 'Dentist appointment',
        body: 'Due today at 9:30 AM',
        instant: due.toUtc(),
        settings: REMINDER_CHANNEL,
        mode: 'exactWhileIdle',
        match: undefined,
        payload: '1741939200000000',
      },
    ]);
    // The fake's scheduler zone is UTC, while the body above is worded in local time; mixing the
    // two up would shift either the alarm or the text.
    expect(requests()[0].instant.isUtc).toBe(true);
    expect(scheduler.pending.size).toBe(1);
  });

  it('writes a date beyond what the formatter can write in full, and still schedules it', async () => {
    const { service, requests } = setup();
    // Year 300000 lies past the last year a JavaScript Date can hold (275760). The phrase throws,
    // and `dueText` falls back to the plain date rather than letting the reminder go without a
    // notification.
    await service.scheduleReminder(reminder(DateTime.local(300000, 3, 14, 10, 42, 17, 318, 204)));
    expect(requests()[0].body).toBe('Due at +300000-03-14 10:42:17.318204');
    await service.scheduleReminder(
      reminder(DateTime.local(300000, 3, 14, 10, 42, 17, 318, 204), Recurrence.daily),
    );
    // Just the due part falls back; the repeat wording is added after it either way.
    expect(requests()[1].body).toBe('Due at +300000-03-14 10:42:17.318204 · Repeats: daily');
  });

  it.each<[Recurrence, RepeatMatch, string]>([
    [Recurrence.daily, 'timeOfDay', 'Due today at 9:01 AM · Repeats: daily'],
    [Recurrence.weekly, 'weekdayAndTime', 'Due today at 9:01 AM · Repeats: weekly'],
    [Recurrence.monthly, 'monthDayAndTime', 'Due today at 9:01 AM · Repeats: monthly'],
  ])(
    'gives a %s reminder its repeat rule, and its time of day and rule as body',
    async (recurrence, match, body) => {
      const { service, requests } = setup();
      // A minute ahead of 9:00 gives the 9:01 in the bodies. The body takes the recurrence's own
      // word, and the match comes from the reminder's `repeat`.
      await service.scheduleReminder(reminder(NOW.plusSeconds(60), recurrence));
      expect(requests()[0]).toMatchObject({ match, body, mode: 'exactWhileIdle' });
    },
  );

  it("says a rule's repeat in words in the body", async () => {
    const { service, requests } = setup();
    const rule = parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=FR,MO;COUNT=6');
    // The reminder's recurrence is still `none`, yet the body speaks of a repeat: a rule is looked
    // at first. The days are given as FR,MO and worded in week order.
    await service.scheduleReminder(reminder(NOW.plusSeconds(60)).copyWith({ rule }));
    expect(requests()[0].body).toBe(
      'Due today at 9:01 AM · Repeats: every 2 weeks on Monday and Friday, 6 times',
    );
  });

  it('skips a one-off a minute in the past without error or cancelling', async () => {
    const { scheduler, service } = setup();
    await service.scheduleReminder(reminder(NOW.plusSeconds(-60)));
    // The reminder is dropped before an id is claimed, so neither a request nor a cancel goes out.
    expect(scheduler.control.callsOf('scheduleAlert')).toHaveLength(0);
    expect(scheduler.control.callsOf('cancelAlert')).toHaveLength(0);
  });

  it.each([
    [Recurrence.daily, 'timeOfDay'],
    [Recurrence.weekly, 'weekdayAndTime'],
    [Recurrence.monthly, 'monthDayAndTime'],
  ] as const)(
    'keeps a %s reminder whose first time has passed going, from that first time',
    async (recurrence, match) => {
      const { scheduler, service } = setup();
      // Three days back, so the first time is past and the next occurrences are still to come. A
      // repeat without a rule is taken to fire again without its times being worked out.
      const repeat = reminder(NOW.plusSeconds(-3 * 86400), recurrence);
      await service.scheduleReminder(repeat);
      // The instant asked for is the first time itself, in the past. The service does not move it
      // to the next occurrence; that is left to the scheduler, which has the match to count on
      // with.
      expect([...scheduler.pending.values()]).toMatchObject([
        { id: idFrom(repeat.id), instant: repeat.when.toUtc(), match },
      ]);
    },
  );

  it('leaves the earlier notification pending when the time is moved into the past', async () => {
    const { scheduler, service } = setup();
    await service.scheduleReminder(reminder(NOW.plusSeconds(3600)));
    // Same default id, so to the service this is the reminder above with a new time. The skip
    // returns before anything is cancelled; a caller that wants the old alarm gone must call
    // `cancel`.
    await service.scheduleReminder(reminder(NOW.plusSeconds(-60)));
    expect([...scheduler.pending.values()].map((r) => r.instant)).toEqual([
      NOW.plusSeconds(3600).toUtc(),
    ]);
  });

  it('keeps a repeat from its first time and has it start after the occurrences done', async () => {
    const { service, requests } = setup();
    const first = reminder(NOW.plusSeconds(-3 * 86400), Recurrence.daily);
    // Counted in days from the first time, day 0: done through day 4, so the next one wanted is
    // day 5. Calendar days keep the time of day where a sum of seconds could drift at a clock
    // change.
    await service.scheduleReminder(first.withDoneThrough(first.when.plusCalendarDays(4)));
    expect(requests()[0].instant).toEqual(first.when.toUtc());
    // Compared as epoch milliseconds because the request holds the moment in the scheduler zone
    // and the expected one is local.
    expect(requests()[0].notBefore?.epochMs).toBe(first.when.toLocal().plusCalendarDays(5).epochMs);
    // The same reminder with nothing marked done: the start must go away again, or occurrences
    // unticked by the user would stay silent.
    await service.scheduleReminder(first);
    expect(requests()[requests().length - 1].notBefore).toBeUndefined();
  });

  it('requests an instant equal to now; a repeat is kept, a one-off the scheduler refuses', async () => {
    const { service, requests } = setup();
    // Just a time before now counts as past, so a reminder due at this very moment is still
    // requested.
    await service.scheduleReminder(reminder(NOW, Recurrence.daily));
    expect(requests().map((r) => r.mode)).toEqual(['exactWhileIdle']);

    // A second fixture, so that the daily request does not count among the one-off's. The service
    // lets the equal instant through; the scheduler refuses it in both modes, hence two requests
    // and an error.
    const oneOff = setup();
    await expect(oneOff.service.scheduleReminder(reminder(NOW))).rejects.toThrow('future');
    expect(oneOff.requests().map((r) => r.mode)).toEqual(['exactWhileIdle', 'inexact']);
  });

  it('is armed inexactly with the same content when exact alarms are refused', async () => {
    const { scheduler, service, requests } = setup();
    // Allowed when the service started, refused by the time of the request.
    await service.init();
    // Changed after the start, so a setting remembered at `init` would show up here as wrong.
    scheduler.exactAllowed = 'denied';
    await service.scheduleReminder(reminder(NOW.plusSeconds(600), Recurrence.weekly));
    const [exact] = requests();
    // A single request proves that the scheduler chose the inexact form by itself; the service's
    // own second attempt is for requests that fail.
    expect(requests()).toHaveLength(1);
    // A reminder has no separate wording for inexact timing, so the armed entry differs from the
    // request in its mode alone.
    expect([...scheduler.pending.values()]).toEqual([{ ...exact, mode: 'inexact' }]);
  });

  it('lets only the error of the inexact request reach the caller', async () => {
    const { scheduler, service } = setup();
    // Each rejection serves one call, in this order. Different messages tell which of the two
    // errors came through: the first is dropped once the inexact attempt begins.
    const scheduleAlert = vi
      .spyOn(scheduler, 'scheduleAlert')
      .mockRejectedValueOnce(new Error('exact refused'))
      .mockRejectedValueOnce(new Error('scheduler gone'));
    await expect(service.scheduleReminder(reminder(NOW.plusSeconds(60)))).rejects.toThrow(
      'scheduler gone',
    );
    expect(scheduleAlert.mock.calls.map(([r]) => r.mode)).toEqual(['exactWhileIdle', 'inexact']);
  });
});

describe('cancel', () => {
  it('removes the notification under the id', async () => {
    const { scheduler, service } = setup();
    await service.scheduleReminder(reminder(NOW.plusSeconds(60)));
    await service.cancel('1741939200000000');
    // The order is part of the contract: the snooze goes first, so that a failure there leaves the
    // reminder's own notification standing. The snooze id is cancelled though none was armed here,
    // since one from an earlier run would not be in the service's memory.
    expect(scheduler.control.callsOf('cancelAlert')).toEqual([
      [snoozeIdFor(idFrom('1741939200000000'))],
      [idFrom('1741939200000000')],
    ]);
    expect(scheduler.pending.size).toBe(0);
  });

  it('does nothing without a device side', async () => {
    const { scheduler, service } = setup();
    // The service still starts and drops its own record of a snooze, but has no alarm to take
    // away.
    scheduler.reachesNotifications = false;
    await service.cancel('r1');
    expect(scheduler.control.callsOf('cancelAlert')).toHaveLength(0);
  });
});

describe('showReminderNow', () => {
  it('shows the reminder under its own id, with the body it has when it comes due', async () => {
    const { scheduler, service } = setup();

    // This one is a minute overdue, which `scheduleReminder` would skip; showing at once looks at
    // no time.
    await service.showReminderNow(TEA);

    expect(scheduler.shown.map(({ id, title }) => ({ id, title }))).toEqual([
      { id: idFrom('r1'), title: 'Tea' },
    ]);
    // Matched loosely because the exact wording is covered by the scheduling tests; here it
    // matters that the due text is used and not a snooze text.
    expect(scheduler.shown[0].body).toMatch(/^Due /);
  });
});

describe('snoozeMinutes', () => {
  it('adds a notification of its own ten minutes from now, and a repeat goes on', async () => {
    const { scheduler, service } = setup();
    const daily = reminder(NOW.plusSeconds(60), Recurrence.daily);
    await service.scheduleReminder(daily);
    await service.snoozeMinutes(daily);
    // A `cancelAlert` would pass this filter as well, so the two entries also prove that snoozing
    // a repeat cancels nothing.
    const ops = scheduler.control.calls.map((c) => c.op).filter((op) => op.endsWith('Alert'));
    expect(ops).toEqual(['scheduleAlert', 'scheduleAlert']);
    expect(scheduler.pending.get(idFrom(daily.id))).toMatchObject({ match: 'timeOfDay' });
    // The snooze has a number of its own but carries the reminder's id as payload, so an action on
    // it can be led back to the reminder. It has no match, so it rings once. The separate inexact
    // wording of the request is not kept in the armed entry.
    expect(scheduler.pending.get(snoozeIdFor(idFrom(daily.id)))).toEqual({
      id: snoozeIdFor(idFrom(daily.id)),
      title: 'Dentist appointment (Snoozed)',
      body: 'Reminder snoozed for 10 minutes',
      instant: NOW.plusSeconds(600).toUtc(),
      settings: SNOOZE_CHANNEL,
      mode: 'exactWhileIdle',
      match: undefined,
      payload: daily.id,
    });
  });

  it.each([
    ['before its time: its own notification stays', 0, true],
    ['once it came due: its shown notification goes', 60, false],
  ])('snoozes a one-off %s', async (_, secondsLater, ownStays) => {
    const { clock, scheduler, service } = setup();
    const once = reminder(NOW.plusSeconds(60));
    await service.scheduleReminder(once);
    // With 0 seconds it is 9:00, before the due time of 9:01, and the own notification stays. With
    // 60 it is exactly 9:01, which already counts as come due, and the own one is cancelled.
    clock.advanceSeconds(secondsLater);
    await service.snoozeMinutes(once);
    expect(scheduler.pending.has(idFrom(once.id))).toBe(ownStays);
    // Ten minutes are counted from the moment of the snooze, not from the due time: 9:10 in the
    // first case and 9:11 in the second.
    expect(scheduler.pending.get(snoozeIdFor(idFrom(once.id)))?.instant).toEqual(
      NOW.plusSeconds(secondsLater + 600).toUtc(),
    );
    // One call clears both ids, whichever of the two are still armed.
    await service.cancel(once.id);
    expect(scheduler.pending.size).toBe(0);
  });

  it('says so in the body when it falls back to an inexact alarm', async () => {
    const { scheduler, service } = setup();
    scheduler.exactAllowed = 'denied';
    await service.snoozeMinutes(TEA);
    // The longer body comes from the request's `whenInexact`, which takes effect just in the
    // inexact form; the title has no such variant and stays.
    expect([...scheduler.pending.values()]).toMatchObject([
      {
        mode: 'inexact',
        body: 'Reminder snoozed for 10 minutes (inexact timing)',
        title: 'Tea (Snoozed)',
      },
    ]);
  });

  it('leaves one snooze, ten minutes after the second, when snoozed twice', async () => {
    const { clock, scheduler, service } = setup();
    await service.snoozeMinutes(TEA);
    clock.advanceSeconds(180);
    // A reminder has one snooze id, so this request replaces the first one, due at 9:10. What
    // remains rings 180 + 600 seconds after nine, at 9:13.
    await service.snoozeMinutes(TEA);
    expect([...scheduler.pending.values()].map((r) => [r.title, r.instant])).toEqual([
      ['Tea (Snoozed)', NOW.plusSeconds(180 + 600).toUtc()],
    ]);
  });

  // Same id, other title: to the service this is the same reminder after an edit, told apart by
  // comparing its JSON text with the one kept at the snooze.
  const GREEN_TEA = TEA.copyWith({ title: 'Green tea' });
  it.each<[string, (service: NotificationService, clock: FakeClock) => unknown, boolean, boolean]>([
    ['still pending', () => undefined, true, true],
    ['rescheduled unchanged (a resync)', (service) => service.scheduleReminder(TEA), true, true],
    ['rung', (_, clock) => clock.advanceSeconds(600), false, true],
    ['cancelled (ticked or deleted)', (service) => service.cancel(TEA.id), false, false],
    ['edited', (service) => service.scheduleReminder(GREEN_TEA), false, false],
  ])('tells until when a snooze lasts, once %s', async (_, then, lasts, armed) => {
    const { clock, scheduler, service } = setup();
    const heard = vi.fn();
    service.subscribe(heard);
    // Asked before anything was snoozed, so that the answers further down can be put down to the
    // snooze.
    expect(service.snoozedUntil(TEA, clock.now())).toBeUndefined();
    const due = await service.snoozeMinutes(TEA);
    expect(heard).toHaveBeenCalledTimes(1);

    // Some of the steps return nothing and some a promise; awaiting covers both. The edited
    // reminder is a one-off already past, so nothing is scheduled for it, yet its snooze ends,
    // because that check runs before the skip.
    await then(service, clock);
    // Both are asked each time: the edited title must not show a snooze that was set for the old
    // one.
    const shown = [TEA, GREEN_TEA].map((r) => service.snoozedUntil(r, clock.now()));
    // In the "rung" case the clock stands exactly at the snooze's end, which no longer counts as
    // ahead.
    expect(shown).toEqual([lasts ? due : undefined, undefined]);
    // An edit takes the snooze's notification away, as a cancel does.
    expect(scheduler.pending.has(snoozeIdFor(idFrom(TEA.id)))).toBe(armed);
    // The snooze itself is heard once. A cancel or an edit removes the record and is heard as a
    // second time; ringing is not announced, since the record stays and just the comparison with
    // now changes.
    expect(heard).toHaveBeenCalledTimes(lasts || armed ? 1 : 2);
  });

  it('passes on the error of the inexact request', async () => {
    const { scheduler, service } = setup();
    scheduler.control.fail('scheduleAlert', new Error('full'));
    await expect(service.snoozeMinutes(TEA)).rejects.toThrow('full');
    // Exact first, then inexact, both failing. The service records a snooze after its request has
    // succeeded, so a failed one is not reported by `snoozedUntil`.
    expect(scheduler.control.callsOf('scheduleAlert')).toHaveLength(2);
  });
});

describe('snoozeUntil', () => {
  // A weekly repeat due this evening, snoozed now: its series must stay as it is.
  const weekly = reminder(NOW.plusSeconds(10 * 3600), Recurrence.weekly);
  it.each([
    ['later today', NOW.plusSeconds(3 * 3600 + 1800), 'Reminder snoozed until today at 12:30 PM'],
    [
      'tomorrow morning',
      DateTime.local(2025, 3, 15, 9),
      'Reminder snoozed until tomorrow at 9:00 AM',
    ],
    [
      "past the repeat's next time",
      DateTime.local(2025, 3, 20, 9),
      'Reminder snoozed until Thu, Mar 20 at 9:00 AM',
    ],
  ])('rings once %s, and the series stays', async (_, at, body) => {
    const { scheduler, service } = setup();
    // Due at 19:00 today. The first two cases end before and after that time by hours, the third
    // by days; in none of them may the series move, because a repeat is not treated as come due.
    await service.scheduleReminder(weekly);
    const own = scheduler.pending.get(idFrom(weekly.id));

    // The answer is in the scheduler zone, whatever zone the caller's time was in.
    expect(await service.snoozeUntil(weekly, at)).toEqual(at.toUtc());

    // Compared with the entry taken before the snooze, so a series armed again in another shape
    // would fail here.
    expect(scheduler.pending.get(idFrom(weekly.id))).toEqual(own);
    expect(scheduler.pending.get(snoozeIdFor(idFrom(weekly.id)))).toMatchObject({
      title: 'Dentist appointment (Snoozed)',
      body,
      instant: at.toUtc(),
      match: undefined,
    });
    expect(service.snoozedUntil(weekly, NOW)).toEqual(at.toUtc());
  });

  it('says so in the body when it falls back to an inexact alarm', async () => {
    const { scheduler, service } = setup();
    scheduler.exactAllowed = 'denied';
    await service.snoozeUntil(TEA, DateTime.local(2025, 3, 15, 9));
    expect(scheduler.pending.get(snoozeIdFor(idFrom(TEA.id)))).toMatchObject({
      mode: 'inexact',
      body: 'Reminder snoozed until tomorrow at 9:00 AM (inexact timing)',
    });
  });

  it('refuses an instant that is not ahead, and arms nothing', async () => {
    const { scheduler, service } = setup();
    // Equal to now is refused too: the end must be strictly later. The check comes before an id is
    // claimed or an old notification cancelled, so a refused snooze changes nothing.
    await expect(service.snoozeUntil(TEA, NOW)).rejects.toThrow('A snooze must end ahead of now');
    expect(scheduler.control.callsOf('scheduleAlert')).toEqual([]);
  });

  it.each([
    [5, 'Reminder snoozed for 5 minutes'],
    [30, 'Reminder snoozed for 30 minutes'],
    [60, 'Reminder snoozed for 1 hour'],
  ])('snoozeMinutes(%i) rings then and says so', async (minutes, body) => {
    const { scheduler, service } = setup();
    // Whole hours are worded as hours, so 60 gives "1 hour", while 5 and 30 leave a remainder and
    // stay minutes.
    await service.snoozeMinutes(TEA, minutes);
    expect(scheduler.pending.get(snoozeIdFor(idFrom(TEA.id)))).toMatchObject({
      body,
      instant: NOW.plusSeconds(minutes * 60).toUtc(),
    });
  });
});

describe('notification permission', () => {
  it.each<[Permission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['undecided', false],
  ])('requestPermissions answers %s as %s, without initialising', async (answer, result) => {
    const { scheduler, service } = setup();
    // An undecided user counts as no: the answer is true for "granted" alone.
    scheduler.notificationAccess = answer;
    await expect(service.requestPermissions()).resolves.toBe(result);
    expect(scheduler.control.callsOf('startScheduler')).toHaveLength(0);
  });

  it('passes the errors of the request on', async () => {
    const { scheduler, service } = setup();
    scheduler.control.fail('askNotificationAccess', new Error('no activity'));
    await expect(service.requestPermissions()).rejects.toThrow('no activity');
    // Starting succeeds here; the error comes from the question asked after it and is passed on,
    // unlike the exact-alarm questions below, which turn errors into false.
    await expect(service.ensureNotificationsPermission()).rejects.toThrow('no activity');
  });

  it('ensureNotificationsPermission initialises and asks the system every time', async () => {
    const { scheduler, service } = setup();
    await expect(service.ensureNotificationsPermission()).resolves.toBe(true);
    // The user can change the setting while the app runs, so the second answer must come from the
    // system again: one start, two questions.
    scheduler.notificationAccess = 'denied';
    await expect(service.ensureNotificationsPermission()).resolves.toBe(false);
    expect(scheduler.control.callsOf('startScheduler')).toHaveLength(1);
    expect(scheduler.control.callsOf('askNotificationAccess')).toHaveLength(2);
  });

  it('answers false without a device side, asking nothing', async () => {
    const { scheduler, service } = setup();
    scheduler.reachesNotifications = false;
    await expect(service.ensureNotificationsPermission()).resolves.toBe(false);
    // The lack of a device side is checked before the system is asked, so no permission dialog can
    // appear.
    expect(scheduler.control.callsOf('askNotificationAccess')).toHaveLength(0);
  });
});

describe('exact-alarm permission', () => {
  it.each<[string, Permission, Error | undefined, boolean]>([
    ['an allowed', 'granted', undefined, true],
    ['a refused', 'denied', undefined, false],
    ['an undecided', 'undecided', undefined, false],
    ['a failing', 'granted', new Error('denied'), false],
  ])('hasExactAlarmPermission turns %s answer into a bool', async (_, allowed, error, result) => {
    const { scheduler, service } = setup();
    scheduler.exactAllowed = allowed;
    // In the failing row the setting itself is "granted", so the false can come just from the
    // error being caught.
    if (error) scheduler.control.fail('exactAlarmsAllowed', error);
    await expect(service.hasExactAlarmPermission()).resolves.toBe(result);
  });

  it.each<[Permission, Error | undefined, boolean]>([
    ['granted', undefined, true],
    ['denied', undefined, false],
    ['undecided', undefined, false],
    ['granted', new Error('no settings screen'), false],
  ])('requestExactAlarmPermission answers %s (error %s) as %s', async (answer, error, result) => {
    const { scheduler, service } = setup();
    // The answer to being asked is set apart from `exactAllowed`, which is the setting as it can
    // be read without asking.
    scheduler.exactAccessAnswer = answer;
    if (error) scheduler.control.fail('askExactAlarmAccess', error);
    await expect(service.requestExactAlarmPermission()).resolves.toBe(result);
  });

  it('answers false without a device side', async () => {
    const { scheduler, service } = setup();
    scheduler.reachesNotifications = false;
    await expect(service.hasExactAlarmPermission()).resolves.toBe(false);
    await expect(service.requestExactAlarmPermission()).resolves.toBe(false);
    // False here means the question was not put at all, not that the scheduler refused.
    expect(scheduler.control.callsOf('exactAlarmsAllowed')).toHaveLength(0);
  });

  it('opens the setting without initialising and swallows its errors', async () => {
    const { scheduler, service } = setup();
    scheduler.control.fail('askExactAlarmAccess', new Error('no activity'));
    await expect(service.openExactAlarmSettings()).resolves.toBeUndefined();
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(1);
    // Not starting the scheduler keeps the way to the setting open even when a start would fail.
    expect(scheduler.control.callsOf('startScheduler')).toHaveLength(0);
  });

  it('opens nothing without a device side', async () => {
    const { scheduler, service } = setup();
    scheduler.reachesNotifications = false;
    await service.openExactAlarmSettings();
    expect(scheduler.control.callsOf('askExactAlarmAccess')).toHaveLength(0);
  });
});

describe('while exact alarms are refused', () => {
  // Refused before the service starts, so there is no moment at which it could have seen exact
  // alarms allowed.
  function refusedSetup() {
    const fixture = setup();
    fixture.scheduler.exactAllowed = 'denied';
    return fixture;
  }
  // Takes any iterable, because it is given both the list of requests and the values of the
  // pending map.
  const modes = (requests: Iterable<AlertRequest>) => [...requests].map((r) => r.mode);

  it.each<[string, (scheduler: FakeNotificationScheduler) => void]>([
    ['refused', () => undefined],
    ['unanswered', (scheduler) => void (scheduler.exactAllowed = 'undecided')],
    ['unreadable', (scheduler) => scheduler.control.fail('exactAlarmsAllowed')],
  ])(
    'while the setting is %s, makes one request each, reading no setting: the scheduler arms it inexactly',
    async (_, arrange) => {
      const { scheduler, service, requests } = refusedSetup();
      arrange(scheduler);
      const once = reminder(NOW.plusSeconds(600), Recurrence.none, 'once');
      const daily = reminder(NOW.plusSeconds(900), Recurrence.daily, 'daily');
      await service.scheduleReminder(once);
      await service.scheduleReminder(daily);
      const tea = reminder(NOW.plusSeconds(1200), Recurrence.none, 'tea', 'Tea');
      await service.snoozeMinutes(tea);
      // `tea` was snoozed but not scheduled, so the resync finds it missing. It merely returns
      // such reminders to the caller, which is why the count of requests below stays at three.
      await service.resync(() => [once, daily, tea], false);
      // The service asks for exact timing and leaves the choice to the scheduler, so an unreadable
      // setting cannot get in its way.
      expect(scheduler.control.callsOf('exactAlarmsAllowed')).toHaveLength(0);
      expect(modes(requests())).toEqual(['exactWhileIdle', 'exactWhileIdle', 'exactWhileIdle']);
      expect(modes(scheduler.pending.values())).toEqual(['inexact', 'inexact', 'inexact']);
      // Entries come in the order they were armed: once, daily, then the snooze.
      expect([...scheduler.pending.values()][2].body).toBe(
        'Reminder snoozed for 10 minutes (inexact timing)',
      );
    },
  );

  it('is armed exactly as soon as they are allowed, here or in the system settings', async () => {
    const { scheduler, service } = refusedSetup();
    const once = reminder(NOW.plusSeconds(600));
    await service.scheduleReminder(once);
    // Asking changes the fake's setting to allowed, as the next scheduling shows. The notification
    // already armed stays inexact until it is scheduled again.
    await expect(service.requestExactAlarmPermission()).resolves.toBe(true);
    await service.scheduleReminder(once);
    expect(modes(scheduler.pending.values())).toEqual(['exactWhileIdle']);

    // Now the change is made behind the service's back. Had it remembered the refusal met in
    // between, the last scheduling would still be inexact.
    scheduler.exactAllowed = 'denied';
    await service.scheduleReminder(once);
    scheduler.exactAllowed = 'granted';
    await service.scheduleReminder(once);
    expect(modes(scheduler.pending.values())).toEqual(['exactWhileIdle']);
  });
});

describe('on a device without exact alarms', () => {
  it('requests the inexact form at once, with its texts', async () => {
    const { scheduler, service, requests } = setup();
    scheduler.offersExactAlarms = false;
    await service.snoozeMinutes(TEA);
    await service.scheduleTestNotification();
    // Matching a list also checks its length: one request for each call, so no exact attempt comes
    // first. The test's inexact form brings its own id, 999996, in place of 999997.
    expect(requests()).toMatchObject([
      { mode: 'inexact', body: 'Reminder snoozed for 10 minutes (inexact timing)' },
      { mode: 'inexact', id: 999996, title: 'Test Scheduled Notification (Inexact)' },
    ]);
  });
});

describe('test notifications', () => {
  it('posts notification 0 on the test channel at once', async () => {
    const { scheduler, service } = setup();
    await service.showTestNotification();
    // Without a payload, since no reminder stands behind it; the comparison would fail if one were
    // passed.
    expect(scheduler.shown).toEqual([
      {
        id: 0,
        title: 'Test Notification',
        body: 'This is a test notification to verify everything is working!',
        settings: TEST_CHANNEL,
      },
    ]);
  });

  it.each([
    [
      'without a device side',
      (s: FakeNotificationScheduler) => void (s.reachesNotifications = false),
    ],
    [
      'without permission',
      (s: FakeNotificationScheduler) => void (s.notificationAccess = 'denied'),
    ],
  ])('fails and posts or schedules nothing %s', async (_, arrange) => {
    const { scheduler, service } = setup();
    arrange(scheduler);
    await expect(service.showTestNotification()).rejects.toThrow(
      'Notification permission may be denied',
    );
    await expect(service.scheduleTestNotification()).rejects.toThrow(
      'Notification permission may be denied',
    );
    // Access is checked before either form is sent, so a test that could not be seen reports an
    // error instead of seeming to work.
    expect(scheduler.control.callsOf('showAlertNow')).toHaveLength(0);
    expect(scheduler.pending.size).toBe(0);
  });

  it('schedules the exact test five seconds ahead under 999997', async () => {
    const { scheduler, service } = setup();
    await service.scheduleTestNotification();
    // The armed entry shows the exact texts; the inexact ones travelled with the request and were
    // not needed.
    expect([...scheduler.pending.values()]).toEqual([
      {
        id: 999997,
        title: 'Test Scheduled Notification',
        body: 'This test notification was scheduled and should appear in 5 seconds!',
        instant: NOW.plusSeconds(5).toUtc(),
        settings: TEST_CHANNEL,
        mode: 'exactWhileIdle',
        match: undefined,
        payload: undefined,
      },
    ]);
  });

  it('falls back to the inexact test under 999996 when exact alarms are refused', async () => {
    const { scheduler, service } = setup();
    scheduler.exactAllowed = 'denied';
    await service.scheduleTestNotification();
    // The scheduler swapped in the inexact form, id included, so nothing is left under 999997 and
    // the test rings once.
    expect([...scheduler.pending.values()]).toEqual([
      {
        id: 999996,
        title: 'Test Scheduled Notification (Inexact)',
        body: 'This test notification was scheduled (inexact timing) and should appear in ~5 seconds!',
        instant: NOW.plusSeconds(5).toUtc(),
        settings: TEST_CHANNEL,
        mode: 'inexact',
        match: undefined,
        payload: undefined,
      },
    ]);
  });

  it('passes on the error of the inexact test', async () => {
    const { scheduler, service } = setup();
    scheduler.control.fail('scheduleAlert', new Error('refused'));
    await expect(service.scheduleTestNotification()).rejects.toThrow('refused');
  });
});

describe('each reminder a notification of its own', () => {
  // All are due at the same time, so they differ by id and title alone.
  const at = (id: string, recurrence = Recurrence.daily) =>
    reminder(NOW.plusSeconds(3600), recurrence, id, `Reminder ${id}`);
  // Lists who is armed without naming numbers, since a clash of hashes forces an id other than the
  // plain hash. If two shared an id, the later would replace the earlier and a line would be
  // missing. Sorted so that the order of arming does not matter.
  const carried = (scheduler: FakeNotificationScheduler) =>
    [...scheduler.pending.values()].map(({ payload, title }) => `${payload ?? ''} ${title}`).sort();

  it.each([
    // "6L2" and "7-2" hash alike; the second hashes to 2^30, where the snooze ids begin.
    { case: 'two whose hashes meet', steps: [at('7-2'), at('6L2')], snoozed: [] },
    { case: 'one and its snooze', steps: [at('\u8cca\u000f\u0006\u0001')], snoozed: [0] },
    { case: 'two whose snoozes meet', steps: [at('7-2'), at('6L2')], snoozed: [0, 1] },
  ])('$case', async ({ steps, snoozed }) => {
    const { scheduler, service } = setup();
    // For the first pair the clash is plain to see: "7-" gives 55·31 + 45 = 1750 and "6L" gives
    // 54·31 + 76 = 1750, and the same last character follows. `claim` must give the second one
    // another number.
    for (const step of steps) await service.scheduleReminder(step);
    for (const index of snoozed) {
      await service.snoozeMinutes(steps[index]);
    }
    expect(carried(scheduler)).toEqual(
      [
        ...steps.map(({ id, title }) => `${id} ${title}`),
        ...snoozed.map((index) => `${steps[index].id} ${steps[index].title} (Snoozed)`),
      ].sort(),
    );
  });

  it('cancels at a resync what is armed at 2^30 or above and no pending reminder wants', async () => {
    const { scheduler, service } = setup();
    const daily = at('1741939200000000');
    // Armed past the service, which thus has no record of it. The resync goes by the ids the
    // scheduler reports, so it finds leftovers of this kind too, even in the range of the snooze
    // ids.
    await scheduler.scheduleAlert({
      id: 2 ** 30,
      title: 'Gone',
      body: '',
      instant: NOW.plusSeconds(60),
      settings: REMINDER_CHANNEL,
      mode: 'exactWhileIdle',
      match: undefined,
      payload: 'gone',
    });
    await service.scheduleReminder(daily);
    await service.resync(() => [daily], false);
    expect(carried(scheduler)).toEqual([`${daily.id} ${daily.title}`]);
  });
});

describe('resync', () => {
  it('catches the scheduler up, cancels what no pending reminder wants, and answers the missing', async () => {
    const { scheduler, service } = setup();
    const kept = reminder(NOW.plusSeconds(600), Recurrence.none, 'kept');
    const missing = reminder(NOW.plusSeconds(900), Recurrence.daily, 'missing');
    const snoozed = reminder(NOW.plusSeconds(1200), Recurrence.daily, 'snoozed');
    await service.scheduleReminder(kept);
    await service.scheduleReminder(snoozed);
    await service.scheduleReminder(reminder(NOW.plusSeconds(60), Recurrence.none, 'gone'));
    await service.snoozeMinutes(snoozed);
    // The snooze of a reminder no longer pending, which nothing cancelled.
    await service.snoozeMinutes(reminder(NOW, Recurrence.none, 'done', 'Call'));
    await service.scheduleTestNotification();
    // Snoozing "done", due at this very moment, has already sent a cancel for its own id; clearing
    // leaves the calls of the resync alone to be counted.
    scheduler.control.clearCalls();

    const toSchedule = await service.resync(() => [kept, missing, snoozed], false);

    expect(scheduler.control.callsOf('resumeScheduler')).toHaveLength(1);
    // Sorted on both sides, because the order of the cancels is not promised.
    expect(scheduler.control.callsOf('cancelAlert').sort()).toEqual(
      [[idFrom('gone')], [snoozeIdFor(idFrom('done'))]].sort(),
    );
    // The test notification survives though no reminder wants it, as does the snooze of a reminder
    // that is still pending.
    expect([...scheduler.pending.keys()].sort()).toEqual(
      [idFrom('kept'), idFrom('snoozed'), snoozeIdFor(idFrom('snoozed')), TEST_EXACT_ID].sort(),
    );
    // Just the one without a notification of its own; a snooze alone would not count as having
    // one.
    expect(toSchedule).toEqual([missing]);
    // After a change of clock or zone the armed times may be wrong, so "kept" is returned as well
    // although its notification exists.
    await expect(service.resync(() => [kept, missing], true)).resolves.toEqual([kept, missing]);
  });

  it('only catches up where the scheduler reaches no notifications', async () => {
    const { scheduler, service } = setup();
    scheduler.reachesNotifications = false;
    // Empty even when everything is asked for: scheduling again would serve nothing here. Catching
    // up still happens, as it comes before that check.
    await expect(service.resync(() => [reminder(NOW.plusSeconds(60))], true)).resolves.toEqual([]);
    expect(scheduler.control.callsOf('resumeScheduler')).toHaveLength(1);
    expect(scheduler.control.callsOf('pendingAlertIds')).toHaveLength(0);
  });
});
