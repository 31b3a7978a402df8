import { DateTime } from '../../models/date_time';
import { REMINDER_CHANNEL } from '../../services/notification_service';
import {
  LocalNotificationsStandIn,
  nextOnTrigger,
} from '../../test_support/local_notifications_stand_in';
import type { FirstDayOfWeek } from '../../test_support/java_calendar';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import type { RepeatMatch } from '../notification_scheduler';
import { CapacitorNotificationScheduler } from './capacitor_notification_scheduler';
import { latestMatchAtOrBefore } from './renewing_schedule';
import { moveToZone, restoreZoneAfterEach } from '../../test_support/device_zone';

// Repeats whose time meets a change of the zone's offset, on the stand-in that computes `on`
// renewals as the plugin's DateMatch does. The app's times: the first reading of a doubled
// time, a skipped time moved forward, and the written time again on the days that have it.

restoreZoneAfterEach();

/** Local time to the minute with its offset, which tells the two readings of a doubled hour. */
function reading(ms: number): string {
  const at = DateTime.fromEpochMs(ms);
  // The offset is a bigint in microseconds, so it is divided down to minutes before it becomes a
  // number: +10:30 gives 630.
  const minutes = Number(at.offsetMicros() / 60_000_000n);
  // The sign is split off first because flooring a negative offset would go one hour too far: -210
  // minutes would give -4 hours, not -3.
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  const offset = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  // The first 16 characters end at the minute, as in 2025-10-26T02:30.
  return `${at.toIso().slice(0, 16)}${sign}${offset}`;
}

/**
 * One repeat's run. The wall-clock texts are parsed after the device has moved to `zone`, so they
 * mean local time there.
 */
interface Case {
  zone: string;
  match: RepeatMatch;
  /** The repeat's stored first time, local wall-clock text. */
  stored: string;
  /** When it is scheduled, local. */
  now: string;
  /**
   * Where the clock jumps to, local; firings due by then belong in `fired`.
   */
  until: string;
  /**
   * The expected firings in order, as `reading` writes them. The offset matters: 02:30+02:00 and
   * 02:30+01:00 on 26 October are an hour apart.
   */
  fired: string[];
}

/**
 * In the spring cases the time moves forward by the length of the gap on that day alone: 02:30
 * fires at 03:30 in Berlin, 02:15 at 02:45 on Lord Howe, and the written time is back the next
 * day. Nuuk's skipped 23:30 of 29 March fires at 00:30 on the 30th, which then has its own 23:30
 * too. In the case armed at 02:10+01:00, the first 02:30 has already passed and the second is no
 * firing, so the series goes on the next day.
 */
const cases: Array<[string, Case]> = [
  [
    'Berlin, a daily at 02:30 over the night clocks go forward',
    {
      zone: 'Europe/Berlin',
      match: 'timeOfDay',
      stored: '2025-03-20T02:30:00.000',
      now: '2025-03-28T12:00:00.000',
      until: '2025-04-01T12:00:00.000',
      fired: [
        '2025-03-29T02:30+01:00',
        '2025-03-30T03:30+02:00',
        '2025-03-31T02:30+02:00',
        '2025-04-01T02:30+02:00',
      ],
    },
  ],
  [
    'Berlin, a daily at 02:30 over the night clocks go back',
    {
      zone: 'Europe/Berlin',
      match: 'timeOfDay',
      stored: '2025-10-20T02:30:00.000',
      now: '2025-10-24T12:00:00.000',
      until: '2025-10-28T12:00:00.000',
      fired: [
        '2025-10-25T02:30+02:00',
        '2025-10-26T02:30+02:00',
        '2025-10-27T02:30+01:00',
        '2025-10-28T02:30+01:00',
      ],
    },
  ],
  [
    'Berlin, a daily at 02:30 armed between the two readings of that night',
    {
      zone: 'Europe/Berlin',
      match: 'timeOfDay',
      stored: '2025-10-20T02:30:00.000',
      now: '2025-10-26T02:10:00.000+01:00',
      until: '2025-10-28T12:00:00.000',
      fired: ['2025-10-27T02:30+01:00', '2025-10-28T02:30+01:00'],
    },
  ],
  [
    'Berlin, a weekly on Sundays at 02:30 armed the Monday after clocks went forward',
    {
      zone: 'Europe/Berlin',
      match: 'weekdayAndTime',
      stored: '2025-03-16T02:30:00.000',
      now: '2025-03-31T12:00:00.000',
      until: '2025-04-14T12:00:00.000',
      fired: ['2025-04-06T02:30+02:00', '2025-04-13T02:30+02:00'],
    },
  ],
  [
    'Berlin, a monthly on the 26th at 02:30 over the night clocks go back',
    {
      zone: 'Europe/Berlin',
      match: 'monthDayAndTime',
      stored: '2025-08-26T02:30:00.000',
      now: '2025-10-10T12:00:00.000',
      until: '2025-11-27T12:00:00.000',
      fired: ['2025-10-26T02:30+02:00', '2025-11-26T02:30+01:00'],
    },
  ],
  [
    'Berlin, a daily stored at a time its own day skips',
    {
      zone: 'Europe/Berlin',
      match: 'timeOfDay',
      stored: '2025-03-30T02:30:00.000',
      now: '2025-03-30T12:00:00.000',
      until: '2025-04-02T12:00:00.000',
      fired: ['2025-03-31T02:30+02:00', '2025-04-01T02:30+02:00', '2025-04-02T02:30+02:00'],
    },
  ],
  [
    'New York, a daily at 02:30 over the night clocks go forward',
    {
      zone: 'America/New_York',
      match: 'timeOfDay',
      stored: '2025-03-01T02:30:00.000',
      now: '2025-03-08T12:00:00.000',
      until: '2025-03-11T12:00:00.000',
      fired: ['2025-03-09T03:30-04:00', '2025-03-10T02:30-04:00', '2025-03-11T02:30-04:00'],
    },
  ],
  [
    'New York, a daily at 01:30 over the night clocks go back',
    {
      zone: 'America/New_York',
      match: 'timeOfDay',
      stored: '2025-10-01T01:30:00.000',
      now: '2025-11-01T12:00:00.000',
      until: '2025-11-03T12:00:00.000',
      fired: ['2025-11-02T01:30-04:00', '2025-11-03T01:30-05:00'],
    },
  ],
  [
    'Lord Howe, a daily at 02:15 over the half hour clocks go forward',
    {
      zone: 'Australia/Lord_Howe',
      match: 'timeOfDay',
      stored: '2025-09-01T02:15:00.000',
      now: '2025-10-04T12:00:00.000',
      until: '2025-10-07T12:00:00.000',
      fired: ['2025-10-05T02:45+11:00', '2025-10-06T02:15+11:00', '2025-10-07T02:15+11:00'],
    },
  ],
  [
    'Lord Howe, a daily at 01:45 over the half hour clocks go back',
    {
      zone: 'Australia/Lord_Howe',
      match: 'timeOfDay',
      stored: '2025-03-01T01:45:00.000',
      now: '2025-04-05T12:00:00.000',
      until: '2025-04-07T12:00:00.000',
      fired: ['2025-04-06T01:45+11:00', '2025-04-07T01:45+10:30'],
    },
  ],
  [
    'Santiago, a daily at 00:30 over the midnight clocks go forward',
    {
      zone: 'America/Santiago',
      match: 'timeOfDay',
      stored: '2025-08-01T00:30:00.000',
      now: '2025-09-05T12:00:00.000',
      until: '2025-09-08T12:00:00.000',
      fired: ['2025-09-06T00:30-04:00', '2025-09-07T01:30-03:00', '2025-09-08T00:30-03:00'],
    },
  ],
  [
    'Santiago, a daily at 23:30 over the night clocks go back',
    {
      zone: 'America/Santiago',
      match: 'timeOfDay',
      stored: '2025-03-01T23:30:00.000',
      now: '2025-04-04T12:00:00.000',
      until: '2025-04-07T12:00:00.000',
      fired: ['2025-04-04T23:30-03:00', '2025-04-05T23:30-03:00', '2025-04-06T23:30-04:00'],
    },
  ],
  [
    'Nuuk, a daily at 23:30 over the hour before midnight clocks skip',
    {
      zone: 'America/Nuuk',
      match: 'timeOfDay',
      stored: '2025-03-01T23:30:00.000',
      now: '2025-03-28T12:00:00.000',
      until: '2025-03-31T12:00:00.000',
      fired: ['2025-03-28T23:30-02:00', '2025-03-30T00:30-01:00', '2025-03-30T23:30-01:00'],
    },
  ],
];

// The plugin's weekly renewals depend on the first day of the week, 1 for Sunday and 2 for Monday.
// The expected firings are the same for both, so a repeat that leaned on such a renewal would show
// up here.
describe.each<FirstDayOfWeek>([1, 2])('with weeks starting on day %i', (firstDay) => {
  it.each(cases)('%s', async (_, { zone, match, stored, now, until, fired }) => {
    // The zone has to be set before any text is parsed, or `now` and `stored` would be instants of
    // another zone.
    moveToZone(zone);
    const clock = new FakeClock(DateTime.parse(now));
    const plugin = new LocalNotificationsStandIn(clock);
    // Set before scheduling, so that it already holds when the repeat is armed.
    plugin.firstDayOfWeek = firstDay;
    const scheduler = new CapacitorNotificationScheduler(
      plugin,
      new FakeLocalStorage(),
      clock,
      new FakeDebugLog(),
    );
    await scheduler.scheduleAlert({
      id: 7,
      title: 'Night shift',
      body: 'Repeats',
      instant: scheduler.inSchedulerZone(DateTime.parse(stored)),
      settings: REMINDER_CHANNEL,
      mode: 'exactWhileIdle',
      match,
      payload: 'r-7',
    });
    // From here on the app counts as not running, so the firings have to come from what was armed
    // above, with no top-up in between.
    plugin.appRunning = false;
    clock.set(DateTime.parse(until));
    plugin.fireDue();
    expect(plugin.firings.map((f) => reading(f.at))).toEqual(fired);
  });
});

describe('the plugin’s renewals the app steers clear of', () => {
  // The text is read in the device's zone, which these cases leave alone, so they need the tests'
  // own zone to be Berlin.
  const berlin = (text: string) => new Date(DateTime.parse(text).epochMs);

  // The third case starts from a firing moved to 03:30 and stays at 03:30, where the app goes back
  // to 02:30. In the last two, armed on Monday 31 March, a week from Sunday begins on 30 March,
  // whose 02:30 is skipped; the moved time is then carried to 6 April. A week from Monday reaches
  // 6 April without touching the 30th. So a change already past can still spoil a weekly.
  it.each<[string, object, Date, FirstDayOfWeek, string]>([
    [
      'a doubled time takes the later reading',
      { hour: 2, minute: 30, second: 0 },
      berlin('2025-10-25T02:30:00.000'),
      1,
      '2025-10-26T02:30+01:00',
    ],
    [
      'a skipped time moves forward',
      { hour: 2, minute: 30, second: 0 },
      berlin('2025-03-29T02:30:00.000'),
      1,
      '2025-03-30T03:30+02:00',
    ],
    [
      'a time moved forward keeps its hour the next day',
      { hour: 2, minute: 30, second: 0 },
      berlin('2025-03-30T03:30:00.000'),
      1,
      '2025-03-31T03:30+02:00',
    ],
    [
      'a week from Sunday works from the Sunday just gone',
      { weekday: 1, hour: 2, minute: 30, second: 0 },
      berlin('2025-03-31T12:00:00.000'),
      1,
      '2025-04-06T03:30+02:00',
    ],
    [
      'a week from Monday works from the coming Sunday',
      { weekday: 1, hour: 2, minute: 30, second: 0 },
      berlin('2025-03-31T12:00:00.000'),
      2,
      '2025-04-06T02:30+02:00',
    ],
  ])('%s', (_, on, from, firstDay, expected) => {
    expect(reading(nextOnTrigger(on, from, firstDay))).toBe(expected);
  });
});

describe('latestMatchAtOrBefore over a skipped hour that ends at midnight', () => {
  it('answers the last firing before now, not one to come', () => {
    moveToZone('America/Nuuk');
    const now = DateTime.parse('2025-03-30T10:00:00.000').epochMs;
    // 23:30 on the 30th is still to come, so the search steps back to the 29th. That day skips
    // 23:30, and the Date made from it lands at 00:30 on the 30th, which is before 10:00 and so
    // the answer.
    const latest = latestMatchAtOrBefore({ hour: 23, minute: 30, second: 0 }, now);
    expect(latest).toBeLessThanOrEqual(now);
    expect(reading(latest)).toBe('2025-03-30T00:30-01:00');
  });
});
