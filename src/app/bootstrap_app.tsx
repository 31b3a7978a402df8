import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import type { DeviceChrome } from '../platform/platform';
import { ReminderHome } from '../screens/reminder_home';
import { AppFrame } from '../shell/app_frame';
import type { AppServices } from './app_services';
import { AppServicesProvider } from '../shell/app_services_context';
import { BootSplash, EndOfSplash } from '../shell/boot_splash';
import { ScreenErrorBoundary } from '../shell/screen_error_boundary';
import { syncOnResume } from './resume_sync';
import { yieldToPage } from '../lib/yield_to_page';
import { readOnboardingCompleted, runStartup } from './startup';

// Shown on the first run only, so it is not part of every start.
const OnboardingScreen = lazy(() =>
  import('../features/onboarding/onboarding_screen').then((module) => ({
    default: module.OnboardingScreen,
  })),
);

// Start-up runs once per set of services, even when a development re-mount runs effects twice;
// so does the tidying up after it.
const startups = new WeakMap<AppServices, Promise<void>>();
const storeLoads = new WeakMap<AppServices, Promise<void>>();
const tidied = new WeakSet<AppServices>();

/**
 * Runs `task` once the next frame has been painted (at once in a hidden page, which paints no
 * frames); answers a function that cancels it.
 */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (document.visibilityState === 'hidden') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface RootProps {
  services: AppServices;
  chrome?: DeviceChrome;
}

/** The root: runs start-up behind the splash, then shows the onboarding or the home screen. */
export function BootstrapApp({ services, chrome }: RootProps) {
  const { platform, themeController, notifications, store, notificationActions } = services;
  const [loaded, setLoaded] = useState(false);
  const [onboardingCompleted, setOnboardingCompleted] = useState<boolean | undefined>();
  const mounted = useRef(true);

  const checkOnboardingStatus = useCallback(async () => {
    const completed = await readOnboardingCompleted(platform.preferences, platform.log);
    if (mounted.current) setOnboardingCompleted(completed);
  }, [platform]);

  // The flag is read again when the onboarding ends; a write that failed still lets the user in
  // for this run (the onboarding shows again at the next start).
  const onOnboardingCompleted = useCallback(async () => {
    await checkOnboardingStatus();
    if (mounted.current) setOnboardingCompleted(true);
  }, [checkOnboardingStatus]);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    let startup = startups.get(services);
    if (!startup) {
      startup = runStartup(
        {
          checkOnboardingStatus,
          initTheme: () => themeController.init(),
          initNotifications: () => notifications.init(),
          loadStore: async () => {
            // What was done on a notification meanwhile applies to the loaded reminders.
            const loading = store.load().finally(() => notificationActions.storeLoaded());
            storeLoads.set(services, loading);
            await loading;
          },
        },
        platform.log,
      );
      startups.set(services, startup);
    }
    void startup.then(() => {
      if (active) setLoaded(true);
    });
    return () => {
      active = false;
      mounted.current = false;
    };
  }, [
    checkOnboardingStatus,
    services,
    themeController,
    notifications,
    store,
    notificationActions,
    platform,
  ]);

  // The resume watch starts as soon as start-up is over: a clock jump or zone change before it
  // takes its first readings would go unnoticed, and those readings are cheap. It also has to read
  // the zone before the store's background scheduling sets alarms, which waits for an idle moment.
  useEffect(() => {
    if (!loaded) return;
    return syncOnResume(services);
  }, [loaded, services]);

  // The tidy-up of voice notes waits until the first screen has been painted: the file system's
  // code is fetched at its first use.
  useEffect(() => {
    if (!loaded) return;
    return afterNextPaint(() => {
      const loading = storeLoads.get(services);
      if (loading && !tidied.has(services)) {
        tidied.add(services);
        void loading.then(yieldToPage).then(
          () => services.store.deleteUnusedVoiceNotes(),
          () => undefined,
        );
      }
    });
  }, [loaded, services]);

  // The page's own splash needs no frame: the frame is first drawn with the screen that follows,
  // and the splash goes in that same commit.
  const splash = <BootSplash themeController={themeController} />;
  if (!loaded) return splash;
  // One frame for the onboarding and the home screen: they only take turns in it.
  let content = splash;
  if (onboardingCompleted === true) {
    content = (
      <>
        <ScreenErrorBoundary>
          <ReminderHome />
        </ScreenErrorBoundary>
        <EndOfSplash />
      </>
    );
  }
  if (onboardingCompleted === false) {
    content = (
      <Suspense fallback={splash}>
        <OnboardingScreen onCompleted={onOnboardingCompleted} />
        <EndOfSplash />
      </Suspense>
    );
  }
  return (
    <AppServicesProvider services={services}>
      <AppFrame themeController={themeController} statusBar={chrome?.statusBar}>
        {content}
      </AppFrame>
    </AppServicesProvider>
  );
}
