/*
 * Checks the title search and the due and category filters on reminders built in memory. The
 * search cases send a series of `matching` and `prepare` calls to one `TitleSearch`, because
 * nothing kept from an earlier call may change a later answer. The due-time cases pass their own
 * `now`, so they do not depend on the day they run, but the rows about clock changes need the
 * Berlin time zone.
 */
import { describe, expect, it } from 'vitest';
import { runSeed, SeededRandom } from '../test_support/randomised_testing';
import { DateTime } from './date_time';
import { Recurrence, Reminder } from './reminder';
import { ReminderCategory } from './reminder_category';
import { parseRule } from './repeat_rule';
import {
  byDueAndCategory,
  DueFilter,
  dueMatches,
  isFiltering,
  NO_FILTER,
  TitleSearch,
} from './reminder_filter';

/**
 * The title doubles as the id, so titles in one list should differ. The category is passed
 * explicitly, which keeps keyword detection from choosing one by the words in a title.
 */
function reminder(
  title: string,
  when: DateTime,
  { completed = false, recurrence = Recurrence.none, category = ReminderCategory.other } = {},
): Reminder {
  return new Reminder(title, title, when, completed, recurrence, category);
}

describe('title search', () => {
  // Both sides are folded: case and accents go, "ß" equals "ss", and the "ﬁ" ligature equals two
  // letters. Blanks around a query are ignored, but blanks inside it count, so two spaces do not
  // match one.
  it.each([
    ['Café with Anna', 'cafe', true],
    ['cafe with Anna', 'CAFÉ', true],
    ['Crème brûlée for dessert', 'creme brulee', true],
    ['Renew Führerschein', 'fuhrer', true],
    ['Straße sweeping', 'strasse', true],
    ['Trip to Łódź', 'lodz', true],
    ['ﬁle the taxes', 'file', true],
    ['Call the dentist', 'DENT', true],
    ['Call the dentist', 'tist', true],
    ['Call the dentist', '  dentist ', true],
    ['Call the dentist', 'the  dentist', false],
    ['Call the dentist', 'dentists', false],
    ['Café with Anna', 'cafes', false],
  ])('"%s" searched for "%s": %s', (title, query, found) => {
    const list = [reminder(title, DateTime.local(2026, 3, 10, 9))];
    expect(new TitleSearch(list).matching(query)).toHaveLength(found ? 1 : 0);
  });

  // One search object answers the whole sequence, so a result narrowed for a longer query must not
  // be reused once letters are deleted. Going back from "cafe" to "caf" has to bring "Decaf
  // coffee" back.
  it('answers each query from the titles, however it was reached by typing and deleting', () => {
    const titles = ['Café', 'Cafeteria', 'Scarf', 'Decaf coffee', 'Cab'];
    const search = new TitleSearch(
      titles.map((title) => reminder(title, DateTime.local(2026, 1, 1))),
    );
    const found = (query: string) => search.matching(query).map(({ title }) => title);

    const typedAndDeleted = ['c', 'ca', 'caf', 'cafe', 'cafet', 'cafe', 'caf', 'ca', 'c', ''];
    // The order of the calls is part of the test: `map` runs them from left to right on the same
    // search, and the three pushed queries come after the empty one.
    const answers = typedAndDeleted.map(found);
    // Queries held inside ones seen before find more than those did.
    answers.push(found('af'), found('f'), found('deca'));

    // Answers keep the order of the list, and an empty query gives every title. "Scarf" shows the
    // trap: it holds "ca" and "f" but not "caf", so answering "f" from the titles found for "caf"
    // would lose it.
    expect(answers).toEqual([
      titles,
      ['Café', 'Cafeteria', 'Scarf', 'Decaf coffee', 'Cab'],
      ['Café', 'Cafeteria', 'Decaf coffee'],
      ['Café', 'Cafeteria'],
      ['Cafeteria'],
      ['Café', 'Cafeteria'],
      ['Café', 'Cafeteria', 'Decaf coffee'],
      ['Café', 'Cafeteria', 'Scarf', 'Decaf coffee', 'Cab'],
      titles,
      titles,
      ['Café', 'Cafeteria', 'Decaf coffee'],
      ['Café', 'Cafeteria', 'Scarf', 'Decaf coffee'],
      ['Decaf coffee'],
    ]);
  });

  it('gets its titles folded ahead in calls given no time at all, and still finds as before', () => {
    // The only accented title stands last, so the preparation has to get through all 250 to reach
    // it.
    const titles = Array.from({ length: 250 }, (_, i) => (i === 249 ? 'Café' : `Task ${i}`));
    const search = new TitleSearch(
      titles.map((title) => reminder(title, DateTime.local(2026, 1, 1))),
    );
    // An idle moment may report no time left, as a busy page's do: each call still gets on.
    let done = false;
    // The callback says there is no time left, yet `prepare` must make progress on each call and
    // return true within ten. A version that stopped before doing any work would leave `done`
    // false.
    for (let call = 0; call < 10 && !done; call++) done = search.prepare(() => false);

    expect(done).toBe(true);
    expect(search.matching('CAFE').map(({ title }) => title)).toEqual(['Café']);
  });

  it('answers the next letter typed from the grouping made between keystrokes', () => {
    const titles = ['Café au lait', 'Cafeteria', 'Decaf coffee', 'Scarf', 'Caffè crema'];
    const search = new TitleSearch(
      titles.map((title) => reminder(title, DateTime.local(2026, 1, 1))),
    );
    const found = (query: string) => search.matching(query).map(({ title }) => title);
    expect(found('caf')).toEqual(['Café au lait', 'Cafeteria', 'Decaf coffee', 'Caffè crema']);
    // With time to spare, a single call must finish the grouping for "caf". The queries below then
    // cover a following letter that exists, one that no title has, and "caf c", which adds two
    // characters and so needs more than a look at the next one.
    expect(search.prepare(() => true, 'caf')).toBe(true);

    // Accents are folded away before the grouping: "Café" is followed by "e", "Caffè" by "f".
    expect([found('cafe'), found('CAFF'), found('cafx'), found('caf c')]).toEqual([
      ['Café au lait', 'Cafeteria'],
      ['Caffè crema'],
      [],
      ['Decaf coffee'],
    ]);
  });

  it('finds what a fresh search finds, whatever was typed, deleted and prepared before', () => {
    const seed = runSeed(20261221);
    const rng = new SeededRandom(seed);
    // A small alphabet makes matches frequent. "é" and "E" fold to the same letter, and "ß" folds
    // to two, so one typed character can lengthen the folded query by two.
    const letters = ['a', 'b', 'é', 'E', ' ', 'ß', 's'];
    const word = (length: number) => Array.from({ length }, () => rng.pick(letters)).join('');
    const reminders = Array.from({ length: 60 }, (_, i) =>
      reminder(`${i} ${word(rng.int(0, 12))}`, DateTime.local(2026, 1, 1)),
    );
    // Kept for the whole run, so that it gathers state from all the steps.
    const search = new TitleSearch(reminders);
    // The query grows by one character, or now and then two, and shrinks by one. From three
    // characters it can reach five, and from four upwards the next step always deletes.
    let query = '';
    for (let step = 0; step < 400; step++) {
      // Short queries, which most titles hold, some of them more than once.
      if (query.length >= 4 || (query.length > 0 && rng.chance(0.4))) query = query.slice(0, -1);
      else query += rng.chance(0.1) ? word(2) : rng.pick(letters);
      // A search built anew has no history, so its answer is the reference. The message carries
      // the seed and the query, which are needed to repeat a failure.
      expect(search.matching(query), `seed ${seed}, query "${query}"`).toEqual(
        new TitleSearch(reminders).matching(query),
      );
      // Some keystrokes come before the grouping is done.
      let calls = rng.int(0, 3);
      // The random callback can interrupt the work partway. The loop has no body: it ends when the
      // calls run out or `prepare` returns true.
      while (calls-- > 0 && !search.prepare(() => rng.chance(0.5), query));
    }
  });

  it('counts a query of spaces as no search', () => {
    expect(isFiltering({ ...NO_FILTER, query: '   ' })).toBe(false);
    expect(isFiltering({ ...NO_FILTER, query: ' a ' })).toBe(true);
  });
});

const SHOWN_FILTERS = [DueFilter.today, DueFilter.overdue, DueFilter.upcoming, DueFilter.completed];

/** The filters other than "all" that let the reminder through as of `now`. */
function filtersPassed(item: Reminder, now: DateTime): DueFilter[] {
  // The result keeps the order of `SHOWN_FILTERS`, so the expected lists below must be written in
  // that order too.
  return SHOWN_FILTERS.filter((due) => dueMatches(item, due, now));
}

// A Tuesday noon in Berlin.
const NOON = DateTime.local(2026, 3, 10, 12);
const { today, overdue, upcoming, completed } = DueFilter;
const daily = { recurrence: Recurrence.daily };

// The filters can overlap: today takes in what is done or already past on that date, while overdue
// needs a pending reminder due strictly before `now`. A pending repeat is judged by its next
// occurrence. The weekly one from 24 February at 11:00 came round on 10 March, an hour before
// noon, so it is next due on 17 March.
describe('due-time filters', () => {
  // From 1 March, every 2 days gives the odd dates up to the 11th and skips the 10th, while every
  // 3 days gives 4, 7 and 10. The clock-change rows rule out a day of fixed length: 24 hours after
  // midnight on 29 March is 01:00 on the 30th, which would count 00:30 as today, and on 25 October
  // it is 23:00, which would lose 23:30.
  it.each<[string, DateTime, Reminder, DueFilter[]]>([
    ['earlier today', NOON, reminder('a', DateTime.local(2026, 3, 10, 9)), [today, overdue]],
    [
      'earlier today, done',
      NOON,
      reminder('a', DateTime.local(2026, 3, 10, 9), { completed: true }),
      [today, completed],
    ],
    ['due this very moment', NOON, reminder('a', NOON), [today]],
    ['later today', NOON, reminder('a', DateTime.local(2026, 3, 10, 23, 59)), [today]],
    ['at midnight tonight', NOON, reminder('a', DateTime.local(2026, 3, 11, 0, 0)), [upcoming]],
    ['late yesterday', NOON, reminder('a', DateTime.local(2026, 3, 9, 23, 59)), [overdue]],
    [
      'done long ago',
      NOON,
      reminder('a', DateTime.local(2025, 1, 1, 9), { completed: true }),
      [completed],
    ],
    // A repeat goes by its next occurrence: one that has passed today is next due tomorrow.
    [
      'a daily repeat whose time passed this morning',
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 9), daily),
      [upcoming],
    ],
    [
      'a daily repeat still to come today',
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 15), daily),
      [today],
    ],
    [
      'a weekly repeat from an earlier Tuesday, passed an hour ago',
      NOON,
      reminder('a', DateTime.local(2026, 2, 24, 11), { recurrence: Recurrence.weekly }),
      [upcoming],
    ],
    [
      "a daily repeat with today's occurrence still to come done",
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 15), daily).withDoneThrough(
        DateTime.local(2026, 3, 10, 15),
      ),
      [upcoming],
    ],
    // A rule goes by its own occurrences, not by the recurrence older readers follow.
    [
      'every 2 days, not on today',
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 15)).copyWith({
        rule: parseRule('FREQ=DAILY;INTERVAL=2'),
      }),
      [upcoming],
    ],
    [
      'every 3 days, on today',
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 15)).copyWith({
        rule: parseRule('FREQ=DAILY;INTERVAL=3'),
      }),
      [today],
    ],
    // A completed repeat does not move on: it stays at its own time.
    [
      'a completed daily repeat',
      NOON,
      reminder('a', DateTime.local(2026, 3, 1, 15), { ...daily, completed: true }),
      [completed],
    ],
    // 29 March 2026 has 23 hours (clocks go from 02:00 to 03:00): its day ends 23 h after midnight.
    [
      'the short day, late evening',
      DateTime.local(2026, 3, 29, 0, 30),
      reminder('a', DateTime.local(2026, 3, 29, 23, 30)),
      [today],
    ],
    [
      'the day after the short day, just after midnight',
      DateTime.local(2026, 3, 29, 0, 30),
      reminder('a', DateTime.local(2026, 3, 30, 0, 30)),
      [upcoming],
    ],
    // 25 October 2026 has 25 hours (clocks go from 03:00 back to 02:00).
    [
      'the long day, in its last hour',
      DateTime.local(2026, 10, 25, 0, 30),
      reminder('a', DateTime.local(2026, 10, 25, 23, 30)),
      [today],
    ],
    [
      'a daily repeat in the last hour of the long day',
      DateTime.local(2026, 10, 25, 0, 30),
      reminder('a', DateTime.local(2026, 10, 20, 23, 30), daily),
      [today],
    ],
    [
      'the day after the long day, just after midnight',
      DateTime.local(2026, 10, 25, 23, 30),
      reminder('a', DateTime.local(2026, 10, 26, 0, 10)),
      [upcoming],
    ],
  ])('%s', (_, now, item, passed) => {
    // Compares the full list, so a filter that wrongly lets the reminder through fails as well.
    expect(filtersPassed(item, now)).toEqual(passed);
  });
});

describe('filters combined', () => {
  it('keeps the reminders that pass the due filter, the category and the search, in order', () => {
    const work = { category: ReminderCategory.work };
    const list = [
      reminder('Café meeting', DateTime.local(2026, 3, 10, 9), work),
      reminder('Cafe budget', DateTime.local(2026, 3, 10, 10)),
      reminder('Cafe review', DateTime.local(2026, 3, 10, 11), { ...work, completed: true }),
      reminder('Standup', DateTime.local(2026, 3, 10, 11, 30), work),
      reminder('Café lunch', DateTime.local(2026, 3, 10, 12, 30), work),
    ];
    const filter = { due: DueFilter.today, category: ReminderCategory.work, query: 'CAFE' };

    // The due and category filters run first, and the search sees only what they leave.
    const shown = new TitleSearch(byDueAndCategory(list, filter, NOON)).matching(filter.query);

    // "Cafe budget" drops out by its category and "Standup" by the search, while the completed
    // review stays, since today includes done reminders.
    expect(shown.map(({ title }) => title)).toEqual(['Café meeting', 'Cafe review', 'Café lunch']);
    // `byDueAndCategory` does not apply the query, so "Standup" counts here beside "Café meeting".
    // The review is done and the lunch is still to come.
    expect(byDueAndCategory(list, { ...filter, due: DueFilter.overdue }, NOON)).toHaveLength(2);
  });
});
