import type { DateTime } from '../models/date_time';
import type { DraftIds } from '../models/draft_ids';
import {
  CalendarTextError,
  reminderFromTodo,
  remindersToCalendar,
  todosFromCalendar,
  withTaskUid,
  type CalendarTodos,
} from '../models/ical';
import type { Reminder } from '../models/reminder';
import type { Clock } from '../platform/clock';
import { errorText, type DebugLog } from '../platform/debug_log';
import { CALENDAR_DOCUMENT, type DocumentTransfer } from '../platform/document_transfer';
import { BackupFileError } from './backup_file';
import type { ImportPlan } from './backup_plan';
import { NotificationNotScheduledError, type ReminderStore } from './reminder_store';

/** What the device's reminders are written with: its zone, and new task identities. */
export interface TaskSettings {
  /** The device's IANA zone. */
  zone: () => string;
  newUid: () => string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "tockwell-YYYY-MM-DD.ics", by the local date of `now`. */
export function calendarFileName(now: DateTime): string {
  const { year, month, day } = now.toLocal().fields;
  return `tockwell-${year}-${pad(month)}-${pad(day)}.ics`;
}

/** Why a calendar file brings nothing in, in a sentence for the user. */
function nothingToImport({ leftOut, problems }: CalendarTodos): string {
  if (problems.length > 0) return `No task in this calendar file can be read. ${problems[0]}`;
  if (leftOut > 0) return 'This calendar file has no task or alarm with a time.';
  return 'This calendar file holds no tasks.';
}

/**
 * Calendar files (.ics): export writes every reminder as an iCalendar task, giving those that
 * have none their task identity (UID), which they keep; import reads a file's tasks, and its
 * events with alarms, into a plan as a backup's is, merged by task identity: a reminder here with
 * the task's UID is changed (its voice note stays), a task new here becomes a new reminder. The
 * plan is carried out as a backup's. A file that is not a calendar changes nothing.
 */
export class CalendarFileService {
  constructor(
    private readonly store: Pick<ReminderStore, 'storedSnapshot' | 'upsertAll'>,
    private readonly transfer: DocumentTransfer,
    private readonly clock: Clock,
    private readonly ids: DraftIds,
    private readonly settings: TaskSettings,
    private readonly log: DebugLog,
  ) {}

  /** Saves every reminder as a task; answers how many, or undefined when the user did not take it. */
  async exportCalendar(): Promise<number | undefined> {
    const reminders = await this.withUids((await this.store.storedSnapshot()).reminders);
    const now = this.clock.now();
    const text = remindersToCalendar(reminders, { now, zone: this.settings.zone() });
    const taken = await this.transfer.saveDocument(calendarFileName(now), text, CALENDAR_DOCUMENT);
    return taken ? reminders.length : undefined;
  }

  /**
   * Lets the user choose a calendar file and answers what importing it would do; undefined when
   * they chose none. Throws a `BackupFileError` for a file that brings nothing in, saying why.
   */
  async chooseCalendar(): Promise<ImportPlan | undefined> {
    const text = await this.transfer.pickDocument(CALENDAR_DOCUMENT);
    if (text === undefined) return undefined;
    const read = this.read(text);
    if (read.items.length === 0) throw new BackupFileError(nothingToImport(read));
    const here = (await this.store.storedSnapshot()).reminders;
    const byUid = new Map(here.flatMap((r) => (r.uid === undefined ? [] : [[r.uid, r] as const])));
    const plan: ImportPlan = {
      incoming: [],
      newCount: 0,
      changedCount: 0,
      unchangedCount: 0,
      unreadableCount: read.problems.length,
      leftOutCount: read.leftOut,
      problems: read.problems,
    };
    for (const item of read.items) {
      const held = byUid.get(item.uid);
      const id = held?.id ?? this.ids.next(this.clock.now().epochMicros);
      const reminder = reminderFromTodo(item, id, held);
      // A second task with one UID (another calendar of the file) adds nothing.
      byUid.set(item.uid, reminder);
      if (held === undefined) plan.newCount += 1;
      else if (held.toJson() === reminder.toJson()) {
        plan.unchangedCount += 1;
        continue;
      } else plan.changedCount += 1;
      plan.incoming.push({ reminder, note: undefined });
    }
    return plan;
  }

  private read(text: string): CalendarTodos {
    try {
      return todosFromCalendar(text, {
        now: this.clock.now(),
        zone: this.settings.zone(),
        events: true,
      });
    } catch (error) {
      if (error instanceof CalendarTextError) throw new BackupFileError(error.message);
      throw error;
    }
  }

  /** The reminders with their task identities, those new to one stored with it. */
  private async withUids(reminders: readonly Reminder[]): Promise<Reminder[]> {
    const given = reminders.map((reminder) => withTaskUid(reminder, this.settings.newUid));
    const fresh = given.filter((reminder, index) => reminder !== reminders[index]);
    if (fresh.length === 0) return given;
    try {
      await this.store.upsertAll(fresh);
    } catch (error) {
      // Stored all the same: only their alerts were not set again.
      if (!(error instanceof NotificationNotScheduledError)) throw error;
      this.log.log(
        'Reminder not scheduled after its task identity was stored: ' + errorText(error),
      );
    }
    return given;
  }
}
