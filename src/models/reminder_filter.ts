// Which reminders the list shows: a due-time filter, a category and a search of the titles.
import type { DateTime } from './date_time';
import type { Reminder } from './reminder';
import type { ReminderCategory } from './reminder_category';

export enum DueFilter {
  all = 'all',
  today = 'today',
  overdue = 'overdue',
  upcoming = 'upcoming',
  completed = 'completed',
}

export const DUE_FILTER_ORDER: readonly DueFilter[] = Object.values(DueFilter);

export interface ReminderFilter {
  readonly due: DueFilter;
  /** Undefined for every category. */
  readonly category: ReminderCategory | undefined;
  /** As typed; see `foldForSearch` for how it is compared. */
  readonly query: string;
}

export const NO_FILTER: ReminderFilter = { due: DueFilter.all, category: undefined, query: '' };

// Letters that carry their accent in the letter itself, so decomposing leaves them as they are.
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const UNDECOMPOSED_PATTERN = new RegExp(`[${Object.keys(UNDECOMPOSED).join('')}]`, 'g');
// eslint-disable-next-line no-control-regex
const ASCII_ONLY = /^[\x00-\x7f]*$/;

/**
 * Text as the search compares it: lower case, accents and other combining marks dropped,
 * compatibility forms (ligatures, full-width letters) spelled out. "Café" and "CAFE" both give
 * "cafe".
 */
function foldForSearch(text: string): string {
  // Plain ASCII, as most titles are, has nothing to decompose: lower case is all it needs.
  if (ASCII_ONLY.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(UNDECOMPOSED_PATTERN, (letter) => UNDECOMPOSED[letter]);
}

/** The query as the search compares it; empty when it holds nothing but spaces. */
function foldedQuery(query: string): string {
  return foldForSearch(query.trim());
}

export function isFiltering(filter: ReminderFilter): boolean {
  return (
    filter.due !== DueFilter.all ||
    filter.category !== undefined ||
    foldedQuery(filter.query) !== ''
  );
}

// Reminders never change, so each title is folded once, however often the user types.
const foldedTitles = new WeakMap<Reminder, string>();

function foldedTitle(reminder: Reminder): string {
  let folded = foldedTitles.get(reminder);
  if (folded === undefined) {
    folded = foldForSearch(reminder.title);
    foldedTitles.set(reminder, folded);
  }
  return folded;
}

/** When a reminder is next due as of a given moment (a store may answer from its cache). */
export type NextDueOf = (reminder: Reminder) => DateTime;

/**
 * Whether the reminder passes the due-time filter as of `now`, going by when it is next due, as
 * its tile shows it (a repeat by its next occurrence):
 * - today: due on today's local calendar date, done or not;
 * - overdue: not done and due before now;
 * - upcoming: not done and due on a later local calendar date than today;
 * - completed: done.
 */
export function dueMatches(
  reminder: Reminder,
  due: DueFilter,
  now: DateTime,
  nextDueOf: NextDueOf = (r) => r.nextDue(now),
): boolean {
  switch (due) {
    case DueFilter.all:
      return true;
    case DueFilter.completed:
      return reminder.completed;
    case DueFilter.today:
      return nextDueOf(reminder).toLocal().dayNumber === now.toLocal().dayNumber;
    case DueFilter.overdue:
      return !reminder.completed && nextDueOf(reminder).isBefore(now);
    case DueFilter.upcoming:
      return (
        !reminder.completed && nextDueOf(reminder).toLocal().dayNumber > now.toLocal().dayNumber
      );
  }
}

/**
 * The reminders that pass the due-time filter and the category, in their order; `nextDueOf`
 * answers as of `now`.
 */
export function byDueAndCategory(
  reminders: readonly Reminder[],
  filter: Pick<ReminderFilter, 'due' | 'category'>,
  now: DateTime,
  nextDueOf: NextDueOf = (reminder) => reminder.nextDue(now),
): readonly Reminder[] {
  const { due, category } = filter;
  if (due === DueFilter.all && category === undefined) return reminders;
  return reminders.filter(
    (reminder) =>
      (category === undefined || reminder.category === category) &&
      dueMatches(reminder, due, now, nextDueOf),
  );
}

// Titles folded (or grouped by their next letter) between looks at the time left: some
// hundredths of a millisecond.
const PREPARED_PER_LOOK = 100;
// Enough for the queries of a word typed and deleted again.
const KEPT_RESULTS = 32;

/** A query's result grouped by each letter that follows the query somewhere in the title. */
interface NextLetters {
  readonly query: string;
  readonly among: readonly Reminder[];
  readonly byLetter: Map<string, Reminder[]>;
  grouped: number;
}

/**
 * Title search over one list, made again when the list changes. Each result is kept: a longer
 * query is looked for only among the results of one it contains (typing on narrows), and a query
 * seen before is answered at once (deleting back). Between keystrokes, the current query's result
 * is grouped by the letter that follows it in each title, so that the next letter typed is
 * answered without reading the titles again.
 */
export class TitleSearch {
  private readonly found = new Map<string, readonly Reminder[]>();
  // The folded titles by place in the list, so that a search of the whole list reads an array.
  private readonly titles: string[] = [];
  private prepared = 0;
  private next: NextLetters | undefined;

  constructor(private readonly reminders: readonly Reminder[]) {}

  /**
   * Work ahead of the next keystroke, done a batch at a time for as long as `hasTime()` says so:
   * folds the titles, then groups the result of `query` (as typed) by the letter after it; true
   * once all is done. Each call gets on, however short the time it is given.
   */
  prepare(hasTime: () => boolean, query = ''): boolean {
    const count = this.reminders.length;
    if (this.prepared < count) {
      this.prepared = inBatches(this.prepared, count, (index) => this.titleAt(index), hasTime);
      if (this.prepared < count || !hasTime()) return false;
    }
    const folded = foldedQuery(query);
    // No grouping for the whole list: it would hold every letter of every title.
    if (folded === '') return true;
    if (this.next?.query !== folded) {
      this.next = { query: folded, among: this.matching(query), byLetter: new Map(), grouped: 0 };
    }
    const next = this.next;
    const total = next.among.length;
    next.grouped = inBatches(
      next.grouped,
      total,
      (index) => groupByNextLetter(next, next.among[index]),
      hasTime,
    );
    return next.grouped === total;
  }

  /** The reminders whose title holds the query, in their order; all of them for an empty query. */
  matching(query: string): readonly Reminder[] {
    const folded = foldedQuery(query);
    if (folded === '') return this.reminders;
    let result = this.found.get(folded) ?? this.oneLetterOn(folded);
    if (result) return result;
    let among = this.reminders;
    for (const [kept, keptResult] of this.found) {
      if (keptResult.length < among.length && folded.includes(kept)) among = keptResult;
    }
    result =
      among === this.reminders
        ? among.filter((_, index) => this.titleAt(index).includes(folded))
        : among.filter((reminder) => foldedTitle(reminder).includes(folded));
    // The same reminders as before: the same array, so the list need not lay itself out again.
    if (result.length === among.length) result = among;
    this.keep(folded, result);
    return result;
  }

  /** The result for a query one letter on from the grouped one, when the grouping is complete. */
  private oneLetterOn(folded: string): readonly Reminder[] | undefined {
    const next = this.next;
    if (
      !next ||
      next.grouped < next.among.length ||
      folded.length !== next.query.length + 1 ||
      !folded.startsWith(next.query)
    ) {
      return undefined;
    }
    const group = next.byLetter.get(folded[folded.length - 1]) ?? [];
    const result = group.length === next.among.length ? next.among : group;
    this.keep(folded, result);
    return result;
  }

  private keep(folded: string, result: readonly Reminder[]): void {
    if (this.found.size >= KEPT_RESULTS) this.found.clear();
    this.found.set(folded, result);
  }

  private titleAt(index: number): string {
    return (this.titles[index] ??= foldedTitle(this.reminders[index]));
  }
}

/**
 * Does `work` for each index from `start` to `end`, a batch at a time for as long as `hasTime()`
 * says so and at least one batch; answers the index it got to.
 */
function inBatches(
  start: number,
  end: number,
  work: (index: number) => void,
  hasTime: () => boolean,
): number {
  let at = start;
  while (at < end) {
    const batchEnd = Math.min(at + PREPARED_PER_LOOK, end);
    while (at < batchEnd) work(at++);
    if (!hasTime()) break;
  }
  return at;
}

/** Adds the reminder to the group of each letter that follows the query in its title. */
function groupByNextLetter(next: NextLetters, reminder: Reminder): void {
  const title = foldedTitle(reminder);
  const { query, byLetter } = next;
  let letters = '';
  for (let at = title.indexOf(query); at !== -1; at = title.indexOf(query, at + 1)) {
    const letter = title[at + query.length];
    if (letter === undefined) break;
    if (letters.includes(letter)) continue;
    letters += letter;
    const group = byLetter.get(letter);
    if (group) group.push(reminder);
    else byLetter.set(letter, [reminder]);
  }
}
