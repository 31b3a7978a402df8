// The reminders list in Chromium with 4x CPU throttling and 10,000 stored reminders: time from
// navigation to the first row painted, the row elements the page holds, and the frames of a
// scripted scroll (60 px a frame, a fast fling): the longest gap between frames, missed frames,
// and the work of each frame from its start until it is painted. Targets: a bounded number of
// rows (at most 50), no frame longer than 16 ms. Then the search: each keystroke (typing a word
// and deleting it again, once over every reminder and once under the "Upcoming" chip) from the
// input event until the narrowed list is painted (told apart by whether other reminders came
// into view), a tap on a chip likewise, and a frame that changes nothing as the page's own cost;
// target: a keystroke within one frame (16 ms). Two stores: every reminder long past (the list alone) and
// every reminder still ahead (start-up also schedules them all); each once with the fixed repeats
// and once with every reminder on a custom rule, whose next occurrences the sort and the due
// filters work out. Figures only, no assertions.
// Builds dist/ first when it is missing; otherwise measures dist/ as it stands.
import { preview } from 'vite';
import { launchBrowser } from '../e2e/harness.mjs';
import {
  ensureAppBuilt,
  firstRowPainted,
  localIso,
  root,
  seededSlowPage,
  phoneContext,
} from './bench_support.mjs';

const REMINDER_COUNT = 10_000;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 300;
const SCROLL_STEP_PX = 60;
const TARGET_MAX_ROWS = 50;
const TARGET_FRAME_MS = 16;
const FIRST_ROW_TIMEOUT_MS = 60_000;

const CATEGORIES = ['health', 'work', 'personal', 'shopping', 'social', 'exercise', 'finance'];
const RECURRENCES = ['none', 'none', 'daily', 'weekly'];
const HOUR_MS = 3_600_000;

// The custom rules of the rules variant, as the app stores them, taken in turn.
const RULES = [
  'FREQ=DAILY;INTERVAL=2',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
  'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
  'FREQ=MONTHLY;BYDAY=-1FR',
  'FREQ=MONTHLY;BYMONTHDAY=-1',
  'FREQ=YEARLY',
  'FREQ=HOURLY;INTERVAL=6;BYHOUR=8,9,10,11,12,13,14,15,16,17,18,19,20,21,22',
  'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=30',
  'FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION',
];

/**
 * Stored texts, one reminder an hour from `start` on; a tenth done, a fifth with a voice note.
 * With `rules`, each repeats by a custom rule (older readers see no repeat), and every
 * from-completion one was last ticked a day after its first time.
 */
export function storedTexts(start, rules = false) {
  return Array.from({ length: REMINDER_COUNT }, (_, i) => {
    const when = start + i * HOUR_MS;
    const rule = RULES[i % RULES.length];
    const fromCompletion = rule.endsWith('COMPLETION');
    return JSON.stringify({
      id: String(1_750_000_000_000_000 + i),
      title: `Reminder ${i}: ${i % 3 === 0 ? 'call the dentist about the appointment on Tuesday and bring the papers' : 'water the plants'}`,
      when: localIso(new Date(when)),
      completed: i % 10 === 0,
      recurrence: rules ? 'none' : RECURRENCES[i % RECURRENCES.length],
      category: CATEGORIES[i % CATEGORIES.length],
      ...(i % 5 === 0
        ? { audioPath: `/DATA/vn_${1_750_000_000_000 + i}.m4a`, audioDurationMs: 4200 }
        : {}),
      ...(rules && fromCompletion ? { doneThrough: localIso(new Date(when + 24 * HOUR_MS)) } : {}),
      ...(rules ? { rrule: rule } : {}),
    });
  });
}

const LONG_PAST = () => Date.now() - (REMINDER_COUNT + 24) * HOUR_MS;
const STILL_AHEAD = () => Date.now() + HOUR_MS;
export const SCENARIOS = [
  { name: 'all long past', start: LONG_PAST, rules: false },
  { name: 'all still ahead', start: STILL_AHEAD, rules: false },
  { name: 'all long past, custom rules', start: LONG_PAST, rules: true },
  { name: 'all still ahead, custom rules', start: STILL_AHEAD, rules: true },
];

/** Runs in the page before its own code: seeds the store and notes when the first row paints. */

/**
 * Runs in the page: scrolls the list by a fixed step every frame and answers, per frame, the
 * time from the frame's start to just after its paint (scroll handling, React, layout, paint),
 * the gaps between frames, the most rows seen, and any long-animation-frame entries.
 */
async function scrollThrough({ frames, step }) {
  const list = document.querySelector('[role="list"][aria-label="Reminders"]');
  const longFrames = [];
  let observer;
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longFrames.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame' });
  }
  const busy = [];
  const gaps = [];
  let maxRows = 0;
  let previous;
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    let frameStart = 0;
    channel.port1.onmessage = () => {
      busy.push(performance.now() - frameStart);
      maxRows = Math.max(maxRows, list.querySelectorAll('[role="listitem"]').length);
      if (busy.length >= frames) resolve();
      else requestAnimationFrame(onFrame);
    };
    const onFrame = (timestamp) => {
      if (previous !== undefined) gaps.push(timestamp - previous);
      previous = timestamp;
      frameStart = timestamp;
      list.scrollTop += step;
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(onFrame);
  });
  observer?.disconnect();
  return {
    busy,
    gaps,
    maxRows,
    longFrames,
    scrolledPx: list.scrollTop,
    loafSupported: observer !== undefined,
  };
}

const SEARCH_WORDS = ['dentist', 'plants'];
// Time for a person's next keystroke: each one starts on a page at rest.
const KEYSTROKE_GAP_MS = 120;

/**
 * Runs in the page: types each word into the search field one character at a time and deletes
 * it again (under the named chip, if any), and answers per keystroke the time from the input
 * event, dispatched at the start of a frame, to just after the frame that shows its result has
 * been painted, with the count the list then says it shows. A chip tap is timed the same way.
 */
export async function typeInSearch({ words, chip, gapMs }) {
  const input = document.querySelector('input[type="search"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shownCount = () => {
    const status = [...document.querySelectorAll('[role="status"]')].find((element) =>
      element.textContent.startsWith('Showing '),
    );
    return status ? Number(status.textContent.split(' ')[1]) : undefined;
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, gapMs));
  /** Runs `act` at the start of a frame; resolves with the time until that frame was painted. */
  const timed = (act) =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const start = performance.now();
        act();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  // The reminders the list's rows show (each title names its reminder), whether a row that
  // shows another reminder is made anew or drawn again.
  const shownTitles = () =>
    new Set(
      [...document.querySelectorAll('[role="listitem"] article')].map((tile) => tile.ariaLabel),
    );
  const type = async (value) => {
    const before = shownTitles();
    const ms = await timed(() => {
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    return { ms, tiles: [...shownTitles()].filter((title) => !before.has(title)).length };
  };
  const chipButton = (name) =>
    [...document.querySelectorAll('[role="group"][aria-label="Filters"] button')].find(
      (element) => element.textContent === name,
    );
  // The same measure of a frame that changes nothing: what the page costs anyway.
  const idleFrames = [];
  for (let i = 0; i < 10; i++) {
    idleFrames.push(await timed(() => {}));
    await pause();
  }
  let chipMs;
  if (chip) {
    chipMs = await timed(() => chipButton(chip).click());
    await pause();
  }
  const keystrokes = [];
  for (const word of words) {
    const typing = [...word].map((_, i) => word.slice(0, i + 1));
    const deleting = [...typing.slice(0, -1).reverse(), ''];
    for (const value of [...typing, ...deleting]) {
      keystrokes.push({ value, ...(await type(value)), shown: shownCount() });
      await pause();
    }
  }
  if (chip) {
    chipButton('All').click();
    await pause();
  }
  return { idleFrameMs: idleFrames.sort((a, b) => a - b)[5], chipMs, keystrokes };
}

async function measure(browser, url, scenario) {
  const context = await phoneContext(browser, url);
  try {
    const { page } = await seededSlowPage(
      context,
      storedTexts(scenario.start(), scenario.rules),
      '[role="listitem"]',
      CPU_SLOWDOWN,
    );
    await page.goto(url, { waitUntil: 'commit' });
    let firstRowMs;
    try {
      firstRowMs = await firstRowPainted(page, FIRST_ROW_TIMEOUT_MS);
    } catch {
      return { name: scenario.name, timedOut: true };
    }
    // Let start-up's remaining work finish, so the scroll measures the list.
    await page.waitForTimeout(2000);
    const rowsAtRest = await page.evaluate(
      () => document.querySelectorAll('[role="listitem"]').length,
    );
    const scroll = await page.evaluate(scrollThrough, {
      frames: SCROLL_FRAMES,
      step: SCROLL_STEP_PX,
    });
    await page.evaluate(() => {
      document.querySelector('[role="list"][aria-label="Reminders"]').scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const searches = [];
    for (const chip of [undefined, 'Upcoming']) {
      searches.push({
        chip,
        ...(await page.evaluate(typeInSearch, {
          words: SEARCH_WORDS,
          chip,
          gapMs: KEYSTROKE_GAP_MS,
        })),
      });
    }
    return { name: scenario.name, firstRowMs, rowsAtRest, ...scroll, searches };
  } finally {
    await context.close();
  }
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
const ms = (value) => `${value.toFixed(1)} ms`;

function report(result) {
  console.log(`\n${result.name}`);
  if (result.timedOut) {
    console.log(`  first row not painted within ${FIRST_ROW_TIMEOUT_MS / 1000} s`);
    return;
  }
  const frameMs = percentile(result.gaps, 50);
  const longest = Math.max(...result.gaps);
  const missed = result.gaps.filter((gap) => gap > 1.5 * frameMs).length;
  const busiest = Math.max(...result.busy);
  const mark = (bad) => (bad ? '  above target' : '');
  const rows = [
    ['first row painted', ms(result.firstRowMs), ''],
    [
      'row elements at rest / most while scrolling',
      `${result.rowsAtRest} / ${result.maxRows}`,
      `target <= ${TARGET_MAX_ROWS}${mark(result.maxRows > TARGET_MAX_ROWS)}`,
    ],
    [
      'longest frame (gap between frames)',
      ms(longest),
      `target <= ${TARGET_FRAME_MS} ms${mark(longest > 1.05 * Math.max(TARGET_FRAME_MS, frameMs))}`,
    ],
    [`frames missed (gap > 1.5 x ${ms(frameMs)})`, `${missed} of ${result.gaps.length}`, ''],
    [
      'work per frame, start to painted (median / p95 / max)',
      `${ms(percentile(result.busy, 50))} / ${ms(percentile(result.busy, 95))} / ${ms(busiest)}`,
      '',
    ],
    [
      'long animation frames (> 50 ms)',
      result.loafSupported
        ? `${result.longFrames.length}` +
          (result.longFrames.length ? `, longest ${ms(Math.max(...result.longFrames))}` : '')
        : 'not reported by this browser',
      '',
    ],
    ['scrolled', `${result.scrolledPx} px`, ''],
  ];
  for (const { chip, chipMs, keystrokes, idleFrameMs } of result.searches) {
    const times = keystrokes.map(({ ms }) => ms);
    const slowest = keystrokes.reduce((a, b) => (b.ms > a.ms ? b : a));
    const under = chip === undefined ? 'over all' : `under "${chip}"`;
    if (chip === undefined) {
      rows.push(['a frame that changes nothing, start to painted (median)', ms(idleFrameMs), '']);
    }
    if (chipMs !== undefined) rows.push([`tap on "${chip}" to painted`, ms(chipMs), '']);
    rows.push([
      `keystroke to painted, ${under} (median / p95 / max)`,
      `${ms(percentile(times, 50))} / ${ms(percentile(times, 95))} / ${ms(slowest.ms)}`,
      `target <= ${TARGET_FRAME_MS} ms${mark(slowest.ms > TARGET_FRAME_MS)}`,
    ]);
    rows.push([
      `  slowest keystroke`,
      `"${slowest.value}", ${slowest.shown ?? REMINDER_COUNT} shown, ${slowest.tiles} came into view`,
      `${keystrokes.length} keystrokes`,
    ]);
    // The search's own work, apart from drawing the reminders that come into view.
    for (const [label, part] of [
      ['  keeping the reminders in view', keystrokes.filter(({ tiles }) => tiles === 0)],
      ['  bringing other reminders into view', keystrokes.filter(({ tiles }) => tiles > 0)],
    ]) {
      if (part.length === 0) continue;
      const partTimes = part.map((keystroke) => keystroke.ms);
      const tiles = part.reduce((sum, keystroke) => sum + keystroke.tiles, 0) / part.length;
      rows.push([
        `${label} (median / max)`,
        `${ms(percentile(partTimes, 50))} / ${ms(Math.max(...partTimes))}`,
        `${part.length} keystrokes${tiles > 0 ? `, ${tiles.toFixed(1)} came into view each` : ''}`,
      ]);
    }
  }
  const width = Math.max(...rows.map(([label]) => label.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  for (const [label, value, note] of rows) {
    console.log(`  ${label.padEnd(width)}  ${value.padEnd(valueWidth)}  ${note}`.trimEnd());
  }
}

export async function run() {
  await ensureAppBuilt();
  const server = await preview({
    root,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await launchBrowser();
  try {
    console.log(
      `reminders list, ${REMINDER_COUNT.toLocaleString('en-US')} stored reminders, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, scroll ${SCROLL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames`,
    );
    for (const scenario of SCENARIOS) report(await measure(browser, url, scenario));
  } finally {
    await browser.close();
    await server.close();
  }
}
