import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { alpha, ThemeProvider, useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import NotificationsIcon from '@mui/icons-material/Notifications';
import {
  lazy,
  StrictMode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { AppServicesProvider } from './app/app_services_context';
import { AppTheme } from './app/app_theme';
import { useObserved } from './hooks/use_observed';
import { deviceChrome, installDevicePlatform } from './platform/index';
import { platform } from './platform/platform';
import { NotificationService } from './services/notification_service';
import { ReminderStore } from './services/reminder_store';
import { ReminderHome } from './screens/reminder_home';
import { readOnboardingCompleted, runStartup } from './app/startup';
import { ThemeController } from './services/theme_controller';
import { backHandlers } from './app/back_handlers';
import { MessageProvider } from './app/transient_message';
import { PageStackProvider } from './app/page_stack';
import { SAFE_AREA_PADDING } from './app/safe_area';

// Shown on the first run only, so it is not part of every start.
const OnboardingScreen = lazy(() =>
  import('./features/onboarding/onboarding_screen').then((module) => ({ default: module.OnboardingScreen })),
);

/** The application frame: title, light and dark themes by the controller's mode, en-US. */
function AppFrame({ themeController, children }: { themeController: ThemeController; children: ReactNode }) {
  const { themeMode } = useObserved(themeController);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const isDark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = isDark ? AppTheme.dark : AppTheme.light;
  useEffect(() => {
    document.title = 'Tockwell';
    document.documentElement.lang = 'en-US';
  }, []);
  // The status bar lies over the frame's top padding, which shows the theme's background.
  useEffect(() => {
    void deviceChrome()?.statusBar.apply({
      dark: isDark,
      background: theme.palette.background.default,
    });
  }, [isDark, theme]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Box
        data-theme={isDark ? 'dark' : 'light'}
        sx={{
          height: '100dvh',
          transition: 'background-color 200ms, color 200ms',
          ...SAFE_AREA_PADDING,
        }}
      >
        <MessageProvider>
          <PageStackProvider>{children}</PageStackProvider>
        </MessageProvider>
      </Box>
    </ThemeProvider>
  );
}

/** Shown while start-up runs. */
export function BootSplash() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        background: `linear-gradient(to bottom right, ${alpha(theme.palette.primary.main, 0.1)}, ${alpha(theme.palette.secondary.main, 0.05)})`,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      </Box>
      <Typography variant="displayMedium" component="h1" sx={{ fontWeight: 700 }}>
        Tockwell
      </Typography>
      <Typography variant="bodyMedium">Setting up your reminders...</Typography>
      <CircularProgress size={24} aria-label="Loading" />
    </Box>
  );
}

/** The application proper, with the store and the theme controller reachable below it. */
export function ReminderApp({ store, themeController }: { store: ReminderStore; themeController: ThemeController }) {
  return (
    <AppServicesProvider store={store} themeController={themeController}>
      <AppFrame themeController={themeController}>
        <ReminderHome />
      </AppFrame>
    </AppServicesProvider>
  );
}

/** The root: runs start-up behind the splash, then shows the onboarding or the application. */
export function BootstrapApp() {
  const [themeController] = useState(() => ThemeController.instance);
  const [store, setStore] = useState<ReminderStore | undefined>();
  const [onboardingCompleted, setOnboardingCompleted] = useState<boolean | undefined>();
  const mounted = useRef(true);

  const checkOnboardingStatus = useCallback(async () => {
    const { preferences, log } = platform();
    const completed = await readOnboardingCompleted(preferences, log);
    if (mounted.current) setOnboardingCompleted(completed);
  }, []);

  // The flag is read again when the onboarding ends; a write that failed still lets the user in
  // for this run (the onboarding shows again at the next start).
  const onOnboardingCompleted = useCallback(async () => {
    await checkOnboardingStatus();
    if (mounted.current) setOnboardingCompleted(true);
  }, [checkOnboardingStatus]);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    const newStore = new ReminderStore();
    void runStartup(
      {
        checkOnboardingStatus,
        initTheme: () => themeController.init(),
        initNotifications: () => NotificationService.instance.init(),
        loadStore: () => newStore.load(),
      },
      platform().log,
    ).then(() => {
      if (active) setStore(newStore);
    });
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [checkOnboardingStatus, themeController]);

  if (store && onboardingCompleted === true) {
    return <ReminderApp store={store} themeController={themeController} />;
  }
  if (store && onboardingCompleted === false) {
    return (
      <AppFrame themeController={themeController}>
        <Suspense fallback={<BootSplash />}>
          <OnboardingScreen onCompleted={onOnboardingCompleted} />
        </Suspense>
      </AppFrame>
    );
  }
  return (
    <AppFrame themeController={themeController}>
      <BootSplash />
    </AppFrame>
  );
}

/** Entry point: installs the device adapters, then shows the root view. */
function main() {
  try {
    installDevicePlatform();
    deviceChrome()?.backButton.listen(() => backHandlers.closeTop());
  } catch (error) {
    console.error('Platform set-up failed', error);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <BootstrapApp />
    </StrictMode>,
  );
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
