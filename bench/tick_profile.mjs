// Where a tick's time goes: a CPU profile (Chromium's CDP profiler) of one tap on the checkbox of
// the first pending one-off, in an unminified build with the start-up bench's stored reminders,
// 4x CPU slowdown, from the tap until the frame that shows it ticked has been painted (after the
// page has been quiet for a second, or as long as the second argument says: the scheduling after
// the load goes on for seconds at 10,000). Prints the functions with the most time of their own
// and in all:
//   node bench/tick_profile.mjs 10000 10000
// Not part of `npm run bench`; builds into a temporary folder, leaving dist/ alone.
import { launchBrowser } from '../e2e/harness.mjs';
import {
  firstRowPainted,
  seededSlowPage,
  phoneContext,
  withUnminifiedBuild,
} from './bench_support.mjs';
import { profileTotals, topOf } from './profile_totals.mjs';
import { storedTexts, tickTarget, tickUntilPainted, waitForQuiet } from './startup_bench.mjs';

const CPU_SLOWDOWN = 4;
const SAMPLING_INTERVAL_US = 100;
const SHOWN = 30;

async function run() {
  const count = Number(process.argv[2] ?? '10000');
  const texts = storedTexts(count);
  const browser = await launchBrowser();
  try {
    await withUnminifiedBuild('tockwell-profile-', async (url) => {
      const context = await phoneContext(browser, url);
      const { page, cdp } = await seededSlowPage(context, texts, 'article', CPU_SLOWDOWN);
      await page.goto(url, { waitUntil: 'commit' });
      await firstRowPainted(page, 60_000);
      await page.evaluate(waitForQuiet, {
        quietMs: Number(process.argv[3] ?? 1000),
        timeoutMs: 60_000,
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await cdp.send('Profiler.start');
      const tickMs = await page.evaluate(tickUntilPainted, {
        ...tickTarget(texts),
        timeoutMs: 60_000,
      });
      const { profile } = await cdp.send('Profiler.stop');
      const { own, all } = profileTotals(profile);
      console.log(
        `${count.toLocaleString('en-US')} stored reminders, ${CPU_SLOWDOWN}x CPU slowdown: ` +
          `tick painted after ${tickMs.toFixed(0)} ms`,
      );
      console.log(`own time\n${topOf(own, SHOWN)}`);
      console.log(`with what they called\n${topOf(all, SHOWN)}`);
    });
  } finally {
    await browser.close();
  }
}

await run();
