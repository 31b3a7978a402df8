import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ListIcon from '@mui/icons-material/List';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useAppServices, useThemeController } from '../shell/app_services_context';
import { useMessagesAbove } from '../shell/message_inset';
import { useMessagesReadyWhenIdle } from '../shell/transient_message';
import { useBackHandler } from '../shell/hooks/use_back_handler';
import { useNoticeOnce } from '../shell/hooks/use_notice_once';
import { useWhenIdle } from '../shell/hooks/use_when_idle';
import { THEME_MODE_DISPLAY } from '../shell/theme_mode_display';
import { OnDemand } from '../lib/on_demand';
import { tooltipCode, useLazyTooltip } from '../widgets/lazy_tooltip';
import {
  HomeNavigationContext,
  TabInViewContext,
  type HomeNavigation,
} from '../shell/home_navigation';
import { OnDemandView, type Draw } from '../shell/on_demand_view';
import { RemindersTab } from '../features/reminder_list/reminders_tab';
import { useSpeechUnavailableNotice } from './use_speech_unavailable_notice';
import { useUnnotifiedNotice } from './use_unnotified_notice';
import { useUnreadableExportNotice } from './use_unreadable_export_notice';

// The other tabs are a large part of the code: fetched once the list has been drawn and the page
// is idle, or at their first visit if that comes first.
const addEditSheet = new OnDemand<Draw>(() =>
  import('../features/reminder_sheet/add_edit_sheet').then(({ AddEditSheet }) => () => (
    <AddEditSheet />
  )),
);
const settingsTab = new OnDemand<Draw>(() =>
  import('./settings_tab').then(({ SettingsTab }) => () => <SettingsTab />),
);

// The tabs' code takes nothing from the screen.
const NO_PROPS = {};

/** Fetches what the other tabs and the tooltips need, so that their first use only draws them. */
function fetchForLater(): void {
  for (const code of [addEditSheet, settingsTab, tooltipCode]) code.load().catch(() => undefined);
}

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

/** Says once that an unreadable stored list was copied aside, when the store has (or later does). */
function useUnreadableCopyNotice(): void {
  const { store } = useAppServices();
  useNoticeOnce(store, (reminders) => reminders.unreadableCopyKept, UNREADABLE_COPY_TEXT, {
    tone: 'secondary',
  });
}

/** The "Add New" tab: the sheet in create mode, inset by 20 pixels. */
export function AddReminderTab() {
  return (
    <Box sx={{ p: '20px' }}>
      <OnDemandView
        code={addEditSheet}
        failureText="Loading the add form failed: "
        props={NO_PROPS}
      />
    </Box>
  );
}

// Made once: a tab redraws on its own changes, never because another tab was chosen.
const TAB_CONTENT = [
  <RemindersTab />,
  <AddReminderTab />,
  <OnDemandView code={settingsTab} failureText="Loading the settings failed: " props={NO_PROPS} />,
];

const PANE_SX = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;
// Out of layout and paint, yet laid out as before when shown again (the list's scroll position
// and measured rows stay); hidden as well where the browser lacks content-visibility.
const HIDDEN_PANE_STYLE = { contentVisibility: 'hidden', visibility: 'hidden' } as const;

/** A tab that stays mounted once visited, so typed text and scroll position survive. */
const TabPane = memo(function TabPane({
  visible,
  children,
}: {
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      role="tabpanel"
      aria-hidden={!visible}
      inert={!visible}
      sx={PANE_SX}
      style={visible ? undefined : HIDDEN_PANE_STYLE}
    >
      <TabInViewContext.Provider value={visible}>
        <Suspense fallback={null}>{children}</Suspense>
      </TabInViewContext.Provider>
    </Box>
  );
});

/** The app bar's theme button: its tooltip's code loads at the first hover, focus or touch. */
function ThemeButton() {
  const themeController = useThemeController();
  const themeButton = THEME_MODE_DISPLAY[themeController.themeMode];
  const themeLabel = `Theme: ${themeButton.word}`;
  const { triggerProps, tooltip } = useLazyTooltip(themeLabel);
  return (
    <Box sx={{ position: 'absolute', right: 8 }}>
      <IconButton
        aria-label={themeLabel}
        color="inherit"
        onClick={() => void themeController.toggleTheme()}
        {...triggerProps}
      >
        {themeButton.icon}
      </IconButton>
      {tooltip}
    </Box>
  );
}

/**
 * The home screen: app bar, the three tabs, bottom navigation. A tab is mounted at its first
 * visit and kept after that.
 */
export function ReminderHome() {
  const [selectedTab, setSelectedTab] = useState(0);
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false]);
  const select = useCallback((tab: number) => {
    setSelectedTab(tab);
    setVisited((seen) => (seen[tab] ? seen : seen.map((was, index) => was || index === tab)));
  }, []);
  const navigation = useMemo<HomeNavigation>(() => ({ switchToTab: () => select(1) }), [select]);
  // A tapped notification shows its reminder in the list.
  const { reminderFocus } = useAppServices();
  useEffect(() => reminderFocus.subscribe(() => select(0)), [reminderFocus, select]);
  useUnreadableCopyNotice();
  useUnreadableExportNotice();
  useSpeechUnavailableNotice();
  useUnnotifiedNotice();
  const navigationRef = useRef<HTMLElement>(null);
  useMessagesAbove(navigationRef);
  // Back from another tab returns to the list first; from the list it leaves the app.
  useBackHandler(selectedTab !== 0, () => select(0));
  useWhenIdle(fetchForLater);
  useMessagesReadyWhenIdle();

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
              sx={{ fontWeight: 700, color: 'status.darkInk' }}
            >
              {TABS[selectedTab].title}
            </Typography>
            <ThemeButton />
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {TAB_CONTENT.map(
            (content, index) =>
              visited[index] && (
                <TabPane key={index} visible={selectedTab === index}>
                  {content}
                </TabPane>
              ),
          )}
        </Box>
        <BottomNavigation
          ref={navigationRef}
          component="nav"
          showLabels
          value={selectedTab}
          onChange={(_, value: number) => select(value)}
          sx={{ borderTop: 1, borderColor: 'divider' }}
        >
          {TABS.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              icon={selectedTab === index ? tab.selectedIcon : tab.icon}
              aria-current={selectedTab === index ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Box>
    </HomeNavigationContext.Provider>
  );
}
