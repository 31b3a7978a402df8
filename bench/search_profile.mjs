// Where a search keystroke's time goes at 10,000 reminders, 4x CPU: types the list bench's words
// into an unminified build once under a CPU profile (the functions with the most time, their own
// and with what they called) and once under a trace (the main thread's time by kind of work:
// script, style, layout, paint). Not part of `npm run bench`; builds into a temporary folder.
//   node bench/search_profile.mjs [scenario index] [function names to total ...]
import { launchBrowser } from '../e2e/harness.mjs';
import {
  firstRowPainted,
  phoneContext,
  seededSlowPage,
  withUnminifiedBuild,
} from './bench_support.mjs';
import { SCENARIOS, storedTexts, typeInSearch } from './list_bench.mjs';
import { profileTotals, topOf } from './profile_totals.mjs';

const CPU_SLOWDOWN = 4;
const SAMPLING_INTERVAL_US = 100;
const SHOWN = Number(process.env.SHOWN ?? 30);
const WORDS = ['dentist', 'plants'];

/** Main-thread milliseconds of the trace's top-level events, by name. */
function traceTotals(events) {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const byName = new Map();
  // Only complete events on the renderer's main thread, and not those nested in another.
  const slices = events
    .filter((event) => event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .sort((a, b) => a.ts - b.ts);
  const stack = [];
  for (const event of slices) {
    while (stack.length > 0 && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1)?.name ?? '';
    const key = stack.length === 0 ? event.name : `  ${parent} > ${event.name}`;
    if (stack.length <= 1) byName.set(key, (byName.get(key) ?? 0) + (event.dur ?? 0) / 1000);
    stack.push(event);
  }
  return byName;
}

async function openList(browser, url, scenario) {
  const context = await phoneContext(browser, url);
  const { page, cdp } = await seededSlowPage(
    context,
    storedTexts(scenario.start(), scenario.rules),
    '[role="listitem"]',
    CPU_SLOWDOWN,
  );
  await page.goto(url, { waitUntil: 'commit' });
  await firstRowPainted(page, 60_000);
  await page.waitForTimeout(2500);
  return { context, page, cdp };
}

const typeWords = (page) =>
  page.evaluate(typeInSearch, { words: WORDS, chip: undefined, gapMs: 120 });

async function run() {
  const [scenarioArg = '0', ...names] = process.argv.slice(2);
  const scenario = SCENARIOS[Number(scenarioArg)];
  const browser = await launchBrowser();
  try {
    await withUnminifiedBuild('tockwell-search-profile-', async (url) => {
      console.log(
        `${scenario.name}, ${CPU_SLOWDOWN}x CPU, typing and deleting ${WORDS.join(', ')}`,
      );

      const profiled = await openList(browser, url, scenario);
      await profiled.cdp.send('Profiler.enable');
      await profiled.cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await profiled.cdp.send('Profiler.start');
      const { keystrokes } = await typeWords(profiled.page);
      const { profile } = await profiled.cdp.send('Profiler.stop');
      await profiled.context.close();
      const times = keystrokes.map(({ ms }) => ms).sort((a, b) => a - b);
      console.log(
        `${keystrokes.length} keystrokes, ${times.reduce((a, b) => a + b, 0).toFixed(0)} ms in all ` +
          `(median ${times[times.length >> 1].toFixed(1)} ms)`,
      );
      const { own, all } = profileTotals(profile);
      own.delete('(idle) :0');
      all.delete('(idle) :0');
      all.delete('(root) :0');
      console.log(`own time\n${topOf(own, SHOWN)}`);
      console.log(`with what they called\n${topOf(all, SHOWN)}`);
      for (const wanted of names) {
        const sum = [...all]
          .filter(([key]) => key.startsWith(`${wanted} `))
          .reduce((total, [, value]) => total + value, 0);
        console.log(`  ${sum.toFixed(1).padStart(8)} ms  ${wanted} (with what it called)`);
      }

      const traced = await openList(browser, url, scenario);
      await browser.startTracing(traced.page, {
        categories: ['devtools.timeline', 'blink', 'v8.execute'],
      });
      await typeWords(traced.page);
      const trace = JSON.parse((await browser.stopTracing()).toString());
      await traced.context.close();
      console.log(`main thread by kind of work (top level, and what runs inside it)`);
      console.log(topOf(traceTotals(trace.traceEvents), SHOWN));
    });
  } finally {
    await browser.close();
  }
}

await run();
