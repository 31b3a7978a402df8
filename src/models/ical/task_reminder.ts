import { Reminder } from '../reminder';
import type { TodoItem } from './task_reader';

/** The reminder with its task identity: the one it has, or a new one from `newUid`. */
export function withTaskUid(reminder: Reminder, newUid: () => string): Reminder {
  return reminder.uid === undefined ? reminder.withUid(newUid()) : reminder;
}

/** The reminder a task stands for, under `id`; the voice note of `held` (this one here) stays. */
export function reminderFromTodo(item: TodoItem, id: string, held?: Reminder): Reminder {
  return new Reminder(
    id,
    item.title,
    item.when,
    item.completed,
    item.recurrence,
    item.category,
    held?.audioPath,
    held?.audioDurationMs,
    item.doneThrough,
    item.rrule,
    item.uid,
    item.alerts,
  );
}
