import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ReminderHome } from '../screens/reminder_home';
import { AppFrame } from '../shell/app_frame';
import { AppServicesProvider, type AppServices } from '../shell/app_services_context';
import { BootSplash, EndOfSplash } from '../shell/boot_splash';
import { ScreenErrorBoundary } from '../shell/screen_error_boundary';
import type { AppStart } from './start_app';
import { readOnboardingCompleted } from '../services/onboarding_completion';

// Shown on the first run only, so it is not part of every start.
const OnboardingScreen = lazy(() =>
  import('../features/onboarding/onboarding_screen').then((module) => ({
    default: module.OnboardingScreen,
  })),
);

interface RootProps {
  services: AppServices;
  start: AppStart;
}

/** The root: shows the splash until start-up is over, then the onboarding or the home screen. */
export function BootstrapApp({ services, start }: RootProps) {
  const { platform, themeController } = services;
  const [onboardingCompleted, setOnboardingCompleted] = useState<boolean | undefined>();
  const loaded = onboardingCompleted !== undefined;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void start.started.then((outcome) => {
      if (mounted.current) setOnboardingCompleted(outcome.onboardingCompleted);
    });
    return () => {
      mounted.current = false;
    };
  }, [start]);

  // The flag is read again when the onboarding ends; a write that failed still lets the user in
  // for this run (the onboarding shows again at the next start).
  const onOnboardingCompleted = useCallback(async () => {
    await readOnboardingCompleted(platform.preferences, platform.log);
    if (mounted.current) setOnboardingCompleted(true);
  }, [platform]);

  useEffect(() => {
    if (loaded) start.firstScreenShown();
  }, [loaded, start]);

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
      <AppFrame themeController={themeController} statusBar={start.chrome?.statusBar}>
        {content}
      </AppFrame>
    </AppServicesProvider>
  );
}
