import { NO_FILTER, type ReminderFilter } from '../models/reminder_filter';
import { Observable } from './observable';

/**
 * What the reminders list is filtered by. Held by the composition root, so the choice outlives
 * the tab's redraws and remounts for as long as the app runs; it is not stored, so each start
 * shows every reminder.
 */
export class ListFilterState extends Observable {
  private current: ReminderFilter = NO_FILTER;

  get filter(): ReminderFilter {
    return this.current;
  }

  /** Changes the members given and keeps the others. Bound, so it can be handed on as it is. */
  readonly update = (changes: Partial<ReminderFilter>): void => {
    this.current = { ...this.current, ...changes };
    this.notifyListeners();
  };

  /** Back to every reminder. Bound, so it can be handed on as it is. */
  readonly clear = (): void => {
    if (this.current === NO_FILTER) return;
    this.current = NO_FILTER;
    this.notifyListeners();
  };
}
