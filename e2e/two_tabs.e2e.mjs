/*
 * Opens the app in two pages of one browser context, which share localStorage, and checks that
 * neither loses what the other wrote. The first test makes changes in turn and expects them to
 * show in the other tab without a reload. The second lets both tabs create reminders at the same
 * moment and counts what is left. Both end by comparing the stored data itself, since a tab's view
 * could hide a lost write.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage, pressTileMenu } from './harness.mjs';
import { PENDING_KEY } from './scheduled_alerts.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

const STORED = [
  { id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000', category: 'finance' },
  { id: '2', title: 'Buy groceries', when: '2030-01-02T18:00:00.000', category: 'shopping' },
];

const tile = (page, title) => page.getByRole('article', { name: title });
const completed = (page, title) => tile(page, title).getByRole('checkbox', { name: 'Completed' });

/** The stored reminders' titles and flags, in stored order. */
function storedState(page) {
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
  await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
}

test('two tabs of the app see each other’s changes and never write over them', async () => {
  await withPage(
    async (first, { context, errors }) => {
      const second = await context.newPage();
      // Adds the second page's uncaught errors to the list that withPage hands over.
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
      await tile(first, 'Water the plants').waitFor();

      // Ticked in the first tab: the second one's new reminder stays.
      await completed(first, 'Pay rent').check();
      await second.getByRole('button', { name: 'Reminders', exact: true }).click();
      // Waits for the tick to arrive by itself; a missing tile gives undefined and the wait goes
      // on.
      await second.waitForFunction(
        () =>
          document
            .querySelector('article[aria-label="Pay rent"] input[type="checkbox"]')
            ?.matches(':checked') === true,
      );

      // After a reload the tabs can only show what was stored, not what they still had in memory.
      await reloadApp(first);
      await reloadApp(second);
      for (const page of [first, second]) {
        await tile(page, 'Water the plants').waitFor();
        assert.equal(await completed(page, 'Pay rent').isChecked(), true);
        assert.equal(await completed(page, 'Buy groceries').isChecked(), false);
      }
      // The new reminder comes last, behind the seeded two.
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

/** The stored reminders' titles, and the ids of the notifications the scheduler keeps pending. */
function storedAndPending(page) {
  // Titles are sorted because the two tabs' writes can mix in either order. For the notifications
  // only their number is returned. A missing key counts as empty in both cases.
  return page.evaluate(
    ([storeKey, pendingKey]) => {
      const texts = JSON.parse(localStorage.getItem(storeKey) ?? '{"v":[]}').v;
      const reminders = texts.map((text) => JSON.parse(text));
      const pending = JSON.parse(localStorage.getItem(pendingKey) ?? '[]');
      return { titles: reminders.map(({ title }) => title).sort(), pending: pending.length };
    },
    [STORE_KEY, PENDING_KEY],
  );
}

test('two tabs creating in the same millisecond keep every reminder and its notification', async () => {
  await withPage(async (first, { context, errors }) => {
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(error));
    const pages = [first, second];
    const titles = ['Made in the first tab', 'Made in the second tab'];
    for (const [index, page] of pages.entries()) {
      await openApp(page);
      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill(titles[index]);
    }

    // Each page presses "Create Reminder" 50 times at once, both from the same millisecond.
    const at = (await first.evaluate(() => Date.now())) + 1000;
    await Promise.all(
      pages.map(async (page) => {
        // A handle to the element lets the page press it directly, without a round trip from the
        // test for each click.
        const button = await page
          .getByRole('button', { name: 'Create Reminder', exact: true })
          .elementHandle();
        await page.evaluate(
          async ([create, start]) => {
            // Timers can fire late, so the page sleeps until about 50 ms before the start and
            // spends the rest in a loop that watches the clock. That brings both pages to their
            // first press as close together as possible.
            await new Promise((resolve) => setTimeout(resolve, start - Date.now() - 50));
            while (Date.now() < start);
            // The clicks are dispatched one after another without a pause, so the page gets no
            // chance between them to handle news from the other tab.
            for (let press = 0; press < 50; press += 1) create.click();
          },
          [button, at],
        );
      }),
    );

    // Already in sorted order, as "first" comes before "second", which matches the sorted titles
    // read from the page.
    const expected = [...Array(50).fill(titles[0]), ...Array(50).fill(titles[1])];
    for (const page of pages) {
      // Exactly 100 is awaited, 50 from each tab. A notification overwritten by the other tab
      // would leave the count short until the timeout.
      await page.waitForFunction(
        ([key, count]) => JSON.parse(localStorage.getItem(key) ?? '[]').length === count,
        [PENDING_KEY, 100],
        { timeout: 20000 },
      );
    }
    assert.deepEqual(await storedAndPending(first), { titles: expected, pending: 100 });

    // The list is shown by due time, which may have put every reminder of one tab out of view.
    await reloadApp(first);
    await first.getByRole('article').first().waitFor();
    // Starting again must neither drop nor double a notification, so the count is still 100.
    assert.deepEqual(await storedAndPending(first), { titles: expected, pending: 100 });
  });
});
