// A point in time with exact microseconds, read in UTC or in the device's local zone.
//
// Which values follow the device's zone:
// - A local value made from calendar fields or text (`local`, `fromFields`, `parse` of text
//   without a zone, `plusCalendarDays`) is a wall-clock time. It keeps its fields whatever the
//   zone does afterwards; the instant it denotes is worked out in the zone in force whenever it
//   is needed. A reminder set for 09:00 stays at 09:00 when the phone moves to another zone.
// - A value made from an instant (`fromEpochMicros`, `fromEpochMs`, `fromDate`, `toLocal` of a
//   UTC value, the clock, elapsed-time arithmetic such as `plusSeconds`) denotes that instant;
//   read locally, its fields follow the zone. UTC values are instants.
//
// Microseconds are held in a double while it holds them exactly (about years 1685..2255) and in
// a bigint beyond: the stored text form reaches years ±999999.

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;
const MS_PER_DAY = 86_400_000;
const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
// A JS Date, which knows the device's zone rules, holds only about ±275000 years. Instants
// beyond are moved by whole 400-year Gregorian cycles into 2000..2400 to look up the offset.
const DATE_SAFE_MS = 8_000_000_000_000_000n;
const YEAR_2000_MS = 946_684_800_000n;
const CYCLE_MS = 146_097n * 86_400_000n;

/**
 * Whole microseconds: a number while that is exact, a bigint beyond. Each value has one form,
 * so equal values are `===` and compare with `<` whatever their form.
 */
type Micros = number | bigint;

function exact(value: bigint): Micros {
  return value >= -MAX_EXACT && value <= MAX_EXACT ? Number(value) : value;
}

/** `value + amount`, where `amount` is a safe integer. */
function plus(value: Micros, amount: number): Micros {
  if (typeof value === 'number') {
    // The double sum is exact whenever the exact sum is a safe integer.
    const sum = value + amount;
    if (Number.isSafeInteger(sum)) return sum;
  }
  return exact(BigInt(value) + BigInt(amount));
}

/** `count` whole units (the count truncated), in microseconds. */
function microsOfUnits(count: number, unitMicros: number): Micros {
  const units = Math.trunc(count) + 0; // + 0 turns -0 into 0
  const micros = units * unitMicros;
  return Number.isSafeInteger(micros) ? micros : exact(BigInt(units) * BigInt(unitMicros));
}

// Math.floor(x / d) is exact for a safe integer x and a whole d: the rounded quotient stays on
// the same side of every integer, as rounding moves it by less than |x / d| * 2^-53 < 1 / d.

/** Floor division and its remainder (0 <= remainder < unit) of whole microseconds. */
function split(value: Micros, unit: number): { quotient: number; remainder: number } {
  if (typeof value === 'number') {
    // `|| 0` turns the -0 of a negative multiple into 0; the subtraction and division are exact.
    const remainder = value % unit || 0;
    return remainder < 0
      ? { quotient: (value - remainder) / unit - 1, remainder: remainder + unit }
      : { quotient: (value - remainder) / unit, remainder };
  }
  const big = BigInt(unit);
  const remainder = ((value % big) + big) % big;
  return { quotient: Number((value - remainder) / big), remainder: Number(remainder) };
}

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

/** Days from 1970-01-01 to a proleptic Gregorian date; month 1..12, day may overflow. */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The proleptic Gregorian date `days` after 1970-01-01. */
export function civilFromDays(days: number): { year: number; month: number; day: number } {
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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in the month, 1..12, of a proleptic Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Calendar fields of microseconds counted from 1970-01-01T00:00 on a zone-free clock. */
function fieldsOfWallMicros(wall: Micros): CalendarFields {
  const { quotient: days, remainder: micros } = split(wall, MICROS_PER_DAY);
  const { year, month, day } = civilFromDays(days);
  return {
    year,
    month,
    day,
    hour: Math.floor(micros / MICROS_PER_HOUR),
    minute: Math.floor(micros / MICROS_PER_MINUTE) % 60,
    second: Math.floor(micros / MICROS_PER_SECOND) % 60,
    millisecond: Math.floor(micros / 1000) % 1000,
    microsecond: micros % 1000,
  };
}

/** Zone-free clock microseconds of whole (possibly overflowing) day and time counts. */
function wallMicros(
  days: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): Micros {
  const dayPart = days * MICROS_PER_DAY;
  const hourPart = hour * MICROS_PER_HOUR;
  const minutePart = minute * MICROS_PER_MINUTE;
  const secondPart = second * MICROS_PER_SECOND;
  const msPart = millisecond * 1000;
  // Every product and partial sum is exact while their sizes add up to a safe integer.
  const size =
    Math.abs(dayPart) +
    Math.abs(hourPart) +
    Math.abs(minutePart) +
    Math.abs(secondPart) +
    Math.abs(msPart) +
    Math.abs(microsecond);
  if (size <= Number.MAX_SAFE_INTEGER) {
    return dayPart + hourPart + minutePart + secondPart + msPart + microsecond;
  }
  return exact(
    BigInt(days) * BigInt(MICROS_PER_DAY) +
      BigInt(hour) * BigInt(MICROS_PER_HOUR) +
      BigInt(minute) * BigInt(MICROS_PER_MINUTE) +
      BigInt(second) * BigInt(MICROS_PER_SECOND) +
      BigInt(millisecond) * 1000n +
      BigInt(microsecond),
  );
}

/** The inverse of `fieldsOfWallMicros`; every field may overflow into the next larger one. */
function wallMicrosOfFields(fields: CalendarFields): Micros {
  const monthIndex = Math.trunc(fields.month) - 1;
  const year = Math.trunc(fields.year) + Math.floor(monthIndex / 12);
  const month = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  return wallMicros(
    daysFromCivil(year, month, 1) + Math.trunc(fields.day) - 1,
    Math.trunc(fields.hour),
    Math.trunc(fields.minute),
    Math.trunc(fields.second),
    Math.trunc(fields.millisecond),
    Math.trunc(fields.microsecond),
  );
}

// One Date serves every zone lookup: setting its time is cheaper than making a new one.
const probe = new Date(0);

// What is worked out in the device's zone (instants of wall-clock values, readings of local
// values made from instants, offsets per day) is kept, tagged with the zone generation it
// belongs to. The zone changes only between tasks (a
// border crossed, another zone picked in the settings), so the first lookup in a task reads the
// zone's offsets at a few fixed instants (under a microsecond) and later lookups in the same
// task trust that reading. Code that changes the zone within a task (tests) calls
// `DateTime.noteZoneMaybeChanged()`.
const SIGNATURE_INSTANTS_MS = [
  Date.UTC(1975, 0, 1),
  Date.UTC(1975, 6, 1),
  Date.UTC(2025, 0, 1),
  Date.UTC(2025, 6, 1),
];

function zoneOffsets(): string {
  return SIGNATURE_INSTANTS_MS.map((ms) => {
    probe.setTime(ms);
    return probe.getTimezoneOffset();
  }).join(' ');
}

let zoneGeneration = 0;
let knownZoneOffsets = zoneOffsets();
let knownZoneName: string | undefined;
let zoneReadThisTask = false;

function noteZoneMaybeChanged(): void {
  const offsets = zoneOffsets();
  if (offsets === knownZoneOffsets) return;
  knownZoneOffsets = offsets;
  zoneGeneration += 1;
}

function currentZoneGeneration(): number {
  if (!zoneReadThisTask) {
    zoneReadThisTask = true;
    queueMicrotask(() => {
      zoneReadThisTask = false;
    });
    noteZoneMaybeChanged();
  }
  return zoneGeneration;
}

/** Whole milliseconds of an instant, moved into the years a Date holds. */
function probeMs(instant: Micros): number {
  if (typeof instant === 'number') return Math.floor(instant / 1000);
  let ms = instant / 1000n - (instant % 1000n < 0n ? 1n : 0n);
  if (ms > DATE_SAFE_MS || ms < -DATE_SAFE_MS) {
    ms = YEAR_2000_MS + ((((ms - YEAR_2000_MS) % CYCLE_MS) + CYCLE_MS) % CYCLE_MS);
  }
  return Number(ms);
}

/** Offset of the device's zone from UTC in microseconds at a time a Date holds. */
function offsetAtMs(ms: number): number {
  probe.setTime(ms);
  // getTimezoneOffset() drops the seconds of old local-mean-time offsets; the local fields keep them.
  const wallMs =
    daysFromCivil(probe.getFullYear(), probe.getMonth() + 1, probe.getDate()) * MS_PER_DAY +
    ((probe.getHours() * 60 + probe.getMinutes()) * 60 + probe.getSeconds()) * 1000 +
    probe.getMilliseconds();
  return (wallMs - ms) * 1000;
}

// Asking a Date costs about half a microsecond, and working out the instants of a loaded list
// asks about every value, mostly on the same few hundred days. So each recent UTC day (in slot
// `day % DAYS_KEPT`) keeps the offset that holds from its start for three days, or NaN when the
// offset changes within them. Like the JS engine's own date cache, this takes a zone's offset
// not to change twice within a day, so that it is steady over days whose ends agree.
const DAYS_KEPT = 4096;
const keptDays = new Float64Array(DAYS_KEPT).fill(NaN);
const keptOffsets = new Float64Array(DAYS_KEPT);
let keptZoneGeneration = zoneGeneration;

/** The offset that holds throughout the UTC day of `instant` and the two days after, or NaN. */
function steadyOffsetMicros(instant: Micros): number {
  const generation = currentZoneGeneration();
  if (keptZoneGeneration !== generation) {
    keptDays.fill(NaN);
    keptZoneGeneration = generation;
  }
  const day = Math.floor(probeMs(instant) / MS_PER_DAY);
  const slot = day & (DAYS_KEPT - 1);
  if (keptDays[slot] !== day) {
    const offset = offsetAtMs(day * MS_PER_DAY);
    let steady = true;
    for (let next = 1; next <= 3 && steady; next++) {
      steady = offsetAtMs((day + next) * MS_PER_DAY) === offset;
    }
    keptDays[slot] = day;
    keptOffsets[slot] = steady ? offset : NaN;
  }
  return keptOffsets[slot];
}

/** Offset of the device's zone from UTC at an instant in microseconds, exact to the millisecond. */
function localOffsetMicros(instant: Micros): number {
  const offset = steadyOffsetMicros(instant);
  return Number.isNaN(offset) ? offsetAtMs(probeMs(instant)) : offset;
}

/**
 * The instant a local wall-clock time denotes in the device's zone now. Of two instants (clocks
 * turned back) the earlier wins; a skipped time is read with the offset before the change, so it
 * moves forward.
 */
function instantOfLocalWall(wall: Micros): Micros {
  const dayBefore = plus(wall, -MICROS_PER_DAY);
  // Offsets are less than a day, so the instant lies in the three days from `dayBefore`'s UTC day.
  const steady = steadyOffsetMicros(dayBefore);
  if (!Number.isNaN(steady)) return plus(wall, -steady);
  const offsetBefore = localOffsetMicros(dayBefore);
  const earlier = plus(wall, -offsetBefore);
  if (localOffsetMicros(earlier) === offsetBefore) return earlier;
  const offsetAfter = localOffsetMicros(plus(wall, MICROS_PER_DAY));
  const later = plus(wall, -offsetAfter);
  return localOffsetMicros(later) === offsetAfter ? later : earlier;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The number written by `count` digits at `start`, or NaN when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

const ISO_PATTERN =
  /^([+-]\d{6}|[+-]?\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTime {
  readonly isUtc: boolean;
  /**
   * What this value's zone's clock shows, as microseconds on a zone-free clock: the instant in
   * UTC, the wall-clock time of a local value. Values that read the same are deep-equal (as tests
   * compare them), whichever way they were made; the rest of the state is in native private
   * fields, which are no own properties.
   */
  private reading: Micros;
  /** A local value made from calendar fields or text (see the top of this file). */
  readonly #wallClock: boolean;
  // Fixed for a value made from an instant; for a wall-clock value, worked out when needed.
  #instant: Micros;
  // The zone generation in which what follows the zone was worked out: the instant of a
  // wall-clock value, the reading of a local value made from an instant.
  #zoneGeneration: number;

  private constructor(
    isUtc: boolean,
    wallClock: boolean,
    reading: Micros,
    instant: Micros,
    zoneGeneration: number,
  ) {
    this.isUtc = isUtc;
    this.reading = reading;
    this.#wallClock = wallClock;
    this.#instant = instant;
    this.#zoneGeneration = zoneGeneration;
  }

  private static ofInstant(instant: Micros, isUtc: boolean): DateTime {
    if (isUtc) return new DateTime(true, false, instant, instant, -1);
    const generation = currentZoneGeneration();
    const reading = plus(instant, localOffsetMicros(instant));
    return new DateTime(false, false, reading, instant, generation);
  }

  /** A wall-clock value; its instant is worked out when first needed. */
  private static ofWallClock(wall: Micros): DateTime {
    return new DateTime(false, true, wall, 0, -1);
  }

  static fromEpochMicros(epochMicros: bigint, isUtc = false): DateTime {
    return DateTime.ofInstant(exact(epochMicros), isUtc);
  }

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return DateTime.ofInstant(microsOfUnits(epochMs, 1000), isUtc);
  }

  static fromDate(date: Date): DateTime {
    return DateTime.fromEpochMs(date.getTime());
  }

  /** A local wall-clock time; a time skipped by a daylight-saving change moves forward. */
  static local(...fields: FieldList): DateTime {
    return DateTime.fromFields(calendarFields(fields), false);
  }

  /**
   * A local wall-clock time kept as given, as text without a zone is read: one the device's clock
   * skips keeps its fields (a repeat at it keeps its time on the days that have it) and denotes
   * the instant after the gap. Fields may overflow.
   */
  static wallClock(fields: CalendarFields): DateTime {
    return DateTime.ofWallClock(wallMicrosOfFields(fields));
  }

  static utc(...fields: FieldList): DateTime {
    return DateTime.fromFields(calendarFields(fields), true);
  }

  /**
   * Builds a value from calendar fields read in UTC or local time; fields may overflow. A local
   * time the device's clock skips today (daylight saving begins) becomes the time the clock shows
   * then: 02:30 on the day clocks go from 02:00 to 03:00 is 03:30.
   */
  static fromFields(fields: CalendarFields, isUtc: boolean): DateTime {
    const wall = wallMicrosOfFields(fields);
    if (isUtc) return DateTime.ofInstant(wall, true);
    const generation = currentZoneGeneration();
    const instant = instantOfLocalWall(wall);
    const shown = plus(instant, localOffsetMicros(instant));
    return new DateTime(false, true, shown, instant, generation);
  }

  /**
   * Reads the ISO-8601 text form; throws on text that is not a date-time. Text without a zone is
   * a wall-clock time kept exactly as written, so text stored in another zone is written back
   * unchanged; one the device's clock skips still denotes the instant after the gap.
   */
  static parse(text: string): DateTime {
    return DateTime.parseStoredForm(text) ?? DateTime.parseAnyForm(text);
  }

  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /**
   * Names the device's zone rules as they are now. Keep it with alarms when scheduling them and
   * compare it when the app starts or resumes: a different text means wall-clock times now fall
   * on other instants, so their alarms must be scheduled again. Reads the zone afresh (about
   * 0.1 ms), so call it on such occasions, not per value.
   */
  static zoneSignature(): string {
    noteZoneMaybeChanged();
    const name = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Zones can agree at the instants probed per task yet differ in other years.
    if (knownZoneName !== undefined && name !== knownZoneName) zoneGeneration += 1;
    knownZoneName = name;
    return `${name} ${knownZoneOffsets}`;
  }

  /**
   * Changes whenever the device's zone has changed its offsets since last read, as wall-clock
   * values go by to work out their instants again; cheap, unlike `zoneSignature`.
   */
  static zoneGeneration(): number {
    return currentZoneGeneration();
  }

  /**
   * Reads the device's zone again now, so wall-clock values work out their instants in the new
   * zone. Needed only after changing the zone within the running task (as tests do): otherwise
   * the zone is read again in each task.
   */
  static noteZoneMaybeChanged(): void {
    noteZoneMaybeChanged();
  }

  /** Microseconds since the Unix epoch. */
  get epochMicros(): bigint {
    return BigInt(this.instant());
  }

  /** Whole milliseconds since the epoch (rounded down), as a JS Date would hold them. */
  get epochMs(): number {
    const instant = this.instant();
    if (typeof instant === 'number') return Math.floor(instant / 1000);
    return Number(instant / 1000n - (instant % 1000n < 0n ? 1n : 0n));
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : DateTime.ofInstant(this.instant(), true);
  }

  toLocal(): DateTime {
    return this.isUtc ? DateTime.ofInstant(this.#instant, false) : this;
  }

  /** Calendar fields in this value's zone (UTC, or the device's local zone). */
  get fields(): CalendarFields {
    return fieldsOfWallMicros(this.currentReading());
  }

  /**
   * The calendar date in this value's zone as days since 1970-01-01: dates compare as these
   * numbers do, without working out the fields.
   */
  get dayNumber(): number {
    return split(this.currentReading(), MICROS_PER_DAY).quotient;
  }

  /** Day of the week in this value's zone: 1 Monday … 7 Sunday. */
  get weekday(): number {
    const days = this.dayNumber;
    // 1970-01-01 was a Thursday.
    return ((((days + 3) % 7) + 7) % 7) + 1;
  }

  /** Offset of this value's zone from UTC at this instant. */
  offsetMicros(): bigint {
    return this.isUtc ? 0n : BigInt(localOffsetMicros(this.instant()));
  }

  plusMicros(micros: bigint): DateTime {
    return this.plusElapsed(exact(micros));
  }

  plusMs(ms: number): DateTime {
    return this.plusElapsed(microsOfUnits(ms, 1000));
  }

  plusSeconds(seconds: number): DateTime {
    return this.plusElapsed(microsOfUnits(seconds, MICROS_PER_SECOND));
  }

  /**
   * This value without its fraction of a second, read in its zone. A wall-clock value stays one,
   * with its fields as they were, also at a time the clock skips.
   */
  atWholeSecond(): DateTime {
    const { remainder } = split(this.currentReading(), MICROS_PER_SECOND);
    if (remainder === 0) return this;
    if (this.#wallClock) return DateTime.ofWallClock(plus(this.reading, -remainder));
    return this.plusElapsed(-remainder);
  }

  /** The same wall-clock time `days` calendar days later, in this value's zone. */
  plusCalendarDays(days: number): DateTime {
    const f = this.fields;
    return DateTime.fromFields({ ...f, day: f.day + days }, this.isUtc);
  }

  /** Microseconds from `other` to this value (positive when this is later). */
  differenceMicros(other: DateTime): bigint {
    return BigInt(this.instant()) - BigInt(other.instant());
  }

  compareTo(other: DateTime): number {
    const a = this.instant();
    const b = other.instant();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isBefore(other: DateTime): boolean {
    return this.instant() < other.instant();
  }

  isAfter(other: DateTime): boolean {
    return this.instant() > other.instant();
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.instant() === other.instant();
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

  /** The instant, for a wall-clock value in the device's zone now. */
  private instant(): Micros {
    if (!this.#wallClock) return this.#instant;
    const generation = currentZoneGeneration();
    if (this.#zoneGeneration !== generation) {
      this.#instant = instantOfLocalWall(this.reading);
      this.#zoneGeneration = generation;
    }
    return this.#instant;
  }

  /** The reading, for a local value made from an instant in the device's zone now. */
  private currentReading(): Micros {
    if (this.isUtc || this.#wallClock) return this.reading;
    const generation = currentZoneGeneration();
    if (this.#zoneGeneration !== generation) {
      this.reading = plus(this.#instant, localOffsetMicros(this.#instant));
      this.#zoneGeneration = generation;
    }
    return this.reading;
  }

  private plusElapsed(micros: Micros): DateTime {
    const instant = this.instant();
    const sum =
      typeof micros === 'number' ? plus(instant, micros) : exact(BigInt(instant) + micros);
    return DateTime.ofInstant(sum, this.isUtc);
  }

  /** The stored form YYYY-MM-DDTHH:MM:SS.mmm[uuu][Z] read without a pattern; else undefined. */
  private static parseStoredForm(text: string): DateTime | undefined {
    const isUtc = text.charCodeAt(text.length - 1) === 90; // Z
    const length = isUtc ? text.length - 1 : text.length;
    const separator = text.charCodeAt(10);
    if (
      (length !== 23 && length !== 26) ||
      text.charCodeAt(4) !== 45 || // -
      text.charCodeAt(7) !== 45 ||
      (separator !== 84 && separator !== 32) || // T or space
      text.charCodeAt(13) !== 58 || // :
      text.charCodeAt(16) !== 58 ||
      text.charCodeAt(19) !== 46 // .
    ) {
      return undefined;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    const microsecond = length === 26 ? digitsAt(text, 23, 3) : 0;
    // Another form (or no date at all) is left to the pattern.
    if (Number.isNaN(year + month + day + hour + minute + second + millisecond + microsecond)) {
      return undefined;
    }
    return DateTime.fromTextFields(
      text,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
      isUtc ? 0 : undefined,
    );
  }

  private static parseAnyForm(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new Error(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    let zoneMinutes: number | undefined;
    if (zone === 'Z' || zone === 'z') zoneMinutes = 0;
    else if (zone !== undefined) {
      const zoneDigits = zone.slice(1).replace(':', '');
      const minutes = Number(zoneDigits.slice(0, 2)) * 60 + Number(zoneDigits.slice(2) || '0');
      zoneMinutes = zone.startsWith('-') ? -minutes : minutes;
    }
    return DateTime.fromTextFields(
      text,
      Number(y),
      Number(mo),
      Number(d),
      h === undefined ? 0 : Number(h),
      mi === undefined ? 0 : Number(mi),
      s === undefined ? 0 : Number(s),
      Number(digits.slice(0, 3)),
      Number(digits.slice(3, 6)),
      zoneMinutes,
    );
  }

  /** Checks the fields read from `text`; no zone (undefined) makes a wall-clock value. */
  private static fromTextFields(
    text: string,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
    zoneMinutes: number | undefined,
  ): DateTime {
    const inRange =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      (day <= 28 || day <= daysInMonth(year, month)) &&
      hour <= 24 &&
      minute <= 59 &&
      second <= 59 &&
      (hour < 24 || (minute === 0 && second === 0 && millisecond === 0 && microsecond === 0));
    if (!inRange) throw new Error(`Invalid date format: ${text}`);
    const wall = wallMicros(
      daysFromCivil(year, month, day),
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
    if (zoneMinutes === undefined) return DateTime.ofWallClock(wall);
    return DateTime.ofInstant(plus(wall, -zoneMinutes * MICROS_PER_MINUTE), true);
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
