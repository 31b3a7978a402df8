// Importing a backup of 10,000 reminders in Chromium with 4x CPU throttling, through the settings
// tab's file input as a person would: the time from the file being chosen until the dialog shows
// its counts (read and check), and from "Import" until "Imported N reminders" shows (voice notes
// written, one store write, every pending reminder scheduled), with the longest animation frame
// of each, which says whether the screen froze meanwhile. Four imports: into an empty app (all
// new) from a file without voice notes, from one with 100 of them (each note costs its own file
// writes, apart from the reminders) and from one giving every reminder the same id, and into an
// app already holding the same reminders with a tenth of them edited since. Target: 10,000
// reminders imported in under 2 s. Figures only, no assertions. Builds dist/ first when it is
// missing.
import { writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import { launchBrowser } from '../e2e/harness.mjs';
import {
  ensureAppBuilt,
  localIso,
  root,
  STORE_KEY,
  ONBOARDING_KEY,
  phoneContext,
} from './bench_support.mjs';

const REMINDER_COUNT = 10_000;
const NOTE_COUNT = 100;
const NOTE_BYTES = 6_000;
const CPU_SLOWDOWN = 4;
const TARGET_IMPORT_MS = 2_000;
const STEP_TIMEOUT_MS = 60_000;
const HOUR_MS = 3_600_000;

const CATEGORIES = ['health', 'work', 'personal', 'shopping', 'social', 'exercise', 'finance'];
const RECURRENCES = ['none', 'none', 'daily', 'weekly'];

/**
 * Stored texts, one reminder an hour from tomorrow on; a tenth done, the first `notes` with notes.
 * With `oneId` all of them have the same id, as a file written by hand may.
 */
function storedTexts(start, notes, edited = () => false, oneId = false) {
  return Array.from({ length: REMINDER_COUNT }, (_, i) =>
    JSON.stringify({
      id: String(1_750_000_000_000_000 + (oneId ? 0 : i)),
      title: `Reminder ${i}: water the plants${edited(i) ? ' (edited)' : ''}`,
      when: localIso(new Date(start + i * HOUR_MS)),
      completed: i % 10 === 0,
      recurrence: RECURRENCES[i % RECURRENCES.length],
      category: CATEGORIES[i % CATEGORIES.length],
      ...(i < notes
        ? { audioPath: `/DATA/vn_${1_750_000_000_000 + i}.m4a`, audioDurationMs: 4200 }
        : {}),
    }),
  );
}

function backupText(texts, notes) {
  const note = Buffer.alloc(NOTE_BYTES, 7).toString('base64');
  const voiceNotes = Object.fromEntries(
    Array.from({ length: notes }, (_, i) => [`vn_${1_750_000_000_000 + i}.m4a`, note]),
  );
  return JSON.stringify({
    format: 'tockwell-backup',
    version: 1,
    exportedAt: new Date().toISOString(),
    reminders: texts,
    voiceNotes,
  });
}

/** Runs in the page before the app: seeds the stored list and marks the onboarding done. */
function seed({ storeKey, onboardingKey, texts }) {
  localStorage.setItem(storeKey, JSON.stringify({ k: 'textList', v: texts }));
  localStorage.setItem(onboardingKey, JSON.stringify({ k: 'bool', v: true }));
}

/**
 * Runs in the page: from the next `change` event (the file chosen) or, given `click`, from a click
 * on the dialog's button of that name, waits until `text` shows, and answers the time taken and
 * the longest animation frame meanwhile.
 */
function timeUntilText({ text, click, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const frames = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) frames.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame' });
    let start;
    if (click === undefined) {
      document.addEventListener('change', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
    }
    const watch = new MutationObserver(() => {
      if (start === undefined || !document.body.textContent.includes(text)) return;
      const ms = performance.now() - start;
      watch.disconnect();
      // Frames still being reported arrive with the next task.
      setTimeout(() => {
        observer.disconnect();
        resolve({ ms, longestFrame: Math.max(0, ...frames) });
      }, 0);
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => reject(new Error(`"${text}" did not show`)), timeoutMs);
    if (click !== undefined) {
      const buttons = [...document.querySelectorAll('[role="dialog"] button')];
      start = performance.now();
      buttons.find((button) => button.textContent === click).click();
    }
  });
}

async function measure(browser, url, scenario) {
  const { file } = scenario;
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript(seed, {
      storeKey: STORE_KEY,
      onboardingKey: ONBOARDING_KEY,
      texts: scenario.held,
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
    await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    const importButton = page.getByRole('button', { name: 'Import backup' });
    await importButton.waitFor();
    // Let start-up's own scheduling of what is held finish first.
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const reading = page.evaluate(timeUntilText, { text: 'unchanged', timeoutMs: STEP_TIMEOUT_MS });
    const choosing = page.waitForEvent('filechooser');
    await importButton.click();
    await (await choosing).setFiles(file);
    const read = await reading;
    const counts = await page.getByRole('dialog').locator('p').innerText();

    const imported = await page.evaluate(timeUntilText, {
      text: `Imported ${scenario.imported} reminders`,
      click: 'Import',
      timeoutMs: STEP_TIMEOUT_MS,
    });
    return { name: scenario.name, counts, read, imported };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;

export async function run() {
  await ensureAppBuilt();
  const start = Date.now() + 24 * HOUR_MS;
  const folder = await mkdtemp(join(tmpdir(), 'tockwell-backup-bench-'));
  const backupFile = async (notes) => {
    const file = join(folder, `backup_${notes}.json`);
    await writeFile(file, backupText(storedTexts(start, notes), notes));
    return file;
  };
  await writeFile(
    join(folder, 'backup_one_id.json'),
    backupText(storedTexts(start, 0, undefined, true), 0),
  );
  const scenarios = [
    {
      name: 'into an empty app, no voice notes',
      file: await backupFile(0),
      held: [],
      imported: REMINDER_COUNT,
    },
    {
      name: `into an empty app, ${NOTE_COUNT} voice notes`,
      file: await backupFile(NOTE_COUNT),
      held: [],
      imported: REMINDER_COUNT,
    },
    {
      name: 'into an empty app, every reminder under one id',
      file: join(folder, 'backup_one_id.json'),
      held: [],
      imported: REMINDER_COUNT,
    },
    {
      name: `into an app holding them, a tenth edited since, ${NOTE_COUNT} voice notes`,
      file: await backupFile(NOTE_COUNT),
      held: storedTexts(start, NOTE_COUNT, (i) => i % 10 === 5),
      imported: REMINDER_COUNT / 10,
    },
  ];
  const server = await preview({
    root,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await launchBrowser();
  try {
    console.log(
      `backup import, ${REMINDER_COUNT.toLocaleString('en-US')} reminders, voice notes of ` +
        `${NOTE_BYTES / 1000} KB, ${CPU_SLOWDOWN}x CPU slowdown`,
    );
    for (const scenario of scenarios) {
      const result = await measure(browser, url, scenario).catch((error) => ({
        name: scenario.name,
        error,
      }));
      console.log(`\n${result.name}`);
      if (result.error) {
        console.log(`  failed: ${result.error.message}`);
        continue;
      }
      const over = result.imported.ms > TARGET_IMPORT_MS ? '  above target' : '';
      console.log(`  dialog: ${result.counts.replace(/\n/g, '; ')}`);
      console.log(
        `  file chosen → counts shown   ${ms(result.read.ms).padStart(8)}` +
          `   longest frame ${ms(result.read.longestFrame)}`,
      );
      console.log(
        `  "Import" → message shown     ${ms(result.imported.ms).padStart(8)}` +
          `   longest frame ${ms(result.imported.longestFrame)}` +
          `   target <= ${TARGET_IMPORT_MS} ms${over}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
}
