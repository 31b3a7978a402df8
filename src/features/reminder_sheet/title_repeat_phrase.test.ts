/*
 * Follows a repeat typed into a title from the offer, through the form, to the saved map. The
 * table turns each title into an offer with findTitleRepeat, compares the chip's words, then
 * applies the offer to a new form with withTitleTime. The tests of the tap go on through
 * reminderToSave, where the rule becomes text. All of them count from the same NOW, a Monday at
 * 10:00, so a time of day before 10:00 can no longer start today.
 */
import { DateTime } from '../../models/date_time';
import { DraftIds } from '../../models/draft_ids';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { parseRule } from '../../models/repeat_rule';
import { PatternDateFormat } from '../../platform/common/pattern_date_format';
import { FakeClock } from '../../platform/fake/fake_clock';
import { newForm, onTitleChanged, reminderToSave, withRule } from './add_edit_form';
import { findTitleRepeat, titleRepeatLabel } from './title_repeat_phrase';
import { withTitleTime } from './title_time_phrase';

// Monday 20 May 2024, 10:00 in Berlin; a new form's time is 10:10.
const NOW = DateTime.local(2024, 5, 20, 10, 0);
/**
 * Ten minutes after NOW, so a phrase without a time of its own may still start today, at 10:10.
 */
const FORM_WHEN = newForm(NOW).when;
const dateFormat = new PatternDateFormat();

/**
 * Throws when the title holds no repeat, so a failed reading names the title instead of surfacing
 * later as a missing property.
 */
function offerFor(title: string, formWhen = FORM_WHEN) {
  const offer = findTitleRepeat(title, formWhen, NOW);
  if (!offer?.rule) throw new Error(`no repeat in ${title}`);
  // Naming the rule again makes it non-optional in the returned type, which titleRepeatLabel
  // needs.
  return { ...offer, rule: offer.rule };
}

describe('a repeat typed into the title', () => {
  // For "Gym every Monday at 9", 09:00 on 20 May has passed, so the search starts on 21 May at
  // 09:00 and the first Monday from there is 27 May. An undefined last column means that no fixed
  // repeat matches and the form keeps the rule itself.
  it.each<[string, string, string, Recurrence | undefined]>([
    // title, title left, chip, the fixed repeat a tap sets for it, being exactly that
    [
      'Gym every Monday at 9',
      'Gym',
      'Every week on Monday, first Mon, 27 May 09:00',
      Recurrence.weekly,
    ],
    ['Pills every day at 9', 'Pills', 'Every day, first Tue, 21 May 09:00', Recurrence.daily],
    // Later today, so today.
    ['Pills daily at 9 pm', 'Pills', 'Every day, first Mon, 20 May 21:00', Recurrence.daily],
    ['Standup every weekday at 8', 'Standup', 'Every weekday, first Tue, 21 May 08:00', undefined],
    // Without a time of its own, at the form's.
    [
      'Water plants every 2 days',
      'Water plants',
      'Every 2 days, first Mon, 20 May 10:10',
      undefined,
    ],
    [
      'Drinks on the last Friday of each month',
      'Drinks',
      'Every month on the last Friday, first Fri, 31 May 10:10',
      undefined,
    ],
    [
      'Rent, every month on the 5th!',
      'Rent!',
      'Every month on day 5, first Wed, 5 Jun 10:10',
      Recurrence.monthly,
    ],
    // A 31st that a fixed monthly repeat would move to shorter months' last days.
    [
      'Rent every month on the 31st',
      'Rent',
      'Every month on day 31, first Fri, 31 May 10:10',
      undefined,
    ],
    [
      'Flags every year on 4 July',
      'Flags',
      'Every year on July 4, first Thu, 4 Jul 10:10',
      undefined,
    ],
    [
      'Flags every year on 4 May',
      'Flags',
      'Every year on May 4, first Sun, 4 May 2025 10:10',
      undefined,
    ],
    [
      'Swim every 2 weeks on Mon and Thu, 3 times',
      'Swim',
      'Every 2 weeks on Monday and Thursday, 3 times, first Mon, 20 May 10:10',
      undefined,
    ],
    // The next of its hours, not the window's first tomorrow.
    [
      'Pills every 6 hours from 8 to 22',
      'Pills',
      'Every 6 hours from 08:00 to 22:00, first Mon, 20 May 14:00',
      undefined,
    ],
  ])('offers %j as %j with %j', (title, remaining, label, recurrence) => {
    const offer = offerFor(title);
    expect(offer.remainingTitle).toBe(remaining);
    expect(titleRepeatLabel(offer.rule, offer.when, NOW, dateFormat)).toBe(label);
    // The form must hold the very title the offer was made for, or withTitleTime hands it back
    // unchanged.
    const form = withTitleTime({ ...newForm(NOW), title }, offer, NOW);
    // Setting the rule after the time must not move the time: the form ends up with exactly what
    // the chip showed.
    expect(form.when.toIso()).toBe(offer.when.toIso());
    expect(form.recurrence).toBe(recurrence ?? Recurrence.none);
    // The form holds a fixed repeat or a rule, not both.
    expect(form.rule).toEqual(recurrence ? undefined : offer.rule);
  });

  // Friday 24 May 18:00 is still ahead, so the search starts there and reaches Monday 27 May. 1
  // May 09:30 is past, and so is 09:30 today, so it starts tomorrow, a Tuesday the rule names.
  it.each([
    ['a later day the form holds', DateTime.local(2024, 5, 24, 18, 0), 'Mon, 27 May 18:00'],
    ['a time gone by, at its time of day', DateTime.local(2024, 5, 1, 9, 30), 'Tue, 21 May 09:30'],
  ])('starts from %s', (_name, formWhen, first) => {
    const offer = offerFor('Gym every Monday and Tuesday', formWhen);
    expect(dateFormat.formatDateTime('EEE, d MMM HH:mm', offer.when)).toBe(first);
  });

  // A weekday alone is a date, not a repeat. The chip leaves such titles to the date parser.
  it('offers nothing for a title without a repeat', () => {
    expect(findTitleRepeat('Call mom on Monday at 9', FORM_WHEN, NOW)).toBeUndefined();
  });

  describe('the tap', () => {
    const clock = new FakeClock(NOW);
    // Runs the form through the same conversion a save uses, down to the plain map, so the tests
    // see the stored keys and text.
    const save = (form: ReturnType<typeof newForm>) =>
      reminderToSave(form, Reminder.newDraft(clock, new DraftIds()), {}, clock).reminder.toMap();

    // 07:00 today has passed, so the first time is Tuesday 21 May. The table shows a weekday
    // repeat leaving the form's own recurrence at none, so the 'weekly' stored here comes from the
    // save.
    it('sets the rule and its first time, and the title without it, which a save stores', () => {
      const typed = onTitleChanged(newForm(NOW), 'Gym every weekday at 7');
      const form = withTitleTime(typed, offerFor(typed.title), NOW);
      expect(form).toMatchObject({ title: 'Gym', category: ReminderCategory.exercise });
      expect(save(form)).toMatchObject({
        title: 'Gym',
        when: '2024-05-21T07:00:00.000',
        recurrence: 'weekly',
        rrule: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
      });
    });

    it('sets a fixed repeat as such, stored without a rule as before', () => {
      const typed = onTitleChanged(newForm(NOW), 'Gym every Monday at 9');
      const map = save(withTitleTime(typed, offerFor(typed.title), NOW));
      expect(map).toMatchObject({ recurrence: 'weekly', when: '2024-05-27T09:00:00.000' });
      // The key has to be absent altogether, not merely undefined.
      expect(map).not.toHaveProperty('rrule');
    });

    // The offer is Saturday 25 May 08:00, a day the old weekday rule does not name. withTitleTime
    // therefore drops the old repeat before it sets the time.
    it("replaces the form's rule without moving the time onto the old rule's days", () => {
      const weekdays = withRule(newForm(NOW), parseRule('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'), NOW);
      const typed = onTitleChanged(weekdays, 'Long run every weekend at 8');
      const form = withTitleTime(typed, offerFor(typed.title), NOW);
      expect(save(form)).toMatchObject({
        when: '2024-05-25T08:00:00.000',
        rrule: 'FREQ=WEEKLY;BYDAY=SA,SU',
      });
    });

    // A daily repeat needs no rule, so the weekday rule must not linger beside it and go on
    // limiting the days.
    it('takes away a rule the form had for a fixed repeat', () => {
      const weekdays = withRule(newForm(NOW), parseRule('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'), NOW);
      const typed = onTitleChanged(weekdays, 'Pills every day at 9');
      const form = withTitleTime(typed, offerFor(typed.title), NOW);
      expect(form.rule).toBeUndefined();
      expect(save(form)).toMatchObject({ recurrence: 'daily', when: '2024-05-21T09:00:00.000' });
    });
  });
});
