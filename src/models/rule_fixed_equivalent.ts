import type { DateTime } from './date_time';
import { Recurrence } from './reminder';
import type { RepeatRule } from './repeat_rule';

// The longest day every month has: a fixed monthly repeat on a later day moves to a shorter
// month's last day, where a rule skips the month.
const LAST_DAY_EVERY_MONTH_HAS = 28;

/**
 * The fixed repeat that fires exactly where the rule does from `start`, a time the rule names,
 * if there is one: "every day" is daily, "every Monday" from a Monday weekly, "every month on
 * the 5th" from a 5th monthly. A reminder given that repeat rather than the rule is stored as
 * one without rules always was.
 */
export function fixedRecurrenceOf(rule: RepeatRule, start: DateTime): Recurrence | undefined {
  const { byDay, byMonthDay } = rule;
  const ends = rule.count !== undefined || rule.until !== undefined || rule.fromCompletion;
  if (rule.interval !== 1 || ends || rule.byHour || rule.byMonth || rule.bySetPos) {
    return undefined;
  }
  const local = start.toLocal();
  switch (rule.frequency) {
    case 'DAILY':
      return byDay || byMonthDay ? undefined : Recurrence.daily;
    case 'WEEKLY': {
      const onStartDay =
        !byDay || (byDay.length === 1 && byDay[0].weekday === local.weekday && !byDay[0].ordinal);
      return onStartDay ? Recurrence.weekly : undefined;
    }
    case 'MONTHLY': {
      const { day } = local.fields;
      const onStartDay = !byMonthDay || (byMonthDay.length === 1 && byMonthDay[0] === day);
      return !byDay && onStartDay && day <= LAST_DAY_EVERY_MONTH_HAS
        ? Recurrence.monthly
        : undefined;
    }
    default:
      return undefined;
  }
}
