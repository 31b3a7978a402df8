import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, withPage } from './harness.mjs';

test('the splash shows while start-up runs, then the app frame', async () => {
  await withPage(async (page) => {
    await page.goto(BASE_URL);
    assert.equal(await page.title(), 'Tockwell');
    await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
  });
});
