// Start-up in Chromium with 4x CPU throttling and 1,000 stored reminders: time from navigation
// to the first reminder tile painted, beside a floor measured in the same run (the same stack
// drawing the same list from the same stored texts, with no start-up, store or preferences;
// bench/floor/). Target: ratio <= 1.5. Also the gzip size of the JavaScript that dist/index.html
// loads initially (target <= 200 KB). Builds dist/ first when it is missing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { preview } from 'vite';
import { launchBrowser } from '../e2e/harness.mjs';
import {
  distDir,
  ensureAppBuilt,
  localIso,
  root,
  seedAndWatchFirstRow,
  productionBuild,
} from './bench_support.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const REMINDER_COUNT = 1_000;
const CPU_SLOWDOWN = 4;
const WARM_UP = 1;
const ROUNDS = 11;
const TARGET_RATIO = 1.5;
const TARGET_INITIAL_GZIP_BYTES = 200_000;

const CATEGORIES = [
  'health',
  'work',
  'personal',
  'shopping',
  'social',
  'exercise',
  'finance',
  'home',
  'travel',
  'education',
  'entertainment',
  'other',
];
const RECURRENCES = ['none', 'none', 'daily', 'weekly', 'monthly'];

/** The stored texts of `count` reminders, due over the coming months, a tenth of them done. */
function storedTexts(count) {
  const start = new Date();
  start.setDate(start.getDate() + 1);
  start.setHours(8, 0, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const when = new Date(start.getTime() + ((i * 7919) % count) * 3 * 3_600_000);
    return JSON.stringify({
      id: String(1_750_000_000_000_000 + i),
      title: `Reminder ${i}: call the dentist about the appointment on Tuesday`,
      when: localIso(when),
      completed: i % 10 === 0,
      recurrence: RECURRENCES[i % RECURRENCES.length],
      category: CATEGORIES[i % CATEGORIES.length],
    });
  });
}

/** Runs in the page before its own code: seeds the store and watches for the first tile. */

async function buildFloor(outDir) {
  await productionBuild({
    root: join(here, 'floor'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
  });
}

async function serve(outDir) {
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const { port } = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${port}/` };
}

/** One cold load of `url`: answers the first-row time and the scripts fetched before it. */
async function loadOnce(browser, url, texts) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    await seedAndWatchFirstRow(context, texts, 'article');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstRowMs !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const firstRowMs = window.__firstRowMs;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < firstRowMs)
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
      return { firstRowMs, scripts };
    });
  } finally {
    await context.close();
  }
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The module scripts and module preloads that index.html names, with their gzip sizes. */
function initialScripts() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = tags
    .filter((tag) => /type="module"/.test(tag) || /rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((path) => path?.endsWith('.js'));
  return files.map((path) => {
    const code = readFileSync(join(distDir, path));
    return { path: path.replace(/^\.\//, ''), gzip: gzipSync(code).length };
  });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

export async function run() {
  await ensureAppBuilt();
  const floorDir = mkdtempSync(join(tmpdir(), 'tockwell-floor-'));
  const servers = [];
  const browser = await launchBrowser();
  try {
    await buildFloor(floorDir);
    const app = await serve(distDir);
    const floor = await serve(floorDir);
    servers.push(app.server, floor.server);
    const texts = storedTexts(REMINDER_COUNT);

    const appTimes = [];
    const floorTimes = [];
    let appScripts = [];
    // Alternating rounds, so both pages see the same machine state.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const floorRun = await loadOnce(browser, floor.url, texts);
      const appRun = await loadOnce(browser, app.url, texts);
      if (round < WARM_UP) continue;
      floorTimes.push(floorRun.firstRowMs);
      appTimes.push(appRun.firstRowMs);
      appScripts = appRun.scripts;
    }

    const appMedian = medianOf(appTimes);
    const floorMedian = medianOf(floorTimes);
    const ratio = appMedian / floorMedian;
    const list = (times) => times.map((t) => t.toFixed(0)).join(', ');
    console.log(
      `first tile painted, ${REMINDER_COUNT.toLocaleString('en-US')} stored reminders, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS} cold loads`,
    );
    console.log(`  app    ${appMedian.toFixed(0).padStart(6)} ms   (${list(appTimes)})`);
    console.log(`  floor  ${floorMedian.toFixed(0).padStart(6)} ms   (${list(floorTimes)})`);
    console.log(
      `  ratio  ${ratio.toFixed(2).padStart(6)}      target <= ${TARGET_RATIO}` +
        (ratio > TARGET_RATIO ? '  above target' : ''),
    );

    const initial = initialScripts();
    const initialTotal = initial.reduce((sum, file) => sum + file.gzip, 0);
    console.log(
      `initial JavaScript (gzip)  ${kb(initialTotal)}   target <= ${kb(TARGET_INITIAL_GZIP_BYTES)}` +
        (initialTotal > TARGET_INITIAL_GZIP_BYTES ? '  above target' : ''),
    );
    for (const file of initial) console.log(`  ${file.path}  ${kb(file.gzip)}`);
    console.log(`scripts the app fetched before its first tile: ${appScripts.join(', ')}`);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
