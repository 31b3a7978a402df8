import type { DateTime } from '../models/date_time';

export interface NaturalDateParser {
  /**
   * The start of the first date-time expression in English text, against the current time,
   * with no preference for future dates; undefined when there is none. May throw.
   */
  parseFirstInstant(text: string): DateTime | undefined;
}
