import type { DateTime } from '../../models/date_time';
import {
  reminderFromTodo,
  reminderToTodo,
  todosFromCalendar,
  type VoiceAttachment,
} from '../../models/ical';
import { isLibraryZone } from '../../models/ical/task_zones';
import type { Reminder } from '../../models/reminder';
import { errorText } from '../../platform/debug_log';
import type { TaskCodec, TaskReading } from './task_codec';

/** The device's zone, which due times are written in. */
const deviceZone = () => new Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Tasks as iCalendar VTODOs, one to a CalDAV resource. */
export class IcalTaskCodec implements TaskCodec {
  constructor(
    private readonly newUid: () => string,
    private readonly zone: () => string = deviceZone,
  ) {}

  read(text: string, now: DateTime): TaskReading {
    let todos;
    try {
      todos = todosFromCalendar(text, { now, zone: this.zone() });
    } catch (error) {
      return { problem: errorText(error) };
    }
    const [item] = todos.items;
    if (item === undefined) {
      return todos.problems.length > 0 ? { problem: todos.problems.join(' ') } : { leftOut: true };
    }
    return {
      task: {
        uid: item.uid,
        reminder: reminderFromTodo(item, item.uid),
        lastModified: item.lastModified,
        voiceNote: item.voiceNote,
        voiceNoteProblem: item.voiceNoteProblem,
      },
    };
  }

  write(
    reminder: Reminder,
    uid: string,
    kept: string | undefined,
    now: DateTime,
    voiceNote?: VoiceAttachment | null,
  ): string {
    const withUid = reminder.uid === uid ? reminder : reminder.withUid(uid);
    return reminderToTodo(withUid, { kept, now, zone: this.zone(), voiceNote });
  }

  /**
   * The text without the time zones the zone library defines: a write adds those again, and
   * they take about half of a task's text.
   */
  toKeep(text: string): string {
    return text.replace(/BEGIN:VTIMEZONE\r?\n[\s\S]*?END:VTIMEZONE\r?\n/g, (zone) => {
      const tzid = /\nTZID:([^\r\n]*)/.exec(zone.replace(/\r?\n[ \t]/g, ''))?.[1];
      return tzid !== undefined && isLibraryZone(tzid) ? '' : zone;
    });
  }

  uidFor(reminder: Reminder): string {
    return reminder.uid ?? this.newUid();
  }
}
