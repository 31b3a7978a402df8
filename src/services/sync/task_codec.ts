import type { DateTime } from '../../models/date_time';
import type { VoiceAttachment } from '../../models/ical';
import type { Reminder } from '../../models/reminder';

/** A task read as a reminder; its id is not yet this device's. */
export interface ReadTask {
  uid: string;
  reminder: Reminder;
  /** When the task was last changed, as its writer said (LAST-MODIFIED), if it did. */
  lastModified: DateTime | undefined;
  /** The voice note it carries. */
  voiceNote?: VoiceAttachment;
  /** Why the voice note it carries cannot be taken, when it cannot. */
  voiceNoteProblem?: string;
}

/** What a task's text gives: a reminder, nothing to remind of (no time), or a fault. */
export type TaskReading = { task: ReadTask } | { leftOut: true } | { problem: string };

/** Turns reminders into tasks' texts and back. */
export interface TaskCodec {
  read(text: string, now: DateTime): TaskReading;
  /**
   * The task's text: over `kept` (the text last synced), so what only others know stays. With
   * `voiceNote` the task carries that note (null: none); without, it keeps the one it had.
   */
  write(
    reminder: Reminder,
    uid: string,
    kept: string | undefined,
    now: DateTime,
    voiceNote?: VoiceAttachment | null,
  ): string;
  /**
   * What of a task's text to keep for writing over later: all that `write` would not put back
   * by itself.
   */
  toKeep(text: string): string;
  /** The task's UID for a reminder that has not been synced yet. */
  uidFor(reminder: Reminder): string;
}
