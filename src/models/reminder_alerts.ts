import type { JsonValue } from './reminder';

/** The lead times the sheet offers, in minutes: 5, 10, 15, 30 minutes, 1, 2 hours, 1 day, 1 week. */
export const LEAD_CHOICES: readonly number[] = [5, 10, 15, 30, 60, 120, 1440, 10080];

/** How often a nag may repeat the alert, in minutes. */
export const NAG_CHOICES = [5, 10, 15, 30] as const;
export type NagMinutes = (typeof NAG_CHOICES)[number];

/** A nag repeats the due-time alert at most this many times. */
export const NAG_REPEATS = 12;

/** The most lead alerts one reminder keeps; the longest lead is four weeks. */
export const MOST_LEADS = 16;
export const LONGEST_LEAD_MINUTES = 4 * 10080;

/**
 * The alerts a reminder has besides the one at its due time, as a calendar's alarms are: a lead
 * alert some minutes before each occurrence (an alarm with a trigger before the start, `-PT15M`),
 * and a nag that repeats the due-time alert every few minutes after it (a trigger at the start
 * repeated `NAG_REPEATS` times at `nagMinutes`), until the occurrence is done or snoozed or the
 * next one comes.
 *
 * Stored as the reminder's optional member "alerts": `{"leadMinutes":[15,60],"nagMinutes":10}`,
 * either member left out when unused.
 */
export interface ReminderAlerts {
  /** Minutes before each occurrence, ascending and distinct, each 1 to `LONGEST_LEAD_MINUTES`. */
  readonly leadMinutes: readonly number[];
  /** Minutes between the repeats of the due-time alert; none: it does not nag. */
  readonly nagMinutes?: NagMinutes;
}

export const NO_ALERTS: ReminderAlerts = { leadMinutes: [] };

function isLead(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 1 && (value as number) <= LONGEST_LEAD_MINUTES
  );
}

/** The alerts with their leads in order, duplicates and out-of-range ones dropped. */
export function reminderAlerts(
  leadMinutes: readonly number[],
  nagMinutes?: NagMinutes,
): ReminderAlerts {
  const leads = [...new Set(leadMinutes.filter(isLead))].sort((a, b) => a - b).slice(0, MOST_LEADS);
  return nagMinutes === undefined ? { leadMinutes: leads } : { leadMinutes: leads, nagMinutes };
}

export function hasAlerts(alerts: ReminderAlerts | undefined): alerts is ReminderAlerts {
  return alerts !== undefined && (alerts.leadMinutes.length > 0 || alerts.nagMinutes !== undefined);
}

export function sameAlerts(a: ReminderAlerts | undefined, b: ReminderAlerts | undefined): boolean {
  const x = a ?? NO_ALERTS;
  const y = b ?? NO_ALERTS;
  return (
    x.nagMinutes === y.nagMinutes &&
    x.leadMinutes.length === y.leadMinutes.length &&
    x.leadMinutes.every((lead, i) => lead === y.leadMinutes[i])
  );
}

/** The stored member, or undefined when there are none (the member is then left out). */
export function alertsToJson(alerts: ReminderAlerts | undefined): JsonValue | undefined {
  if (!hasAlerts(alerts)) return undefined;
  const map: Record<string, JsonValue> = {};
  if (alerts.leadMinutes.length > 0) map.leadMinutes = [...alerts.leadMinutes];
  if (alerts.nagMinutes !== undefined) map.nagMinutes = alerts.nagMinutes;
  return map;
}

/**
 * The alerts a stored member gives. Like the occurrences done, they only add to the reminder: what
 * does not read is left out rather than costing the record.
 */
export function alertsFromJson(value: JsonValue | undefined): ReminderAlerts | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { leadMinutes, nagMinutes } = value;
  const leads = Array.isArray(leadMinutes) ? leadMinutes.filter(isLead) : [];
  const nag = NAG_CHOICES.find((choice) => choice === nagMinutes);
  const alerts = reminderAlerts(leads, nag);
  return hasAlerts(alerts) ? alerts : undefined;
}

/** "5 minutes", "1 hour", "2 hours", "1 day", "1 week", "1 hour 30 minutes". */
export function leadText(minutes: number): string {
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;
  if (minutes % 10080 === 0) return unit(minutes / 10080, 'week');
  if (minutes % 1440 === 0) return unit(minutes / 1440, 'day');
  if (minutes % 60 === 0) return unit(minutes / 60, 'hour');
  if (minutes < 60) return unit(minutes, 'minute');
  return `${unit(Math.floor(minutes / 60), 'hour')} ${unit(minutes % 60, 'minute')}`;
}
