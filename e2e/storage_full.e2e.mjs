/*
 * Fills localStorage to the last character under a running app, then tries to create a reminder
 * and expects an error message, no success message and the seeded reminders intact. The filler
 * functions are handed to page.evaluate, so they run inside the page and can use only their
 * arguments and the page's globals. The filler has to go before the reload, after which both the
 * list and the raw store are compared with STORED.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

const FILLER_PREFIX = 'storage_full_filler.';

const STORED = [
  { id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000', category: 'finance' },
  { id: '2', title: 'Dentist appointment', when: '2030-01-02T10:30:00.000', category: 'health' },
  { id: '3', title: 'Buy groceries', when: '2030-01-03T18:00:00.000', category: 'shopping' },
];

/** Fills what localStorage has left with filler keys, largest pieces first; answers the count. */
function fillStorage(prefix) {
  // Starts at 1,048,576 characters and halves on each refusal: 524,288, then 262,144, down to 1.
  // Half of 1 rounds down to 0, which ends the loop with no room for even one more numbered key.
  let size = 1 << 20;
  let count = 0;
  while (size >= 1) {
    try {
      localStorage.setItem(prefix + count, 'x'.repeat(size));
      count += 1;
    } catch {
      // The count stays as it is here, so the refused key's number is used again for the smaller
      // piece.
      size = Math.floor(size / 2);
    }
  }
  return count;
}

function removeFiller(prefix) {
  // Object.keys returns a finished array, so removing entries during the loop skips none.
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(prefix)) localStorage.removeItem(key);
  }
}

/**
 * Titles in page order, read from each tile's aria-label.
 */
const tileTitles = (page) =>
  page.locator('article').evaluateAll((tiles) => tiles.map((tile) => tile.ariaLabel));

test('a full localStorage makes "Create Reminder" report the error and keeps the stored reminders', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      assert.deepEqual(
        await tileTitles(page),
        STORED.map((r) => r.title),
      );

      // Filled only after the app has loaded its list, so the failure meets the create step and
      // not the start.
      const fillers = await page.evaluate(fillStorage, FILLER_PREFIX);
      assert.ok(fillers > 0, 'the filler took the remaining space');
      await assert.rejects(
        page.evaluate((key) => localStorage.setItem(key, 'x'.repeat(200)), FILLER_PREFIX + 'probe'),
        /quota/i,
        'localStorage has no room for one more reminder',
      );

      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
      await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      const message = page.getByText(/^Error saving reminder: /);
      await message.waitFor();
      assert.match(await message.textContent(), /^Error saving reminder: .*exceeded the quota/);
      // Read after the error has appeared, since count() looks once and does not wait.
      assert.equal(await page.getByText('Reminder created!').count(), 0);

      await page.evaluate(removeFiller, FILLER_PREFIX);
      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Reminders', exact: true }).click();
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      assert.deepEqual(
        await tileTitles(page),
        STORED.map((r) => r.title),
      );
      // Reads the store itself, not the list. The value is JSON whose v holds one JSON text per
      // reminder, hence the two parses.
      const stored = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text).title),
        STORE_KEY,
      );
      assert.deepEqual(
        stored,
        STORED.map((r) => r.title),
      );
    },
    { init: [seedReminders(STORED.map(reminderText))] },
  );
});
