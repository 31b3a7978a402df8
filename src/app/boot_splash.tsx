import { useLayoutEffect } from 'react';
import { useObserved } from '../hooks/use_observed';
import type { ThemeController } from '../services/theme_controller';
import { BOOT_SPLASH_ID, bootSplashMarkup } from './boot_splash_page';

// The page's splash once it has been taken off, for a later start-up phase that shows it again.
let detached: HTMLElement | undefined;

/** The page's splash, put back or made anew where the page came without it (as in tests). */
function attachPageSplash(): HTMLElement {
  const shown = document.getElementById(BOOT_SPLASH_ID);
  if (shown) return shown;
  if (!detached) {
    const holder = document.createElement('div');
    holder.innerHTML = bootSplashMarkup();
    detached = holder.firstElementChild as HTMLElement;
  }
  document.body.prepend(detached);
  return detached;
}

/**
 * Shown while start-up runs: the page's own splash, which its first paint drew before any script
 * ran, in the controller's theme mode. It goes in the same commit as this view, so the next screen
 * is the first thing drawn in its place. Draws nothing in the frame itself.
 */
export function BootSplash({ themeController }: { themeController: ThemeController }) {
  const { themeMode: mode } = useObserved(themeController);
  useLayoutEffect(() => {
    const splash = attachPageSplash();
    return () => {
      detached = splash;
      splash.remove();
    };
  }, []);
  useLayoutEffect(() => {
    attachPageSplash().dataset.mode = mode;
  }, [mode]);
  return null;
}
