import { DateTime } from './date_time';
import type { DraftIds } from './draft_ids';
import type { FixedRepeatMatch, RuleMatch } from './repeat_match';
import { latestOccurrenceBy, occurrenceAfter, occurrenceFrom, type Repeat } from './repeat_next';
import { ruleText, type RepeatRule } from './repeat_rule';
import { fallbackRecurrence } from './rule_fallback';
import { restartAfterCompletion } from './rule_occurrences';
import { followedRule } from './rule_texts';
import { alertsFromJson, alertsToJson, hasAlerts, type ReminderAlerts } from './reminder_alerts';
import { CategoryHelper, ReminderCategory } from './reminder_category';

export enum Recurrence {
  none = 'none',
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
}

const RECURRENCES: readonly string[] = Object.values(Recurrence);

const REPEAT_MATCHES: Record<Recurrence, FixedRepeatMatch | undefined> = {
  [Recurrence.none]: undefined,
  [Recurrence.daily]: 'timeOfDay',
  [Recurrence.weekly]: 'weekdayAndTime',
  [Recurrence.monthly]: 'monthDayAndTime',
};

/** How a recurrence fires again on the local wall clock; undefined for a one-off. */
export function repeatMatchOf(recurrence: Recurrence): FixedRepeatMatch | undefined {
  return REPEAT_MATCHES[recurrence];
}

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type ReminderMap = Record<string, JsonValue>;

export interface ReminderChanges {
  title?: string;
  when?: DateTime;
  completed?: boolean;
  recurrence?: Recurrence;
  category?: ReminderCategory;
  audioPath?: string;
  audioDurationMs?: number;
  /** Kept while `when` and `recurrence` stay as they are: a new time or rule starts afresh. */
  doneThrough?: DateTime;
  /** A repeat rule; null takes it away. A `recurrence` other than the reminder's does too. */
  rule?: RepeatRule | null;
  /** The alerts besides the one at the due time; null takes them all away. */
  alerts?: ReminderAlerts | null;
}

function requireString(map: ReminderMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`Reminder member "${key}" must be a string`);
  return value;
}

function optionalString(map: ReminderMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Reminder member "${key}" must be a string`);
  return value;
}

/** The optional members a record can be copied with, each set exactly as given. */
interface OptionalMembers {
  audioPath?: string | undefined;
  audioDurationMs?: number | undefined;
  doneThrough?: DateTime | undefined;
  uid?: string | undefined;
}

export class Reminder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly when: DateTime,
    readonly completed: boolean,
    recurrence: Recurrence,
    category?: ReminderCategory,
    readonly audioPath?: string,
    readonly audioDurationMs?: number,
    /**
     * For a repeat, its latest occurrence marked done; those up to it are done too. For a rule
     * counted from completion, the moment it was last ticked, which its next time counts from.
     */
    readonly doneThrough?: DateTime,
    rrule?: string,
    /**
     * The reminder's identity as an iCalendar task (its UID), the same on every device and in
     * every file; given when it is first written as one, and kept.
     */
    readonly uid?: string,
    alerts?: ReminderAlerts,
  ) {
    this.alerts = hasAlerts(alerts) ? alerts : undefined;
    this.category = category ?? CategoryHelper.detectCategory(title);
    this.ruleText = rrule;
    this.rule = rrule === undefined ? undefined : followedRule(rrule, when);
    // Readers that know no rules follow the recurrence, which must never fire more often.
    this.recurrence = this.rule ? (fallbackRecurrence(this.rule, when) as Recurrence) : recurrence;
  }

  readonly category: ReminderCategory;
  readonly recurrence: Recurrence;
  /** Lead alerts and the nag; undefined when it has none, only the alert at the due time. */
  readonly alerts: ReminderAlerts | undefined;
  /**
   * The stored text of the reminder's repeat rule, as read (kept as it is when this version
   * cannot follow it, for a version that can), and the rule it states (or the part of it this
   * version follows, see `followedRule`), which then decides the repeat over `recurrence`.
   */
  readonly ruleText: string | undefined;
  readonly rule: RepeatRule | undefined;
  #ruleRepeat: Repeat | undefined;

  /**
   * A fresh, unsaved reminder: id from one clock reading (unique among the run's `ids`), due five
   * minutes after a second.
   */
  static newDraft(clock: { now(): DateTime }, ids: DraftIds): Reminder {
    const id = ids.next(clock.now().epochMicros);
    const when = clock.now().toLocal().plusSeconds(300);
    return new Reminder(id, '', when, false, Recurrence.none);
  }

  /**
   * The repeat this reminder follows, by its rule or its recurrence; undefined for a one-off. A
   * rule counted from completion starts again once ticked, an interval after the tick at the
   * reminder's time of day (see `restartAfterCompletion`).
   */
  get repeat(): Repeat | undefined {
    const { rule, doneThrough } = this;
    if (rule) {
      // Worked out once: the list reads it for every reminder whenever the order moves on.
      this.#ruleRepeat ??= {
        anchor:
          rule.fromCompletion && doneThrough
            ? restartAfterCompletion(this.when, rule, doneThrough)
            : this.when,
        match: ruleText(rule) as RuleMatch,
      };
      return this.#ruleRepeat;
    }
    const match = repeatMatchOf(this.recurrence);
    return match === undefined ? undefined : { anchor: this.when, match };
  }

  /**
   * When the reminder is next due as of `now`: its own time, or, for a pending repeat, its first
   * occurrence after those marked done, and at or after `now` once that time has passed, on the
   * local wall clock. A rule that has ended is last due at its last occurrence.
   */
  nextDue(now: DateTime): DateTime {
    const repeat = this.repeat;
    if (repeat === undefined || this.completed) return this.when;
    const done = this.doneThrough;
    const undone = done === undefined ? this.when : occurrenceAfter(repeat, done);
    if (undone === undefined) return done ?? this.when;
    if (!undone.isBefore(now)) return undone;
    return occurrenceFrom(repeat, now) ?? latestOccurrenceBy(repeat, now) ?? this.when;
  }

  /**
   * What a tick of the repeat at `now` keeps as done when it marks `occurrence`: the occurrence,
   * or for a rule counted from completion the moment of the tick, from which it starts again.
   */
  doneMarkOf(occurrence: DateTime, now: DateTime): DateTime {
    return this.rule?.fromCompletion ? now : occurrence;
  }

  /** Whether a repeat marked done through `doneThrough` has no occurrence left: its rule ended. */
  endsWhenDoneThrough(doneThrough: DateTime): boolean {
    const repeat = this.withDoneThrough(doneThrough).repeat;
    return repeat !== undefined && occurrenceAfter(repeat, doneThrough) === undefined;
  }

  /** A new record with the same id; fields left out (or undefined) keep their value. */
  copyWith(changes: ReminderChanges): Reminder {
    const when = changes.when ?? this.when;
    const recurrence = changes.recurrence ?? this.recurrence;
    const keepsRule = changes.rule === undefined && recurrence === this.recurrence;
    const rrule = keepsRule ? this.ruleText : changes.rule ? ruleText(changes.rule) : undefined;
    const sameRepeat = when.toIso() === this.when.toIso() && keepsRule;
    return new Reminder(
      this.id,
      changes.title ?? this.title,
      when,
      changes.completed ?? this.completed,
      recurrence,
      changes.category ?? this.category,
      changes.audioPath ?? this.audioPath,
      changes.audioDurationMs ?? this.audioDurationMs,
      changes.doneThrough ?? (sameRepeat ? this.doneThrough : undefined),
      rrule,
      this.uid,
      changes.alerts === null ? undefined : (changes.alerts ?? this.alerts),
    );
  }

  /** The same record with the voice note set exactly as given, absent included. */
  withVoiceNote(audioPath: string | undefined, audioDurationMs: number | undefined): Reminder {
    return this.#withMembers({ audioPath, audioDurationMs });
  }

  /** The same record with the occurrences done through `doneThrough`, none if undefined. */
  withDoneThrough(doneThrough: DateTime | undefined): Reminder {
    return this.#withMembers({ doneThrough });
  }

  /** The same record with the task identity `uid`. */
  withUid(uid: string): Reminder {
    return this.#withMembers({ uid });
  }

  /** The same record with the optional members given replaced exactly, absent included. */
  #withMembers(members: OptionalMembers): Reminder {
    const { audioPath, audioDurationMs, doneThrough, uid }: OptionalMembers = {
      audioPath: this.audioPath,
      audioDurationMs: this.audioDurationMs,
      doneThrough: this.doneThrough,
      uid: this.uid,
      ...members,
    };
    return new Reminder(
      this.id,
      this.title,
      this.when,
      this.completed,
      this.recurrence,
      this.category,
      audioPath,
      audioDurationMs,
      doneThrough,
      this.ruleText,
      uid,
      this.alerts,
    );
  }

  /**
   * The stored form, members in their fixed order; voice-note members, the occurrences done, the
   * repeat rule (`rrule`, its RFC 5545 text), the task identity (`uid`) and the alerts besides the
   * due time's only when present, so a record nobody ticked an occurrence of, gave a rule or
   * alerts nor wrote as a task keeps its text.
   */
  toMap(): ReminderMap {
    const map: ReminderMap = {
      id: this.id,
      title: this.title,
      when: this.when.toIso(),
      completed: this.completed,
      recurrence: this.recurrence,
      category: this.category,
    };
    if (this.audioPath !== undefined) map.audioPath = this.audioPath;
    // JSON has no NaN or Infinity (they would be written as null): an unmeasurable length is left out.
    if (this.audioDurationMs !== undefined && Number.isFinite(this.audioDurationMs)) {
      map.audioDurationMs = Math.trunc(this.audioDurationMs);
    }
    if (this.doneThrough !== undefined) map.doneThrough = this.doneThrough.toIso();
    if (this.ruleText !== undefined) map.rrule = this.ruleText;
    if (this.uid !== undefined) map.uid = this.uid;
    const alerts = alertsToJson(this.alerts);
    if (alerts !== undefined) map.alerts = alerts;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Builds a reminder from one decoded stored object; throws when it is not a valid record. */
  static fromMap(map: ReminderMap): Reminder {
    const id = requireString(map, 'id');
    const title = requireString(map, 'title');
    const when = DateTime.parse(requireString(map, 'when'));
    const completed = map.completed;
    if (typeof completed !== 'boolean')
      throw new Error('Reminder member "completed" must be a boolean');
    const recurrenceName = optionalString(map, 'recurrence');
    const recurrence =
      recurrenceName !== undefined && RECURRENCES.includes(recurrenceName)
        ? (recurrenceName as Recurrence)
        : Recurrence.none;
    const categoryName = optionalString(map, 'category');
    const category =
      (categoryName !== undefined && CategoryHelper.fromName(categoryName)) ||
      ReminderCategory.other;
    const audioPath = optionalString(map, 'audioPath');
    const duration = map.audioDurationMs;
    if (duration !== undefined && duration !== null && typeof duration !== 'number') {
      throw new Error('Reminder member "audioDurationMs" must be a number');
    }
    const audioDurationMs =
      typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : undefined;
    // Only a help in moving a repeat on: one that does not read costs an alert again, not the record.
    const done = map.doneThrough;
    const doneThrough = typeof done === 'string' ? DateTime.tryParse(done) : undefined;
    // One that does not read gets a new identity when next written as a task.
    const uid = typeof map.uid === 'string' && map.uid !== '' ? map.uid : undefined;
    return new Reminder(
      id,
      title,
      when,
      completed,
      recurrence,
      category,
      audioPath,
      audioDurationMs,
      doneThrough,
      optionalString(map, 'rrule'),
      uid,
      alertsFromJson(map.alerts),
    );
  }

  /** Parses one stored text: JSON that must be an object, then `fromMap`. */
  static fromJson(text: string): Reminder {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('Stored reminder is not a JSON object');
    }
    return Reminder.fromMap(decoded as ReminderMap);
  }
}
