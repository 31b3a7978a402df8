// The mouse wheel on a desktop window wider than the app's centred column.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { reminderText, seedReminders } from './stand_ins.mjs';

const DESKTOP = { width: 1280, height: 800 };

/**
 * The day wraps after 28 so that it stays valid in the text: Errand 28 is on 2030-01-28, Errand 29
 * on 2030-01-01 again.
 */
const many = seedReminders(
  Array.from({ length: 30 }, (_, i) =>
    reminderText({
      id: String(i + 1),
      title: `Errand ${i + 1}`,
      when: `2030-01-${String((i % 28) + 1).padStart(2, '0')}T09:00:00.000`,
    }),
  ),
);

/** How far the column's scrolled parts are scrolled, all together. */
const scrolled = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('main *')].reduce((sum, element) => sum + element.scrollTop, 0),
  );

test('the wheel over the margins beside the column scrolls the list, as over the column', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('article', { name: 'Errand 1', exact: true }).waitFor();
      const column = await page.getByRole('main').boundingBox();
      // Without a real margin the points below would lie on or near the column, and the test would
      // pass without trying the margins.
      assert.ok(column.x > 200, `a margin of ${column.x} px`);

      // The middle of the left margin, then of the right one: a column from 400 to 880 gives 200
      // and 1080. `before` is read anew each time, so the second side has to scroll further than
      // the first did.
      for (const x of [column.x / 2, column.x + column.width + column.x / 2]) {
        const before = await scrolled(page);
        await page.mouse.move(x, column.y + column.height / 2);
        await page.mouse.wheel(0, 300);
        // The wheel call doesn't wait for the scrolling, hence the polling. The sum is written out
        // again because a page function can't call `scrolled`.
        await page.waitForFunction(
          (from) => {
            const now = [...document.querySelectorAll('main *')].reduce(
              (sum, element) => sum + element.scrollTop,
              0,
            );
            return now > from;
          },
          before,
          { timeout: 5000 },
        );
      }
      assert.ok((await scrolled(page)) > 0);
    },
    { viewport: DESKTOP, init: [many] },
  );
});
