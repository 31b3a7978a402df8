// The due-time text of a reminder tile: its own calendar fields, then how far away it is.
import type { DateTime } from '../models/date_time';

const MICROS_PER_MINUTE = 60_000_000n;
const MICROS_PER_HOUR = 3_600_000_000n;
const MICROS_PER_DAY = 86_400_000_000n;

function relative(count: bigint, unit: string): string {
  if (count === 0n) return 'now';
  return count < 0n ? `${-count} ${unit} ago` : `in ${count} ${unit}`;
}

/**
 * "2025-03-05 09:07 • in 3 h": the fields of `when` as they are (no zone conversion), then the
 * elapsed time to `now` truncated toward zero in the largest unit under its limit (minutes under
 * an hour, hours under a day, else days). Within a minute either side of it, "now".
 */
export function prettyWhen(when: DateTime, now: DateTime): string {
  const d = when.epochMicros - now.epochMicros;
  // BigInt division truncates toward zero.
  const minutes = d / MICROS_PER_MINUTE;
  const hours = d / MICROS_PER_HOUR;
  const text =
    minutes > -60n && minutes < 60n
      ? relative(minutes, 'min')
      : hours > -24n && hours < 24n
        ? relative(hours, 'h')
        : relative(d / MICROS_PER_DAY, 'd');
  const f = when.fields;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)} • ${text}`;
}
