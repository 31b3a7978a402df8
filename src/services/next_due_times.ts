import { DateTime } from '../models/date_time';
import type { Reminder } from '../models/reminder';
import type { Clock } from '../platform/clock';

/** A reminder's next due time, and whether it was past already when worked out. */
interface Due {
  at: DateTime;
  past: boolean;
}

/**
 * When reminders are next due as of the clock's current minute, so the order and a list that
 * filters by it share the work. Each is worked out again only once it may have moved: when its
 * due time has come since (a repeat moves on), or the clock went back or the zone changed. One
 * that was past already when worked out stays: a one-off, a completed reminder or an ended rule
 * is due then whatever the time.
 */
export class NextDueTimes {
  private dues = new WeakMap<Reminder, Due>();
  private current = Number.NaN;
  private now: DateTime | undefined;
  private zone = Number.NaN;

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
      const zone = DateTime.zoneGeneration();
      if (!(minute > this.current) || zone !== this.zone) this.dues = new WeakMap();
      this.current = minute;
      this.now = now;
      this.zone = zone;
    }
    const dues = this.dues;
    const asOf = this.now ?? now;
    return (reminder) => {
      let due = dues.get(reminder);
      if (!due || (!due.past && due.at.isBefore(asOf))) {
        const at = reminder.nextDue(asOf);
        due = { at, past: at.isBefore(asOf) };
        dues.set(reminder, due);
      }
      return due.at;
    };
  }
}
