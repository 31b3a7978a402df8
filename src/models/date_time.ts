// An instant with exact microseconds plus a flag saying whether it is read in UTC or in the
// device's local zone. Microseconds are a bigint: a double loses them past about year 2255,
// and the stored text form reaches years ±999999.

const MICROS_PER_MS = 1000n;
const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_DAY = 86_400_000_000n;
// The Gregorian calendar repeats every 400 years (146097 days). Instants outside the range a JS
// Date can hold are shifted by whole cycles for calendar and zone work, then shifted back.
const CYCLE_YEARS = 400;
const CYCLE_MICROS = 146_097n * MICROS_PER_DAY;
const DATE_SAFE_MS = 8_000_000_000_000_000;

export interface CalendarFields {
  year: number;
  month: number; // 1..12
  day: number; // 1..31
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function floorMod(a: bigint, b: bigint): bigint {
  return a - floorDiv(a, b) * b;
}

function cyclesToShift(epochMicros: bigint): bigint {
  const ms = Number(floorDiv(epochMicros, MICROS_PER_MS));
  if (Math.abs(ms) < DATE_SAFE_MS) return 0n;
  return floorDiv(epochMicros, CYCLE_MICROS);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(Date.UTC(2000, month, 0));
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return date.getUTCDate();
}

const ISO_PATTERN =
  /^([+-]\d{6}|[+-]?\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTime {
  /** Microseconds since the Unix epoch. */
  readonly epochMicros: bigint;
  readonly isUtc: boolean;

  private constructor(epochMicros: bigint, isUtc: boolean) {
    this.epochMicros = epochMicros;
    this.isUtc = isUtc;
  }

  static fromEpochMicros(epochMicros: bigint, isUtc = false): DateTime {
    return new DateTime(epochMicros, isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(BigInt(Math.trunc(epochMs)) * MICROS_PER_MS, isUtc);
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromEpochMs(date.getTime());
  }

  /** A local wall-clock time; a time skipped by a daylight-saving change moves forward. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      { year, month, day, hour, minute, second, millisecond, microsecond },
      false,
    );
  }

  static utc(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.fromFields(
      { year, month, day, hour, minute, second, millisecond, microsecond },
      true,
    );
  }

  /** Builds a value from calendar fields read in UTC or local time; fields may overflow. */
  static fromFields(fields: CalendarFields, isUtc: boolean): DateTime {
    const shiftYears = fields.year < -200_000 || fields.year > 200_000;
    const cycles = shiftYears ? Math.floor((fields.year - 2000) / CYCLE_YEARS) : 0;
    const year = fields.year - cycles * CYCLE_YEARS;
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, fields.month - 1, fields.day);
      date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    } else {
      date.setFullYear(year, fields.month - 1, fields.day);
      date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    }
    const micros =
      BigInt(date.getTime()) * MICROS_PER_MS +
      BigInt(fields.microsecond) +
      BigInt(cycles) * CYCLE_MICROS;
    return new DateTime(micros, isUtc);
  }

  /** Reads the ISO-8601 text form; throws on text that is not a date-time. */
  static parse(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new Error(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const inRange =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 24 &&
      minute <= 59 &&
      second <= 59 &&
      (hour < 24 || (minute === 0 && second === 0 && millisecond === 0 && microsecond === 0));
    if (!inRange) throw new Error(`Invalid date format: ${text}`);
    const fields = { year, month, day, hour, minute, second, millisecond, microsecond };
    if (zone === undefined) return DateTime.fromFields(fields, false);
    const asUtc = DateTime.fromFields(fields, true);
    if (zone === 'Z' || zone === 'z') return asUtc;
    const sign = zone.startsWith('-') ? -1n : 1n;
    const zoneDigits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(zoneDigits.slice(0, 2)) * 60 + Number(zoneDigits.slice(2) || '0');
    return new DateTime(
      asUtc.epochMicros - sign * BigInt(offsetMinutes) * 60n * MICROS_PER_SECOND,
      true,
    );
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** Whole milliseconds since the epoch (rounded down), as a JS Date would hold them. */
  get epochMs(): number {
    return Number(floorDiv(this.epochMicros, MICROS_PER_MS));
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }

  /** Calendar fields in this value's zone (UTC, or the device's local zone). */
  get fields(): CalendarFields {
    const cycles = cyclesToShift(this.epochMicros);
    const shifted = this.epochMicros - cycles * CYCLE_MICROS;
    const date = new Date(Number(floorDiv(shifted, MICROS_PER_MS)));
    const microsecond = Number(floorMod(shifted, MICROS_PER_MS));
    const yearShift = Number(cycles) * CYCLE_YEARS;
    if (this.isUtc) {
      return {
        year: date.getUTCFullYear() + yearShift,
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond,
      };
    }
    return {
      year: date.getFullYear() + yearShift,
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond,
    };
  }

  /** Day of the week in this value's zone: 1 Monday … 7 Sunday. */
  get weekday(): number {
    const days = floorDiv(this.epochMicros + this.offsetMicros(), MICROS_PER_DAY);
    // 1970-01-01 was a Thursday.
    return Number(floorMod(days + 3n, 7n)) + 1;
  }

  /** Offset of this value's zone from UTC at this instant. */
  offsetMicros(): bigint {
    if (this.isUtc) return 0n;
    const cycles = cyclesToShift(this.epochMicros);
    const shifted = this.epochMicros - cycles * CYCLE_MICROS;
    const minutes = new Date(Number(floorDiv(shifted, MICROS_PER_MS))).getTimezoneOffset();
    return -BigInt(minutes) * 60n * MICROS_PER_SECOND;
  }

  plusMicros(micros: bigint): DateTime {
    return new DateTime(this.epochMicros + micros, this.isUtc);
  }

  plusMs(ms: number): DateTime {
    return this.plusMicros(BigInt(Math.trunc(ms)) * MICROS_PER_MS);
  }

  plusSeconds(seconds: number): DateTime {
    return this.plusMicros(BigInt(Math.trunc(seconds)) * MICROS_PER_SECOND);
  }

  /** The same wall-clock time `days` calendar days later, in this value's zone. */
  plusCalendarDays(days: number): DateTime {
    const f = this.fields;
    return DateTime.fromFields({ ...f, day: f.day + days }, this.isUtc);
  }

  /** Microseconds from `other` to this value (positive when this is later). */
  differenceMicros(other: DateTime): bigint {
    return this.epochMicros - other.epochMicros;
  }

  compareTo(other: DateTime): number {
    return this.epochMicros < other.epochMicros ? -1 : this.epochMicros > other.epochMicros ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }

  /** The stored text form: YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z]. */
  toIso(): string {
    return `${this.dateText()}T${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  /** Date and time joined by a space: YYYY-MM-DD HH:MM:SS.mmm[uuu][Z]. */
  toSpacedText(): string {
    return `${this.dateText()} ${this.timeText()}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso();
  }

  private dateText(): string {
    const f = this.fields;
    const absYear = Math.abs(f.year);
    const year =
      f.year >= -9999 && f.year <= 9999
        ? (f.year < 0 ? '-' : '') + pad(absYear, 4)
        : (f.year < 0 ? '-' : '+') + pad(absYear, 6);
    return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
  }

  private timeText(): string {
    const f = this.fields;
    const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}`;
  }
}
