/*
 * Opens the app in two pages of one browser context, which share localStorage, and makes them take
 * turns at changing the list. Each change must reach the other tab without a reload, and a write
 * from one tab must keep what the other has added. The order matters: the second tab creates, the
 * first ticks, both reload, and then the second deletes. The list on screen and the raw store are
 * both checked.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage, pressTileMenu } from './harness.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

const STORED = [
  { id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000', category: 'finance' },
  { id: '2', title: 'Buy groceries', when: '2030-01-02T18:00:00.000', category: 'shopping' },
];

const tile = (page, title) => page.getByRole('article', { name: title });
const completed = (page, title) => tile(page, title).getByRole('checkbox', { name: 'Completed' });

/** The stored reminders' titles and flags, in stored order. */
function storedState(page) {
  // The function runs inside the page, so the key is passed in as an argument; each entry of v is
  // a JSON text of its own.
  return page.evaluate((key) => {
    const texts = JSON.parse(localStorage.getItem(key)).v;
    return texts.map((text) => {
      const { title, completed } = JSON.parse(text);
      return { title, completed };
    });
  }, STORE_KEY);
}

async function reloadApp(page) {
  await page.reload();
  // The reload can finish while the splash is still up, so this waits until the app has replaced
  // it.
  await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
}

test('two tabs of the app see each other’s changes and never write over them', async () => {
  await withPage(
    async (first, { context, errors }) => {
      const second = await context.newPage();
      // The second page is opened by hand, so its uncaught errors are added to the list withPage
      // handed over.
      second.on('pageerror', (error) => errors.push(error));
      await openApp(first);
      await openApp(second);
      await tile(first, 'Buy groceries').waitFor();
      await tile(second, 'Buy groceries').waitFor();

      // Created in the second tab: the first one shows it before it writes anything itself.
      await second.getByRole('button', { name: 'Add New', exact: true }).click();
      await second.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
      await second.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      await second.getByText('Reminder created!', { exact: true }).waitFor();
      // The first tab must hold the new reminder before its own write below, which is the write
      // that could drop it.
      await tile(first, 'Water the plants').waitFor();

      // Ticked in the first tab: the second one's new reminder stays.
      await completed(first, 'Pay rent').check();
      await second.getByRole('button', { name: 'Reminders', exact: true }).click();
      // The :checked selector follows the box's live state, which the HTML attribute does not.
      // While the tile is missing the expression is false and the wait goes on.
      await second.waitForFunction(
        () =>
          document
            .querySelector('article[aria-label="Pay rent"] input[type="checkbox"]')
            ?.matches(':checked') === true,
      );

      // With both pages started afresh, what they show comes from the store and not from memory.
      await reloadApp(first);
      await reloadApp(second);
      for (const page of [first, second]) {
        await tile(page, 'Water the plants').waitFor();
        assert.equal(await completed(page, 'Pay rent').isChecked(), true);
        assert.equal(await completed(page, 'Buy groceries').isChecked(), false);
      }
      // A write from an outdated list would lose "Water the plants" here, or bring back "Pay rent"
      // unticked.
      assert.deepEqual(await storedState(first), [
        { title: 'Pay rent', completed: true },
        { title: 'Buy groceries', completed: false },
        { title: 'Water the plants', completed: false },
      ]);

      // Deleted in the second tab: gone from the first one's list too.
      await pressTileMenu(second, tile(second, 'Buy groceries'), 'Delete');
      await tile(first, 'Buy groceries').waitFor({ state: 'detached' });
      await tile(first, 'Water the plants').waitFor();
      assert.deepEqual(
        (await storedState(first)).map(({ title }) => title),
        ['Pay rent', 'Water the plants'],
      );
    },
    { init: [seedReminders(STORED.map(reminderText))] },
  );
});
