/*
 * Builds random stored reminder lists, many of them damaged, runs start-up and the store over
 * fakes on them, and compares the outcome with a prediction made alongside the text. An entry
 * starts as a list of members, which may be damaged; the prediction is taken from what remains,
 * and damage to the joined text then cancels it unless the text stays readable. A map from date
 * text to expected date form, filled while members are made, links generator and prediction. One
 * seeded generator feeds all cases in turn, so a case depends on the draws before it.
 */
import { PatternDateFormat } from '../platform/common/pattern_date_format';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { ReminderCategory } from '../models/reminder_category';
import { FakeClock } from '../platform/fake/fake_clock';
import { FakeDebugLog } from '../platform/fake/fake_debug_log';
import { InProcessLocks } from '../platform/common/in_process_locks';
import { FakeFiles } from '../platform/fake/fake_files';
import { FakeNotificationScheduler } from '../platform/fake/fake_notification_scheduler';
import { FakePreferences } from '../platform/fake/fake_preferences';
import { runStartup } from '../app/startup';
import { NotificationService } from './notification_service';
import { drainMicrotasks, runSeed, SeededRandom } from '../test_support/randomised_testing';
import { REMINDER_STORE_KEY, ReminderStore } from './reminder_store';

// Damaged stored lists fed to start-up. The generator knows, by the acceptance rules of the stored
// form and independently of the decoder, whether each text must decode and, if so, the exact text
// the next write must store for it; an undecodable text must come back verbatim.

const SEED = runSeed(20250621);
const CASES = 3000;
const LOAD_FAILED = 'Store load failed or timed out: ';

interface WhenText {
  text: string;
  /** The writer's form of the value it denotes; undefined when it is not a readable date-time. */
  iso: string | undefined;
}

/**
 * Entries are handled as lists of these rather than as objects, because an object could hold
 * neither the same key twice nor a number written as 1e400.
 */
interface Member {
  key: string;
  raw: string; // the JSON text of the value, so that 1e400 or -0 can be written
  value: unknown; // what a JSON reader makes of `raw`
}

interface StoredText {
  text: string;
  /** What the next write must store for it; undefined when it must not decode. */
  rewritten: string | undefined;
  /**
   * Whether the last `completed` member is true. The test reads it only for entries that must
   * decode, since an unreadable one adds no reminder.
   */
  completed: boolean;
}

const RECURRENCES: readonly string[] = Object.values(Recurrence);
const CATEGORIES: readonly string[] = Object.values(ReminderCategory);

const TEXT_PIECES = [
  'Dentist',
  'call mom',
  'Zahnarzt Ärger ß',
  '👩‍👩‍👧‍👦🎉',
  '\u202Eevil\u202C',
  'مرحبا بالعالم',
  'שלום',
  '\u0000\u0001\u0007\b\t\n\u000b\f\r\u001b\u001f\u007f',
  '\ud83d', // lone high surrogate
  '\ude00', // lone low surrogate
  '\ude00\ud83d', // a pair the wrong way round
  'e\u0301\u0301\u0301',
  '\u200b\ufeff\u00ad',
  '\u2028\u2029',
  '"\\/',
  '</script>',
  '__proto__',
  '{"id":"1"}',
  '%s %n {0}',
  '',
];

/**
 * A rare long text, about 3 in 1000, is exactly 100,000 code units: 'Dentist' plus 'x' is 8 units,
 * repeated 12,500 times. The added 'x' also keeps the unit from being empty, which would make the
 * division yield Infinity and `repeat` throw.
 */
function randomText(rng: SeededRandom): string {
  if (rng.chance(0.003)) {
    const unit = rng.pick(TEXT_PIECES) + 'x';
    return unit.repeat(Math.ceil(100_000 / unit.length)).slice(0, 100_000);
  }
  let text = '';
  // Zero pieces give an empty text. The space after each piece keeps a lone high surrogate from
  // joining a lone low one that follows it into a valid pair.
  for (let i = rng.int(0, 4); i > 0; i -= 1) text += rng.pick(TEXT_PIECES) + ' ';
  return text;
}

/**
 * Drops the sign, so callers write it themselves; a number longer than `width` is not cut.
 */
const pad = (value: number, width: number) => String(Math.abs(value)).padStart(width, '0');

/**
 * Four digits within ±9999, otherwise a mandatory sign and six digits: 2025 gives 2025, -5 gives
 * -0005, 12345 gives +012345. The -0 that a negative factor times 0 produces is not below 0, so it
 * gives 0000.
 */
function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(year, 6);
}

/**
 * Works for negative years as well: -4 % 4 is -0, which equals 0 under ===.
 */
function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  micros: number;
}

/**
 * The fraction has three digits, or six when there are microseconds: 5 ms gives .005, and 5 ms
 * with 7 µs gives .005007. The result is compared as exact text, so a change to the stored date
 * form must be made here too.
 */
function writerForm(wall: Wall, utc: boolean): string {
  const date = `${yearText(wall.year)}-${pad(wall.month, 2)}-${pad(wall.day, 2)}`;
  const time = `${pad(wall.hour, 2)}:${pad(wall.minute, 2)}:${pad(wall.second, 2)}`;
  const fraction = pad(wall.ms, 3) + (wall.micros === 0 ? '' : pad(wall.micros, 3));
  return `${date}T${time}.${fraction}${utc ? 'Z' : ''}`;
}

// Local wall times avoid 02:00-02:59, where Berlin's clocks jump: a skipped time is not one the
// writer can produce, so it does not read back as written.
function randomWall(rng: SeededRandom, year: number, local: boolean): Wall {
  const month = rng.int(1, 12);
  let hour = rng.int(0, 23);
  if (local && hour === 2) hour = 3;
  // Milliseconds and microseconds are zeroed independently, so fractions such as .000123 occur as
  // well as .000 and .123.
  return {
    year,
    month,
    day: rng.int(1, monthLength(year, month)),
    hour,
    minute: rng.int(0, 59),
    second: rng.int(0, 59),
    ms: rng.chance(0.5) ? 0 : rng.int(0, 999),
    micros: rng.chance(0.7) ? 0 : rng.int(0, 999),
  };
}

function writerFormWhen(rng: SeededRandom): WhenText {
  const utc = rng.chance(0.4);
  // One date in ten is extreme. In UTC its year lies anywhere within ±999,999, covering both year
  // widths; a local one is at least 100,000 years from zero.
  const extreme = rng.chance(0.1);
  // Local times far out are looked up in today's zone rules, so they stay clear of 02:00 too.
  const year = extreme
    ? rng.pick([-1, 1, -1]) * rng.int(utc ? 0 : 100_000, 999_999)
    : rng.int(utc ? 1900 : 1980, 2100);
  // Text in the writer's own form must come back unchanged, so it serves as its own expectation.
  const text = writerForm(randomWall(rng, year, !utc), utc);
  return { text, iso: text };
}

/** Readable forms other than the writer's: each with the writer's form of the same value. */
function otherReadableWhen(rng: SeededRandom): WhenText {
  const wall = randomWall(rng, rng.int(1990, 2060), true);
  const date = `${pad(wall.year, 4)}-${pad(wall.month, 2)}-${pad(wall.day, 2)}`;
  const hh = pad(wall.hour, 2);
  const mm = pad(wall.minute, 2);
  const ss = pad(wall.second, 2);
  // Forms that carry no fraction denote a whole second, so the expected value must not keep the
  // random milliseconds and microseconds.
  const whole = { ...wall, ms: 0, micros: 0 };
  switch (rng.int(0, 5)) {
    // A date alone denotes local midnight, not midnight in UTC.
    case 0:
      return { text: date, iso: writerForm({ ...whole, hour: 0, minute: 0, second: 0 }, false) };
    case 1:
      return { text: `${date} ${hh}:${mm}:${ss}`, iso: writerForm(whole, false) };
    case 2:
      return { text: `${date}T${hh}`, iso: writerForm({ ...whole, minute: 0, second: 0 }, false) };
    case 3:
      return { text: `${date}T${hh}:${mm}`, iso: writerForm({ ...whole, second: 0 }, false) };
    case 4: {
      // Fraction digits beyond microseconds do not count.
      const digits = Array.from({ length: rng.int(1, 9) }, () => rng.int(0, 9)).join('');
      // Fills up or cuts to six digits: '12' becomes 120000, so 120 ms and 0 µs; '1234567' becomes
      // 123456, so 123 ms and 456 µs.
      const six = digits.slice(0, 6).padEnd(6, '0');
      const value = { ...wall, ms: Number(six.slice(0, 3)), micros: Number(six.slice(3)) };
      return { text: `${date}T${hh}:${mm}:${ss}.${digits}`, iso: writerForm(value, false) };
    }
    default: {
      const offsetMinutes = rng.int(-14 * 60, 14 * 60);
      const sign = offsetMinutes < 0 ? '-' : '+';
      // The absolute value is taken before the division because Math.floor rounds downwards: -90
      // minutes must give 01 and 30, whereas floor(-1.5) would give 2 hours after padding.
      const oh = pad(Math.floor(Math.abs(offsetMinutes) / 60), 2);
      const om = pad(Math.abs(offsetMinutes) % 60, 2);
      const zone = rng.pick([`${sign}${oh}:${om}`, `${sign}${oh}${om}`, `Z`]);
      // The random offset counts only if it was written; Z means zero whatever was drawn.
      const minutes = zone === 'Z' ? 0 : offsetMinutes;
      // The offset is subtracted to reach UTC: 10:00:00+05:30 is 04:30:00Z. Date.UTC carries over
      // midnight, month ends and year ends, which is why the date fields are read back from the
      // instant as well.
      const instant = new Date(
        Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) -
          minutes * 60_000,
      );
      // Seconds can be taken from `whole`, since an offset of whole minutes does not change them.
      const utcWall = {
        ...whole,
        year: instant.getUTCFullYear(),
        month: instant.getUTCMonth() + 1,
        day: instant.getUTCDate(),
        hour: instant.getUTCHours(),
        minute: instant.getUTCMinutes(),
      };
      // Any explicit offset is expected to be stored as UTC with a Z; the offset itself is not
      // kept.
      return { text: `${date}T${hh}:${mm}:${ss}${zone}`, iso: writerForm(utcWall, true) };
    }
  }
}

function unreadableWhen(rng: SeededRandom): WhenText {
  const wall = randomWall(rng, rng.int(1990, 2060), true);
  const date = `${pad(wall.year, 4)}-${pad(wall.month, 2)}-${pad(wall.day, 2)}`;
  const time = `${pad(wall.hour, 2)}:${pad(wall.minute, 2)}:00.000`;
  const y = pad(wall.year, 4);
  // The fixed month-day pairs must not exist in any year that can be drawn, and the four years
  // paired with 02-29 are all non-leap. A value that happened to be valid would make the
  // prediction wrong, not the decoder.
  const text = rng.pick([
    // Fields out of range.
    `${y}-00-10T${time}`,
    `${y}-13-10T${time}`,
    `${y}-${pad(wall.month, 2)}-00T${time}`,
    `${y}-${pad(wall.month, 2)}-32T${time}`,
    `${y}-04-31`,
    `${y}-02-30`,
    `${rng.pick(['1900', '2023', '2025', '2100'])}-02-29`,
    `${date}T25:00:00.000`,
    `${date}T09:60:00.000`,
    `${date}T09:99`,
    // Not the ISO form.
    '',
    'tomorrow',
    'NaN',
    `${y}/06/21`,
    `21.06.${y}`,
    `${wall.year}-6-1`,
    `${date}T9:30`,
    `${date}T`,
    `${date}T09:30:00.`,
    `${date}x`,
    ` ${date}`,
    `${date}T09:30:00.000+5`,
    `${date}T09:30:00.000+05:3`,
    `${date}T09:30:00.000ZZ`,
    `${date}T09:30:00.000+05:30:00`,
    `12345-01-01T00:00:00.000`,
    '２０２５-06-21',
    '٢٠٢٥-٠٦-٢١',
  ]);
  // The undefined form makes `rewrittenText` refuse the whole entry.
  return { text, iso: undefined };
}

function randomWhen(rng: SeededRandom): WhenText {
  const roll = rng.next();
  if (roll < 0.7) return writerFormWhen(rng);
  if (roll < 0.85) return otherReadableWhen(rng);
  return unreadableWhen(rng);
}

/**
 * `raw` is passed separately where JSON.stringify would write something else: Infinity would come
 * out as null, while the text 1e400 is read as Infinity.
 */
function member(key: string, value: unknown, raw = JSON.stringify(value)): Member {
  return { key, raw, value };
}

/**
 * Used as durations, these test the cut to whole numbers: 1234.9 becomes 1234, 0.1 becomes 0, and
 * -0.5 becomes -0, which JSON writes as 0.
 */
const ODD_NUMBERS = [1234.9, -0.5, 1e308, 0.1];

/** A member with a JSON value of any kind; numbers include one a double cannot hold. */
function randomValueMember(rng: SeededRandom, key: string): Member {
  switch (rng.int(0, 9)) {
    case 0:
      return member(key, rng.int(-1000, 1000));
    case 1:
      return member(key, rng.pick(ODD_NUMBERS));
    case 2:
      return member(key, Infinity, '1e400');
    case 3:
      return member(key, rng.chance(0.5));
    case 4:
      return member(key, null);
    case 5:
      return member(key, []);
    case 6:
      return member(key, { nested: [1, 'two'] });
    case 7:
      return member(key, randomText(rng));
    case 8:
      // Strings that look like other kinds: the text 'true' under `completed` is still a string,
      // so the entry must be refused.
      return member(key, rng.pick(['false', 'true', '0']));
    default:
      return member(key, rng.pick([...RECURRENCES, ...CATEGORIES, 'Daily', 'HEALTH', '']));
  }
}

/**
 * Swaps each place, from the last down, with a random one at or before it, on a copy; the given
 * list stays as it was.
 */
function shuffled<T>(rng: SeededRandom, items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    const j = rng.int(0, i);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** Random members for a reminder's stored object, mostly well-formed. */
function baseMembers(
  rng: SeededRandom,
  earlierIds: string[],
  whens: Map<string, WhenText>,
): Member[] {
  // Reusing an id from earlier in the same list makes the duplicates that the store must tell
  // apart. Otherwise four in five ids are 16 digits, and the rest are arbitrary text, which may be
  // empty.
  const id =
    earlierIds.length > 0 && rng.chance(0.15)
      ? rng.pick(earlierIds)
      : rng.chance(0.8)
        ? String(rng.int(1_700_000_000, 1_800_000_000)) + pad(rng.int(0, 999_999), 6)
        : randomText(rng);
  const when = randomWhen(rng);
  // Registered under its text, so that the prediction can look the date up instead of parsing it.
  whens.set(when.text, when);
  const members = [
    member('id', id),
    member('title', randomText(rng)),
    member('when', when.text),
    member('completed', rng.chance(0.3)),
  ];
  // Three in four are known names, one in ten is an unknown name, one in twenty is null, and the
  // remaining tenth have no such member.
  const recurrence = rng.next();
  if (recurrence < 0.75) members.push(member('recurrence', rng.pick(RECURRENCES)));
  else if (recurrence < 0.85)
    members.push(member('recurrence', rng.pick(['yearly', 'Daily', 'NONE', ''])));
  else if (recurrence < 0.9) members.push(member('recurrence', null));
  const category = rng.next();
  if (category < 0.75) members.push(member('category', rng.pick(CATEGORIES)));
  else if (category < 0.85)
    members.push(member('category', rng.pick(['Health', 'sports', 'OTHER', ''])));
  else if (category < 0.9) members.push(member('category', null));
  if (rng.chance(0.3))
    members.push(
      member('audioPath', rng.chance(0.8) ? `/docs/vn_${rng.int(0, 1e9)}.m4a` : randomText(rng)),
    );
  else if (rng.chance(0.05)) members.push(member('audioPath', null));
  // Six in ten entries get no duration at all; the others get a whole number, an odd one, an
  // overflowing one or null.
  const duration = rng.next();
  if (duration < 0.25) members.push(member('audioDurationMs', rng.int(0, 600_000)));
  else if (duration < 0.3) members.push(member('audioDurationMs', rng.pick(ODD_NUMBERS)));
  else if (duration < 0.33) members.push(member('audioDurationMs', Infinity, '1e400'));
  else if (duration < 0.4) members.push(member('audioDurationMs', null));
  return members;
}

const REQUIRED = ['id', 'title', 'when', 'completed'];
const OPTIONAL = ['recurrence', 'category', 'audioPath', 'audioDurationMs'];

function damageMembers(
  rng: SeededRandom,
  members: Member[],
  whens: Map<string, WhenText>,
): Member[] {
  let result = [...members];
  // Two entries in five go through undamaged, and a round that draws the last case changes nothing
  // either. A second round works on the outcome of the first.
  for (let n = rng.pick([0, 0, 1, 1, 2]); n > 0; n -= 1) {
    const key = rng.pick([...REQUIRED, ...OPTIONAL]);
    switch (rng.int(0, 5)) {
      case 0: // removed
        // Takes out all copies of the key, including one that an earlier round added.
        result = result.filter((m) => m.key !== key);
        break;
      case 1: // another value, often of the wrong kind
        result = result.map((m) => (m.key === key ? randomValueMember(rng, key) : m));
        break;
      case 2: {
        // the key again later in the object: a reader keeps the last
        const again = key === 'when' ? randomWhen(rng) : undefined;
        // Without this the prediction would find no date form for the repeated text and wrongly
        // expect the entry to be refused.
        if (again) whens.set(again.text, again);
        result.push(again ? member(key, again.text) : randomValueMember(rng, key));
        break;
      }
      case 3: // members that are not part of the record
        // Names close to real ones, such as `ID` and `when ` with a trailing space, must not be
        // taken for them. The prediction looks up exact names, so these members have no effect on
        // it.
        result.push(
          randomValueMember(
            rng,
            rng.pick(['extra', '__proto__', 'constructor', 'ID', 'when ', '']),
          ),
        );
        break;
      case 4: // another order
        // After a key was repeated, this can change which copy comes last. The prediction is made
        // from the final order, so it still picks the copy a reader keeps.
        result = shuffled(rng, result);
        break;
      default:
        break;
    }
  }
  return result;
}

/** The acceptance rules of the stored form, applied to the members a JSON reader would keep. */
function rewrittenText(members: Member[], whens: Map<string, WhenText>): string | undefined {
  // Later entries overwrite earlier ones, as in JSON.parse, and in a Map `__proto__` is a key like
  // any other.
  const value = new Map<string, unknown>();
  for (const m of members) value.set(m.key, m.value);
  const id = value.get('id');
  const title = value.get('title');
  const when = value.get('when');
  const completed = value.get('completed');
  if (typeof id !== 'string' || typeof title !== 'string' || typeof completed !== 'boolean') {
    return undefined;
  }
  // A string that was not registered counts as no date. The texts `randomValueMember` may put
  // under `when` are not registered, so a readable date must not be added to its choices.
  const iso = typeof when === 'string' ? whens.get(when)?.iso : undefined;
  if (iso === undefined) return undefined;
  // Absent and null mean the same, but a value of the wrong kind refuses the whole entry: a
  // recurrence of 7 makes it unreadable, whereas the unknown name 'yearly' is merely stored as
  // 'none'.
  const optional = (key: string, kind: 'string' | 'number'): unknown => {
    const v = value.get(key);
    if (v === undefined || v === null) return undefined;
    if (typeof v !== kind) throw new Error('wrong kind');
    return v;
  };
  try {
    const recurrence = optional('recurrence', 'string') as string | undefined;
    const category = optional('category', 'string') as string | undefined;
    const audioPath = optional('audioPath', 'string') as string | undefined;
    const duration = optional('audioDurationMs', 'number') as number | undefined;
    // The order of the members matters, because the outcome is compared as text and `withId`
    // relies on the id coming first.
    const stored: Record<string, unknown> = {
      id,
      title,
      when: iso,
      completed,
      recurrence:
        recurrence !== undefined && RECURRENCES.includes(recurrence) ? recurrence : 'none',
      category: category !== undefined && CATEGORIES.includes(category) ? category : 'other',
    };
    // Left out only when absent or null; an empty path is kept.
    if (audioPath !== undefined) stored.audioPath = audioPath;
    // A duration read as Infinity is dropped without refusing the entry, and a fraction is cut
    // towards zero.
    if (duration !== undefined && Number.isFinite(duration))
      stored.audioDurationMs = Math.trunc(duration);
    return JSON.stringify(stored);
  } catch {
    // A wrong kind reported by `optional` ends here as an entry that must not decode.
    return undefined;
  }
}

/**
 * Joined by hand so that repeated keys, their order and the raw number texts survive.
 */
function objectText(members: Member[]): string {
  return '{' + members.map((m) => JSON.stringify(m.key) + ':' + m.raw).join(',') + '}';
}

/** Damage to the text itself: all of it unreadable as a record, except surrounding whitespace. */
function damageText(rng: SeededRandom, text: string): { text: string; stillReadable: boolean } {
  switch (rng.int(0, 12)) {
    case 0:
      // At least the closing brace is lost, so even the longest piece is not complete JSON.
      return { text: text.slice(0, rng.int(0, text.length - 1)), stillReadable: false };
    case 1:
      return { text: ' \n\t' + text + '\r\n ', stillReadable: true };
    case 2:
      return { text: `[${text}]`, stillReadable: false };
    case 3:
      return { text: JSON.stringify(text), stillReadable: false };
    case 4:
      return {
        text: rng.pick(['42', '-1e400', 'null', 'true', '[]', '{}', '""', '"text"']),
        stillReadable: false,
      };
    case 5:
      return { text: text.slice(0, -1) + ',}', stillReadable: false };
    case 6:
      return { text: text + 'x', stillReadable: false };
    case 7:
      // JSON does not count a byte order mark as whitespace, unlike the blanks and line ends added
      // above.
      return { text: '\ufeff' + text, stillReadable: false };
    case 8:
      return { text: text + text, stillReadable: false };
    case 9:
      // Replaces just the first match, which is the separator after the first key; at least two
      // members survive the damage, so there is one to hit.
      return { text: text.replace('":', '"='), stillReadable: false };
    case 10:
      return { text: text.replaceAll('"', "'"), stillReadable: false };
    case 11:
      return { text: '', stillReadable: false };
    default:
      return { text: text.replace('{', '{NaN:1,'), stillReadable: false };
  }
}

function storedText(rng: SeededRandom, earlierIds: string[]): StoredText {
  const whens = new Map<string, WhenText>();
  const members = damageMembers(rng, baseMembers(rng, earlierIds, whens), whens);
  const id = members.find((m) => m.key === 'id')?.value;
  // The first id is noted even if the entry turns out unreadable. A later entry with that id then
  // has no readable predecessor and must keep it.
  if (typeof id === 'string') earlierIds.push(id);
  let text = objectText(members);
  // Taken before the text is damaged; from then on the damage can only cancel the prediction, not
  // alter it.
  let rewritten = rewrittenText(members, whens);
  if (rng.chance(0.15)) {
    const damaged = damageText(rng, text);
    text = damaged.text;
    if (!damaged.stillReadable) rewritten = undefined;
  }
  // The last copy counts, in line with the Map in `rewrittenText`.
  const completed = members.filter((m) => m.key === 'completed').at(-1)?.value === true;
  return { text, rewritten, completed };
}

function storedList(rng: SeededRandom): StoredText[] {
  // Shared by the entries of one list and new for the next, so reused ids collide within a list.
  // The list may also be empty.
  const ids: string[] = [];
  return Array.from({ length: rng.int(0, 6) }, () => storedText(rng, ids));
}

/** A rewritten stored text (its id member comes first) with another id. */
function withId(text: string, id: string, newId: string): string {
  // The quoted id includes its closing quote, so id 1 does not match a text whose id is 12. With
  // id 7 and new id 8, {"id":"7","title":… becomes {"id":"8","title":… and the rest stays
  // untouched.
  const head = '{"id":' + JSON.stringify(id);
  expect(text.startsWith(head)).toBe(true);
  return '{"id":' + JSON.stringify(newId) + text.slice(head.length);
}

/**
 * Shortens texts for failure messages, as one may hold 100,000 characters.
 */
const shown = (texts: readonly string[]) =>
  texts.map((t) => (t.length > 300 ? t.slice(0, 300) + '…' : t));

describe(`stored reminder list fuzzing (FUZZ_SEED=${SEED})`, () => {
  it(`start-up survives ${CASES} damaged lists, shows what decodes and keeps the rest verbatim`, async () => {
    // Created once for all cases, so repeating a failing case means running from the first one
    // with the same seed.
    const rng = new SeededRandom(SEED);
    for (let n = 0; n < CASES; n += 1) {
      const list = storedList(rng);
      const texts = list.map((s) => s.text);
      const context = `FUZZ_SEED=${SEED} case ${n}: ${JSON.stringify(shown(texts))}`;
      const readable = list.filter((s) => s.rewritten !== undefined);
      const unreadable = texts.filter((_, i) => list[i].rewritten === undefined);

      const clock = new FakeClock();
      const preferences = new FakePreferences();
      const scheduler = new FakeNotificationScheduler(clock);
      const service = new NotificationService(scheduler, new PatternDateFormat());
      const log = new FakeDebugLog();
      const store = new ReminderStore(
        preferences,
        service,
        log,
        clock,
        new FakeFiles(),
        new InProcessLocks(),
      );
      // Must come before start-up, whose load step reads this list.
      preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: texts });

      // Onboarding and theme are stubs that resolve at once; the notification set-up and the load
      // are the real service and store over the fakes.
      await runStartup(
        {
          checkOnboardingStatus: () => Promise.resolve(),
          initTheme: () => Promise.resolve(),
          initNotifications: () => service.init(),
          loadStore: () => store.load(),
        },
        log,
      );
      // Lets promise work that is still queued finish before the list, the log and the scheduler
      // are inspected.
      await drainMicrotasks();

      // A reminder whose id an earlier one has keeps everything else, under an id of its own.
      const heldIds = store.items.map((r) => r.id);
      expect(new Set(heldIds).size, context).toBe(heldIds.length);
      const seenIds = new Set<string>();
      // Pairs readable entries with held reminders by position, so it also checks their order. The
      // first holder of an id must keep it; for a later one the new id is taken from the store,
      // since the test can't predict it. With stored ids 5 and 5, the first stays 5 and the second
      // may be anything unused.
      const rewritten = readable.map(({ rewritten }, index) => {
        const storedId = (JSON.parse(rewritten!) as { id: string }).id;
        if (!seenIds.has(storedId)) expect(heldIds[index], context).toBe(storedId);
        seenIds.add(storedId);
        return withId(rewritten!, storedId, heldIds[index]);
      });
      expect(
        store.items.map((r) => r.toJson()),
        context,
      ).toEqual(rewritten);
      // Together with the next check this allows one failure line per unreadable text and no other
      // log output.
      expect(log.lines.length, context).toBe(unreadable.length);
      expect(log.linesStartingWith(LOAD_FAILED).length, context).toBe(unreadable.length);
      expect(store.hasCompletedReminders, context).toBe(readable.some((s) => s.completed));
      expect(store.reminders.length, context).toBe(readable.length);

      const now = clock.now();
      // Completed reminders and one-off reminders whose time has passed must have no notification;
      // a repeating one has it even if its stored time is past.
      const due = store.items.filter(
        (r) => !r.completed && (r.recurrence !== Recurrence.none || r.when.isAfter(now)),
      );
      // Each under an id of its own.
      const pending = [...scheduler.pending.values()];
      // Comparing sets would hide two requests for the same reminder, which is why the number of
      // requests is checked as well.
      expect(new Set(pending.map((request) => request.payload)), context).toEqual(
        new Set(due.map((r) => r.id)),
      );
      expect(pending.length, context).toBe(due.length);

      // The next write keeps every reminder and, after them, every unreadable text as it was.
      const added = new Reminder(
        'fuzz-added',
        'Added',
        DateTime.local(2025, 6, 22, 9),
        false,
        Recurrence.none,
      );
      // The id equals none that the generator makes, so this adds a reminder instead of replacing
      // one, and it forces the write whose result is checked next.
      await store.upsert(added);
      // If nothing was stored, the empty list fails the comparison below, which expects at least
      // the added reminder.
      const afterAdding = preferences.readTextList(REMINDER_STORE_KEY) ?? [];
      // In their stored order, the new one after them, then the unreadable ones.
      expect(afterAdding, context).toEqual([...rewritten, added.toJson(), ...unreadable]);
      // Compares identity: the store must hold the very object it was given.
      expect(store.items.at(-1), context).toBe(added);
    }
  });
});
