import { BOOT_SPLASH_ID, bootSplashMarkup } from '../shell/boot_splash_page';

/** The boot splash in the test's page, as index.html carries it; answers its element. */
export function givePageTheSplash(): HTMLElement {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  document.body.insertAdjacentHTML('afterbegin', bootSplashMarkup());
  return document.getElementById(BOOT_SPLASH_ID) as HTMLElement;
}
