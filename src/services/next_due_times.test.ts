/*
 * Follows one NextDueTimes through a clock that goes forward, back and into another zone, so each
 * expectation depends on what the lookups before it remembered.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { FakeClock } from '../platform/fake/fake_clock';
import { moveToZone, restoreZoneAfterEach } from '../test_support/device_zone';
import { NextDueTimes } from './next_due_times';

restoreZoneAfterEach();

// Run with TZ=Europe/Berlin. A daily at 08:00 from 1 June 2025, and a one-off long past.
const daily = new Reminder('d', 'Pills', DateTime.local(2025, 6, 1, 8), false, Recurrence.daily);
const oneOff = new Reminder('o', 'Call', DateTime.local(2025, 5, 1, 9), false, Recurrence.none);

describe('next due times', () => {
  it('move on once a due time has come, and again when the clock goes back or the zone changes', () => {
    const clock = new FakeClock(DateTime.local(2025, 6, 10, 7, 59));
    const dues = new NextDueTimes(clock);
    // Asks for a new lookup at each call, as the clock is read there and not by the function it
    // returns.
    const due = (reminder: Reminder) => dues.lookup()(reminder).toLocal().toIso().slice(0, 16);
    expect([due(daily), due(oneOff)]).toEqual(['2025-06-10T08:00', '2025-05-01T09:00']);

    clock.set(DateTime.local(2025, 6, 10, 8, 1));
    expect([due(daily), due(oneOff)]).toEqual(['2025-06-11T08:00', '2025-05-01T09:00']);

    // Tomorrow's 08:00 is not past at 07:00, so it would stay if the earlier minute did not drop
    // what was remembered.
    clock.set(DateTime.local(2025, 6, 10, 7, 0));
    expect(due(daily)).toBe('2025-06-10T08:00');

    // 08:30 in Berlin is 02:30 in New York, where today's 08:00 is still ahead.
    clock.set(DateTime.fromEpochMs(DateTime.local(2025, 6, 10, 8, 30).epochMs));
    expect(due(daily)).toBe('2025-06-11T08:00');
    moveToZone('America/New_York');
    // The zone is compared only when the minute has changed, hence the extra minute.
    clock.set(clock.now().plusSeconds(60));
    expect(due(daily)).toBe('2025-06-10T08:00');
  });
});
