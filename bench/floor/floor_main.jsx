// The floor: the app's stack (React, MUI, notistack, the virtualiser) drawing the same first
// screen from the same stored list, with none of the app's code: an app bar, the counts, the same
// tiles in a virtualised list, and a bottom navigation whose other tabs load and mount at their
// first visit, then stay mounted out of layout. The stored texts are read with JSON.parse alone;
// no start-up steps, store, preferences or notifications. Plain JSX because the node-side type
// check has no JSX set up.
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { SnackbarProvider } from 'notistack';
import { lazy, memo, Suspense, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FloorTile } from './floor_tile';

/**
 * React.lazy starts the import when the component is first rendered, not here, so the chunks of
 * both tabs stay out of the first screen's load. The wrappers are made once at module level
 * because a new one on each render would be a new component type and remount the tab.
 */
const FloorAddTab = lazy(() => import('./floor_add_tab'));
const FloorSettingsTab = lazy(() => import('./floor_settings_tab'));

// The bench seeds the same stored texts for the app and for this page. Opened with "?plain", the
// stricter floor: the bench stores the same reminders as one plain list, read in one parse.
const STORE_KEY = 'CapacitorStorage.reminder_store.v2';
const stored = localStorage.getItem(STORE_KEY);
const plainList = new URLSearchParams(location.search).has('plain')
  ? JSON.parse(stored ?? '[]')
  : undefined;
const texts = plainList ? [] : JSON.parse(stored ?? '{"v":[]}').v;
// Stored times are local wall-clock texts of one width: they sort as text.
const byWhen = (a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0);
// In stored order, so that a tick finds the one text it changes.
const storedReminders = plainList ?? texts.map((text) => JSON.parse(text));
const initialReminders = [...storedReminders].sort(byWhen);

const theme = createTheme({
  palette: {
    primary: { main: '#FF8C00', contrastText: '#000000' },
    background: { default: '#F8F9FB', paper: '#FFF5E6' },
  },
  typography: { button: { textTransform: 'none' } },
});

/**
 * The position in this array is the tab's number: the tab state, the visited flags and the panes
 * in FloorApp all use 0, 1 and 2 in this order. Labels also serve as React keys, so they must
 * differ.
 */
const TABS = [
  { title: 'Your Reminders', label: 'Reminders', icon: <ListIcon />, selectedIcon: <ListIcon /> },
  {
    title: 'Add Reminder',
    label: 'Add New',
    icon: <AddCircleOutlineIcon />,
    selectedIcon: <AddCircleIcon />,
  },
  {
    title: 'Settings',
    label: 'Settings',
    icon: <SettingsOutlinedIcon />,
    selectedIcon: <SettingsIcon />,
  },
];

const ReminderList = memo(function ReminderList({ reminders, onToggle }) {
  const scrollRef = useRef(null);
  const virtualizer = useVirtualizer({
    count: reminders.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 130,
    getItemKey: (index) => reminders[index].id,
    gap: 12,
    paddingEnd: 16,
    overscan: 3,
  });
  const total = reminders.length;
  const completed = reminders.filter((reminder) => reminder.completed).length;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h6" sx={{ px: 2, py: 2, fontSize: 16 }}>
        {`${total - completed} active, ${total} total`}
      </Typography>
      <div
        ref={scrollRef}
        role="list"
        aria-label="Reminders"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}
      >
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
              }}
            >
              <FloorTile reminder={reminders[row.index]} onToggle={onToggle} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Hides with display instead of unmounting, so typed text and other state survive a tab change.
 * Each pane has its own Suspense boundary, so a tab still loading stays blank without blanking the
 * others.
 */
function Pane({ visible, children }) {
  return (
    <div
      role="tabpanel"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: visible ? '' : 'none' }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

function FloorApp() {
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState([true, false, false]);
  const [reminders, setReminders] = useState(initialReminders);
  const onCreate = useCallback((reminder) => {
    storedReminders.push(reminder);
    if (plainList) {
      localStorage.setItem(STORE_KEY, JSON.stringify(plainList));
    } else {
      texts.push(JSON.stringify(reminder));
      localStorage.setItem(STORE_KEY, JSON.stringify({ k: 'textList', v: texts }));
    }
    setReminders((list) => [...list, reminder].sort(byWhen));
  }, []);
  // A tick does the least the app's must: the tile and the counts drawn again, and once that
  // frame is painted the one stored text changed and the list written back under the same key.
  const onToggle = useCallback((reminder, completed) => {
    const { id } = reminder;
    const ticked = { ...reminder, completed };
    setReminders((list) => list.map((shown) => (shown.id === id ? ticked : shown)));
    requestAnimationFrame(() =>
      setTimeout(() => {
        const index = storedReminders.findIndex((entry) => entry.id === id);
        storedReminders[index] = ticked;
        if (plainList) {
          localStorage.setItem(STORE_KEY, JSON.stringify(plainList));
        } else {
          texts[index] = JSON.stringify(ticked);
          localStorage.setItem(STORE_KEY, JSON.stringify({ k: 'textList', v: texts }));
        }
      }),
    );
  }, []);
  const select = (index) => {
    setTab(index);
    setVisited((seen) => (seen[index] ? seen : seen.map((was, i) => was || i === index)));
  };
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {TABS[tab].title}
          </Typography>
          <IconButton
            aria-label="Theme: Light"
            color="inherit"
            sx={{ position: 'absolute', right: 8 }}
          >
            <LightModeIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <Pane visible={tab === 0}>
          <ReminderList reminders={reminders} onToggle={onToggle} />
        </Pane>
        {visited[1] && (
          <Pane visible={tab === 1}>
            <FloorAddTab onCreate={onCreate} />
          </Pane>
        )}
        {visited[2] && (
          <Pane visible={tab === 2}>
            <FloorSettingsTab />
          </Pane>
        )}
      </main>
      <BottomNavigation
        component="nav"
        showLabels
        value={tab}
        onChange={(_, value) => select(value)}
        sx={{ borderTop: 1, borderColor: 'divider' }}
      >
        {TABS.map((entry, index) => (
          <BottomNavigationAction
            key={entry.label}
            label={entry.label}
            icon={tab === index ? entry.selectedIcon : entry.icon}
          />
        ))}
      </BottomNavigation>
    </div>
  );
}

// SnackbarProvider must enclose FloorApp because the add tab calls useSnackbar.
createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline enableColorScheme />
    <SnackbarProvider maxSnack={1} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <FloorApp />
    </SnackbarProvider>
  </ThemeProvider>,
);
