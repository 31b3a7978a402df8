import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppServices } from '../../shell/app_services_context';
import { useWhenIdle } from '../../shell/hooks/use_when_idle';
import { OnDemand } from '../../lib/on_demand';
import { useMinuteTick } from '../../shell/hooks/use_minute_tick';
import { useObserved, useObservedWhileInView } from '../../shell/hooks/use_observed';
import { useHomeNavigation, useTabInView } from '../../shell/home_navigation';
import { useReminderActions } from './reminder_actions';
import { FilteredReminderList } from './filtered_reminder_list';
import { useHeldSlots } from './use_held_slots';
import type { EmptyStateProps } from './empty_state';
import { OnDemandView, type Draw } from '../../shell/on_demand_view';

const EMPTY_STATE_FAILED = 'Loading the empty list failed: ';
// Shown only while there is no reminder at all: not part of the first screen of a list.
const emptyState = new OnDemand<Draw<EmptyStateProps>>(() =>
  import('./empty_state').then(({ EmptyState }) => ({ onCreate }) => (
    <EmptyState onCreate={onCreate} />
  )),
);
const fetchEmptyState = () => void emptyState.load().catch(() => undefined);

/**
 * The first tab: counts, the clear-completed button, the search and filters and the reminders
 * that pass them, or the empty state while there is no reminder at all.
 */
export function RemindersTab() {
  const services = useAppServices();
  // Hidden behind another tab, the list follows the store without holding up that tab's work
  // (a reminder created there shows its message first).
  const store = useObservedWhileInView(services.store, useTabInView());
  const { held, hold } = useHeldSlots();
  const actions = useReminderActions(services, hold);
  // Due texts say how far away "now" is: they are drawn again as the minutes pass.
  const minuteTick = useMinuteTick(services.platform.clock);
  const navigation = useHomeNavigation();
  const focus = useObserved(services.reminderFocus).request;
  const reminders = store.reminders;
  // At hand once the last reminder goes.
  useWhenIdle(fetchEmptyState);

  // A held place is a reminder just deleted: its list stays for that moment.
  if (reminders.length === 0 && held.length === 0) {
    return (
      <OnDemandView
        code={emptyState}
        failureText={EMPTY_STATE_FAILED}
        props={{ onCreate: () => navigation.switchToTab() }}
      />
    );
  }

  const total = reminders.length;
  const completed = reminders.filter((reminder) => reminder.completed).length;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
          minHeight: 56,
          px: 2,
        }}
      >
        {/* Under the page's title (the app bar's level 1): the list's part of the page. */}
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600 }}>
          {`${total - completed} active, ${total} total`}
        </Typography>
        {store.hasCompletedReminders && (
          <Button
            startIcon={<CleaningServicesIcon />}
            onClick={actions.clearCompleted}
            // A touch target like every other control of the list.
            sx={{ minHeight: 44 }}
          >
            {`Clear (${completed})`}
          </Button>
        )}
      </Box>
      <FilteredReminderList
        reminders={reminders}
        held={held}
        holdSlot={hold}
        storeVersion={store.version}
        minuteTick={minuteTick}
        actions={actions.tile}
        focus={focus}
      />
    </Box>
  );
}
