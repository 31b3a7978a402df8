import type { Reminder } from '../models/reminder';
import type { BackgroundWork } from './background_slices';

/**
 * The stored texts of the reminders of a list as read, encoded in the background so that a write
 * joins them instead of encoding all. Their times name no zone, so the texts never change.
 */
export class StoredTextCache implements BackgroundWork {
  private texts = new WeakMap<Reminder, string>();
  // Read and not yet encoded.
  private unencoded: Reminder[] = [];

  /** Starts over with the reminders of a list just read. */
  startOver(read: readonly Reminder[]): void {
    this.texts = new WeakMap();
    this.unencoded = [...read];
  }

  /** A reminder's stored text: as kept, or encoded now. */
  textOf(reminder: Reminder): string {
    return this.texts.get(reminder) ?? reminder.toJson();
  }

  hasNext(): boolean {
    return this.unencoded.length > 0;
  }

  doNext(): void {
    const reminder = this.unencoded.pop();
    if (reminder !== undefined) this.texts.set(reminder, reminder.toJson());
  }
}
