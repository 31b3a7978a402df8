import type { DateTime } from '../models/date_time';

export interface Clock {
  /** The current local time, with microseconds. */
  now(): DateTime;
}
