import ICAL from 'ical.js';
import type { DateTime } from '../date_time';
import type { TaskZones } from './task_zones';

/** Where a task's reminder time comes from: its due time (an event's start), or an alarm. */
export interface TaskTime {
  when: DateTime;
  /** The alarm at a fixed time that gave the time, for a task without a due time. */
  alarm?: ICAL.Component;
}

/**
 * When an alarm of a task (or event) fires: an absolute trigger at its time, a relative one from
 * the due time or end (RELATED=END) or from the start; undefined when that time is missing.
 */
export function alarmTime(
  alarm: ICAL.Component,
  zones: TaskZones,
  due: ICAL.Property | null,
  start: ICAL.Property | null,
): DateTime | undefined {
  const trigger = alarm.getFirstProperty('trigger');
  const value = trigger?.getFirstValue();
  if (trigger === null || trigger === undefined) return undefined;
  if (value instanceof ICAL.Time) return zones.timeOf(trigger);
  if (!(value instanceof ICAL.Duration)) return undefined;
  const fromEnd = trigger.getFirstParameter('related') === 'END';
  const base = fromEnd ? due : (start ?? due);
  if (base === null) return undefined;
  return zones.timeOf(base).plusSeconds(value.toSeconds());
}

/**
 * A task's reminder time: its due time, or (an event's) start; without one, the next of its
 * alarms at a fixed time not before `now`, or the last of them. Undefined when it has neither.
 */
export function taskTime(
  component: ICAL.Component,
  zones: TaskZones,
  now: DateTime,
): TaskTime | undefined {
  const timed = component.getFirstProperty(component.name === 'vevent' ? 'dtstart' : 'due');
  if (timed !== null) return { when: zones.timeOf(timed) };
  const start = component.getFirstProperty('dtstart');
  let next: TaskTime | undefined;
  let last: TaskTime | undefined;
  for (const alarm of component.getAllSubcomponents('valarm')) {
    const when = alarmTime(alarm, zones, null, start);
    if (when === undefined) continue;
    if (last === undefined || when.isAfter(last.when)) last = { when, alarm };
    if (!when.isBefore(now) && (next === undefined || when.isBefore(next.when))) {
      next = { when, alarm };
    }
  }
  return next ?? last;
}
