// The next occurrence of 10,000 reminders, as the list's order and its due filters work it out:
// every reminder on a fixed repeat beside every one on a custom rule (the list bench's rules),
// all long past and all still ahead. Times the first order by next due time (as at start-up),
// the order again a minute later, and decoding the stored texts; medians of 15 rounds in node.
// Figures only, no assertions.
import { DateTime } from '../src/models/date_time';
import { Recurrence, Reminder } from '../src/models/reminder';
import { parseRule } from '../src/models/repeat_rule';
import { NextDueTimes } from '../src/services/next_due_times';

const SIZE = 10_000;
const WARM_UP = 3;
const ROUNDS = 15;
const HOUR_S = 3600;

const FIXED = [Recurrence.none, Recurrence.none, Recurrence.daily, Recurrence.weekly];
const RULES = [
  'FREQ=DAILY;INTERVAL=2',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
  'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
  'FREQ=MONTHLY;BYDAY=-1FR',
  'FREQ=MONTHLY;BYMONTHDAY=-1',
  'FREQ=YEARLY',
  'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=30',
  'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
].map(parseRule);

/** One reminder an hour from `start` on, a tenth done; by a fixed repeat or a custom rule. */
function fixture(start: DateTime, rules: boolean): Reminder[] {
  return Array.from({ length: SIZE }, (_, i) => {
    const reminder = new Reminder(
      String(1_750_000_000_000_000 + i),
      `Reminder ${i}: water the plants`,
      start.plusSeconds(i * HOUR_S),
      i % 10 === 0,
      rules ? Recurrence.none : FIXED[i % FIXED.length],
    );
    if (!rules) return reminder;
    const rule = RULES[i % RULES.length];
    const ruled = reminder.copyWith({ rule });
    return rule.fromCompletion ? ruled.withDoneThrough(ruled.when.plusSeconds(24 * HOUR_S)) : ruled;
  });
}

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(body: (round: number) => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const start = performance.now();
    body(round);
    if (round >= WARM_UP) times.push(performance.now() - start);
  }
  return medianOf(times);
}

function sortBy(reminders: readonly Reminder[], dues: NextDueTimes): void {
  const due = dues.lookup();
  const keyed = reminders.map((reminder) => ({ reminder, at: due(reminder) }));
  keyed.sort((a, b) => a.at.compareTo(b.at));
}

/** The list's first order by next due time, as at start-up: every due time worked out. */
function firstSortMs(reminders: readonly Reminder[], now: DateTime): number {
  return timed(() => sortBy(reminders, new NextDueTimes({ now: () => now })));
}

/** The order again a minute later each round, as the list keeps it while open. */
function nextMinuteSortMs(reminders: readonly Reminder[], now: DateTime): number {
  let minute = 0;
  const dues = new NextDueTimes({ now: () => now.plusSeconds(60 * minute) });
  sortBy(reminders, dues);
  return timed((round) => {
    minute = round + 1;
    sortBy(reminders, dues);
  });
}

function decodeMs(texts: readonly string[]): number {
  return timed(() => texts.map((text) => Reminder.fromJson(text)));
}

export function run(): void {
  const now = DateTime.fromEpochMs(Date.now());
  const starts = [
    ['all long past', now.toLocal().plusSeconds(-(SIZE + 24) * HOUR_S)],
    ['all still ahead', now.toLocal().plusSeconds(HOUR_S)],
  ] as const;
  console.log(`${SIZE.toLocaleString('en-US')} reminders, medians of ${ROUNDS} rounds`);
  console.log('store            repeats        first sort ms  a minute later ms  decode ms');
  for (const [name, start] of starts) {
    for (const rules of [false, true]) {
      const reminders = fixture(start, rules);
      const texts = reminders.map((reminder) => reminder.toJson());
      console.log(
        name.padEnd(17) +
          (rules ? 'custom rules' : 'fixed').padEnd(15) +
          firstSortMs(reminders, now).toFixed(2).padStart(13) +
          nextMinuteSortMs(reminders, now).toFixed(2).padStart(19) +
          decodeMs(texts).toFixed(2).padStart(11),
      );
    }
  }
}
