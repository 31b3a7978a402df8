import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, withPage } from './harness.mjs';

test('start-up ends on the app frame, with the splash gone', async () => {
  await withPage(async (page) => {
    await page.goto(BASE_URL);
    assert.equal(await page.title(), 'Tockwell');
    await page.getByRole('navigation').waitFor();
    assert.equal(await page.getByText('Setting up your reminders...').count(), 0);
  });
});
