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
  return { reminders: withUniqueIds(decoded), undecodable, failures };
}

/** The list with each id that an earlier reminder already has replaced by a free one. */
function withUniqueIds(decoded: Reminder[]): Reminder[] {
  // Stored lists hold no copies but by mishap: one pass finds that out, with one set of ids.
  const ids = new Set<string>();
  for (const { id } of decoded) {
    if (ids.has(id)) return withCopiesRenamed(decoded, ids);
    ids.add(id);
  }
  return decoded;
}

function withCopiesRenamed(decoded: Reminder[], taken: Set<string>): Reminder[] {
  for (const { id } of decoded) taken.add(id);
  const seen = new Set<string>();
  const copyIds = new CopyIds();
  return decoded.map((reminder) => {
    if (!seen.has(reminder.id)) {
      seen.add(reminder.id);
      return reminder;
    }
    let id: string;
    do id = copyIds.next(reminder.id);
    while (taken.has(id));
    taken.add(id);
    seen.add(id);
    return withId(reminder, id);
  });
}

/**
 * The ids a copy of a reminder may take, "<id>-2", "<id>-3", …, each offered once: ids only get
 * taken, so a suffix passed over for one copy is taken for the next too, and naming many copies
 * of one id goes through the suffixes once rather than from "-2" for each copy.
 */
export class CopyIds {
  private readonly nextSuffix = new Map<string, number>();

  next(id: string): string {
    const suffix = this.nextSuffix.get(id) ?? 2;
    this.nextSuffix.set(id, suffix + 1);
    return `${id}-${suffix}`;
  }
}

export function withId(reminder: Reminder, id: string): Reminder {
  // A copy is another task: it gets a task identity of its own when it first needs one.
  const { uid: _uid, ...map } = reminder.toMap();
  return Reminder.fromMap({ ...map, id });
}
