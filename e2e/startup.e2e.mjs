/*
 * Checks what start-up shows and what code it loads. One test follows the app to its frame, two
 * search the scripts for texts that belong to later features, and the last looks at the splash
 * with scripts turned off. The script checks work at two levels: what the browser really fetched
 * while opening the app, and what the served HTML names by itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launchBrowser, openApp, withPage } from './harness.mjs';

test('start-up ends on the app frame, with the splash gone', async () => {
  await withPage(async (page) => {
    await page.goto(BASE_URL);
    assert.equal(await page.title(), 'Tockwell');
    await page.getByRole('navigation').waitFor();
    // `count()` doesn't wait, so it is read only after the navigation has appeared; earlier, the
    // splash could rightly still be there.
    assert.equal(await page.getByText('Setting up your reminders...').count(), 0);
  });
});

// Code the first screen does not draw, each told by a text of its own.
const LATER_CODE = [
  ['playing voice notes', 'Loading was superseded'],
  ["a tile's voice-note player", 'inline-player'],
  ['backups', 'Imported reminder not scheduled: '],
  ['calendar files', 'No task in this calendar file can be read'],
  ["the snooze's picked time", 'Selected time was in the past.'],
  ['the delivery check', 'Opening the system setting failed: '],
  ['the sync account', 'Stored sync account unreadable: '],
];

test('start-up fetches no code for playing voice notes', async () => {
  await withPage(async (page) => {
    await openApp(page);
    // The browser's resource list also holds scripts imported while running, which the HTML
    // doesn't name. Each is fetched again, because the list gives addresses but no contents.
    const fetched = await page.evaluate(() =>
      Promise.all(
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => fetch(entry.name).then((response) => response.text())),
      ),
    );
    // Without this, an empty list would pass the next check having searched nothing.
    assert.ok(fetched.length > 0);
    assert.equal(fetched.filter((code) => code.includes(LATER_CODE[0][1])).length, 0);
  });
});

test('the page loads and preloads none of the code the first screen does not draw', async () => {
  // Fetched by Node, so no script runs and the HTML is just as served. A tag such as `<link
  // rel="modulepreload" href="/a.js">` yields `/a.js`, which is then resolved against the base
  // address.
  const page = await (await fetch(BASE_URL)).text();
  const scripts = [...page.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.js)"/g)];
  assert.ok(scripts.length > 0);
  const code = await Promise.all(
    scripts.map(([, path]) => fetch(new URL(path, BASE_URL)).then((response) => response.text())),
  );
  for (const [what, text] of LATER_CODE) {
    assert.equal(code.filter((script) => script.includes(text)).length, 0, what);
  }
});

test("the page draws the splash before any script runs, in the system's light or dark", async () => {
  const browser = await launchBrowser();
  try {
    // The themes' page backgrounds and muted text.
    for (const [colorScheme, background, line] of [
      ['light', 'rgb(248, 249, 251)', 'rgb(0, 0, 0)'],
      ['dark', 'rgb(15, 17, 23)', 'rgba(255, 255, 255, 0.7)'],
    ]) {
      // With scripts off, whatever is drawn comes from the HTML and its styles alone. Playwright's
      // own `evaluate` still works in such a page.
      const context = await browser.newContext({
        javaScriptEnabled: false,
        colorScheme,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      await page.goto(BASE_URL);
      await page.getByRole('heading', { level: 1, name: 'Tockwell' }).waitFor();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
      const text = page.getByText('Setting up your reminders...');
      assert.equal(await text.evaluate((element) => getComputedStyle(element).color), line);
      const splash = page.locator('#boot-splash');
      // A fixed box of exactly the viewport's 412 by 915 means the splash covers the whole screen;
      // the scheme's name as the message tells which round failed.
      assert.deepEqual(
        await splash.evaluate((element) => {
          const { backgroundColor, position } = getComputedStyle(element);
          const { width, height } = element.getBoundingClientRect();
          return { backgroundColor, position, width, height };
        }),
        { backgroundColor: background, position: 'fixed', width: 412, height: 915 },
        colorScheme,
      );
      await context.close();
    }
  } finally {
    // Closes the browser even when an assertion fails midway, before that round's context was
    // closed.
    await browser.close();
  }
});
