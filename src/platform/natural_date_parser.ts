import type { DateTime } from '../models/date_time';

export interface NaturalDateParser {
  /**
   * Loads what parsing needs (the parser may be large, so it is fetched only when a caller is
   * about to need it); call it first and wait for it. Answers at once once loaded. May reject.
   */
  prepare(): Promise<void>;
  /**
   * The start of the first date-time expression in English text, against the current time,
   * with no preference for future dates; undefined when there is none. May throw.
   */
  parseFirstInstant(text: string): DateTime | undefined;
}
