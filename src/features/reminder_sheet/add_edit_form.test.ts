/*
 * Exercises the rules of the add/edit form as plain functions, without rendering a component.
 * `newForm` or `editForm` opens a form value, the `with...` functions answer changed ones, judged
 * against a `now` passed in where time matters, and `reminderToSave` joins the form with a base
 * reminder and a voice note. Saving reads the time from the fake clock instead, so the suites that
 * save set that clock to their own `now` first. The daylight-saving cases need a local time zone
 * that skips 02:30 on 2026-03-29 and repeats it on 2026-10-25.
 */
import { fakeAppServices, type FakeAppServices } from '../../test_support/render_with_providers';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { DraftIds } from '../../models/draft_ids';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { parseRule } from '../../models/repeat_rule';
import { PatternDateFormat } from '../../platform/common/pattern_date_format';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import {
  ADJUSTED_TEXT,
  combinePickedDateTime,
  datePickerRange,
  editForm,
  formEdited,
  instantToSave,
  newForm,
  onTitleChanged,
  previewTitle,
  quickPickChips,
  reminderToSave,
  TIME_IN_PAST_TEXT,
  timePickerInitial,
  titleError,
  updateWhenError,
  withRecurrence,
  withRule,
  withSelectorChange,
  withShowableWhen,
  withWhen,
  type AddEditForm,
} from './add_edit_form';

const { health, shopping, exercise, other } = ReminderCategory;
const local = DateTime.local;
/**
 * A bigint, as `differenceMicros` answers one: `toBe` would not match it with a plain number.
 */
const HOUR_MICROS = 3_600_000_000n;

/**
 * Throws on an unknown label, so that a renamed chip fails with its label instead of an error
 * about reading `when` of undefined.
 */
function chip(now: DateTime, label: string): DateTime {
  const found = quickPickChips(now).find((pick) => pick.label === label);
  if (!found) throw new Error(`no chip ${label}`);
  return found.when;
}

/**
 * The local reading without an offset. The two 02:30s of a fall-back night read the same, so tests
 * that must tell them apart compare `differenceMicros` as well.
 */
function text(instant: DateTime): string {
  return instant.toSpacedText();
}

let fakes: FakePlatform;
let services: FakeAppServices;

// Runs before the `beforeEach` of a nested suite, which then sets the clock of the platform made
// here; in the other order it would set the previous test's clock.
beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

describe('a new form', () => {
  it('proposes the whole minute ten minutes ahead', () => {
    const form = newForm(local(2024, 3, 5, 10, 15, 42, 500));
    // Ten minutes after 10:15:42.500 is 10:25:42.500; the seconds are cut off, not rounded, so the
    // proposal may lie a little under ten minutes ahead.
    expect(text(form.when)).toBe('2024-03-05 10:25:00.000');
    expect(new PatternDateFormat().formatDateTime('EEE, d MMM yyyy • HH:mm', form.when)).toBe(
      'Tue, 5 Mar 2024 • 10:25',
    );
    expect(form).toMatchObject({
      title: '',
      recurrence: Recurrence.none,
      category: undefined,
      autoDetected: false,
      whenError: undefined,
    });
  });

  it('opens an edited reminder as it is, in manual mode, without judging a passed time', () => {
    const reminder = new Reminder(
      '7',
      'Rent',
      local(2020, 1, 1, 9),
      true,
      Recurrence.monthly,
      shopping,
    );
    // Manual mode guards the stored category: a keyword typed into the title later does not
    // replace it. `toEqual` treats a missing key and an undefined one alike, so `rule` need not be
    // listed.
    expect(editForm(reminder)).toEqual({
      title: 'Rent',
      when: reminder.when,
      recurrence: Recurrence.monthly,
      category: shopping,
      autoDetected: false,
      whenError: undefined,
    });
  });
});

describe('quick picks', () => {
  it('lists the five chips in order, each at a whole minute', () => {
    // The stray seconds, milliseconds and microseconds would show up in the relative chips if the
    // cut to the whole minute were left out.
    const now = local(2026, 6, 10, 10, 15, 42, 500, 250);
    expect(quickPickChips(now).map((pick) => [pick.label, text(pick.when)])).toEqual([
      ['+10 min', '2026-06-10 10:25:00.000'],
      ['+30 min', '2026-06-10 10:45:00.000'],
      ['+1 hour', '2026-06-10 11:15:00.000'],
      ['Tonight 21:00', '2026-06-10 21:00:00.000'],
      ['Tomorrow 09:00', '2026-06-11 09:00:00.000'],
    ]);
  });

  // Just after midnight, "tomorrow" is still the next date, not the 09:00 coming up in nine hours.
  // The daylight-saving rows fail if 24 hours are added to today's 09:00: that gives 10:00 in
  // spring and 08:00 in autumn.
  it.each([
    ['just after midnight', local(2026, 6, 10, 0, 1), '2026-06-11 09:00:00.000'],
    ['the evening before spring forward', local(2026, 3, 28, 22), '2026-03-29 09:00:00.000'],
    ['the evening before fall back', local(2026, 10, 24, 22), '2026-10-25 09:00:00.000'],
    ['the last minute of a year', local(2026, 12, 31, 23, 59), '2027-01-01 09:00:00.000'],
  ])('"Tomorrow 09:00" %s is 09:00 of the next calendar day', (_, now, expected) => {
    expect(text(chip(now, 'Tomorrow 09:00'))).toBe(expected);
  });

  it('"Tomorrow 09:00" across a daylight-saving change is 23 or 25 hours after today 09:00', () => {
    const spring = chip(local(2026, 3, 28, 22), 'Tomorrow 09:00');
    const fall = chip(local(2026, 10, 24, 22), 'Tomorrow 09:00');
    // Compared as elapsed time, since the text reads 09:00 whether or not the right instant was
    // found.
    expect(spring.differenceMicros(local(2026, 3, 28, 9))).toBe(23n * HOUR_MICROS);
    expect(fall.differenceMicros(local(2026, 10, 24, 9))).toBe(25n * HOUR_MICROS);
  });

  // The chip moves on after 21:00, not at it: at exactly 21:00 it still answers today's, which
  // equals `now`. Past that it goes by calendar day, as 24 hours added to 21:00 would read 22:00
  // in spring and 20:00 in autumn.
  it.each([
    ['20:59', local(2026, 6, 10, 20, 59), '2026-06-10 21:00:00.000'],
    ['exactly 21:00', local(2026, 6, 10, 21), '2026-06-10 21:00:00.000'],
    ['21:01', local(2026, 6, 10, 21, 1), '2026-06-11 21:00:00.000'],
    ['21:30 before spring forward', local(2026, 3, 28, 21, 30), '2026-03-29 21:00:00.000'],
    ['21:30 before fall back', local(2026, 10, 24, 21, 30), '2026-10-25 21:00:00.000'],
  ])('"Tonight 21:00" at %s', (_, now, expected) => {
    expect(text(chip(now, 'Tonight 21:00'))).toBe(expected);
  });

  it('relative chips stay elapsed time across a daylight-saving change', () => {
    const springNight = local(2026, 3, 29, 1, 30);
    // The clock jumps from 02:00 to 03:00 within this hour, so one hour after 01:30 reads 03:30.
    expect(text(chip(springNight, '+1 hour'))).toBe('2026-03-29 03:30:00.000');
    const fallNight = local(2026, 10, 25, 2, 30); // the first 02:30, still summer time
    // An hour after the first 02:30 comes the second one. The text alone would also pass if the
    // chip had not moved at all, hence the check of the difference too.
    expect(chip(fallNight, '+1 hour').differenceMicros(fallNight)).toBe(HOUR_MICROS);
    expect(text(chip(fallNight, '+1 hour'))).toBe('2026-10-25 02:30:00.000');
    // The whole minute is taken in the reading the hour lands in, the second one.
    const withSeconds = fallNight.plusSeconds(15);
    // From the first 02:30:15 the hour leads to the second 02:30:15, cut to the second 02:30:00,
    // which is 15 seconds short of an hour. Rebuilding the time from its local fields could pick
    // the first 02:30, a moment before the start.
    expect(chip(withSeconds, '+1 hour').differenceMicros(withSeconds)).toBe(
      HOUR_MICROS - 15_000_000n,
    );
  });
});

describe('a time set on the sheet', () => {
  it('is taken at its whole minute', () => {
    const now = local(2026, 6, 10, 10);
    // At 42 seconds past, rounding would give 11:21; the expected 11:20 shows that the time is
    // cut.
    const heard = local(2026, 6, 10, 11, 20, 42, 518, 9);
    expect(text(withWhen(newForm(now), heard, now).when)).toBe('2026-06-10 11:20:00.000');
  });
});

describe('the past-time check', () => {
  const now = local(2026, 6, 10, 12);
  // One second on either side of `now` pins the limit: a time equal to `now` does not count as
  // past.
  const past = now.plusSeconds(-1);
  const future = now.plusSeconds(1);

  it.each([
    [Recurrence.none, past, TIME_IN_PAST_TEXT],
    [Recurrence.none, now, undefined],
    [Recurrence.none, future, undefined],
    [Recurrence.daily, past, undefined],
    [Recurrence.weekly, past, undefined],
    [Recurrence.monthly, past, undefined],
  ])('%s at %s', (recurrence, when, expected) => {
    // Starting with an old message proves that the check clears it when the time is fine, and does
    // not merely leave the field alone.
    const form = { ...newForm(now), recurrence, when, whenError: 'stale' };
    expect(updateWhenError(form, now).whenError).toBe(expected);
  });

  // The time stays the same throughout; changing the recurrence has to run the check again, or the
  // message would outlive its cause.
  it('follows the repeat rows: Daily removes the message, Once brings it back', () => {
    const shown = withWhen(newForm(now), past, now);
    expect(shown.whenError).toBe(TIME_IN_PAST_TEXT);
    const daily = withRecurrence(shown, Recurrence.daily, now);
    expect(daily.whenError).toBeUndefined();
    expect(withRecurrence(daily, Recurrence.none, now).whenError).toBe(TIME_IN_PAST_TEXT);
  });
});

describe('title detection', () => {
  // The three states a form can be in. `autoDetected: false` has two meanings, told apart by the
  // category: without one the form still detects, with one the user has chosen by hand.
  const auto: AddEditForm = newForm(local(2026, 6, 10, 12));
  const detected = { ...auto, category: health, autoDetected: true };
  const manual = { ...auto, category: shopping, autoDetected: false };

  // A detected category stays until another keyword replaces it: shortening the title to "d" or
  // emptying it keeps health, while "buy milk" turns it to shopping. One chosen by hand is not
  // replaced by a keyword.
  it.each<[string, AddEditForm, string, ReminderCategory | undefined, boolean]>([
    ['auto, a keyword', auto, 'dentist', health, true],
    ['auto, no keyword', auto, 'xyz', undefined, false],
    ['auto, "gym" ties health and exercise: the later wins', auto, 'gym', exercise, true],
    ['detected, back to its first letter', detected, 'd', health, true],
    ['detected, another keyword', detected, 'buy milk', shopping, true],
    ['detected, emptied', detected, '', health, true],
    ['manual, a keyword of another category', manual, 'doctor', shopping, false],
  ])('%s', (_, before, title, category, autoDetected) => {
    // Spreading `before` into the expectation also checks that typing leaves the time, the
    // recurrence and the error as they were.
    expect(onTitleChanged(before, title)).toEqual({ ...before, title, category, autoDetected });
  });

  it('detects from the text as typed, spaces included', () => {
    expect(onTitleChanged(auto, '  pay rent  ').category).toBe(ReminderCategory.finance);
  });

  it('a selector change is a choice by hand, or auto mode without a category', () => {
    expect(withSelectorChange(detected, shopping)).toMatchObject({
      category: shopping,
      autoDetected: false,
    });
    // Clearing the selector gives the same pair as a new form, no category and `autoDetected:
    // false`, so the next keyword is detected again.
    expect(withSelectorChange(manual, undefined)).toMatchObject({
      category: undefined,
      autoDetected: false,
    });
  });
});

describe('titles', () => {
  // Tabs and line breaks count as blank too, as the title is judged without its surrounding white
  // space. Spaces around real text are no error, because saving trims them.
  it.each([
    ['', 'Please enter a title'],
    ['   ', 'Please enter a title'],
    ['\t\n', 'Please enter a title'],
    [' Call mom ', undefined],
  ])('%j is checked', (title, expected) => {
    expect(titleError(title)).toBe(expected);
  });

  it('the preview speaks "Untitled" for a blank title and the trimmed title otherwise', () => {
    expect(previewTitle('  ')).toBe('Untitled');
    expect(previewTitle(' Call mom ')).toBe('Call mom');
  });
});

describe('picking a date and time', () => {
  // This is the spring-forward day, before the clock changes, so a range counted wrongly in hours
  // may slip by a date. No leap day falls in the following 365 days, so the last date is
  // 2027-03-29.
  const now = local(2026, 3, 29, 1, 30);

  it.each([
    ['inside the range', local(2026, 4, 2, 8, 45), { year: 2026, month: 4, day: 2 }],
    ['yesterday', local(2026, 3, 28, 23), { year: 2026, month: 3, day: 28 }],
    ['a week old', local(2026, 3, 22, 8), { year: 2026, month: 3, day: 28 }],
    ['beyond a year', local(2028, 1, 1), { year: 2027, month: 3, day: 29 }],
  ])('opens from yesterday to 365 days ahead; a when %s', (_, when, initial) => {
    // `initial` is the date of `when` clamped into the range: 22 March becomes the first date, 28
    // March, and a day in 2028 becomes the last, 2027-03-29.
    expect(datePickerRange(now, when)).toEqual({
      initial,
      first: { year: 2026, month: 3, day: 28 },
      last: { year: 2027, month: 3, day: 29 },
    });
  });

  it('the time picker starts at the hour and minute of the current instant', () => {
    expect(timePickerInitial(local(2026, 4, 2, 8, 45, 30))).toEqual({ hour: 8, minute: 45 });
  });

  // The clock skips 02:30 on 29 March, so that pick moves on by the missing hour to 03:30. On 25
  // October 02:30 comes twice and stays as picked; the text does not say which of the two it is.
  it.each([
    [{ year: 2026, month: 4, day: 2 }, { hour: 7, minute: 5 }, '2026-04-02 07:05:00.000'],
    [{ year: 2026, month: 3, day: 29 }, { hour: 2, minute: 30 }, '2026-03-29 03:30:00.000'],
    [{ year: 2026, month: 10, day: 25 }, { hour: 2, minute: 30 }, '2026-10-25 02:30:00.000'],
  ])('combines %j and %j with zero seconds', (date, time, expected) => {
    expect(text(combinePickedDateTime(date, time))).toBe(expected);
  });
});

describe('an edited reminder whose date no calendar can show', () => {
  const now = local(2026, 3, 29, 1, 30);
  const formFor = (when: DateTime): AddEditForm =>
    editForm(new Reminder('r1', 'Rent due', when, false, Recurrence.none));

  // A JavaScript `Date` ends in the year 275760, and about as far back before 1970, so 275000 can
  // be shown and 280000 cannot. A date that cannot be shown goes to the nearer end of the picker's
  // range and keeps its time of day, 08:45. The reminder a week old lies outside that range too,
  // but can be shown and so stays.
  it.each([
    ['a week ago', local(2026, 3, 22, 8), undefined],
    ['in the year 275000', local(275000, 1, 1, 8), undefined],
    ['in the year 280000', local(280000, 6, 1, 8, 45), '2027-03-29 08:45:00.000'],
    ['in the year -280000', local(-280000, 6, 1, 8, 45), '2026-03-28 08:45:00.000'],
  ])('opens a reminder dated %s at a date the calendar can show', (_, when, moved) => {
    const opened = withShowableWhen(formFor(when), now);
    // `movedTo` is undefined when nothing moved; the `&&` passes that through to be compared with
    // the undefined in the table.
    expect(opened.movedTo && text(opened.movedTo)).toBe(moved);
    expect(opened.form).toEqual({ ...formFor(when), when: opened.movedTo ?? when });
    expect(() =>
      new PatternDateFormat().formatDateTime('d MMM yyyy', opened.form.when),
    ).not.toThrow();
  });
});

describe('the instant a save stores', () => {
  // Two minutes from 12:00:00.250 would be 12:02:00.250; the adjusted time is cut to its whole
  // minute, 12:02:00.
  const now = local(2026, 6, 10, 12, 0, 0, 250);
  const moved = local(2026, 6, 10, 12, 2);

  // The limit for a one-off is a full minute ahead: 59,999,999 microseconds is still moved, 60
  // seconds is kept. A one-off 30 seconds ahead thus passes the sheet's past-time check and is
  // moved on saving all the same. Repeats keep their time even when it has passed.
  it.each([
    ['a one-off 30 s ahead', Recurrence.none, now.plusSeconds(30), moved, true],
    [
      'a one-off just under a minute ahead',
      Recurrence.none,
      now.plusMicros(59_999_999n),
      moved,
      true,
    ],
    [
      'a one-off exactly a minute ahead',
      Recurrence.none,
      now.plusSeconds(60),
      now.plusSeconds(60),
      false,
    ],
    ['a one-off yesterday', Recurrence.none, now.plusSeconds(-86_400), moved, true],
    [
      'a daily yesterday',
      Recurrence.daily,
      now.plusSeconds(-86_400),
      now.plusSeconds(-86_400),
      false,
    ],
    ['a weekly 30 s ahead', Recurrence.weekly, now.plusSeconds(30), now.plusSeconds(30), false],
    ['a monthly in the past', Recurrence.monthly, now.plusSeconds(-5), now.plusSeconds(-5), false],
  ])('%s', (_, recurrence, when, expected, adjusted) => {
    const result = instantToSave(recurrence !== Recurrence.none, when, now);
    expect(text(result.when)).toBe(text(expected));
    expect(result.adjusted).toBe(adjusted);
  });

  it('names the adjustment', () => {
    expect(ADJUSTED_TEXT).toBe('Selected time was in the past. Adjusted to the next 2 minutes.');
  });
});

describe('the reminder a save builds', () => {
  const now = local(2026, 6, 10, 12);
  // `reminderToSave` compares the form's time with this clock. Left at another time, it could
  // adjust a one-off that `newForm(now)` proposed as ten minutes ahead.
  beforeEach(() => fakes.clock.set(now));

  it('creates from a fresh draft: trimmed title, the form instant, category other when none', () => {
    const form = { ...newForm(now), title: '  Call mom  ' };
    // The draft supplies the id, and the form and the note the rest. The form's time, 12:10, is
    // more than a minute ahead of the clock, so it is stored unadjusted.
    const draft = Reminder.newDraft(fakes.clock, new DraftIds());
    const { reminder, adjusted } = reminderToSave(form, draft, {}, fakes.clock);
    expect(adjusted).toBe(false);
    expect(reminder).toMatchObject({
      id: draft.id,
      title: 'Call mom',
      when: form.when,
      completed: false,
      recurrence: Recurrence.none,
      category: other,
      audioPath: undefined,
      audioDurationMs: undefined,
    });
  });

  it('gives every save its own id', () => {
    const form = { ...newForm(now), title: 'x' };
    // Both drafts share one `DraftIds`, and the test does not move the clock between them, so the
    // ids must differ without help from the time.
    const ids = new DraftIds();
    const first = reminderToSave(
      form,
      Reminder.newDraft(fakes.clock, ids),
      {},
      fakes.clock,
    ).reminder;
    const second = reminderToSave(
      form,
      Reminder.newDraft(fakes.clock, ids),
      {},
      fakes.clock,
    ).reminder;
    expect(first.id).not.toBe(second.id);
  });

  it('takes the chosen category, repeat rule and voice note', () => {
    const form = {
      ...newForm(now),
      title: 'Groceries',
      recurrence: Recurrence.weekly,
      category: shopping,
    };
    // The voice note is not part of the form; it is handed to the save separately, and an empty
    // object there means no note.
    const note = { audioPath: '/docs/vn_1.m4a', audioDurationMs: 3500 };
    const draft = Reminder.newDraft(fakes.clock, new DraftIds());
    expect(reminderToSave(form, draft, note, fakes.clock).reminder).toMatchObject({
      recurrence: Recurrence.weekly,
      category: shopping,
      ...note,
    });
  });

  describe('in edit mode', () => {
    const stored = new Reminder(
      '42',
      'Rent',
      local(2026, 6, 1, 9),
      true,
      Recurrence.monthly,
      ReminderCategory.finance,
      '/docs/vn_9.m4a',
      900,
    );

    it('keeps the id, completed, monthly and the category when the form has none', () => {
      // With no category on the form, the one of the base reminder is kept, here finance. A new
      // draft in the same case ends up with `other`.
      const form = { ...editForm(stored), title: ' Rent due ', category: undefined };
      const { reminder, adjusted } = reminderToSave(
        form,
        stored,
        { audioPath: stored.audioPath, audioDurationMs: stored.audioDurationMs },
        fakes.clock,
      );
      expect(adjusted).toBe(false);
      expect(reminder).toEqual(
        new Reminder(
          '42',
          'Rent due',
          stored.when,
          true,
          Recurrence.monthly,
          ReminderCategory.finance,
          '/docs/vn_9.m4a',
          900,
        ),
      );
    });

    it('drops a removed voice note', () => {
      // The note passed in replaces the stored one instead of being merged with it, so a caller
      // that wants to keep the recording must pass it again, as the test above does.
      const { reminder } = reminderToSave(editForm(stored), stored, {}, fakes.clock);
      expect(reminder.audioPath).toBeUndefined();
      expect(reminder.audioDurationMs).toBeUndefined();
      expect(reminder.toMap()).not.toHaveProperty('audioPath');
    });

    it("keeps a repeat's occurrences done through a new title, not through a new time", () => {
      const ticked = stored.withDoneThrough(local(2026, 7, 1, 9));
      const renamed = { ...editForm(ticked), title: 'Rent due' };
      // What was ticked is tied to the series' start: the same `when` keeps `doneThrough`, while a
      // move from 1 to 2 June drops it, though the mark itself lies in July.
      expect(reminderToSave(renamed, ticked, {}, fakes.clock).reminder.doneThrough).toBe(
        ticked.doneThrough,
      );
      const moved = { ...editForm(ticked), when: local(2026, 6, 2, 9) };
      expect(reminderToSave(moved, ticked, {}, fakes.clock).reminder.doneThrough).toBeUndefined();
    });

    describe('of a series a rule with an end completed', () => {
      // Twice, yesterday and today at 09:00, both ticked: the series completed with the last.
      const course = new Reminder('7', 'Antibiotics', local(2026, 6, 9, 9), false, Recurrence.none)
        .copyWith({ rule: parseRule('FREQ=DAILY;COUNT=2') })
        .withDoneThrough(local(2026, 6, 10, 9))
        .copyWith({ completed: true });
      // Completed, yet done only through the first of its two occurrences: a series ended early
      // rather than one that ran out.
      const stopped = course.withDoneThrough(local(2026, 6, 9, 9));
      const longer = { rule: parseRule('FREQ=DAILY;COUNT=5') };

      // With COUNT=5 the course runs from 9 to 13 June; being done through the 10th leaves 11 June
      // open, so it is no longer completed. A new start on 20 June reopens it as well. The stopped
      // series stays completed, since it did not end by reaching its last occurrence.
      it.each([
        { case: 'its rule made longer', base: course, change: longer, completed: false },
        {
          case: 'its time moved to a day still ahead',
          base: course,
          change: { when: local(2026, 6, 20, 9) },
          completed: false,
        },
        { case: 'a new title only', base: course, change: { title: 'Tablets' }, completed: true },
        {
          case: 'its rule made longer, stopped before its end',
          base: stopped,
          change: longer,
          completed: true,
        },
      ])('with $case: completed $completed', ({ base, change, completed }) => {
        // The change is laid straight over the form, not through `withRule` or `withWhen`, so no
        // other field moves with it and the outcome rests on the save alone.
        const form = { ...editForm(base), ...change };
        const { reminder } = reminderToSave(form, base, {}, fakes.clock);
        expect(reminder.completed).toBe(completed);
      });
    });

    it('moves a passed one-off two minutes ahead of the save', () => {
      // The same date, 1 June, that is left alone as a monthly repeat is adjusted here, because
      // without a recurrence it has no later occurrence. The clock stands at a whole minute, so
      // the result is exactly 120 seconds ahead.
      const once = stored.copyWith({ recurrence: Recurrence.none, completed: false });
      const { reminder, adjusted } = reminderToSave(editForm(once), once, {}, fakes.clock);
      expect(adjusted).toBe(true);
      expect(text(reminder.when)).toBe(text(now.plusSeconds(120)));
    });
  });
});

describe('a repeat rule on the form', () => {
  // 2026-06-13 is a Saturday.
  const now = local(2026, 6, 13, 12);
  const weekdays = parseRule('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR');
  // Every second week, on Monday and Thursday, ending after three occurrences. No fixed recurrence
  // matches it, so the form has to carry the rule itself.
  const twiceAWeek = parseRule('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3');
  beforeEach(() => fakes.clock.set(now));

  it('moves the time to the first day the rule names, and back onto it when a time is set', () => {
    // Saturday 13 June is not a weekday, so the time goes to Monday the 15th at the same hour.
    // Setting Saturday the 20th later lands on Monday the 22nd: the rule on the form goes on
    // steering the times set after it.
    const form = withRule(withWhen(newForm(now), local(2026, 6, 13, 9), now), weekdays, now);
    expect(text(form.when)).toBe('2026-06-15 09:00:00.000');
    expect(text(withWhen(form, local(2026, 6, 20, 8), now).when)).toBe('2026-06-22 08:00:00.000');
    // A fixed repeat takes the rule away, and the time stays as set.
    const daily = withRecurrence(form, Recurrence.daily, now);
    expect(daily.rule).toBeUndefined();
    expect(text(withWhen(daily, local(2026, 6, 20, 8), now).when)).toBe('2026-06-20 08:00:00.000');
  });

  it('takes a rule that is exactly a fixed repeat from its first time as that repeat', () => {
    const form = withWhen(newForm(now), local(2026, 6, 13, 9), now);
    // The time has to move from Saturday to Monday before the rule is given up for the plain
    // weekly repeat, which takes its day from the time; otherwise it would repeat on Saturdays.
    const weekly = withRule(form, parseRule('FREQ=WEEKLY;BYDAY=MO'), now);
    expect(weekly).toMatchObject({ recurrence: Recurrence.weekly, rule: undefined });
    expect(text(weekly.when)).toBe('2026-06-15 09:00:00.000');
  });

  it('repeats, so a passed time is no fault', () => {
    // Built without a rule first, to show that the time does count as past for a one-off, and that
    // adding the rule is what lifts the message.
    const passed = updateWhenError({ ...newForm(now), when: local(2026, 6, 1, 9) }, now);
    expect(passed.whenError).toBe(TIME_IN_PAST_TEXT);
    expect(withRule(passed, weekdays, now).whenError).toBeUndefined();
    expect(instantToSave(true, local(2026, 6, 1, 9), now).adjusted).toBe(false);
  });

  it('is an edit the sheet asks about on leaving', () => {
    const opening = newForm(now);
    // Both the rule and the time differ from the opening form here, as the proposed Saturday 12:10
    // moves to Monday.
    expect(formEdited(opening, withRule(opening, twiceAWeek, now))).toBe(true);
  });

  it('is saved as the rule text beside the recurrence a reader without rules follows', () => {
    const form = withRule({ ...newForm(now), title: 'Swim' }, twiceAWeek, now);
    const draft = Reminder.newDraft(fakes.clock, new DraftIds());
    const map = reminderToSave(form, draft, {}, fakes.clock).reminder.toMap();
    // The rule has no equal among the fixed repeats, so `recurrence` is written as none. The time
    // is the proposed 12:10, moved from Saturday to Monday the 15th.
    expect(map).toMatchObject({
      recurrence: 'none',
      rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
    });
    expect(map.when).toBe('2026-06-15T12:10:00.000');
  });

  describe('in edit mode', () => {
    // The prefix and the unusual order of the parts are deliberate: a save that wrote the rule
    // anew from its parsed form would change this text, and the test below would notice.
    const stored = Reminder.fromJson(
      '{"id":"5","title":"Swim","when":"2026-06-15T09:00:00.000","completed":false,' +
        '"recurrence":"none","category":"exercise","rrule":"RRULE:BYDAY=TH,MO;FREQ=WEEKLY"}',
    );

    it('opens with the rule and saves it untouched as it was stored', () => {
      const form = { ...editForm(stored), title: 'Swim again' };
      expect(form.rule).toEqual(stored.rule);
      expect(form.recurrence).toBe(Recurrence.none);
      const saved = reminderToSave(form, stored, {}, fakes.clock).reminder;
      expect(saved.toMap().rrule).toBe('RRULE:BYDAY=TH,MO;FREQ=WEEKLY');
    });

    it('writes a changed rule, and a fixed repeat chosen instead drops it', () => {
      // Once the rule differs from the stored one, the old text must not be kept; the save writes
      // the new rule out in its own form.
      const changed = withRule(editForm(stored), twiceAWeek, now);
      expect(reminderToSave(changed, stored, {}, fakes.clock).reminder.toMap().rrule).toBe(
        'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
      );
      const weekly = withRecurrence(editForm(stored), Recurrence.weekly, now);
      const map = reminderToSave(weekly, stored, {}, fakes.clock).reminder.toMap();
      expect(map.recurrence).toBe('weekly');
      expect(map).not.toHaveProperty('rrule');
    });

    it('keeps a rule this version cannot read while its recurrence is kept', () => {
      // The form shows no trace of such a rule, so the save has to take its text from the base
      // reminder, or a new title alone would lose it. The unchanged weekly recurrence is the sign
      // to keep it; choosing daily replaces the repeat and drops the text.
      const unread = Reminder.fromJson(
        '{"id":"6","title":"Swim","when":"2026-06-15T09:00:00.000","completed":false,' +
          '"recurrence":"weekly","category":"exercise","rrule":"FREQ=WEEKLY;BYSETPOS=1"}',
      );
      const form = { ...editForm(unread), title: 'Swim more' };
      expect(form.rule).toBeUndefined();
      expect(form.recurrence).toBe(Recurrence.weekly);
      expect(reminderToSave(form, unread, {}, fakes.clock).reminder.toMap().rrule).toBe(
        'FREQ=WEEKLY;BYSETPOS=1',
      );
      const daily = withRecurrence(form, Recurrence.daily, now);
      expect(reminderToSave(daily, unread, {}, fakes.clock).reminder.toMap()).not.toHaveProperty(
        'rrule',
      );
    });
  });
});
