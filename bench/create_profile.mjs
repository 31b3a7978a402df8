// Where the time of "Create Reminder" goes, in the start-up bench's setting: a CPU profile
// (Chromium's CDP profiler) and a trace of the main thread of an unminified build, from the tap
// until "Reminder created!" has been painted, after the page has loaded its stored reminders and
// gone quiet. Prints the functions with the most time of their own and in all, and the main
// thread's time by trace event (layout, style, paint, scripts, …):
//   node bench/create_profile.mjs 10000
// Not part of `npm run bench`; builds into a temporary folder, leaving dist/ alone.
import { launchBrowser } from '../e2e/harness.mjs';
import {
  firstRowPainted,
  seededSlowPage,
  phoneContext,
  withUnminifiedBuild,
} from './bench_support.mjs';
import { profileTotals, topOf } from './profile_totals.mjs';
import { SHOWN, storedTexts, timeUntilShown, waitForQuiet } from './startup_bench.mjs';

const CPU_SLOWDOWN = 4;
const SAMPLING_INTERVAL_US = 200;
const SHOWN_ROWS = 25;
const TIMEOUT_MS = 60_000;

/** Milliseconds of the main thread's complete trace events, by name, their own time only. */
function mainThreadTotals(events) {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && event.tid === main?.tid && event.pid === main?.pid,
  );
  const byName = new Map();
  for (const event of onMain) {
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  return byName;
}

async function run() {
  const count = Number(process.argv[2] ?? '10000');
  const browser = await launchBrowser();
  try {
    await withUnminifiedBuild('tockwell-create-profile-', async (url) => {
      const context = await phoneContext(browser, url);
      const { page, cdp } = await seededSlowPage(
        context,
        storedTexts(count),
        'article',
        CPU_SLOWDOWN,
      );
      await page.goto(url, { waitUntil: 'commit' });
      await firstRowPainted(page, TIMEOUT_MS);
      const quiet = (quietMs) => page.evaluate(waitForQuiet, { quietMs, timeoutMs: TIMEOUT_MS });
      await quiet(1000);
      // The start-up bench's visits before its create: every tab is mounted by then.
      for (const tab of ['Add New', 'Settings', 'Reminders', 'Add New']) {
        await page.evaluate(timeUntilShown, { tab, shown: SHOWN[tab], timeoutMs: TIMEOUT_MS });
        await quiet(1000);
      }
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
      await quiet(500);

      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
      await cdp.send('Profiler.start');
      const createMs = await page.evaluate(timeUntilShown, {
        button: 'Create Reminder',
        shown: SHOWN.created,
        timeoutMs: TIMEOUT_MS,
      });
      const { profile } = await cdp.send('Profiler.stop');
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));

      const { own, all } = profileTotals(profile);
      console.log(
        `${count.toLocaleString('en-US')} stored reminders, ${CPU_SLOWDOWN}x CPU slowdown: ` +
          `"Reminder created!" painted ${createMs.toFixed(0)} ms after the tap`,
      );
      console.log(`own time\n${topOf(own, SHOWN_ROWS)}`);
      console.log(`with what they called\n${topOf(all, SHOWN_ROWS)}`);
      // Components are the functions named in capitals: what was drawn again, with its children.
      const components = new Map([...all].filter(([key]) => /^[A-Z]/.test(key)));
      console.log(`components drawn, with what they called\n${topOf(components, SHOWN_ROWS)}`);
      console.log(
        `main thread by trace event (own and nested)\n${topOf(mainThreadTotals(trace.traceEvents), SHOWN_ROWS)}`,
      );
    });
  } finally {
    await browser.close();
  }
}

await run();
