import type { DateTime } from '../models/date_time';

/** A date or time expression found inside a longer text. */
export interface DatePhrase {
  /** Where the expression starts in the text, in UTF-16 code units. */
  index: number;
  /** The expression exactly as it stands in the text. */
  text: string;
  instant: DateTime;
}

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
  /**
   * The first expression in English text that names a day or a time, against the current time,
   * read as the next one to come: "7 am" said at 10:00 is tomorrow's, "monday" the coming one.
   * A bare month name ("March") is not taken. Undefined when there is none. May throw.
   */
  findUpcomingPhrase(text: string): DatePhrase | undefined;
}
