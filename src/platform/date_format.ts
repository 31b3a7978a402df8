import type { DateTime } from '../models/date_time';

export interface DateFormat {
  /** Formats with an LDML pattern (e.g. "EEE, d MMM yyyy • HH:mm") and US English names. */
  formatDateTime(pattern: string, instant: DateTime): string;
}
