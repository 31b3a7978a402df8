/**
 * The ids of new reminders in one run: a clock reading in microseconds, or, should that not be
 * later than the last id given (two drafts within one microsecond, a double tap), the next number.
 */
export class DraftIds {
  private last = -1n;

  next(readingMicros: bigint): string {
    this.last = readingMicros > this.last ? readingMicros : this.last + 1n;
    return this.last.toString();
  }
}
