// The sheet's choice of alerts besides the one at the due time: lead times ticked on and off,
// custom ones added, and the nag.
import {
  LEAD_CHOICES,
  LONGEST_LEAD_MINUTES,
  NO_ALERTS,
  reminderAlerts,
  type NagMinutes,
  type ReminderAlerts,
} from '../../models/reminder_alerts';

/** The units a custom lead time is given in, with their minutes. */
export const CUSTOM_UNITS = [
  { label: 'minutes', minutes: 1 },
  { label: 'hours', minutes: 60 },
  { label: 'days', minutes: 1440 },
] as const;

/** The nag's length when it is first turned on. */
export const FIRST_NAG: NagMinutes = 10;

/** The short label of a lead time: "5 min", "1 hour", "2 hours", "1 day", "1 week", "90 min". */
export function leadLabel(minutes: number): string {
  if (minutes % 10080 === 0) return minutes === 10080 ? '1 week' : `${minutes / 10080} weeks`;
  if (minutes % 1440 === 0) return minutes === 1440 ? '1 day' : `${minutes / 1440} days`;
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
  return `${minutes} min`;
}

/** The lead times the chips show: the offered ones, then the custom ones chosen. */
export function leadChips(alerts: ReminderAlerts | undefined): number[] {
  const custom = (alerts ?? NO_ALERTS).leadMinutes.filter((lead) => !LEAD_CHOICES.includes(lead));
  return [...LEAD_CHOICES, ...custom];
}

export function toggleLead(alerts: ReminderAlerts | undefined, minutes: number): ReminderAlerts {
  const { leadMinutes, nagMinutes } = alerts ?? NO_ALERTS;
  const leads = leadMinutes.includes(minutes)
    ? leadMinutes.filter((lead) => lead !== minutes)
    : [...leadMinutes, minutes];
  return reminderAlerts(leads, nagMinutes);
}

/** The minutes of a custom lead typed as `amount` of a unit, or undefined when it cannot be one. */
export function customLeadMinutes(amount: string, unitMinutes: number): number | undefined {
  if (!/^\d+$/.test(amount.trim())) return undefined;
  const minutes = Number(amount.trim()) * unitMinutes;
  return minutes >= 1 && minutes <= LONGEST_LEAD_MINUTES ? minutes : undefined;
}

export function addLead(alerts: ReminderAlerts | undefined, minutes: number): ReminderAlerts {
  const { leadMinutes, nagMinutes } = alerts ?? NO_ALERTS;
  return reminderAlerts([...leadMinutes, minutes], nagMinutes);
}

/** The nag at `nag` minutes, or none. */
export function withNag(
  alerts: ReminderAlerts | undefined,
  nag: NagMinutes | undefined,
): ReminderAlerts {
  return reminderAlerts((alerts ?? NO_ALERTS).leadMinutes, nag);
}
