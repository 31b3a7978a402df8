/*
 * Checks that `withVacatedSlots` puts a held reminder that is no longer shown back at its due-time
 * place, where a repeat counts by its next occurrence.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { withVacatedSlots } from './use_held_slots';

const NOW = DateTime.local(2026, 3, 10, 12);

function reminder(id: string, when: DateTime, recurrence = Recurrence.none): Reminder {
  return new Reminder(id, id, when, false, recurrence);
}

describe('vacated slots', () => {
  it('go back where the list had them, beside repeats ordered by their next occurrence', () => {
    // First set a week ago, next due today at 13:00.
    const run = reminder('run', DateTime.local(2026, 3, 3, 13), Recurrence.daily);
    const lunch = reminder('lunch', DateTime.local(2026, 3, 10, 12, 30));
    const rent = reminder('rent', DateTime.local(2026, 3, 10, 14));
    const gym = reminder('gym', DateTime.local(2026, 3, 10, 18));
    const shown = [lunch, run, gym];

    // `lunch` is held but still shown, so `rent` alone is vacated. Due at 14:00, it goes in after
    // `run` (next at 13:00) and before `gym` (18:00).
    const { rows, vacated } = withVacatedSlots(shown, [rent, lunch], NOW);

    expect(rows.map(({ id }) => id)).toEqual(['lunch', 'run', 'rent', 'gym']);
    expect(vacated).toEqual([rent]);
  });
});
