import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';

/**
 * Local time with microseconds: Date.now() gives the milliseconds, performance.now() the
 * fraction below them.
 */
export class SystemClock implements Clock {
  now(): DateTime {
    const ms = Date.now();
    const sub = Math.floor((performance.now() % 1) * 1000);
    return DateTime.fromEpochMicros(BigInt(ms) * 1000n + BigInt(sub));
  }
}
