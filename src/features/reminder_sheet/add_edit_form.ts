// The add/edit sheet's rules: quick picks, the past-time check, category detection from the
// title, the date and time picks, and the reminder a save hands to the store.
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder, type ReminderChanges } from '../../models/reminder';
import { ruleText, type RepeatRule } from '../../models/repeat_rule';
import { fixedRecurrenceOf } from '../../models/rule_fixed_equivalent';
import { firstRuleTimeFrom } from '../../models/rule_occurrences';
import { CategoryHelper, ReminderCategory } from '../../models/reminder_category';
import { sameAlerts, type ReminderAlerts } from '../../models/reminder_alerts';
import type { Clock } from '../../platform/clock';
import { applySelectorChange } from './category_selection';
import type { VoiceNote } from '../voice_notes/voice_note_controller';

export const TIME_IN_PAST_TEXT = 'Time is in the past';
export const TITLE_REQUIRED_TEXT = 'Please enter a title';
export const ADJUSTED_TEXT = 'Selected time was in the past. Adjusted to the next 2 minutes.';
export const UNTITLED = 'Untitled';

/** A new sheet proposes this far ahead, at the start of that minute. */
const DEFAULT_LEAD_SECONDS = 600;
/** A one-off due sooner than this when saved is moved... */
const MIN_LEAD_SECONDS = 60;
/** ...to this far ahead of the save. */
const ADJUSTED_LEAD_SECONDS = 120;
const DAY_SECONDS = 86_400;
const YEAR_SECONDS = 31_536_000;

/** What the sheet edits; the voice note lives in its own controller. */
export interface AddEditForm {
  title: string;
  when: DateTime;
  /** The fixed repeat, followed while there is no `rule`. */
  recurrence: Recurrence;
  /**
   * A repeat rule (Weekdays, a custom rule, a typed "every Monday"), which then decides the
   * repeat over `recurrence`. Set with `withRule`, taken away with `withRecurrence`; while it is
   * set, `when` is kept on a time it names.
   */
  rule: RepeatRule | undefined;
  /** None: auto mode with nothing detected yet. */
  category: ReminderCategory | undefined;
  /** The category came from keyword detection, not from the user. */
  autoDetected: boolean;
  /** The past-time message; judged only when `when` or `recurrence` changes. */
  whenError: string | undefined;
  /** Lead alerts and the nag; none: only the alert at the due time. */
  alerts?: ReminderAlerts;
}

export interface QuickPick {
  label: string;
  when: DateTime;
}

/** A calendar date as the date picker gives it; month 1..12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the date picker is opened with. */
export interface DatePickerRange {
  initial: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
}

export function newForm(now: DateTime): AddEditForm {
  return {
    title: '',
    when: wholeMinute(now.toLocal().plusSeconds(DEFAULT_LEAD_SECONDS)),
    recurrence: Recurrence.none,
    rule: undefined,
    category: undefined,
    autoDetected: false,
    whenError: undefined,
  };
}

/** An edited reminder opens in manual mode, and without judging a time that has passed. */
export function editForm(reminder: Reminder): AddEditForm {
  return {
    title: reminder.title,
    when: reminder.when,
    // A rule this version cannot follow stays unseen: the sheet shows and keeps its recurrence.
    recurrence: reminder.rule ? Recurrence.none : reminder.recurrence,
    rule: reminder.rule,
    category: reminder.category,
    autoDetected: false,
    whenError: undefined,
    alerts: reminder.alerts,
  };
}

/**
 * The start of the local minute `when` falls in. A due time is a minute to its user, so every
 * time the sheet sets is a whole minute (the seconds of the clock would only make repeats miss
 * the plugin's whole-second schedules). Worked out on the instant, so that a minute in the
 * second reading of a doubled hour stays there.
 */
export function wholeMinute(when: DateTime): DateTime {
  const local = when.toLocal();
  const { second, millisecond, microsecond } = local.fields;
  return local.plusMicros(-BigInt((second * 1000 + millisecond) * 1000 + microsecond));
}

/** The named time of day on the local calendar day `days` after `now`'s. */
function atLocalTime(now: DateTime, days: number, hour: number): DateTime {
  const { year, month, day } = now.toLocal().fields;
  return DateTime.local(year, month, day + days, hour);
}

/** The instant of each quick pick, from the local time of the moment it is asked for. */
const QUICK_PICKS: readonly { label: string; at: (local: DateTime) => DateTime }[] = [
  { label: '+10 min', at: (local) => wholeMinute(local.plusSeconds(600)) },
  { label: '+30 min', at: (local) => wholeMinute(local.plusSeconds(1800)) },
  { label: '+1 hour', at: (local) => wholeMinute(local.plusSeconds(3600)) },
  {
    label: 'Tonight 21:00',
    at: (local) => {
      const tonight = atLocalTime(local, 0, 21);
      return tonight.isBefore(local) ? atLocalTime(local, 1, 21) : tonight;
    },
  },
  { label: 'Tomorrow 09:00', at: (local) => atLocalTime(local, 1, 9) },
];

/** The chips' labels, in their order; they name no instant, so they never change. */
export const QUICK_PICK_LABELS: readonly string[] = QUICK_PICKS.map(({ label }) => label);

/**
 * The five chips for the current time. "Tonight" and "Tomorrow" name a wall-clock time, so the
 * next day is the next calendar day: across a daylight-saving change it is 23 or 25 hours away.
 */
export function quickPickChips(now: DateTime): QuickPick[] {
  const local = now.toLocal();
  return QUICK_PICKS.map(({ label, at }) => ({ label, when: at(local) }));
}

/** Whether the form's reminder repeats, by a rule or a fixed repeat. */
export function formRepeats(form: AddEditForm): boolean {
  return form.rule !== undefined || form.recurrence !== Recurrence.none;
}

/** Only a one-off reminder can be in the past. */
export function updateWhenError(form: AddEditForm, now: DateTime): AddEditForm {
  const inPast = !formRepeats(form) && form.when.isBefore(now);
  return { ...form, whenError: inPast ? TIME_IN_PAST_TEXT : undefined };
}

/** The form with `when` moved to the first time its rule names, if it has one. */
function onRuleTime(form: AddEditForm): AddEditForm {
  return form.rule ? { ...form, when: firstRuleTimeFrom(form.rule, form.when) } : form;
}

/**
 * A time set on the sheet (a pick, the title's phrase, a heard time), at its whole minute; with
 * a rule, on the first day and hour at or after it that the rule names.
 */
export function withWhen(form: AddEditForm, when: DateTime, now: DateTime): AddEditForm {
  return updateWhenError(onRuleTime({ ...form, when: wholeMinute(when) }), now);
}

/** A fixed repeat chosen (Once, Daily, Weekly, Monthly); it takes away a rule. */
export function withRecurrence(
  form: AddEditForm,
  recurrence: Recurrence,
  now: DateTime,
): AddEditForm {
  return updateWhenError({ ...form, recurrence, rule: undefined }, now);
}

/**
 * A repeat rule chosen (the Weekdays row, the rule editor, a typed phrase); it replaces the
 * fixed repeat, and `when` moves to its first time at or after the form's (a Saturday's time to
 * Monday for Weekdays). Set `when` first when both change, or after: either way it ends on the
 * rule's days. A rule that is exactly a fixed repeat from there ("every week on Monday" from a
 * Monday) is taken as that repeat, so the reminder is stored as it always was.
 */
export function withRule(form: AddEditForm, rule: RepeatRule, now: DateTime): AddEditForm {
  const onTime = onRuleTime({ ...form, recurrence: Recurrence.none, rule });
  const fixed = fixedRecurrenceOf(rule, onTime.when);
  const taken = fixed ? { ...onTime, recurrence: fixed, rule: undefined } : onTime;
  return updateWhenError(taken, now);
}

/**
 * The title as typed; in auto mode its keywords pick the category. Finding none keeps what
 * detection found before.
 */
export function onTitleChanged(form: AddEditForm, title: string): AddEditForm {
  const changed = { ...form, title };
  if (title === '') return changed;
  if (form.category !== undefined && !form.autoDetected) return changed;
  const detected = CategoryHelper.detectCategory(title);
  if (detected === ReminderCategory.other) return changed;
  return { ...changed, category: detected, autoDetected: true };
}

/** The category selector's report: a value chosen by hand, or none to leave it to detection. */
export function withSelectorChange(
  form: AddEditForm,
  value: ReminderCategory | undefined,
): AddEditForm {
  return { ...form, ...applySelectorChange(value) };
}

function ruleTextOf(rule: RepeatRule | undefined): string | undefined {
  return rule && ruleText(rule);
}

/** Whether the user changed anything the form saves since it opened as `opening`. */
export function formEdited(opening: AddEditForm, form: AddEditForm): boolean {
  return (
    form.title !== opening.title ||
    !form.when.isAtSameMomentAs(opening.when) ||
    form.recurrence !== opening.recurrence ||
    ruleTextOf(form.rule) !== ruleTextOf(opening.rule) ||
    form.category !== opening.category ||
    !sameAlerts(form.alerts, opening.alerts)
  );
}

export function titleError(title: string): string | undefined {
  return title.trim() === '' ? TITLE_REQUIRED_TEXT : undefined;
}

/** The title the preview speaks. */
export function previewTitle(title: string): string {
  return title.trim() || UNTITLED;
}

function calendarDateOf(instant: DateTime): CalendarDate {
  const { year, month, day } = instant.toLocal().fields;
  return { year, month, day };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * Yesterday to 365 days ahead. A `when` outside that range (an edited reminder more than a day
 * old) opens the picker on the nearest selectable date, so accepting it at once stays in range.
 */
export function datePickerRange(now: DateTime, when: DateTime): DatePickerRange {
  const first = calendarDateOf(now.plusSeconds(-DAY_SECONDS));
  const last = calendarDateOf(now.plusSeconds(YEAR_SECONDS));
  const wanted = calendarDateOf(when);
  const initial =
    compareDates(wanted, first) < 0 ? first : compareDates(wanted, last) > 0 ? last : wanted;
  return { initial, first, last };
}

/**
 * The form an edited reminder opens with. A date beyond what a JS Date holds (about year 275760
 * either way; only bad stored data has one) cannot be shown or picked, so it is moved to the
 * nearest date the picker offers, at its own time of day, and `movedTo` says so.
 */
export function withShowableWhen(
  form: AddEditForm,
  now: DateTime,
): { form: AddEditForm; movedTo?: DateTime } {
  if (!Number.isNaN(form.when.toDate().getTime())) return { form };
  const when = combinePickedDateTime(
    datePickerRange(now, form.when).initial,
    timePickerInitial(form.when),
  );
  return { form: { ...form, when }, movedTo: when };
}

/** The time picker starts at the current instant's hour and minute. */
export function timePickerInitial(when: DateTime): TimeOfDay {
  const { hour, minute } = when.toLocal().fields;
  return { hour, minute };
}

/** The picked date at the picked hour and minute, zero seconds. */
export function combinePickedDateTime(date: CalendarDate, time: TimeOfDay): DateTime {
  return DateTime.local(date.year, date.month, date.day, time.hour, time.minute);
}

/**
 * The instant a save stores: a one-off due within a minute moves about two minutes ahead, to a
 * whole minute at least one minute away.
 */
export function instantToSave(
  repeats: boolean,
  when: DateTime,
  now: DateTime,
): { when: DateTime; adjusted: boolean } {
  const local = now.toLocal();
  if (!repeats && when.isBefore(local.plusSeconds(MIN_LEAD_SECONDS))) {
    return { when: wholeMinute(local.plusSeconds(ADJUSTED_LEAD_SECONDS)), adjusted: true };
  }
  return { when, adjusted: false };
}

/**
 * How a save changes the base's repeat. A rule as the base had it keeps its stored text as read;
 * a fixed repeat takes away the base's rule, except one this version cannot read, which stays
 * while the recurrence it came with does (as `copyWith` keeps it).
 */
function repeatChanges(form: AddEditForm, base: Reminder): ReminderChanges {
  if (form.rule) {
    const same = base.rule !== undefined && ruleText(base.rule) === ruleText(form.rule);
    return same ? {} : { rule: form.rule };
  }
  return base.rule ? { recurrence: form.recurrence, rule: null } : { recurrence: form.recurrence };
}

/**
 * The reminder a save hands to the store, from `base`, the edited reminder or a fresh draft (its
 * id and completed flag). A form without a category keeps the base's; the voice note is exactly the
 * sheet's, so a removed note is removed from the saved reminder.
 */
export function reminderToSave(
  form: AddEditForm,
  base: Reminder,
  voiceNote: VoiceNote,
  clock: Clock,
): { reminder: Reminder; adjusted: boolean } {
  const now = clock.now();
  const { when, adjusted } = instantToSave(formRepeats(form), form.when, now);
  const edited = base
    .copyWith({
      title: form.title.trim(),
      when,
      ...repeatChanges(form, base),
      category: form.category,
      alerts: form.alerts ?? null,
    })
    .withVoiceNote(voiceNote.audioPath, voiceNote.audioDurationMs);
  const reminder = resumesEndedSeries(base, edited, now)
    ? edited.copyWith({ completed: false })
    : edited;
  return { reminder, adjusted };
}

/**
 * Whether the edit gives a series its rule's end had completed (its last occurrence ticked)
 * occurrences ahead again: a new time or rule, which clears the occurrences done.
 */
function resumesEndedSeries(base: Reminder, edited: Reminder, now: DateTime): boolean {
  const done = base.doneThrough;
  if (!base.completed || done === undefined || !base.endsWhenDoneThrough(done)) return false;
  return (
    edited.doneThrough === undefined &&
    edited.repeat !== undefined &&
    !edited.endsWhenDoneThrough(now)
  );
}
