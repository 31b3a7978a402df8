// A date or time typed into the title, offered as the reminder's time: the instant, the title
// without the phrase, and the chip's text.
import type { DateTime } from '../../models/date_time';
import { Recurrence } from '../../models/reminder';
import type { RepeatRule } from '../../models/repeat_rule';
import type { DateFormat } from '../../platform/date_format';
import type { NaturalDateParser } from '../../platform/natural_date_parser';
import {
  onTitleChanged,
  withRecurrence,
  withRule,
  withWhen,
  type AddEditForm,
} from './add_edit_form';

/** What the chip under the title offers for one title text. */
export interface TitleTime {
  /** The title the phrase was found in; the offer holds only while the title reads so. */
  title: string;
  /** The time offered; with a repeat, its first. */
  when: DateTime;
  /** The title once the phrase is taken out. */
  remainingTitle: string;
  /** The repeat the title names, if it names one. */
  rule?: RepeatRule;
}

const SEPARATOR = /[\s,;:–—-]/;
const SEPARATOR_AFTER = /^[\s,;:–—-]+/;
// Words that only joined the phrase to the title: "Dentist on friday" leaves "Dentist".
const CONNECTOR = /^(?:at|on|by|for|in|due|from)$/i;
const WORD_CHARACTER = /\w/;

/**
 * `text` without the separators and connector words it ends with. Read backwards one character
 * at a time: a pattern repeating runs of separators would backtrack over every way to split a
 * long run of dashes.
 */
function withoutLeadIn(text: string): string {
  let end = text.length;
  for (;;) {
    while (end > 0 && SEPARATOR.test(text.charAt(end - 1))) end--;
    let start = end;
    while (start > 0 && WORD_CHARACTER.test(text.charAt(start - 1))) start--;
    if (start === end || !CONNECTOR.test(text.slice(start, end))) return text.slice(0, end);
    end = start;
  }
}

/** The title with the phrase at `index` taken out, and the words that led into it. */
export function titleWithoutPhrase(title: string, index: number, phrase: string): string {
  const before = withoutLeadIn(title.slice(0, index));
  const after = title.slice(index + phrase.length).replace(SEPARATOR_AFTER, '');
  // Closing punctuation stays with the word before: "Dentist tomorrow!" leaves "Dentist!".
  const gap = before !== '' && /^[\p{L}\p{N}(]/u.test(after) ? ' ' : '';
  return (before + gap + after).trim();
}

/**
 * The time the title names, if any. A time already past once read as the next one to come
 * ("today 7am" at 10:00, "yesterday") is not offered: the sheet would only call it past.
 * May throw, as the parser may.
 */
export function findTitleTime(
  title: string,
  parser: NaturalDateParser,
  now: DateTime,
): TitleTime | undefined {
  const phrase = parser.findUpcomingPhrase(title);
  if (!phrase) return undefined;
  const when = phrase.instant.toLocal();
  if (when.isBefore(now)) return undefined;
  return { title, when, remainingTitle: titleWithoutPhrase(title, phrase.index, phrase.text) };
}

/** "Tue, 21 May 09:00", written as the sheet writes its time; the year only when not now's. */
export function offeredTimeText(when: DateTime, now: DateTime, dateFormat: DateFormat): string {
  const sameYear = when.toLocal().fields.year === now.toLocal().fields.year;
  return dateFormat.formatDateTime(sameYear ? 'EEE, d MMM HH:mm' : 'EEE, d MMM yyyy HH:mm', when);
}

/** "Use Tue, 21 May 09:00". */
export function titleTimeLabel(when: DateTime, now: DateTime, dateFormat: DateFormat): string {
  return 'Use ' + offeredTimeText(when, now, dateFormat);
}

/**
 * The offered repeat from its first time. The form's own repeat goes first, so that the time is
 * not moved onto the days of a rule it replaces; a rule that is exactly a fixed repeat from that
 * time is taken as that repeat.
 */
function withRepeatFrom(form: AddEditForm, rule: RepeatRule, when: DateTime, now: DateTime) {
  const once = withRecurrence(form, Recurrence.none, now);
  return withRule(withWhen(once, when, now), rule, now);
}

/** The chip's tap: the offered time and repeat, and the title without its phrase (detection runs on it). */
export function withTitleTime(form: AddEditForm, offer: TitleTime, now: DateTime): AddEditForm {
  if (form.title !== offer.title) return form;
  const { rule, when } = offer;
  const timed = rule ? withRepeatFrom(form, rule, when, now) : withWhen(form, when, now);
  return onTitleChanged(timed, offer.remainingTitle);
}
