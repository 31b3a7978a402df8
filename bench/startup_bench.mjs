// Start-up and interaction in Chromium with 4x CPU throttling, beside a floor of the same stack
// measured in the same run (bench/floor/: the app bar, the same tiles in a virtualised list and
// the bottom navigation, reading the same stored list with JSON.parse alone and none of the
// app's code). Start-up is also set beside a stricter floor: the same page reading the same
// reminders stored as one plain list, in a single parse. Each round loads the floors and the app
// once for each store size, in turns whose order alternates, and on each load measures:
// - start-up: navigation until the first tile has been painted, and how much it grows with every
//   1,000 reminders more (from the two sizes' medians);
// - the JS heap once the page has gone quiet (after a garbage collection);
// - a tick: a tap on the checkbox of the first pending one-off reminder until the frame that
//   shows it ticked and the counts one fewer active has been painted. The floors' tick draws the
//   tile and the counts again and, after that frame, changes the one stored text and writes the
//   list back under the same key;
// - switching tabs: a tap on the bottom navigation until the new tab's content has been painted,
//   at the first visit of "Add New" and "Settings" and then between tabs visited before;
// - "Create Reminder" on the Add New tab with a title typed, until the message has been painted.
//   The floor's create does the least that the app's must: it adds one stored text to the list,
//   writes the list back under the same key, puts the tile in the (hidden) list and shows the same
//   kind of message. A floor that shared the app's form would measure the form, not the floor.
// Also the gzip size of the JavaScript that dist/index.html loads, and of all that the app fetched
// before its first tile. Figures with their ratio and goal; no assertions. Medians of 11 rounds
// (BENCH_ROUNDS overrides, for a quick look). Builds dist/ first when it is missing. The
// plain-list floor is measured for start-up and the tick only.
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
  firstRowPainted,
  seededSlowPage,
  productionBuild,
  phoneContext,
} from './bench_support.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const SIZES = [1_000, 10_000];
const CPU_SLOWDOWN = 4;
const WARM_UP = 1;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const STEP_TIMEOUT_MS = 60_000;

const GOALS = {
  startup: { 1_000: 1.25, 10_000: 1.3 },
  tick: 1.2,
  growthPerThousand: 2,
  switchTab: 1.5,
  create: 1.5,
  heap: { 10_000: 1.5 },
  initialGzipBytes: 160_000,
};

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
export function storedTexts(count) {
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

// What shows that a tab, or the message, is on screen: in the app and in the floor alike.
export const SHOWN = {
  Reminders: '//main//article',
  'Add New': "//main//button[normalize-space(.)='Create Reminder']",
  Settings: "//main//*[normalize-space(text())='Alarm Settings']",
  created: "//*[@id='notistack-snackbar'][contains(., 'Reminder created!')]",
};

/** The first pending one-off in the list's order, and the counts that show once it is ticked. */
export function tickTarget(texts) {
  const reminders = texts.map((text) => JSON.parse(text));
  const [first] = reminders
    .filter((reminder) => !reminder.completed && reminder.recurrence === 'none')
    .sort((a, b) => (a.when < b.when ? -1 : a.when > b.when ? 1 : 0));
  const active = reminders.filter((reminder) => !reminder.completed).length - 1;
  return { title: first.title, counts: `${active} active, ${reminders.length} total` };
}

/**
 * Runs in the page: taps the checkbox on the tile titled `title` and answers the time until the
 * first frame painted with it ticked and `counts` shown.
 */
export function tickUntilPainted({ title, counts, timeoutMs }) {
  const tile = [...document.querySelectorAll('main article')].find(
    (article) => article.getAttribute('aria-label') === title,
  );
  const checkbox = tile?.querySelector('input[type=checkbox]');
  if (!checkbox) throw new Error(`no tile ${title}`);
  const shown = () =>
    tile.isConnected &&
    checkbox.checked &&
    [...document.querySelectorAll('main *')].some(
      (element) => element.childElementCount === 0 && element.textContent === counts,
    );
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const channel = new MessageChannel();
    // A task posted from an animation callback runs after that frame has been painted.
    channel.port1.onmessage = () => resolve(performance.now() - start);
    const onFrame = () => {
      if (shown()) channel.port2.postMessage(null);
      else if (performance.now() - start > timeoutMs) reject(new Error(`${title} not ticked`));
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    checkbox.click();
  });
}

/**
 * Runs in the page: taps the bottom navigation's `tab` (or the button named `button`) and answers
 * the time until the first frame painted with `shown` visible.
 */
export function timeUntilShown({ tab, button, shown, timeoutMs }) {
  const buttons = [...document.querySelectorAll(tab ? 'nav button' : 'main button')];
  const target = buttons.find((element) => element.textContent.trim() === (tab ?? button));
  if (!target) throw new Error(`no button ${tab ?? button}`);
  const visible = () => {
    const found = document.evaluate(shown, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE);
    for (let i = 0; i < found.snapshotLength; i++) {
      if (found.snapshotItem(i).checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const channel = new MessageChannel();
    // A task posted from an animation callback runs after that frame has been painted.
    channel.port1.onmessage = () => resolve(performance.now() - start);
    const onFrame = () => {
      if (visible()) channel.port2.postMessage(null);
      else if (performance.now() - start > timeoutMs) reject(new Error(`${shown} not shown`));
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    target.click();
  });
}

/** Runs in the page: resolves once timers have run on time for `quietMs` (start-up's work done). */
export async function waitForQuiet({ quietMs, timeoutMs }) {
  const start = performance.now();
  let quietSince = start;
  while (performance.now() - start < timeoutMs) {
    const before = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = performance.now();
    if (now - before > 80) quietSince = now;
    else if (now - quietSince >= quietMs) return;
  }
}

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

/**
 * One cold load of `url` with `texts` stored (as `stored` says, the app's form by default), then
 * a tick, and unless `startUpAndTickOnly` the heap, the tab switches and a create.
 */
async function visit(browser, url, texts, { stored, startUpAndTickOnly = false } = {}) {
  const context = await phoneContext(browser, url);
  try {
    const { page, cdp } = await seededSlowPage(context, texts, 'article', CPU_SLOWDOWN, stored);
    await page.goto(url, { waitUntil: 'commit' });
    const firstRowMs = await firstRowPainted(page, STEP_TIMEOUT_MS);
    const quiet = (quietMs) => page.evaluate(waitForQuiet, { quietMs, timeoutMs: STEP_TIMEOUT_MS });
    const tick = async () => {
      await quiet(1000);
      const ticked = await page.evaluate(tickUntilPainted, {
        ...tickTarget(texts),
        timeoutMs: STEP_TIMEOUT_MS,
      });
      // The write and what follows it finish before the next step.
      await quiet(1000);
      return ticked;
    };
    if (startUpAndTickOnly) return { firstRowMs, tickMs: await tick() };
    const scripts = await page.evaluate(
      (firstRowMs) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < firstRowMs)
          .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
      firstRowMs,
    );
    await quiet(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heapBytes } = await cdp.send('Runtime.getHeapUsage');
    const tickMs = await tick();

    const show = (tab) =>
      page.evaluate(timeUntilShown, { tab, shown: SHOWN[tab], timeoutMs: STEP_TIMEOUT_MS });
    const firstVisits = {};
    for (const tab of ['Add New', 'Settings']) {
      firstVisits[tab] = await show(tab);
      await quiet(1000);
    }
    const switches = [];
    for (const tab of ['Reminders', 'Settings', 'Reminders', 'Add New']) {
      switches.push(await show(tab));
      await quiet(300);
    }

    await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
    await quiet(500);
    const createMs = await page.evaluate(timeUntilShown, {
      button: 'Create Reminder',
      shown: SHOWN.created,
      timeoutMs: STEP_TIMEOUT_MS,
    });
    return { firstRowMs, scripts, heapBytes, tickMs, firstVisits, switches, createMs };
  } finally {
    await context.close();
  }
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const gzipOf = (dir, path) => gzipSync(readFileSync(join(dir, path))).length;

/** The module scripts and module preloads that index.html names, with their gzip sizes. */
function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /type="module"/.test(tag) || /rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((path) => path?.endsWith('.js'))
    .map((path) => {
      const file = path.replace(/^\.\//, '');
      return { path: file, gzip: gzipOf(dir, file) };
    });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const msText = (value) => `${value.toFixed(0)} ms`;
const mbText = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const count = (n) => n.toLocaleString('en-US');

function printTable(rows) {
  const header = ['figure', 'app', 'floor', 'ratio', 'goal'];
  const cells = rows.map(({ label, app, floor, format, goal }) => {
    const ratio = app / floor;
    const above = goal !== undefined && ratio > goal;
    return [
      label,
      format(app),
      format(floor),
      ratio.toFixed(2),
      goal === undefined ? '' : `<= ${goal}${above ? '  above goal' : ''}`,
    ];
  });
  const widths = header.map((_, i) => Math.max(...[header, ...cells].map((row) => row[i].length)));
  for (const row of [header, ...cells]) {
    console.log(
      '  ' +
        row
          .map((cell, i) =>
            i === 0 || i === 4 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]),
          )
          .join('  ')
          .trimEnd(),
    );
  }
}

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
    const pages = { app, floor, plainFloor: { url: `${floor.url}?plain` } };
    const results = Object.fromEntries(
      SIZES.map((size) => {
        const texts = storedTexts(size);
        const plainList = JSON.stringify(texts.map((text) => JSON.parse(text)));
        return [size, { texts, plainList, app: [], floor: [], plainFloor: [] }];
      }),
    );

    // Rounds alternate which page goes first, so all see the same machine state.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const size of SIZES) {
        const order = ['floor', 'app', 'plainFloor'];
        if (round % 2 === 1) order.reverse();
        for (const name of order) {
          const { texts, plainList } = results[size];
          const result = await visit(
            browser,
            pages[name].url,
            texts,
            name === 'plainFloor' ? { stored: plainList, startUpAndTickOnly: true } : {},
          );
          if (round >= WARM_UP) results[size][name].push(result);
        }
      }
    }

    console.log(
      `Chromium, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${ROUNDS} cold loads each of the app ` +
        'and the floors, taking turns (the plain-list floor for start-up and the tick only)',
    );
    const rows = [];
    const median = (runs, pick) => medianOf(runs.flatMap(pick));
    const firstRow = (r) => r.firstRowMs;
    for (const size of SIZES) {
      const { app: appRuns, floor: floorRuns, plainFloor: plainRuns } = results[size];
      const row = (label, pick, format, goal) =>
        rows.push({
          label: `${label}, ${count(size)}`,
          app: median(appRuns, pick),
          floor: median(floorRuns, pick),
          format,
          goal,
        });
      row('start-up to the first tile', firstRow, msText, GOALS.startup[size]);
      rows.push({
        label: `  against the plain-list floor, ${count(size)}`,
        app: median(appRuns, firstRow),
        floor: median(plainRuns, firstRow),
        format: msText,
        goal: GOALS.startup[size],
      });
      row('tick until painted', (r) => r.tickMs, msText, GOALS.tick);
      rows.push({
        label: `  against the plain-list floor, ${count(size)}`,
        app: median(appRuns, (r) => r.tickMs),
        floor: median(plainRuns, (r) => r.tickMs),
        format: msText,
        goal: GOALS.tick,
      });
      row('switch tab (visited before)', (r) => r.switches, msText, GOALS.switchTab);
      row('first visit of Add New', (r) => r.firstVisits['Add New'], msText);
      row('first visit of Settings', (r) => r.firstVisits.Settings, msText);
      row('Create Reminder until the message', (r) => r.createMs, msText, GOALS.create);
      row('JS heap when quiet', (r) => r.heapBytes, mbText, GOALS.heap[size]);
    }
    const [small, large] = SIZES;
    const growth = (name) =>
      ((median(results[large][name], firstRow) - median(results[small][name], firstRow)) /
        (large - small)) *
      1000;
    rows.push({
      label: 'start-up growth per 1,000 reminders',
      app: growth('app'),
      floor: growth('floor'),
      format: (ms) => `${ms.toFixed(1)} ms`,
      goal: GOALS.growthPerThousand,
    });
    printTable(rows);
    for (const size of SIZES) {
      for (const name of ['app', 'floor', 'plainFloor']) {
        for (const [what, pick] of [
          ['first tile', firstRow],
          ['tick', (r) => r.tickMs],
        ]) {
          const list = results[size][name].map((r) => pick(r).toFixed(0)).join(', ');
          console.log(`  ${what}, ${count(size)}: ${name} ${list}`);
        }
      }
    }

    const initial = initialScripts(distDir);
    const initialTotal = initial.reduce((sum, file) => sum + file.gzip, 0);
    const floorInitial = initialScripts(floorDir).reduce((sum, file) => sum + file.gzip, 0);
    const goal = GOALS.initialGzipBytes;
    console.log(
      `initial JavaScript (gzip): app ${kb(initialTotal)}, floor ${kb(floorInitial)}; ` +
        `goal <= ${kb(goal)}${initialTotal > goal ? '  above goal' : ''}`,
    );
    for (const file of initial) console.log(`  ${file.path}  ${kb(file.gzip)}`);
    const names = new Set(initial.map((file) => file.path));
    for (const size of SIZES) {
      const fetched = [...new Set(results[size].app.at(-1).scripts)];
      const more = fetched.filter((path) => !names.has(path));
      const total = fetched.reduce((sum, path) => sum + gzipOf(distDir, path), 0);
      console.log(
        `fetched before the first tile, ${count(size)}: ${kb(total)} gzip in ${fetched.length} ` +
          `scripts; beyond the initial ones: ` +
          (more.length
            ? more.map((path) => `${path} (${kb(gzipOf(distDir, path))})`).join(', ')
            : 'none'),
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
