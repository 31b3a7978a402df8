import { casual } from 'chrono-node/en';
import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import type { NaturalDateParser } from '../natural_date_parser';

/** English phrases through chrono-node, read against the clock's current time. */
export class ChronoDateParser implements NaturalDateParser {
  constructor(private readonly clock: Clock) {}

  parseFirstInstant(text: string): DateTime | undefined {
    // forwardDate off: "7 am" said at noon means this morning, not tomorrow's.
    const [first] = casual.parse(text, this.clock.now().toDate(), { forwardDate: false });
    return first ? DateTime.fromDate(first.start.date()) : undefined;
  }
}
