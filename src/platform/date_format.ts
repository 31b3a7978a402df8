import type { DateTime } from '../models/date_time';

export interface DateFormat {
  /** Formats with an LDML pattern (e.g. "EEE, d MMM yyyy • HH:mm") and US English names. */
  formatDateTime(pattern: string, instant: DateTime): string;
  /**
   * The local time of day as the device writes it, in its language and its 12- or 24-hour clock
   * (e.g. "1:47 PM" or "13:47"): every text that tells a time of day but the fixed patterns.
   */
  formatTimeOfDay(instant: DateTime): string;
}
