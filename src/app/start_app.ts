import type { DeviceChrome } from '../platform/platform';
import { yieldToPage } from '../lib/yield_to_page';
import type { AppServices } from '../shell/app_services_context';
import { syncOnResume } from './resume_sync';
import { syncWhileConnected } from './account_sync';
import { readOnboardingCompleted } from '../services/onboarding_completion';
import { runStartup } from './startup';

/** The app once started: what the root view waits for and tells. */
export interface AppStart {
  /** Settles when start-up is over, each step done, failed or out of time. */
  readonly started: Promise<{ onboardingCompleted: boolean }>;
  /** The back button and the status bar, when this device has them. */
  readonly chrome: DeviceChrome | undefined;
  /** Told by the root view once it shows its first screen; the later work waits for that. */
  firstScreenShown(): void;
  /** Stops the resume watch and the back button's listener. */
  stop(): void;
}

/**
 * Runs once the page has painted the next frame (at once in a hidden page, which paints no
 * frames).
 */
function afterNextPaint(task: () => void): void {
  if (document.visibilityState === 'hidden') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Starts the app on the services the root built: the device's back button, then start-up in
 * order (the onboarding flag, the theme, the notifications, the store's load, after which what was
 * done on a notification meanwhile applies), the resume watch, and once the first screen is shown
 * the tidy-up of voice notes and, while an account is connected, the sync. `openChrome` throws
 * where the device has no controls.
 */
export function startApp(
  services: AppServices,
  openChrome?: () => DeviceChrome | undefined,
): AppStart {
  const { platform, themeController, notifications, store, notificationActions, backHandlers } =
    services;
  let chrome: DeviceChrome | undefined;
  let stopBackButton = () => {};
  try {
    chrome = openChrome?.();
    if (chrome)
      stopBackButton = chrome.backButton.listen(() => backHandlers.closeTop(), backHandlers);
  } catch (error) {
    console.error('Device controls set-up failed', error);
  }

  let onboardingCompleted = true;
  let storeLoad: Promise<void> | undefined;
  let stopResumeWatch: (() => void) | undefined;
  let stopped = false;
  const started = runStartup(
    {
      checkOnboardingStatus: async () => {
        onboardingCompleted = await readOnboardingCompleted(platform.preferences, platform.log);
      },
      initTheme: () => themeController.init(),
      initNotifications: () => notifications.init(),
      loadStore: async () => {
        storeLoad = store.load().finally(() => notificationActions.storeLoaded());
        await storeLoad;
      },
    },
    platform.log,
  ).then(() => {
    // The resume watch starts as soon as start-up is over: a clock jump or zone change before it
    // takes its first readings would go unnoticed, and those readings are cheap. It also has to
    // read the zone before the store's background scheduling sets alarms, which waits for an
    // idle moment.
    if (!stopped) stopResumeWatch = syncOnResume(services);
    return { onboardingCompleted };
  });

  let stopAccountSync: (() => void) | undefined;
  let tidyUpAsked = false;
  return {
    started,
    chrome,
    // The tidy-up of voice notes waits until the first screen has been painted: the file
    // system's code is fetched at its first use.
    firstScreenShown() {
      if (tidyUpAsked) return;
      tidyUpAsked = true;
      afterNextPaint(() => {
        if (stopped || !storeLoad) return;
        void storeLoad.then(yieldToPage).then(
          () => store.deleteUnusedVoiceNotes(),
          () => undefined,
        );
        // Only on a list that has been read: a sync meanwhile would take it for an empty one.
        void storeLoad.then(
          () => {
            if (!stopped) stopAccountSync = syncWhileConnected(services);
          },
          () => undefined,
        );
      });
    },
    stop() {
      stopped = true;
      stopResumeWatch?.();
      stopAccountSync?.();
      stopBackButton();
    },
  };
}
