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
import { lazy, Suspense, useMemo, type ReactElement } from 'react';
import { useAppServices, useReminderStore } from '../app/app_services_context';
import type { AppServices } from '../app/app_services';
import { errorText, type DebugLog } from '../platform/debug_log';
import { usePageStack } from '../app/page_stack';
import { useHomeNavigation } from './home_navigation';
import { ReminderList, type ReminderActions } from './reminder_list';

// Loaded at the first edit (the home screen's add tab has usually loaded the sheet by then).
const EditReminderPage = lazy(() =>
  import('../features/reminder_sheet/edit_reminder_page').then((module) => ({
    default: module.EditReminderPage,
  })),
);

/** Starts an operation without waiting; the store and the service report nothing here. */
function start(log: DebugLog, operation: Promise<unknown>, failureText: string): void {
  operation.catch((error: unknown) => log.log(failureText + errorText(error)));
}

function useReminderActions({ store, notifications, platform }: AppServices): ReminderActions {
  const pages = usePageStack();
  return useMemo<ReminderActions>(() => {
    const { log } = platform;
    return {
      toggle: (reminder, completed) =>
        start(log, store.toggleCompleted(reminder.id, completed), 'Toggle completed failed: '),
      snooze: (reminder) =>
        start(log, notifications.snoozeMinutes(reminder.id, reminder.title), 'Snooze failed: '),
      edit: (reminder) =>
        pages.push((close) => (
          <Suspense fallback={null}>
            <EditReminderPage reminder={reminder} onClose={close} />
          </Suspense>
        )),
      delete: (reminder) => start(log, store.delete(reminder.id), 'Delete reminder failed: '),
    };
  }, [store, notifications, platform, pages]);
}

/** The first tab: counts, the clear-completed button and every reminder, or the empty state. */
export function RemindersTab() {
  const services = useAppServices();
  const store = useReminderStore();
  const actions = useReminderActions(services);
  const navigation = useHomeNavigation();
  const reminders = store.reminders;

  if (reminders.length === 0) return <EmptyState onCreate={() => navigation.switchToTab()} />;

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
            onClick={() =>
              start(services.platform.log, store.clearCompleted(), 'Clear completed failed: ')
            }
          >
            {`Clear (${completed})`}
          </Button>
        )}
      </Box>
      <ReminderList reminders={reminders} storeVersion={store.version} actions={actions} />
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
