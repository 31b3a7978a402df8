// Where start-up's time goes: a CPU profile (Chromium's CDP profiler) of one cold load of an
// unminified build with the start-up bench's stored reminders, 4x CPU slowdown, from navigation
// until the first tile has been painted. Prints the functions with the most time of their own and
// in all, and the totals of any functions named on the command line:
//   node bench/startup_profile.mjs 10000 scheduleReminder mergeStoredList
// Not part of `npm run bench`; builds into a temporary folder, leaving dist/ alone.
import { launchBrowser } from '../e2e/harness.mjs';
import {
  firstRowPainted,
  seededSlowPage,
  phoneContext,
  withUnminifiedBuild,
} from './bench_support.mjs';
import { profileTotals, topOf } from './profile_totals.mjs';
import { storedTexts } from './startup_bench.mjs';

const CPU_SLOWDOWN = 4;
const SAMPLING_INTERVAL_US = 200;
const SHOWN = 25;

async function run() {
  const [countArg = '10000', ...names] = process.argv.slice(2);
  const count = Number(countArg);
  const browser = await launchBrowser();
  try {
    await withUnminifiedBuild('tockwell-profile-', async (url) => {
      const context = await phoneContext(browser, url);
      const { page, cdp } = await seededSlowPage(
        context,
        storedTexts(count),
        'article',
        CPU_SLOWDOWN,
      );
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await cdp.send('Profiler.start');
      await page.goto(url, { waitUntil: 'commit' });
      const firstRowMs = await firstRowPainted(page, 60_000);
      const { profile } = await cdp.send('Profiler.stop');
      const { own, all } = profileTotals(profile);
      console.log(
        `${count.toLocaleString('en-US')} stored reminders, ${CPU_SLOWDOWN}x CPU slowdown: ` +
          `first tile painted at ${firstRowMs.toFixed(0)} ms`,
      );
      console.log(`own time\n${topOf(own, SHOWN)}`);
      console.log(`with what they called\n${topOf(all, SHOWN)}`);
      for (const wanted of names) {
        const ms = [...all].filter(([key]) => key.startsWith(`${wanted} `));
        const sum = ms.reduce((total, [, value]) => total + value, 0);
        console.log(`  ${sum.toFixed(1).padStart(8)} ms  ${wanted} (with what it called)`);
      }
    });
  } finally {
    await browser.close();
  }
}

await run();
