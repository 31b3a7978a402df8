import { Reminder } from '../models/reminder';
import { errorText } from '../platform/debug_log';

export interface DecodedList {
  reminders: Reminder[];
  /** The texts that do not decode, verbatim and in their stored order. */
  undecodable: string[];
  /** Why each of them does not: "stored reminder <index> is unreadable: <error>". */
  failures: string[];
}

/**
 * Decodes the stored texts of the reminder list. A reminder whose id an earlier one already has
 * gets a fresh one, the old id with the first free suffix "-2", "-3", …, so every tile's actions
 * reach their own reminder. The same stored list always gives the same ids, and once written
 * they are unique and stay as they are.
 */
export function decodeStoredList(texts: readonly string[]): DecodedList {
  const decoded: Reminder[] = [];
  const undecodable: string[] = [];
  const failures: string[] = [];
  texts.forEach((text, index) => {
    try {
      decoded.push(Reminder.fromJson(text));
    } catch (error) {
      undecodable.push(text);
      failures.push(`stored reminder ${index} is unreadable: ${errorText(error)}`);
    }
  });
  const taken = new Set(decoded.map(({ id }) => id));
  const seen = new Set<string>();
  const reminders = decoded.map((reminder) => {
    if (!seen.has(reminder.id)) {
      seen.add(reminder.id);
      return reminder;
    }
    let suffix = 2;
    while (taken.has(`${reminder.id}-${suffix}`)) suffix += 1;
    const id = `${reminder.id}-${suffix}`;
    taken.add(id);
    seen.add(id);
    return Reminder.fromMap({ ...reminder.toMap(), id });
  });
  return { reminders, undecodable, failures };
}
