/*
 * Checks reading a time from a title with the real ChronoDateParser, so the expected dates show
 * how actual English phrases are understood. Each title goes through findTitleTime, which gives
 * the instant and the title without its phrase, and the last tests apply such an offer with
 * withTitleTime. The parser's clock and the now passed in are the same moment, and prepare() has
 * to finish before the first title is read.
 */
import { DateTime } from '../../models/date_time';
import { Recurrence } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { ChronoDateParser } from '../../platform/common/chrono_date_parser';
import { PatternDateFormat } from '../../platform/common/pattern_date_format';
import { FakeClock } from '../../platform/fake/fake_clock';
import { newForm, onTitleChanged } from './add_edit_form';
import { findTitleTime, titleTimeLabel, withTitleTime } from './title_time_phrase';

// Monday 20 May 2024, 10:00 in Berlin.
const NOW = DateTime.local(2024, 5, 20, 10, 0);
/**
 * Phrases such as "tomorrow" are resolved from this clock, while findTitleTime judges what is past
 * by its own argument, so both have to be NOW.
 */
const parser = new ChronoDateParser(new FakeClock(NOW));
const dateFormat = new PatternDateFormat();

// The returned promise makes the tests wait until the parser is ready.
beforeAll(() => parser.prepare());

describe('a time typed into the title', () => {
  // In "Dentist, tomorrow at 9am!" the comma and space before the phrase go, and the "!" joins the
  // word before it without a gap. "Pick up kids at school at 3pm" loses only its second "at",
  // because stripping stops at "school". A day without a time is offered at 12:00.
  it.each([
    ['Dentist tomorrow 9am', 'Dentist', 'Use Tue, 21 May 09:00'],
    ['Call mom friday at 6pm', 'Call mom', 'Use Fri, 24 May 18:00'],
    ['Dentist on wednesday at 9', 'Dentist', 'Use Wed, 22 May 09:00'],
    ['Dentist, tomorrow at 9am!', 'Dentist!', 'Use Tue, 21 May 09:00'],
    ['Pick up kids at school at 3pm', 'Pick up kids at school', 'Use Mon, 20 May 15:00'],
    ['tomorrow 9am buy milk', 'buy milk', 'Use Tue, 21 May 09:00'],
    ['Report due next friday - boss', 'Report boss', 'Use Fri, 31 May 12:00'],
    ['Call mom in 2 hours', 'Call mom', 'Use Mon, 20 May 12:00'],
    // Only a time of day, already past today: offered for tomorrow.
    ['Take pills 7 am', 'Take pills', 'Use Tue, 21 May 07:00'],
    ['Party Jan 5', 'Party', 'Use Sun, 5 Jan 2025 12:00'],
    ['tomorrow 9am', '', 'Use Tue, 21 May 09:00'],
  ])('offers %j as %j with %j', (title, remaining, label) => {
    const found = findTitleTime(title, parser, NOW);
    expect(found?.remainingTitle).toBe(remaining);
    // A title that is not read yields undefined here, so the failure shows as a mismatch and not
    // as a thrown error.
    expect(found && titleTimeLabel(found.when, NOW, dateFormat)).toBe(label);
  });

  // May and March are no dates without a day. Unlike "7 am" alone, which rolls over to tomorrow,
  // "today 7am" stays on its day and is past at 10:00.
  it.each([
    'Buy milk',
    'Pay May rent',
    'March for climate',
    // A day named today, at a time gone by, or a day gone by: nothing worth offering.
    'Dentist today 7am',
    'Call mom yesterday',
    '',
  ])('offers nothing for %j', (title) => {
    expect(findTitleTime(title, parser, NOW)).toBeUndefined();
  });

  // Long runs of what may stand between a title and its phrase. A lead-in search that backtracks
  // takes hours over these, so a regression hangs here.
  it.each([
    ['-', ' -'],
    [' ', ' '],
    [',', ' ,'],
    [';', ' ;'],
    [':', ' :'],
    ['–', ' –'],
    ['—', ' —'],
    ['\t', '\t'],
    [' at', ' at'],
    [' on -', ' by,'],
  ])('reads a title with a long run of %j and of %j', (first, second) => {
    const title = `Report ${first.repeat(40)} notes${second.repeat(40)} friday 5pm`;
    const found = findTitleTime(title, parser, NOW);
    // Only the run next to the phrase is stripped. The search stops at "notes", so the first run
    // stays as it was typed.
    expect(found?.remainingTitle).toBe(`Report ${first.repeat(40)} notes`.trim());
  });

  it('sets the time and the shortened title on the tap, and detects the category from it', () => {
    const typed = onTitleChanged(newForm(NOW), 'Gym tomorrow 7am');
    const offer = findTitleTime(typed.title, parser, NOW);
    if (!offer) throw new Error('no offer');
    // The daily repeat is there to show that an offer without a rule sets the time and leaves the
    // form's repeat alone.
    const form = withTitleTime({ ...typed, recurrence: Recurrence.daily }, offer, NOW);
    expect(form).toMatchObject({
      title: 'Gym',
      category: ReminderCategory.exercise,
      recurrence: Recurrence.daily,
      whenError: undefined,
    });
    expect(form.when.toIso()).toBe(DateTime.local(2024, 5, 21, 7, 0).toIso());
  });

  it('changes nothing when the title no longer reads as it did', () => {
    const offer = findTitleTime('Dentist tomorrow 9am', parser, NOW);
    if (!offer) throw new Error('no offer');
    const form = onTitleChanged(newForm(NOW), 'Dentist tomorrow');
    // toBe asks for the same object: an offer made for an earlier title is ignored entirely, time
    // included.
    expect(withTitleTime(form, offer, NOW)).toBe(form);
  });
});
