import { useEffect, useMemo } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useObserved } from '../../shell/hooks/use_observed';
import type { Reminder } from '../../models/reminder';
import { isFiltering } from '../../models/reminder_filter';
import type { FocusRequest } from '../../services/reminder_focus';
import { FilterSummary, NoMatch } from './filter_summary';
import { ReminderFilterBar } from './reminder_filter_bar';
import { ReminderList, type ReminderActions } from './reminder_list';
import { useFilteredReminders } from './use_filtered_reminders';
import { withVacatedSlots } from './use_held_slots';

export interface FilteredReminderListProps {
  /** The store's list, in display order. */
  reminders: readonly Reminder[];
  /** Reminders whose places are held for a moment (see `useHeldSlots`). */
  held: readonly Reminder[];
  holdSlot: (reminder: Reminder) => void;
  storeVersion: number;
  minuteTick: number;
  actions: ReminderActions;
  /** The reminder a tapped notification asks to show. */
  focus?: FocusRequest;
}

/**
 * The search and filters, and the reminders that pass them. It follows the filter on its own,
 * so a keystroke draws this part alone, not the tab's header (which reads the whole store).
 */
export function FilteredReminderList({
  reminders,
  held,
  holdSlot,
  storeVersion,
  minuteTick,
  actions,
  focus,
}: FilteredReminderListProps) {
  const services = useAppServices();
  const listFilter = useObserved(services.listFilter);
  const { clock } = services.platform;
  const filter = listFilter.filter;
  const { store } = services;
  const shown = useFilteredReminders({
    reminders,
    filter,
    storeVersion,
    minuteTick,
    clock,
    nextDueLookup: () => store.nextDueLookup(),
  });
  const { rows, vacated } = withVacatedSlots(shown, held, clock.now());
  // A tapped notification's reminder is shown even where the search or a filter hides it.
  const focusShown = focus !== undefined && shown.some((r) => r.id === focus.reminderId);
  const clearFilter = services.listFilter.clear;
  useEffect(() => {
    if (focus !== undefined && !focusShown) clearFilter();
  }, [focus, focusShown, clearFilter]);
  // A tick that makes a reminder leave the filter ("Overdue" ticked off) keeps its place for a
  // moment too, so the second tap of a double tap does not land on the reminder below.
  const tileActions = useMemo<ReminderActions>(
    () => ({
      ...actions,
      toggle: (reminder, completed) => {
        holdSlot(reminder);
        actions.toggle(reminder, completed);
      },
    }),
    [actions, holdSlot],
  );

  return (
    <>
      <ReminderFilterBar filter={filter} onChange={listFilter.update} />
      <FilterSummary
        hidden={!isFiltering(filter)}
        shown={shown.length}
        total={reminders.length}
        onClear={listFilter.clear}
      />
      {rows.length === 0 ? (
        <NoMatch />
      ) : (
        <ReminderList
          reminders={rows}
          vacated={vacated}
          storeVersion={storeVersion}
          minuteTick={minuteTick}
          actions={tileActions}
          focus={focusShown ? focus : undefined}
        />
      )}
    </>
  );
}
