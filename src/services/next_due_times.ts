import type { DateTime } from '../models/date_time';
import type { Reminder } from '../models/reminder';
import type { Clock } from '../platform/clock';

/**
 * When reminders are next due as of the clock's current minute, each worked out once a minute
 * (repeats move on as time passes), so the order and a list that filters by it share the work.
 */
export class NextDueTimes {
  private dues = new WeakMap<Reminder, DateTime>();
  private current = Number.NaN;

  constructor(private readonly clock: Clock) {}

  /** The minute (since the epoch) of the last lookup, which its due times are as of. */
  get minute(): number {
    return this.current;
  }

  /** The next due time of each reminder as of now. */
  lookup(): (reminder: Reminder) => DateTime {
    const now = this.clock.now();
    const minute = Math.floor(now.epochMs / 60_000);
    if (minute !== this.current) {
      this.current = minute;
      this.dues = new WeakMap();
    }
    const dues = this.dues;
    return (reminder) => {
      let at = dues.get(reminder);
      if (!at) dues.set(reminder, (at = reminder.nextDue(now)));
      return at;
    };
  }
}
