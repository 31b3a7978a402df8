// The start-up floor: the app's stack (React, MUI, its light theme) drawing the same virtualised
// list of the same tiles from reminders held in memory, with no start-up steps, store,
// preferences or notifications. Plain JSX because the node-side type check has no JSX set up.
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/app/app_theme';
import { Reminder } from '../../src/models/reminder';
import { SystemClock } from '../../src/platform/common/system_clock';
import { installPlatform } from '../../src/platform/platform';
import { ReminderList } from '../../src/screens/reminder_list';

// The bench seeds the same stored texts for the app and for this page.
const STORE_KEY = 'CapacitorStorage.reminder_store.v2';
const texts = JSON.parse(localStorage.getItem(STORE_KEY) ?? '{"v":[]}').v;
const reminders = texts
  .map((text) => Reminder.fromJson(text))
  .sort((a, b) => a.when.compareTo(b.when));

// The tiles read only the clock.
installPlatform({ clock: new SystemClock() });

const noAction = () => undefined;
const actions = { toggle: noAction, snooze: noAction, edit: noAction, delete: noAction };

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={AppTheme.light}>
    <CssBaseline enableColorScheme />
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ReminderList
        reminders={reminders}
        vacated={[]}
        storeVersion={0}
        minuteTick={0}
        actions={actions}
      />
    </Box>
  </ThemeProvider>,
);
