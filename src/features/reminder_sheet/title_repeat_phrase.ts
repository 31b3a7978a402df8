// A repeat typed into the title ("every Monday at 9"), offered by the chip under it as the
// reminder's repeat and first time, as a typed date or time is.
import { DateTime } from '../../models/date_time';
import { findRepeatPhrase, type RepeatPhrase, type SaidTime } from '../../models/repeat_phrase';
import type { RepeatRule } from '../../models/repeat_rule';
import { firstRuleTimeFrom, ruleOccurrencesFrom } from '../../models/rule_occurrences';
import { ruleSummary } from '../../models/rule_wording';
import type { DateFormat } from '../../platform/date_format';
import { offeredTimeText, titleWithoutPhrase, type TitleTime } from './title_time_phrase';

/** `day`'s local date, `days` later, at the time of day. */
function onDay(day: DateTime, days: number, { hour, minute }: SaidTime): DateTime {
  const { year, month, day: date } = day.toLocal().fields;
  return DateTime.local(year, month, date + days, hour, minute);
}

/**
 * Where the repeat starts: at the form's time, or at the time of day said with the phrase on the
 * form's day; once that has passed, the next such time (an hourly rule's next hour), and then on
 * the first day the rule names.
 */
function repeatStart({ rule, time }: RepeatPhrase, formWhen: DateTime, now: DateTime): DateTime {
  const { hour, minute } = formWhen.toLocal().fields;
  const clock = time ?? { hour, minute };
  let start = onDay(formWhen, 0, clock);
  if (start.isBefore(now)) start = onDay(now, 0, clock);
  if (start.isBefore(now)) {
    const nextHour = rule.frequency === 'HOURLY' && ruleOccurrencesFrom(start, rule, now, 1)[0];
    start = nextHour || onDay(now, 1, clock);
  }
  return firstRuleTimeFrom(rule, start);
}

/** The repeat the title names, if any, starting from the form's time `formWhen`. */
export function findTitleRepeat(
  title: string,
  formWhen: DateTime,
  now: DateTime,
): TitleTime | undefined {
  const phrase = findRepeatPhrase(title);
  if (!phrase) return undefined;
  return {
    title,
    when: repeatStart(phrase, formWhen, now),
    remainingTitle: titleWithoutPhrase(title, phrase.index, phrase.text),
    rule: phrase.rule,
  };
}

/** "Every week on Monday, first Mon, 27 May 09:00": the rule in words, and its first time. */
export function titleRepeatLabel(
  rule: RepeatRule,
  when: DateTime,
  now: DateTime,
  dateFormat: DateFormat,
): string {
  return `${ruleSummary(rule, when)}, first ${offeredTimeText(when, now, dateFormat)}`;
}
