// Shared set-up of the browser tests: Chromium (see find_browser.mjs) driven by playwright-core.
import { chromium } from 'playwright-core';
import { findBrowser, mergeArgs } from './find_browser.mjs';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173/';

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchBrowser() {
  const { executablePath, args, env } = await findBrowser();
  return chromium.launch({ executablePath, headless: true, args: mergeArgs(ARGS, args), env });
}

/**
 * Runs `body` with a fresh context and page. By default the onboarding is marked done so a test
 * lands on the home screen; pass `onboarded: false` for a first run. `init` scripts run before
 * the app's own code (stand-ins for browser APIs Chromium lacks here). `hasTouch` gives the page
 * a touch screen (`page.touchscreen`).
 */
export async function withPage(body, options = {}) {
  const {
    onboarded = true,
    init = [],
    permissions = ['notifications', 'microphone'],
    viewport,
    // null leaves the zone to the test (CDP's zone override clashes with the context's).
    timezoneId = 'Europe/Berlin',
    hasTouch = false,
    // The device's language, which also sets its 12- or 24-hour clock.
    locale = 'en-US',
  } = options;
  const browser = await launchBrowser();
  const errors = [];
  try {
    const context = await browser.newContext({
      viewport: viewport ?? { width: 412, height: 915 },
      hasTouch,
      locale,
      ...(timezoneId === null ? {} : { timezoneId }),
    });
    await context.grantPermissions(permissions, { origin: new URL(BASE_URL).origin });
    if (onboarded) {
      await context.addInitScript(() => {
        if (!localStorage.getItem('CapacitorStorage.onboarding_completed')) {
          localStorage.setItem(
            'CapacitorStorage.onboarding_completed',
            JSON.stringify({ k: 'bool', v: true }),
          );
        }
      });
    }
    for (const script of init) await context.addInitScript(script);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    await body(page, { context, errors });
    if (errors.length > 0) throw new Error(`Page errors: ${errors.map(String).join('; ')}`);
  } finally {
    await browser.close();
  }
}

/** Opens the app and waits until the splash has gone. */
export async function openApp(page, path = '') {
  await page.goto(BASE_URL + path);
  // The page shows its own splash until start-up ends, and the frame from then on: once the frame
  // is there and the splash is not, start-up is over.
  await page.locator('[data-theme]').first().waitFor({ state: 'attached', timeout: 15000 });
  await page
    .getByText('Setting up your reminders...')
    .waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Shows the settings tab and waits until its speech card has loaded: the card grows then and
 * moves every row below it, so a click aimed at one of them while it moves lands elsewhere.
 */
export async function openSettingsTab(page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('region', { name: 'Speech', exact: true }).getByRole('combobox').waitFor();
}

/**
 * Presses "Snooze" or "Delete" in the "More" menu of a tile (a locator of its article); for
 * Snooze, then the choice named `snoozeChoice`.
 */
export async function pressTileMenu(page, tile, action, snoozeChoice = '10 minutes') {
  await tile.getByRole('button', { name: /^More actions for / }).click();
  await page.getByRole('menuitem', { name: new RegExp(`^${action} `) }).click();
  if (action === 'Snooze') {
    await page.getByRole('menuitem', { name: snoozeChoice, exact: true }).click();
  }
}

/**
 * The emoji the page draws (each with its text), where a device without an emoji font would draw
 * an empty box: those in text that is not drawn (clipped to a pixel) are left out.
 */
export function drawnEmoji(page) {
  return page.evaluate(() => {
    const drawn = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const holder = text.parentElement.getBoundingClientRect();
      if (holder.width <= 1 || holder.height <= 1) continue;
      for (const { index } of text.data.matchAll(/\p{Extended_Pictographic}/gu)) {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 1 && box.height > 1) drawn.push(text.parentElement.textContent);
      }
    }
    return drawn;
  });
}
