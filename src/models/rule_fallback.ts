import type { DateTime } from './date_time';
import type { RepeatRule } from './repeat_rule';

/** The repeats a reader that knows no rules follows: the names of the stored recurrence. */
export type FixedRecurrence = 'none' | 'daily' | 'weekly' | 'monthly';

// The longest day every month has: an older monthly repeat on a later day moves to a shorter
// month's last day, where a rule skips the month.
const LAST_DAY_EVERY_MONTH_HAS = 28;

function onlyTimes(rule: RepeatRule): boolean {
  return !rule.byDay && !rule.byMonthDay && !rule.byMonth;
}

/** Whether the rule fires every day at the start's time of day. */
function firesDaily(rule: RepeatRule, hour: number): boolean {
  const atStartHour = !rule.byHour || rule.byHour.includes(hour);
  if (rule.frequency === 'DAILY') return rule.interval === 1 && onlyTimes(rule) && atStartHour;
  if (rule.frequency === 'HOURLY')
    return 24 % rule.interval === 0 && onlyTimes(rule) && atStartHour;
  return false;
}

/** Whether the rule fires every week on the start's weekday at its time of day. */
function firesWeekly(rule: RepeatRule, weekday: number): boolean {
  if (rule.frequency === 'DAILY') return rule.interval === 7 && onlyTimes(rule) && !rule.byHour;
  return (
    rule.frequency === 'WEEKLY' &&
    rule.interval === 1 &&
    !rule.byMonth &&
    !rule.byHour &&
    (!rule.byDay || rule.byDay.some((d) => d.weekday === weekday))
  );
}

/** Whether the rule fires every month on the start's day of the month at its time of day. */
function firesMonthly(rule: RepeatRule, day: number): boolean {
  if (rule.frequency !== 'MONTHLY' || rule.interval !== 1) return false;
  if (rule.byDay || rule.byMonth || rule.byHour) return false;
  if (!rule.byMonthDay) return day <= LAST_DAY_EVERY_MONTH_HAS;
  // An older monthly repeat on the 31st is on every month's last day.
  return rule.byMonthDay.some(
    (d) => (d === day && day <= LAST_DAY_EVERY_MONTH_HAS) || (d === -1 && day === 31),
  );
}

/**
 * What the stored recurrence says for a reminder with a rule, for readers that know no rules
 * (an older version, a backup opened by one). Those remind at the start and then by the
 * recurrence for ever, so it must never fire where the rule does not: the strongest fixed
 * repeat whose every firing is one of the rule's, and 'none' (the start only, the rule's first
 * occurrence) for a rule that ends, counts from completion, or has no such repeat inside it.
 */
export function fallbackRecurrence(rule: RepeatRule, start: DateTime): FixedRecurrence {
  if (rule.count !== undefined || rule.until || rule.fromCompletion || rule.bySetPos) return 'none';
  const local = start.toLocal();
  const { day, hour } = local.fields;
  if (firesDaily(rule, hour)) return 'daily';
  if (firesWeekly(rule, local.weekday)) return 'weekly';
  if (firesMonthly(rule, day)) return 'monthly';
  return 'none';
}
