import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppServices, useThemeController } from '../app/app_services_context';
import { useMessagesAbove, useShowMessage } from '../app/transient_message';
import type { ReminderStore } from '../services/reminder_store';
import { useBackHandler } from '../hooks/use_back_handler';
import { THEME_MODE_DISPLAY } from '../app/theme_mode_display';
import { HomeNavigationContext, type HomeNavigation } from './home_navigation';
import { RemindersTab } from './reminders_tab';

// The hidden tabs are a large part of the code: they load once the list has been drawn.
const AddEditSheet = lazy(() =>
  import('../features/reminder_sheet/add_edit_sheet').then((module) => ({
    default: module.AddEditSheet,
  })),
);
const SettingsTab = lazy(() =>
  import('./settings_tab').then((module) => ({ default: module.SettingsTab })),
);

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
] as const;

const UNREADABLE_COPY_TEXT = 'Some stored reminders could not be read; a copy was kept.';

// The stores whose unreadable copy has been announced: once per run, however often the home mounts.
const announcedCopies = new WeakSet<ReminderStore>();

/** Says once that an unreadable stored list was copied aside, when the store has (or later does). */
function useUnreadableCopyNotice(): void {
  const { store } = useAppServices();
  const showMessage = useShowMessage();
  useEffect(() => {
    const announce = () => {
      if (!store.unreadableCopyKept || announcedCopies.has(store)) return;
      announcedCopies.add(store);
      showMessage(UNREADABLE_COPY_TEXT, { tone: 'secondary' });
    };
    announce();
    store.addListener(announce);
    return () => store.removeListener(announce);
  }, [store, showMessage]);
}

/** The "Add New" tab: the sheet in create mode, inset by 20 pixels. */
export function AddReminderTab() {
  return (
    <Box sx={{ p: '20px' }}>
      <AddEditSheet />
    </Box>
  );
}

/** A tab that stays mounted while hidden, so typed text and scroll position survive. */
function TabPane({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Box
      role="tabpanel"
      aria-hidden={!visible}
      inert={!visible}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </Box>
  );
}

/** The home screen: app bar, the three tabs kept alive side by side, bottom navigation. */
export function ReminderHome() {
  const themeController = useThemeController();
  const [selectedTab, setSelectedTab] = useState(0);
  useUnreadableCopyNotice();
  const navigationRef = useRef<HTMLElement>(null);
  useMessagesAbove(navigationRef);
  const navigation = useMemo<HomeNavigation>(() => ({ switchToTab: () => setSelectedTab(1) }), []);
  // Back from another tab returns to the list first; from the list it leaves the app.
  useBackHandler(selectedTab !== 0, () => setSelectedTab(0));
  const themeButton = THEME_MODE_DISPLAY[themeController.themeMode];
  const themeLabel = `Theme: ${themeButton.word}`;

  return (
    <HomeNavigationContext.Provider value={navigation}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: (theme) => theme.palette.scheme.surface,
        }}
      >
        <AppBar position="static">
          <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
            <Typography
              variant="headlineMedium"
              component="h1"
              sx={{ fontWeight: 700, color: (theme) => theme.palette.scheme.onSurface }}
            >
              {TABS[selectedTab].title}
            </Typography>
            <Box sx={{ position: 'absolute', right: 8 }}>
              <Tooltip title={themeLabel}>
                <IconButton
                  aria-label={themeLabel}
                  color="inherit"
                  onClick={() => void themeController.toggleTheme()}
                >
                  {themeButton.icon}
                </IconButton>
              </Tooltip>
            </Box>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          <TabPane visible={selectedTab === 0}>
            <RemindersTab />
          </TabPane>
          <TabPane visible={selectedTab === 1}>
            <AddReminderTab />
          </TabPane>
          <TabPane visible={selectedTab === 2}>
            <SettingsTab />
          </TabPane>
        </Box>
        <BottomNavigation
          ref={navigationRef}
          component="nav"
          showLabels
          value={selectedTab}
          onChange={(_, value: number) => setSelectedTab(value)}
          sx={{ borderTop: 1, borderColor: 'divider' }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={selectedTab === index ? tab.selectedIcon : tab.icon}
            />
          ))}
        </BottomNavigation>
      </Box>
    </HomeNavigationContext.Provider>
  );
}
