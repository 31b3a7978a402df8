import { DateTime } from './date_time';
import type { DraftIds } from './draft_ids';
import type { RepeatMatch } from './repeat_match';
import { occurrencesFrom } from './repeat_occurrences';
import { CategoryHelper, ReminderCategory } from './reminder_category';

export enum Recurrence {
  none = 'none',
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
}

const RECURRENCES: readonly string[] = Object.values(Recurrence);

const REPEAT_MATCHES: Record<Recurrence, RepeatMatch | undefined> = {
  [Recurrence.none]: undefined,
  [Recurrence.daily]: 'timeOfDay',
  [Recurrence.weekly]: 'weekdayAndTime',
  [Recurrence.monthly]: 'monthDayAndTime',
};

/** How a recurrence fires again on the local wall clock; undefined for a one-off. */
export function repeatMatchOf(recurrence: Recurrence): RepeatMatch | undefined {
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

export class Reminder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly when: DateTime,
    readonly completed: boolean,
    readonly recurrence: Recurrence,
    category?: ReminderCategory,
    readonly audioPath?: string,
    readonly audioDurationMs?: number,
  ) {
    this.category = category ?? CategoryHelper.detectCategory(title);
  }

  readonly category: ReminderCategory;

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
   * When the reminder is next due as of `now`: its own time, or, for a pending repeat whose time
   * has passed, its first occurrence at or after `now` on the local wall clock.
   */
  nextDue(now: DateTime): DateTime {
    const match = repeatMatchOf(this.recurrence);
    if (match === undefined || this.completed || !this.when.isBefore(now)) return this.when;
    return occurrencesFrom(this.when, match, now, 1)[0];
  }

  /** A new record with the same id; fields left out (or undefined) keep their value. */
  copyWith(changes: ReminderChanges): Reminder {
    return new Reminder(
      this.id,
      changes.title ?? this.title,
      changes.when ?? this.when,
      changes.completed ?? this.completed,
      changes.recurrence ?? this.recurrence,
      changes.category ?? this.category,
      changes.audioPath ?? this.audioPath,
      changes.audioDurationMs ?? this.audioDurationMs,
    );
  }

  /** The same record with the voice note set exactly as given, absent included. */
  withVoiceNote(audioPath: string | undefined, audioDurationMs: number | undefined): Reminder {
    return new Reminder(
      this.id,
      this.title,
      this.when,
      this.completed,
      this.recurrence,
      this.category,
      audioPath,
      audioDurationMs,
    );
  }

  /** The stored form, members in their fixed order; voice-note members only when present. */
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
    return new Reminder(
      id,
      title,
      when,
      completed,
      recurrence,
      category,
      audioPath,
      audioDurationMs,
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
