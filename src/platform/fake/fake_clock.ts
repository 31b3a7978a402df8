/*
 * Answers with a stored instant or one built from Date.now(), and logs each answer in `readings`.
 * The setters change only `current`, so they have no effect on the answers while
 * `followFakeTimers` is on.
 */
import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';

/** A clock that stands still until moved; `followFakeTimers` reads Date.now() instead. */
export class FakeClock implements Clock {
  current: DateTime;
  followFakeTimers = false;
  readonly readings: DateTime[] = [];

  constructor(start: DateTime = DateTime.local(2025, 6, 21, 9, 30)) {
    this.current = start;
  }

  now(): DateTime {
    const reading = this.followFakeTimers ? DateTime.fromEpochMs(Date.now()) : this.current;
    this.readings.push(reading);
    return reading;
  }

  set(value: DateTime): void {
    this.current = value;
  }

  advanceMicros(micros: bigint): void {
    this.current = this.current.plusMicros(micros);
  }

  advanceSeconds(seconds: number): void {
    this.current = this.current.plusSeconds(seconds);
  }
}
