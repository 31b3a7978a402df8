import { Observable } from './observable';

/**
 * The reminder the list is asked to bring into view and mark for a moment, as when the body of
 * its notification is tapped. The list takes the request once it has shown it.
 */
export class ReminderFocus extends Observable {
  private requested: string | undefined;

  /** The id of the reminder waiting to be shown, if any. */
  get reminderId(): string | undefined {
    return this.requested;
  }

  show(reminderId: string): void {
    this.requested = reminderId;
    this.notifyListeners();
  }

  /** The list has shown the request; a later `show` of the same reminder shows it again. */
  take(): void {
    this.requested = undefined;
  }
}
