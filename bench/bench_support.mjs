// What the browser benchmarks share: the app's paths, its stored form, a production build, and
// the in-page probe that notes when the first row has been painted.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');
export const STORE_KEY = 'CapacitorStorage.reminder_store.v2';
export const ONBOARDING_KEY = 'CapacitorStorage.onboarding_completed';

const pad = (value) => String(value).padStart(2, '0');

/** Local wall-clock ISO text without zone, as reminders are stored. */
export function localIso(date) {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`
  );
}

/** The stored reminder list as the app keeps it: its texts in the preferences' envelope. */
export const storedList = (texts) => JSON.stringify({ k: 'textList', v: texts });

/**
 * Runs in the page before the app: seeds the stored reminders (`stored`, made beforehand so that
 * every page's seeding costs the same), marks the onboarding done, and resolves
 * `window.__firstRowPainted` with the time the first element matching `rowSelector` has been
 * painted.
 */
function seedAndWatch({ storeKey, onboardingKey, stored, rowSelector }) {
  localStorage.setItem(storeKey, stored);
  localStorage.setItem(onboardingKey, JSON.stringify({ k: 'bool', v: true }));
  window.__firstRowPainted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(rowSelector)) return;
      observer.disconnect();
      // A task posted from an animation callback runs after that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The time the first row was painted, waiting at most `timeoutMs`. It asks the page once, with a
 * small script: Playwright's polling would inject its own scripts while the page starts.
 */
export function firstRowPainted(page, timeoutMs) {
  return page.evaluate(
    (ms) =>
      Promise.race([
        window.__firstRowPainted,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no first row')), ms)),
      ]),
    timeoutMs,
  );
}

function seedAndWatchFirstRow(context, stored, rowSelector) {
  return context.addInitScript(seedAndWatch, {
    storeKey: STORE_KEY,
    onboardingKey: ONBOARDING_KEY,
    stored,
    rowSelector,
  });
}

/**
 * A new page of `context` with the reminder `texts` stored and its first `rowSelector` watched,
 * its CPU slowed `slowdown` times: not yet navigated, so that a profiler can start first.
 * `stored` is what is stored under the store's key; by default the app's form of `texts`.
 */
export async function seededSlowPage(
  context,
  texts,
  rowSelector,
  slowdown,
  stored = storedList(texts),
) {
  await seedAndWatchFirstRow(context, stored, rowSelector);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/** Vite builds for production only while NODE_ENV allows it; a module server may have set it. */
export async function productionBuild(config) {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', ...config });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/**
 * Runs `measure` with the address of an unminified build of the app (its functions keep their names
 * in a CPU profile), served on loopback from a temporary folder that is removed afterwards.
 */
export async function withUnminifiedBuild(folderPrefix, measure) {
  const outDir = mkdtempSync(join(tmpdir(), folderPrefix));
  let server;
  try {
    await productionBuild({ root, logLevel: 'error', build: { outDir, minify: false } });
    server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    return await measure(`http://127.0.0.1:${server.httpServer.address().port}/`);
  } finally {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function ensureAppBuilt() {
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log('dist/ is missing: building the app first');
  await productionBuild({ root, logLevel: 'error' });
}

/** A phone-sized context in Berlin, US English, with notifications allowed for `url`. */
export async function phoneContext(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  return context;
}
