// An instant with exact microseconds plus a flag saying whether it is read in UTC or in the
// device's local zone. Microseconds are a bigint: a double loses them past about year 2255,
// and the stored text form reaches years ±999999.

const MICROS_PER_MS = 1000n;
const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_MINUTE = 60n * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 86_400_000_000n;
// A JS Date, which knows the device's zone rules, holds only about ±275000 years. Instants
// beyond are moved by whole 400-year Gregorian cycles into 2000..2400 to look up the offset.
const DATE_SAFE_MS = 8_000_000_000_000_000n;
const YEAR_2000_MS = 946_684_800_000n;
const CYCLE_MS = 146_097n * 86_400_000n;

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

/** Calendar fields in order, from the year down; those left out are 0. */
type FieldList = [
  year: number,
  month: number,
  day: number,
  hour?: number,
  minute?: number,
  second?: number,
  millisecond?: number,
  microsecond?: number,
];

function calendarFields([
  year,
  month,
  day,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
]: FieldList): CalendarFields {
  return { year, month, day, hour, minute, second, millisecond, microsecond };
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

function floorMod(a: bigint, b: bigint): bigint {
  return a - floorDiv(a, b) * b;
}

/** Days from 1970-01-01 to a proleptic Gregorian date; month 1..12, day may overflow. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The proleptic Gregorian date `days` after 1970-01-01. */
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1,
  };
}

function daysInMonth(year: number, month: number): number {
  return daysFromCivil(year, month + 1, 1) - daysFromCivil(year, month, 1);
}

/** Calendar fields of microseconds counted from 1970-01-01T00:00 on a zone-free clock. */
function fieldsOfWallMicros(wall: bigint): CalendarFields {
  const micros = Number(floorMod(wall, MICROS_PER_DAY));
  const { year, month, day } = civilFromDays(Number(floorDiv(wall, MICROS_PER_DAY)));
  return {
    year,
    month,
    day,
    hour: Math.floor(micros / 3_600_000_000),
    minute: Math.floor(micros / 60_000_000) % 60,
    second: Math.floor(micros / 1_000_000) % 60,
    millisecond: Math.floor(micros / 1000) % 1000,
    microsecond: micros % 1000,
  };
}

/** The inverse of `fieldsOfWallMicros`; every field may overflow into the next larger one. */
function wallMicrosOfFields(fields: CalendarFields): bigint {
  const monthIndex = Math.trunc(fields.month) - 1;
  const year = Math.trunc(fields.year) + Math.floor(monthIndex / 12);
  const month = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  const whole = (value: number) => BigInt(Math.trunc(value));
  return (
    whole(daysFromCivil(year, month, 1) + Math.trunc(fields.day) - 1) * MICROS_PER_DAY +
    whole(fields.hour) * MICROS_PER_HOUR +
    whole(fields.minute) * MICROS_PER_MINUTE +
    whole(fields.second) * MICROS_PER_SECOND +
    whole(fields.millisecond) * MICROS_PER_MS +
    whole(fields.microsecond)
  );
}

/** Offset of the device's zone from UTC at an instant, exact to the millisecond. */
function localOffsetMicros(epochMicros: bigint): bigint {
  let ms = floorDiv(epochMicros, MICROS_PER_MS);
  if (ms > DATE_SAFE_MS || ms < -DATE_SAFE_MS) {
    ms = YEAR_2000_MS + floorMod(ms - YEAR_2000_MS, CYCLE_MS);
  }
  const date = new Date(Number(ms));
  // getTimezoneOffset() drops the seconds of old local-mean-time offsets; the local fields keep them.
  const wallMs =
    daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate()) * 86_400_000 +
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 +
    date.getMilliseconds();
  return (BigInt(wallMs) - ms) * MICROS_PER_MS;
}

/**
 * The instant a local wall-clock time denotes. Of two instants (clocks turned back) the earlier
 * wins; a skipped time is read with the offset before the change, so it moves forward.
 */
function instantOfLocalWall(wall: bigint): bigint {
  const offsetBefore = localOffsetMicros(wall - MICROS_PER_DAY);
  const earlier = wall - offsetBefore;
  if (localOffsetMicros(earlier) === offsetBefore) return earlier;
  const offsetAfter = localOffsetMicros(wall + MICROS_PER_DAY);
  const later = wall - offsetAfter;
  return localOffsetMicros(later) === offsetAfter ? later : earlier;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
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
  static local(...fields: FieldList): DateTime {
    return DateTime.fromFields(calendarFields(fields), false);
  }

  static utc(...fields: FieldList): DateTime {
    return DateTime.fromFields(calendarFields(fields), true);
  }

  /** Builds a value from calendar fields read in UTC or local time; fields may overflow. */
  static fromFields(fields: CalendarFields, isUtc: boolean): DateTime {
    const wall = wallMicrosOfFields(fields);
    return new DateTime(isUtc ? wall : instantOfLocalWall(wall), isUtc);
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
    return fieldsOfWallMicros(this.epochMicros + this.offsetMicros());
  }

  /** Day of the week in this value's zone: 1 Monday … 7 Sunday. */
  get weekday(): number {
    const days = floorDiv(this.epochMicros + this.offsetMicros(), MICROS_PER_DAY);
    // 1970-01-01 was a Thursday.
    return Number(floorMod(days + 3n, 7n)) + 1;
  }

  /** Offset of this value's zone from UTC at this instant. */
  offsetMicros(): bigint {
    return this.isUtc ? 0n : localOffsetMicros(this.epochMicros);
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
    return this.text('T');
  }

  /** Date and time joined by a space: YYYY-MM-DD HH:MM:SS.mmm[uuu][Z]. */
  toSpacedText(): string {
    return this.text(' ');
  }

  toString(): string {
    return this.toIso();
  }

  private text(separator: string): string {
    const f = this.fields;
    const absYear = Math.abs(f.year);
    const year =
      f.year >= -9999 && f.year <= 9999
        ? (f.year < 0 ? '-' : '') + pad(absYear, 4)
        : (f.year < 0 ? '-' : '+') + pad(absYear, 6);
    const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}
