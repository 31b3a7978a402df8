import ICAL from 'ical.js';
import type { DateTime } from '../date_time';
import {
  hasAlerts,
  LONGEST_LEAD_MINUTES,
  NAG_CHOICES,
  reminderAlerts,
  type NagMinutes,
  type ReminderAlerts,
} from '../reminder_alerts';
import { alarmTime } from './task_time';
import type { TaskZones } from './task_zones';

/** The properties a task's alarms are reckoned from. */
export interface AlarmBase {
  due: ICAL.Property | null;
  start: ICAL.Property | null;
}

/** When an alarm fires; undefined when that cannot be told. */
export function firesAt(
  alarm: ICAL.Component,
  zones: TaskZones,
  { due, start }: AlarmBase,
): DateTime | undefined {
  try {
    return alarmTime(alarm, zones, due, start);
  } catch {
    return undefined;
  }
}

/**
 * The whole minutes before `when` an alarm fires, when it is a lead alert: its trigger is
 * reckoned from the task's time (so it comes before every occurrence) and within a lead's range.
 */
export function leadOf(
  alarm: ICAL.Component,
  zones: TaskZones,
  base: AlarmBase,
  when: DateTime,
): number | undefined {
  if (!(alarm.getFirstPropertyValue('trigger') instanceof ICAL.Duration)) return undefined;
  const at = firesAt(alarm, zones, base);
  if (at === undefined) return undefined;
  const seconds = Number(when.atWholeSecond().differenceMicros(at) / 1_000_000n);
  const minutes = seconds / 60;
  return Number.isInteger(minutes) && minutes >= 1 && minutes <= LONGEST_LEAD_MINUTES
    ? minutes
    : undefined;
}

/** The nag an alarm repeats by: REPEAT with a DURATION of one of the nag's choices. */
export function nagOf(alarm: ICAL.Component): NagMinutes | undefined {
  const repeat = alarm.getFirstPropertyValue('repeat');
  const every = alarm.getFirstPropertyValue('duration');
  if (typeof repeat !== 'number' || repeat < 1 || !(every instanceof ICAL.Duration)) {
    return undefined;
  }
  return NAG_CHOICES.find((minutes) => minutes * 60 === every.toSeconds());
}

/** A task's alerts besides the one at `when`, its time: lead alerts and a nag. */
export function alertsOf(
  component: ICAL.Component,
  zones: TaskZones,
  base: AlarmBase,
  when: DateTime,
): ReminderAlerts | undefined {
  const leads: number[] = [];
  let nag: NagMinutes | undefined;
  for (const alarm of component.getAllSubcomponents('valarm')) {
    const lead = leadOf(alarm, zones, base, when);
    if (lead !== undefined) leads.push(lead);
    else if (firesAt(alarm, zones, base)?.isAtSameMomentAs(when.atWholeSecond())) {
      nag ??= nagOf(alarm);
    }
  }
  const alerts = reminderAlerts(leads, nag);
  return hasAlerts(alerts) ? alerts : undefined;
}
