import ICAL from 'ical.js';
import type { DateTime } from '../date_time';
import type { Reminder } from '../reminder';
import { CATEGORY_ORDER, CategoryHelper } from '../reminder_category';
import { NAG_REPEATS } from '../reminder_alerts';
import { readCalendars, ruleTextOf } from './task_reader';
import { firesAt, leadOf, nagOf, type AlarmBase } from './task_alerts';
import { taskTime } from './task_time';
import { fixedRuleText, PRODUCT_ID, X_CATEGORY, X_DONE_THROUGH, X_WHEN } from './task_terms';
import { setVoiceNote, type VoiceAttachment } from './task_voice_note';
import { isUtcZone, libraryZone, TaskZones } from './task_zones';

export interface WriteOptions {
  /**
   * The last text of this task from elsewhere (the server's): what Tockwell does not use is kept
   * from it as it was, and when nothing Tockwell writes differs, the text comes back unchanged.
   */
  kept?: string;
  /** Stamps the task (DTSTAMP, LAST-MODIFIED, a completion's time). */
  now: DateTime;
  /** The device's IANA zone, which the due time names (TZID) with its VTIMEZONE. */
  zone: string;
  /**
   * The task's voice note to attach, or null to take it away; without it, the task keeps the
   * one it has (`kept`'s) as it is.
   */
  voiceNote?: VoiceAttachment | null;
}

const TOCKWELL_LABELS = new Set(CATEGORY_ORDER.map((c) => CategoryHelper.getInfo(c).label));
// What a change of moves the task in time, so SEQUENCE counts it.
const SCHEDULE = new Set(['due', 'rrule', 'status']);

function utcTime(time: DateTime): ICAL.Time {
  const { year, month, day, hour, minute, second } = time.toUtc().fields;
  return ICAL.Time.fromData({ year, month, day, hour, minute, second }, ICAL.Timezone.utcTimezone);
}

function property(name: string, value: unknown, parameters: Record<string, string> = {}) {
  const result = new ICAL.Property(name);
  for (const [key, text] of Object.entries(parameters)) result.setParameter(key, text);
  result.setValue(value);
  return result;
}

/** DUE at the reminder's time: its wall-clock time in the device's zone, or UTC. */
function dueOf(when: DateTime, zone: string): ICAL.Property {
  if (when.isUtc || isUtcZone(zone)) return property('due', utcTime(when));
  const { year, month, day, hour, minute, second } = when.fields;
  const local = ICAL.Time.fromData({ year, month, day, hour, minute, second });
  // A zone the zone library lacks is left floating: a wall-clock time, as the reminder's is.
  return property('due', local, libraryZone(zone) ? { tzid: zone } : {});
}

/** How a task in the making differs from what it was; nothing has differed yet. */
class TaskEdit {
  readonly changed = new Set<string>();

  constructor(readonly todo: ICAL.Component) {}

  /** Sets the properties called `name` to `wanted`, unless they already read so. */
  set(name: string, wanted: readonly ICAL.Property[]): void {
    const held = this.todo.getAllProperties(name);
    const same = (list: readonly ICAL.Property[]) => list.map((p) => p.toICALString()).join('\n');
    if (same(held) === same(wanted)) return;
    this.todo.removeAllProperties(name);
    for (const item of wanted) this.todo.addProperty(item);
    this.changed.add(name);
  }

  setText(name: string, value: string | undefined): void {
    this.set(name, value === undefined ? [] : [property(name, value)]);
  }
}

/** Where the task held its reminder time before this write, to keep it there. */
function heldTime(todo: ICAL.Component, zones: TaskZones, now: DateTime) {
  try {
    return taskTime(todo, zones, now);
  } catch {
    return undefined;
  }
}

function setTime(edit: TaskEdit, reminder: Reminder, zones: TaskZones, options: WriteOptions) {
  const { todo } = edit;
  const exact = reminder.when.atWholeSecond();
  const before = heldTime(todo, zones, options.now);
  const heldDue = todo.getFirstProperty('due');
  const heldStart = todo.getFirstProperty('dtstart');
  const held: HeldAlarms = { atTime: [], leads: new Map() };
  const base = { due: heldDue, start: heldStart };
  for (const alarm of todo.getAllSubcomponents('valarm')) {
    if (before === undefined) break;
    const lead = leadOf(alarm, zones, base, before.when);
    if (lead !== undefined) held.leads.set(alarm, lead);
    else if (firesAt(alarm, zones, base)?.isAtSameMomentAs(before.when)) held.atTime.push(alarm);
  }
  // While its time holds, a task keeps it as it stated it: in another zone, as a date alone (at
  // 09:00) or by its alarm alone.
  if (before === undefined || !before.when.isAtSameMomentAs(exact)) {
    edit.set('due', [dueOf(reminder.when, options.zone)]);
  }
  const due = todo.getFirstProperty('due');
  const dueTime = due?.getFirstValue();
  if (heldStart === null) {
    // Readers expand a repeat from its start.
    if (reminder.repeat !== undefined && due !== null && dueTime instanceof ICAL.Time) {
      edit.set('dtstart', [property('dtstart', dueTime.clone(), paramsOf(due))]);
    }
  } else if (heldDue !== null && due !== null && edit.changed.has('due')) {
    edit.set('dtstart', [shifted(heldStart, heldDue, due)]);
  }
  const text = zones.timeOf(due ?? property('due', utcTime(exact))).toIso();
  edit.setText(X_WHEN, text === reminder.when.toIso() ? undefined : reminder.when.toIso());
  setAlarms(edit, reminder, zones, held);
}

function paramsOf(property: ICAL.Property): Record<string, string> {
  const tzid = property.getFirstParameter('tzid');
  return tzid ? { tzid } : {};
}

/** A start moved by as much as the due time moved, so the span between them holds. */
function shifted(start: ICAL.Property, heldDue: ICAL.Property, due: ICAL.Property): ICAL.Property {
  const from = heldDue.getFirstValue();
  const to = due.getFirstValue();
  const time = start.getFirstValue();
  if (!(from instanceof ICAL.Time && to instanceof ICAL.Time && time instanceof ICAL.Time)) {
    return start;
  }
  const moved = time.clone();
  // On the wall clock, as the two are written.
  moved.addDuration(to.subtractDate(from));
  return property('dtstart', moved, paramsOf(start));
}

/** The alarms a task held at its reminder's time, and those ahead of it with their leads. */
interface HeldAlarms {
  atTime: ICAL.Component[];
  leads: Map<ICAL.Component, number>;
}

function newAlarm(todo: ICAL.Component, title: string, trigger: ICAL.Property): ICAL.Component {
  const alarm = new ICAL.Component('valarm');
  alarm.addProperty(property('action', 'DISPLAY'));
  alarm.addProperty(property('description', title));
  alarm.addProperty(trigger);
  todo.addSubcomponent(alarm);
  return alarm;
}

/** Sets an alarm's REPEAT and DURATION for the nag, or takes away a nag it had. */
function setNag(edit: TaskEdit, alarm: ICAL.Component, nagMinutes: number | undefined): void {
  if (nagMinutes === undefined) {
    if (nagOf(alarm) === undefined) return;
    alarm.removeAllProperties('repeat');
    alarm.removeAllProperties('duration');
  } else {
    if (
      nagOf(alarm) === nagMinutes &&
      Number(alarm.getFirstPropertyValue('repeat')) === NAG_REPEATS
    ) {
      return;
    }
    alarm.updatePropertyWithValue('repeat', NAG_REPEATS);
    alarm.updatePropertyWithValue('duration', ICAL.Duration.fromSeconds(nagMinutes * 60));
  }
  edit.changed.add('valarm');
}

/**
 * The alerts: the alarms that fired at the reminder's time stay as they are while they still
 * do, and move to it otherwise (a task without one gets one), with the nag as their repeats; the
 * lead alarms held stay while the reminder has their leads, and one is added for each lead new.
 * Alarms of other kinds stay as they are.
 */
function setAlarms(edit: TaskEdit, reminder: Reminder, zones: TaskZones, held: HeldAlarms) {
  const { todo } = edit;
  const base: AlarmBase = {
    due: todo.getFirstProperty('due'),
    start: todo.getFirstProperty('dtstart'),
  };
  const exact = reminder.when.atWholeSecond();
  const trigger = (leadMinutes: number) => {
    const at = exact.plusSeconds(-leadMinutes * 60);
    if (base.due === null) return property('trigger', utcTime(at));
    const offset = Number(at.differenceMicros(zones.timeOf(base.due)) / 1_000_000n);
    return property('trigger', ICAL.Duration.fromSeconds(offset), { related: 'END' });
  };
  for (const alarm of held.atTime) {
    if (firesAt(alarm, zones, base)?.isAtSameMomentAs(exact)) continue;
    alarm.removeAllProperties('trigger');
    alarm.addProperty(trigger(0));
    edit.changed.add('valarm');
  }
  if (held.atTime.length === 0) {
    held.atTime.push(newAlarm(todo, reminder.title, trigger(0)));
    edit.changed.add('valarm');
  }
  for (const alarm of held.atTime) setNag(edit, alarm, reminder.alerts?.nagMinutes);
  const wanted = new Set(reminder.alerts?.leadMinutes ?? []);
  for (const [alarm, lead] of held.leads) {
    if (wanted.delete(lead)) continue;
    todo.removeSubcomponent(alarm);
    edit.changed.add('valarm');
  }
  for (const lead of wanted) {
    newAlarm(todo, reminder.title, trigger(lead));
    edit.changed.add('valarm');
  }
}

function setStatus(edit: TaskEdit, reminder: Reminder, now: DateTime, isNew: boolean) {
  const status = edit.todo.getFirstPropertyValue('status');
  const held = typeof status === 'string' ? status.toUpperCase() : undefined;
  if (reminder.completed) {
    edit.setText('status', 'COMPLETED');
    if (!edit.todo.hasProperty('completed'))
      edit.set('completed', [property('completed', utcTime(now))]);
    edit.set('percent-complete', [property('percent-complete', 100)]);
    return;
  }
  // A task in progress elsewhere, or without a status, stays so; a completed one is open again.
  if (isNew || held === 'COMPLETED' || held === 'CANCELLED') {
    edit.setText('status', 'NEEDS-ACTION');
  }
  edit.set('completed', []);
  if (Number(edit.todo.getFirstPropertyValue('percent-complete')) === 100) {
    edit.set('percent-complete', []);
  }
}

function setCategories(edit: TaskEdit, reminder: Reminder) {
  const label = CategoryHelper.getInfo(reminder.category).label;
  const others = edit.todo
    .getAllProperties('categories')
    .flatMap((p) => p.getValues() as string[])
    .filter((value) => !TOCKWELL_LABELS.has(value));
  const categories = new ICAL.Property('categories');
  categories.setValues([label, ...others]);
  edit.set('categories', [categories]);
  edit.setText(X_CATEGORY, reminder.category);
}

function setRepeat(edit: TaskEdit, reminder: Reminder) {
  const text =
    reminder.ruleText ?? fixedRuleText(reminder.recurrence, reminder.when.toLocal().fields.day);
  const held = edit.todo.getFirstProperty('rrule');
  if (held !== null && text !== undefined && ruleTextOf(held) === text) return;
  edit.set('rrule', text === undefined ? [] : [ICAL.Property.fromString(`RRULE:${text}`)]);
}

/**
 * Writes the reminder onto `todo` (new or held from elsewhere), keeping what it does not own;
 * answers whether anything changed, and stamps the task if so.
 */
function writeTodo(
  todo: ICAL.Component,
  reminder: Reminder,
  zones: TaskZones,
  options: WriteOptions,
): boolean {
  if (reminder.uid === undefined) throw new Error('A reminder is written as a task with its UID');
  const isNew = !todo.hasProperty('uid');
  const edit = new TaskEdit(todo);
  edit.setText('uid', reminder.uid);
  // A task without a summary reads as an empty title: that writes none back.
  const untitled = reminder.title === '' && !todo.hasProperty('summary');
  edit.setText('summary', untitled ? undefined : reminder.title);
  setTime(edit, reminder, zones, options);
  setRepeat(edit, reminder);
  setStatus(edit, reminder, options.now, isNew);
  setCategories(edit, reminder);
  edit.setText(X_DONE_THROUGH, reminder.doneThrough?.toIso());
  if (options.voiceNote !== undefined && setVoiceNote(todo, options.voiceNote)) {
    edit.changed.add('attach');
  }
  if (edit.changed.size === 0) return false;
  const sequence = todo.getFirstPropertyValue('sequence');
  const held = typeof sequence === 'number' ? sequence : 0;
  const moved = !isNew && [...edit.changed].some((name) => SCHEDULE.has(name));
  todo.updatePropertyWithValue('sequence', held + (moved ? 1 : 0));
  todo.updatePropertyWithValue('dtstamp', utcTime(options.now));
  todo.updatePropertyWithValue('last-modified', utcTime(options.now));
  return true;
}

function newCalendar(): ICAL.Component {
  const calendar = new ICAL.Component('vcalendar');
  calendar.addProperty(property('prodid', PRODUCT_ID));
  calendar.addProperty(property('version', '2.0'));
  return calendar;
}

/** Adds the VTIMEZONE of every zone a task names that the calendar does not define. */
function defineZones(calendar: ICAL.Component): void {
  const defined = new Set(
    calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid')),
  );
  const added: ICAL.Component[] = [];
  for (const task of calendar.getAllSubcomponents()) {
    for (const name of ['due', 'dtstart']) {
      const tzid = task.getFirstProperty(name)?.getFirstParameter('tzid');
      if (!tzid || defined.has(tzid)) continue;
      const zone = libraryZone(tzid);
      if (zone === undefined) continue;
      added.push(zone);
      defined.add(tzid);
    }
  }
  if (added.length === 0) return;
  // Zones stand before the tasks that name them, as readers that read in one pass need.
  const components = [...calendar.getAllSubcomponents()];
  calendar.removeAllSubcomponents();
  for (const component of [...added, ...components]) calendar.addSubcomponent(component);
}

function textOf(calendar: ICAL.Component): string {
  return calendar.toString() + '\r\n';
}

/**
 * The reminder as one VCALENDAR holding one VTODO (and the VTIMEZONE its due time names). With
 * `kept`, the task is that text's, rewritten only in what Tockwell owns; when none of that
 * differs, `kept` comes back as it is. The reminder must have its `uid`.
 */
export function reminderToTodo(reminder: Reminder, options: WriteOptions): string {
  const held = options.kept === undefined ? undefined : readCalendars(options.kept)[0];
  const calendar = held ?? newCalendar();
  const series = calendar
    .getAllSubcomponents('vtodo')
    .find(
      (todo) =>
        todo.getFirstPropertyValue('uid') === reminder.uid && !todo.hasProperty('recurrence-id'),
    );
  if (held !== undefined && series === undefined) {
    throw new Error("The kept text holds no task with the reminder's UID");
  }
  const todo = series ?? new ICAL.Component('vtodo');
  if (series === undefined) calendar.addSubcomponent(todo);
  const zones = new TaskZones(options.zone, calendar.getAllSubcomponents('vtimezone'));
  if (!writeTodo(todo, reminder, zones, options) && options.kept !== undefined) return options.kept;
  defineZones(calendar);
  return textOf(calendar);
}

/** Every reminder as a VTODO of one VCALENDAR, as a calendar file holds them; each has its `uid`. */
export function remindersToCalendar(
  reminders: readonly Reminder[],
  options: Omit<WriteOptions, 'kept' | 'voiceNote'>,
): string {
  const calendar = newCalendar();
  const zones = new TaskZones(options.zone, []);
  for (const reminder of reminders) {
    const todo = new ICAL.Component('vtodo');
    writeTodo(todo, reminder, zones, options);
    calendar.addSubcomponent(todo);
  }
  defineZones(calendar);
  return textOf(calendar);
}
