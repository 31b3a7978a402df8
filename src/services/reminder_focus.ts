import { Observable } from './observable';

/** One request to show a reminder; a later request for the same reminder is a new one. */
export interface FocusRequest {
  readonly reminderId: string;
  readonly serial: number;
}

/**
 * The reminder the list is asked to bring into view and mark for a moment, as when the body of
 * its notification is tapped.
 */
export class ReminderFocus extends Observable {
  private latest: FocusRequest | undefined;

  /** The latest request, if any. */
  get request(): FocusRequest | undefined {
    return this.latest;
  }

  show(reminderId: string): void {
    this.latest = { reminderId, serial: (this.latest?.serial ?? 0) + 1 };
    this.notifyListeners();
  }
}
