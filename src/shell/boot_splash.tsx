import { useLayoutEffect } from 'react';
import { useObserved } from './hooks/use_observed';
import type { ThemeController } from '../services/theme_controller';
import { BOOT_SPLASH_ID } from './boot_splash_page';

const pageSplash = () => document.getElementById(BOOT_SPLASH_ID);

/**
 * Shown while start-up runs: the page's own splash, which its first paint drew before any script
 * ran, kept in the controller's theme mode. Draws nothing in the frame itself.
 */
export function BootSplash({ themeController }: { themeController: ThemeController }) {
  const { themeMode } = useObserved(themeController);
  useLayoutEffect(() => {
    const splash = pageSplash();
    if (splash) splash.dataset.mode = themeMode;
  }, [themeMode]);
  return null;
}

/**
 * Takes the page's splash away in the commit that first draws this view's siblings, so that they
 * are the first thing painted in its place.
 */
export function EndOfSplash() {
  useLayoutEffect(() => pageSplash()?.remove(), []);
  return null;
}
