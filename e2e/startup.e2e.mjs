import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, launchBrowser, openApp, withPage } from './harness.mjs';

test('start-up ends on the app frame, with the splash gone', async () => {
  await withPage(async (page) => {
    await page.goto(BASE_URL);
    assert.equal(await page.title(), 'Tockwell');
    await page.getByRole('navigation').waitFor();
    assert.equal(await page.getByText('Setting up your reminders...').count(), 0);
  });
});

test('start-up fetches no code for playing voice notes', async () => {
  await withPage(async (page) => {
    await openApp(page);
    // The player's code, told by one of its error texts.
    const fetched = await page.evaluate(() =>
      Promise.all(
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => fetch(entry.name).then((response) => response.text())),
      ),
    );
    assert.ok(fetched.length > 0);
    assert.equal(fetched.filter((code) => code.includes('Loading was superseded')).length, 0);
  });
});

test("the page draws the splash before any script runs, in the system's light or dark", async () => {
  const browser = await launchBrowser();
  try {
    // The themes' page backgrounds and muted text.
    for (const [colorScheme, background, line] of [
      ['light', 'rgb(248, 249, 251)', 'rgb(0, 0, 0)'],
      ['dark', 'rgb(15, 17, 23)', 'rgba(255, 255, 255, 0.7)'],
    ]) {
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
    await browser.close();
  }
});
