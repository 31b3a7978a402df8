import AddIcon from '@mui/icons-material/Add';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EventNoteIcon from '@mui/icons-material/EventNote';
import MicIcon from '@mui/icons-material/Mic';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useAppServices } from '../app/app_services_context';
import { useMinuteTick } from '../hooks/use_minute_tick';
import { useObserved, useObservedWhileInView } from '../hooks/use_observed';
import { useHomeNavigation, useTabInView } from './home_navigation';
import { useReminderActions } from './reminder_actions';
import { FilteredReminderList } from './filtered_reminder_list';
import { useHeldSlots } from './use_held_slots';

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

  // A held place is a reminder just deleted: its list stays for that moment.
  if (reminders.length === 0 && held.length === 0) {
    return <EmptyState onCreate={() => navigation.switchToTab()} />;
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
        <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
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

export interface EmptyStateProps {
  onCreate: () => void;
}

/** Shown instead of the list while the store holds no reminder. */
export function EmptyState({ onCreate }: EmptyStateProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      <Box
        sx={{
          m: 'auto',
          p: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12),
          }}
        >
          <EventNoteIcon sx={{ fontSize: 64, color: 'primary.main' }} />
        </Box>
        <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 700 }}>
          No reminders yet
        </Typography>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
          {
            'Create your first reminder to get started.\nYou can add voice notes and set recurring schedules.'
          }
        </Typography>
        <Button variant="contained" size="large" startIcon={<AddIcon />} onClick={onCreate}>
          Create First Reminder
        </Button>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          <FeatureChip icon={<MicIcon />} label="Voice notes" />
          <FeatureChip icon={<RepeatIcon />} label="Recurring" />
          <FeatureChip icon={<NotificationsIcon />} label="Smart alerts" />
        </Box>
      </Box>
    </Box>
  );
}

export interface FeatureChipProps {
  icon: ReactElement;
  label: string;
}

/** Decoration only: names one thing the app can do. */
export function FeatureChip({ icon, label }: FeatureChipProps) {
  return <Chip icon={icon} label={label} variant="outlined" />;
}
