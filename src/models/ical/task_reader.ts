import ICAL from 'ical.js';
import { DateTime } from '../date_time';
import { Recurrence } from '../reminder';
import type { ReminderAlerts } from '../reminder_alerts';
import { CategoryHelper, type ReminderCategory } from '../reminder_category';
import { fallbackRecurrence } from '../rule_fallback';
import { tryParseRule } from '../rule_texts';
import { alertsOf } from './task_alerts';
import { taskTime } from './task_time';
import { fixedRecurrenceOf, X_CATEGORY, X_DONE_THROUGH, X_WHEN } from './task_terms';
import { voiceNoteOf, type VoiceAttachment } from './task_voice_note';
import { TaskZones } from './task_zones';

/** A calendar text that cannot be read at all; its message is meant for the user. */
export class CalendarTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalendarTextError';
  }
}

/** One task of a calendar text, in a reminder's terms. */
export interface TodoItem {
  uid: string;
  title: string;
  /** Its due time (an event's start), or the time of its alarm at a fixed time. */
  when: DateTime;
  /** The fixed repeat; for a task with `rrule`, what readers that know no rules follow. */
  recurrence: Recurrence;
  /**
   * The RRULE text, when it is not a fixed repeat; kept as read also when this build cannot
   * follow it, and then `recurrence` is none: the reminder is due at `when` only.
   */
  rrule?: string;
  completed: boolean;
  /** Tockwell's own category, or the one detected from the title as for a new reminder. */
  category: ReminderCategory;
  doneThrough?: DateTime;
  /** Its alarms ahead of its time (lead alerts), and the repeats of the one at it (a nag). */
  alerts?: ReminderAlerts;
  lastModified?: DateTime;
  /** SEQUENCE, 0 when absent. */
  sequence: number;
  /** Its voice note: an inline audio attachment. */
  voiceNote?: VoiceAttachment;
  /** Why an audio attachment it has cannot be its voice note (too large, not base64). */
  voiceNoteProblem?: string;
  /** The task alone (with its time zones and its changed occurrences) as a calendar text. */
  raw: string;
}

export interface CalendarTodos {
  items: TodoItem[];
  /** Tasks (and events) without a due time or an alarm at a fixed time: none comes in. */
  leftOut: number;
  /** One sentence for each task that could not be read, naming it. */
  problems: string[];
}

export interface ReadOptions {
  /** Which alarm of a task without a due time gives its time: the next one from now. */
  now: DateTime;
  /** The device's IANA zone: times in it, and floating ones, are wall-clock times here. */
  zone: string;
  /** Whether events with alarms come in too, as a calendar file's do. */
  events?: boolean;
}

/** The calendars of a text; throws a `CalendarTextError` for one that is not iCalendar. */
export function readCalendars(text: string): ICAL.Component[] {
  let parsed: unknown;
  try {
    // A byte-order mark, as some editors write one, is no part of the first line.
    parsed = ICAL.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new CalendarTextError(
      `This file is not a calendar file: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const list = (Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed : [parsed]) as unknown[];
  const calendars = list.map((jCal) => new ICAL.Component(jCal as unknown[]));
  if (calendars.length === 0 || calendars.some(({ name }) => name !== 'vcalendar')) {
    throw new CalendarTextError('This file is not a calendar file: it holds no VCALENDAR.');
  }
  return calendars;
}

function textOf(component: ICAL.Component, name: string): string | undefined {
  const value = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : undefined;
}

/** An RRULE's text as written (its parts in their order, extension parts too). */
export function ruleTextOf(property: ICAL.Property): string {
  const [, , , value] = property.toJSON() as [string, object, string, unknown];
  return ICAL.stringify.value(value as string, 'recur', ICAL.design.icalendar, undefined);
}

/** The task's own time text, where DUE states the same second. */
function exactWhen(component: ICAL.Component, when: DateTime): DateTime {
  const text = textOf(component, X_WHEN);
  const exact = text === undefined ? undefined : DateTime.tryParse(text);
  return exact !== undefined && exact.atWholeSecond().isAtSameMomentAs(when) ? exact : when;
}

function repeatOf(
  component: ICAL.Component,
  when: DateTime,
): Pick<TodoItem, 'recurrence' | 'rrule'> {
  const property = component.getFirstProperty('rrule');
  if (property === null) return { recurrence: Recurrence.none };
  const text = ruleTextOf(property);
  const fixed = fixedRecurrenceOf(text, when.toLocal().fields.day);
  if (fixed !== undefined) return { recurrence: fixed };
  const rule = tryParseRule(text);
  const recurrence = rule ? (fallbackRecurrence(rule, when) as Recurrence) : Recurrence.none;
  return { recurrence, rrule: text };
}

function isCompleted(component: ICAL.Component): boolean {
  if (component.name !== 'vtodo') return false;
  const status = textOf(component, 'status')?.toUpperCase();
  return status === 'COMPLETED' || status === 'CANCELLED' || component.hasProperty('completed');
}

function instantOf(component: ICAL.Component, name: string): DateTime | undefined {
  const value = component.getFirstPropertyValue(name);
  return value instanceof ICAL.Time
    ? DateTime.fromEpochMs(value.toUnixTime() * 1000, true)
    : undefined;
}

/** The task's fields; undefined for one without a time. Throws for one that cannot be read. */
function itemOf(
  uid: string,
  component: ICAL.Component,
  raw: string,
  zones: TaskZones,
  now: DateTime,
): TodoItem | undefined {
  const time = taskTime(component, zones, now);
  if (time === undefined) return undefined;
  const when = exactWhen(component, time.when);
  const title = textOf(component, 'summary') ?? '';
  const categoryName = textOf(component, X_CATEGORY);
  const category =
    (categoryName !== undefined && CategoryHelper.fromName(categoryName)) ||
    CategoryHelper.detectCategory(title);
  const doneText = textOf(component, X_DONE_THROUGH);
  const sequence = component.getFirstPropertyValue('sequence');
  const item: TodoItem = {
    uid,
    title,
    when,
    ...repeatOf(component, when),
    completed: isCompleted(component),
    category,
    sequence: typeof sequence === 'number' && Number.isInteger(sequence) ? sequence : 0,
    raw,
  };
  const doneThrough = doneText === undefined ? undefined : DateTime.tryParse(doneText);
  if (doneThrough !== undefined) item.doneThrough = doneThrough;
  if (time.alarm === undefined) {
    // An event's alarm reckoned from its end (RELATED=END) is reckoned from DTEND.
    const due = component.getFirstProperty(component.name === 'vevent' ? 'dtend' : 'due');
    const base = { due, start: component.getFirstProperty('dtstart') };
    const alerts = alertsOf(component, zones, base, time.when);
    if (alerts !== undefined) item.alerts = alerts;
  }
  const lastModified = instantOf(component, 'last-modified');
  if (lastModified !== undefined) item.lastModified = lastModified;
  const voiceNote = voiceNoteOf(component);
  if (voiceNote !== undefined && 'note' in voiceNote) item.voiceNote = voiceNote.note;
  if (voiceNote !== undefined && 'problem' in voiceNote) item.voiceNoteProblem = voiceNote.problem;
  return item;
}

/** A deep copy of a component, for another calendar. */
function copyOf(component: ICAL.Component | ICAL.Property): unknown[] {
  return JSON.parse(JSON.stringify(component.toJSON())) as unknown[];
}

/** The task's components (its series and changed occurrences) alone in a copy of `calendar`. */
function rawText(calendar: ICAL.Component, parts: readonly ICAL.Component[], text: string) {
  const others = calendar.getAllSubcomponents().filter(({ name }) => name !== 'vtimezone');
  if (others.length === parts.length) return text;
  const copy = new ICAL.Component('vcalendar');
  for (const property of calendar.getAllProperties()) {
    copy.addProperty(new ICAL.Property(copyOf(property)));
  }
  for (const component of [...calendar.getAllSubcomponents('vtimezone'), ...parts]) {
    copy.addSubcomponent(new ICAL.Component(copyOf(component)));
  }
  return copy.toString() + '\r\n';
}

function nameOf(component: ICAL.Component, uid: string | undefined): string {
  const title = textOf(component, 'summary');
  if (title) return `"${title}"`;
  return uid ? `The task "${uid}"` : 'A task';
}

/**
 * The tasks of a calendar text (a CalDAV resource or an .ics file): its VTODOs, and with
 * `events` its VEVENTs that have alarms. A task that cannot be read (no UID, a time that does
 * not parse) is named in `problems` and left out; the others come in. Throws a
 * `CalendarTextError` for a text that is not iCalendar at all.
 */
export function todosFromCalendar(text: string, options: ReadOptions): CalendarTodos {
  const result: CalendarTodos = { items: [], leftOut: 0, problems: [] };
  for (const calendar of readCalendars(text)) {
    const zones = new TaskZones(options.zone, calendar.getAllSubcomponents('vtimezone'));
    const byUid = new Map<string, ICAL.Component[]>();
    for (const component of calendar.getAllSubcomponents()) {
      const isTask = component.name === 'vtodo';
      const isEvent = options.events === true && component.name === 'vevent';
      if (!isTask && !isEvent) continue;
      if (isEvent && component.getAllSubcomponents('valarm').length === 0) {
        result.leftOut += 1;
        continue;
      }
      const uid = textOf(component, 'uid');
      if (!uid) {
        result.problems.push(`${nameOf(component, uid)} has no UID.`);
        continue;
      }
      byUid.set(uid, [...(byUid.get(uid) ?? []), component]);
    }
    for (const [uid, parts] of byUid) {
      // Changed occurrences of a series (RECURRENCE-ID) stay with it, unread.
      const series = parts.find((part) => !part.hasProperty('recurrence-id')) ?? parts[0];
      try {
        const item = itemOf(uid, series, rawText(calendar, parts, text), zones, options.now);
        if (item === undefined) result.leftOut += 1;
        else result.items.push(item);
      } catch (error) {
        result.problems.push(`${nameOf(series, uid)} cannot be read: ${errorText(error)}.`);
      }
    }
  }
  return result;
}

function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
}
