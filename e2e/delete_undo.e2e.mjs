// Deleting from the list: a double click or a double tap on "Delete" deletes only the reminder
// tapped, and "Undo" brings it back as it was, with its voice note and its notification.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

// A Tuesday morning in Berlin.
const MORNING = new Date('2026-03-10T08:00:00+01:00');
const PENDING_KEY = 'tockwell.web_notifications.v1';
// A person's double tap: the second tap lands on the same spot this long after the first. The
// page clock is stopped and stepped by it, so a busy machine cannot stretch the gap.
const DOUBLE_TAP_GAP_MS = 150;
// Long enough for everything the taps started to have ended, kept places included.
const SETTLE_MS = 1200;
const NOTE = '/DATA/vn_1.m4a';

const SEEDED = [
  reminderText({
    id: '1',
    title: 'Standup',
    when: '2026-03-10T10:30:00.000',
    audioPath: NOTE,
    audioDurationMs: 3000,
  }),
  reminderText({ id: '2', title: 'Lunch', when: '2026-03-10T12:30:00.000' }),
  reminderText({ id: '3', title: 'Gym', when: '2026-03-10T18:00:00.000' }),
];

const tile = (page, title) => page.getByRole('article', { name: title, exact: true });
const shownTitles = (page) =>
  page.getByRole('article').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
const storedIds = (page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text).id),
    STORE_KEY,
  );
const pendingTitles = (page) =>
  page.evaluate(
    (key) =>
      JSON.parse(localStorage.getItem(key) ?? '[]')
        .map(({ title }) => title)
        .sort(),
    PENDING_KEY,
  );

async function centre(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const INPUTS = [
  {
    name: 'a double click',
    hasTouch: false,
    doubleTap: async (page, { x, y }) => {
      await page.mouse.click(x, y);
      await page.clock.runFor(DOUBLE_TAP_GAP_MS);
      // The second press of a double click (the browser also sends "dblclick").
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    },
  },
  {
    name: 'a touch double tap',
    hasTouch: true,
    doubleTap: async (page, { x, y }) => {
      await page.touchscreen.tap(x, y);
      await page.clock.runFor(DOUBLE_TAP_GAP_MS);
      await page.touchscreen.tap(x, y);
    },
  },
];

for (const { name, hasTouch, doubleTap } of INPUTS) {
  test(`${name} on "Delete" deletes one reminder, and "Undo" brings it back`, async () => {
    await withPage(
      async (page) => {
        await page.clock.install({ time: MORNING });
        await openApp(page);
        await page.getByText('3 active, 3 total').waitFor();
        await page.waitForFunction(
          (key) => localStorage.getItem(key)?.includes('Gym'),
          PENDING_KEY,
        );

        await tile(page, 'Standup')
          .getByRole('button', { name: /^More actions/ })
          .click();
        const deleteItem = page.getByRole('menuitem', { name: 'Delete Standup', exact: true });
        // The menu grows in; its item is aimed at once it stands still.
        await deleteItem.click({ trial: true });
        // A second ahead of the page's clock: a busy machine's round trip cannot overtake it.
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
        await doubleTap(page, await centre(deleteItem));
        await page.clock.runFor(SETTLE_MS);
        await page.clock.resume();

        assert.deepEqual(await shownTitles(page), ['Lunch', 'Gym']);
        assert.deepEqual(await storedIds(page), ['2', '3']);
        assert.deepEqual(await pendingTitles(page), ['Gym', 'Lunch']);
        const message = page.getByRole('status').filter({ hasText: 'Reminder deleted' });
        await message.getByRole('button', { name: 'Undo' }).click();

        await tile(page, 'Standup').getByText('Voice note', { exact: true }).waitFor();
        assert.deepEqual(await shownTitles(page), ['Standup', 'Lunch', 'Gym']);
        // Shown at once; stored once its write has landed.
        await page.waitForFunction(
          (key) => JSON.parse(localStorage.getItem(key)).v.length === 3,
          STORE_KEY,
        );
        assert.deepEqual((await storedIds(page)).sort(), ['1', '2', '3']);
        await page.waitForFunction(
          (key) => localStorage.getItem(key)?.includes('Standup'),
          PENDING_KEY,
        );
        assert.deepEqual(await pendingTitles(page), ['Gym', 'Lunch', 'Standup']);

        await page.reload();
        await tile(page, 'Standup').getByText('Voice note', { exact: true }).waitFor();
        await page.getByText('3 active, 3 total').waitFor();
      },
      { hasTouch, init: [seedReminders(SEEDED)] },
    );
  });
}
