import { DateTime } from '../models/date_time';
import { Reminder, type ReminderMap } from '../models/reminder';
import type { TaskCodec, TaskReading } from '../services/sync/task_codec';

const MEMBERS = 'X-FAKE-REMINDER:';
const OWN = ['BEGIN:', 'END:', 'UID:', 'LAST-MODIFIED:', MEMBERS];

/**
 * A task text of the sync's tests that any reader of a line follows: UID, LAST-MODIFIED, the
 * reminder's members as JSON, and other lines (what other apps keep) as they were. A task
 * without members has no time; one without BEGIN does not read.
 */
export class FakeTaskCodec implements TaskCodec {
  read(text: string): TaskReading {
    const lines = text.split('\n');
    if (lines[0] !== 'BEGIN:VTODO') return { problem: 'not a task' };
    const value = (prefix: string) =>
      lines.find((line) => line.startsWith(prefix))?.slice(prefix.length);
    const uid = value('UID:');
    if (uid === undefined) return { problem: 'no UID' };
    const members = value(MEMBERS);
    if (members === undefined) return { leftOut: true };
    const modified = value('LAST-MODIFIED:');
    const map = JSON.parse(members) as ReminderMap;
    return {
      task: {
        uid,
        reminder: Reminder.fromMap({ ...map, id: 'read' }),
        lastModified: modified === undefined ? undefined : DateTime.parse(modified),
      },
    };
  }

  write(reminder: Reminder, uid: string, kept: string | undefined, now: DateTime): string {
    const {
      id: _id,
      audioPath: _path,
      audioDurationMs: _length,
      uid: _uid,
      ...members
    } = reminder.toMap();
    const others = (kept ?? '')
      .split('\n')
      .filter((line) => line && !OWN.some((own) => line.startsWith(own)));
    return [
      'BEGIN:VTODO',
      `UID:${uid}`,
      `LAST-MODIFIED:${now.toIso()}`,
      MEMBERS + JSON.stringify(members),
      ...others,
      'END:VTODO',
    ].join('\n');
  }

  toKeep(text: string): string {
    return text;
  }

  uidFor(reminder: Reminder): string {
    return `uid-${reminder.id}`;
  }
}

/** A task as another app writes it. */
export function taskText(
  uid: string,
  members: ReminderMap | undefined,
  modified: DateTime | undefined,
  others: string[] = [],
): string {
  return [
    'BEGIN:VTODO',
    `UID:${uid}`,
    ...(modified ? [`LAST-MODIFIED:${modified.toIso()}`] : []),
    ...(members ? [MEMBERS + JSON.stringify(members)] : []),
    ...others,
    'END:VTODO',
  ].join('\n');
}
