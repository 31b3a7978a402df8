// Lighthouse's mobile audit (its default: a phone's screen, a slow 4G link and a 4x slower CPU,
// simulated) of the built app with the start-up bench's 1,000 reminders stored and the onboarding
// done, in the Chromium the browser tests drive. Medians of a few runs of the performance and
// accessibility scores and the timings, then every audit of those two categories that does not
// pass in the last run. Builds dist/ first when it is missing.
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findBrowser, mergeArgs } from '../e2e/find_browser.mjs';
import {
  ONBOARDING_KEY,
  STORE_KEY,
  distDir,
  ensureAppBuilt,
  root,
  storedList,
} from './bench_support.mjs';
import { storedTexts } from './startup_bench.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility'];
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];
const GOALS = { performance: 100, accessibility: 100, 'total-blocking-time': 100 };
// A file of the app's origin that runs nothing: where the stored reminders are put.
const PLAIN_FILE = 'notification_worker.js';

/** A port free on loopback now, for the browser's debugging endpoint. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The audits of `category` that count towards its score and did not pass, with what failed. */
function failedAudits(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => {
      const items = audit.details?.items ?? [];
      const nodes = items
        .map((item) => item.node?.nodeLabel ?? item.url)
        .filter(Boolean)
        .slice(0, 3);
      return (
        `  ${category} ${audit.id} (${Math.round(audit.score * 100)})` +
        `${audit.displayValue ? `: ${audit.displayValue}` : ''}` +
        `${nodes.length ? `: ${nodes.join('; ')}` : ''}`
      );
    });
}

export async function run() {
  await ensureAppBuilt();
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir: distDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const profile = mkdtempSync(join(tmpdir(), 'tockwell-lighthouse-'));
  const port = await freePort();
  const { executablePath, args, env } = await findBrowser();
  // Lighthouse opens its tab in the browser's own context: a persistent one is that context,
  // so the reminders stored from here are the ones the audited page reads.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: mergeArgs(['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`], args),
    env,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
  });
  const stored = storedList(storedTexts(1_000));
  try {
    const results = [];
    for (let i = 0; i < RUNS; i++) {
      // Stored afresh for each run: the app writes its own state on every load.
      const page = await context.newPage();
      await page.goto(new URL(PLAIN_FILE, url).href);
      await page.evaluate(
        ({ keys, list }) => {
          localStorage.clear();
          localStorage.setItem(keys.store, list);
          localStorage.setItem(keys.onboarding, JSON.stringify({ k: 'bool', v: true }));
        },
        { keys: { store: STORE_KEY, onboarding: ONBOARDING_KEY }, list: stored },
      );
      await page.close();
      const { lhr } = await lighthouse(url, {
        port,
        disableStorageReset: true,
        onlyCategories: CATEGORIES,
        logLevel: 'error',
      });
      results.push(lhr);
    }

    console.log(
      `Lighthouse ${results[0].lighthouseVersion}, mobile, 1,000 reminders stored: ` +
        `medians of ${RUNS} runs`,
    );
    for (const category of CATEGORIES) {
      const score = medianOf(
        results.map((lhr) => Math.round(lhr.categories[category].score * 100)),
      );
      const goal = GOALS[category];
      console.log(`  ${category} ${score}; goal ${goal}${score < goal ? '  below goal' : ''}`);
    }
    for (const id of TIMINGS) {
      const value = medianOf(results.map((lhr) => lhr.audits[id].numericValue));
      const text = id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`;
      const goal = GOALS[id];
      console.log(
        `  ${id} ${text}` +
          (goal === undefined ? '' : `; goal <= ${goal} ms${value > goal ? '  above goal' : ''}`),
      );
    }
    const failed = CATEGORIES.flatMap((category) => failedAudits(results.at(-1), category));
    console.log(
      failed.length ? `not passed in the last run:\n${failed.join('\n')}` : 'every audit passed',
    );
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
