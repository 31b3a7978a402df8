import { useCallback, useEffect, useRef, useState } from 'react';
import type { DateTime } from '../../models/date_time';
import type { Reminder } from '../../models/reminder';

/**
 * How long a deleted reminder keeps its place. The second tap of a double tap comes well within
 * it (phones take taps up to 300 ms apart as one double tap).
 */
const HOLD_MS = 600;

export interface HeldSlots {
  /** The reminders whose places are held, in the order they were deleted. */
  held: readonly Reminder[];
  hold: (reminder: Reminder) => void;
}

/**
 * Keeps a deleted reminder's place in the list for a moment, as an empty slot. Without it the
 * tiles below move up at once and the second tap of a double tap on "Delete" deletes the next
 * reminder too. Holding the place, rather than ignoring taps for a while, leaves every visible
 * button working: a reminder deleted on purpose right after another still goes.
 */
export function useHeldSlots(): HeldSlots {
  const [held, setHeld] = useState<readonly Reminder[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const hold = useCallback((reminder: Reminder) => {
    setHeld((current) => (current.includes(reminder) ? current : [...current, reminder]));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setHeld((current) => current.filter((item) => item !== reminder));
    }, HOLD_MS);
    timers.current.add(timer);
  }, []);

  return { held, hold };
}

/**
 * The list as drawn: the reminders shown and, at their due-time places, the held ones no longer
 * among them (deleted, or out of the filter since they were ticked; an undone delete brings a
 * held reminder back as itself). Answers `reminders` itself when nothing is vacated.
 */
export function withVacatedSlots(
  reminders: readonly Reminder[],
  held: readonly Reminder[],
  now: DateTime,
): { rows: readonly Reminder[]; vacated: readonly Reminder[] } {
  if (held.length === 0) return { rows: reminders, vacated: held };
  // The few held ids are looked for in one pass, not the whole list put in a set.
  const missing = new Set(held.map(({ id }) => id));
  for (const { id } of reminders) if (missing.delete(id) && missing.size === 0) break;
  const vacated = held.filter(({ id }) => missing.has(id));
  if (vacated.length === 0) return { rows: reminders, vacated };
  // Each one goes in after the shown reminders due no later (by when each is next due, a repeat
  // by its next occurrence, as the store orders them); the others keep their order.
  const rows = [...reminders];
  for (const slot of vacated) {
    const due = slot.nextDue(now);
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle].nextDue(now).isAfter(due)) high = middle;
      else low = middle + 1;
    }
    rows.splice(low, 0, slot);
  }
  return { rows, vacated };
}
