// Searching and filtering the reminders list: typing narrows it at each keystroke, a chip and
// the search combine, the choice stays while the app runs and is gone after a restart, and the
// chips can be hit by a finger.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { reminderText, seedReminders } from './stand_ins.mjs';

// A Tuesday noon in Berlin.
const NOON = new Date('2026-03-10T12:00:00+01:00');
const MIN_TAP_PX = 44;

const SEEDED = [
  reminderText({ id: '1', title: 'Café with Anna', when: '2026-03-10T09:00:00.000' }),
  // Its time passed this morning: next due tomorrow, so upcoming, never overdue.
  reminderText({
    id: '2',
    title: 'Morning run',
    when: '2026-03-01T08:00:00.000',
    recurrence: 'daily',
  }),
  reminderText({
    id: '3',
    title: 'Pay rent',
    when: '2026-03-10T18:00:00.000',
    category: 'finance',
  }),
  reminderText({
    id: '4',
    title: 'CAFE budget',
    when: '2026-03-11T10:00:00.000',
    category: 'finance',
  }),
  reminderText({ id: '5', title: 'Cafeteria menu', when: '2026-03-09T10:00:00.000' }),
];

const shownTitles = (page) =>
  page.getByRole('article').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
const searchBox = (page) => page.getByRole('searchbox', { name: 'Search reminders' });
const chip = (page, name) =>
  page.getByRole('group', { name: 'Filters' }).getByRole('button', { name, exact: true });

/** Waits until the list shows exactly these titles, in this order. */
async function shows(page, titles) {
  await page.waitForFunction(
    (wanted) =>
      JSON.stringify(
        [...document.querySelectorAll('article')].map((t) => t.getAttribute('aria-label')),
      ) === JSON.stringify(wanted),
    titles,
    { timeout: 5000 },
  );
}

test('typing narrows the list at each keystroke and combines with a chip; the choice lasts until a restart', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      await page.getByText('5 active, 5 total').waitFor();
      await chip(page, 'All').waitFor();
      assert.equal(await chip(page, 'All').getAttribute('aria-pressed'), 'true');

      await searchBox(page).click();
      await page.keyboard.type('caf');
      await shows(page, ['Cafeteria menu', 'Café with Anna', 'CAFE budget']);
      await page.keyboard.type('e ');
      // The trailing space is ignored; "cafe" still finds "Café" and "CAFE".
      await shows(page, ['Cafeteria menu', 'Café with Anna', 'CAFE budget']);
      await page.keyboard.press('Backspace');
      await page.keyboard.type(' b');
      await shows(page, ['CAFE budget']);
      await page.getByText('Showing 1 of 5', { exact: true }).waitFor();
      await page.getByText('5 active, 5 total').waitFor();

      await searchBox(page).fill('cafe');
      await chip(page, 'Overdue').click();
      await shows(page, ['Cafeteria menu', 'Café with Anna']);
      await page.getByText('Showing 2 of 5', { exact: true }).waitFor();

      await searchBox(page).fill('run');
      await page.getByText('No reminders match', { exact: true }).waitFor();
      assert.deepEqual(await shownTitles(page), []);

      await chip(page, 'Upcoming').click();
      await shows(page, ['Morning run']);

      // Another tab and back: the choice is still there.
      await openSettingsTab(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Reminders' }).click();
      await shows(page, ['Morning run']);
      assert.equal(await searchBox(page).inputValue(), 'run');
      assert.equal(await chip(page, 'Upcoming').getAttribute('aria-pressed'), 'true');

      // A restart shows every reminder again.
      await page.reload();
      await page.getByText('5 active, 5 total').waitFor();
      await shows(page, [
        'Cafeteria menu',
        'Café with Anna',
        'Pay rent',
        'Morning run',
        'CAFE budget',
      ]);
      assert.equal(await searchBox(page).inputValue(), '');
      assert.equal(await page.getByText(/^Showing \d+ of \d+$/).isVisible(), false);
    },
    { init: [seedReminders(SEEDED)] },
  );
});

/** How many pixels tall the area is, straight through the element's middle, where a tap lands on it. */
function tapHeight(element) {
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  let hits = 0;
  for (let y = Math.floor(box.top) - 20; y <= Math.ceil(box.bottom) + 20; y++) {
    if (element.contains(document.elementFromPoint(x, y + 0.5))) hits += 1;
  }
  return hits;
}

test('the chips, the category filter and "Clear filters" take taps over at least 44 px of height', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      await chip(page, 'All').waitFor();
      await searchBox(page).fill('cafe');
      const targets = [
        ...(await page.getByRole('group', { name: 'Filters' }).getByRole('button').all()),
        page.getByRole('button', { name: 'Clear filters' }),
        searchBox(page),
      ];
      for (const target of targets) {
        // The chip row scrolls sideways on a phone.
        await target.scrollIntoViewIfNeeded();
        const height = await target.evaluate(tapHeight);
        const name = (await target.getAttribute('aria-label')) ?? (await target.textContent());
        assert.ok(height >= MIN_TAP_PX, `"${name}" takes taps over ${height} px`);
      }

      // A tap just above a chip's drawn edge still chooses it.
      await chip(page, 'Today').scrollIntoViewIfNeeded();
      // The chip drawn inside its taller button.
      const box = await chip(page, 'Today').evaluate((button) => {
        const { x, y, width } = button.firstElementChild.getBoundingClientRect();
        return { x, y, width };
      });
      await page.touchscreen.tap(box.x + box.width / 2, box.y - 4);
      assert.equal(await chip(page, 'Today').getAttribute('aria-pressed'), 'true');
      await shows(page, ['Café with Anna']);

      await page.getByRole('button', { name: 'Category', exact: true }).click();
      await page.getByRole('menuitemradio', { name: 'Finance' }).click();
      await chip(page, 'Category: Finance').waitFor();
      await page.getByText('No reminders match', { exact: true }).waitFor();
      await chip(page, 'All').click();
      await shows(page, ['CAFE budget']);
    },
    { hasTouch: true, init: [seedReminders(SEEDED)] },
  );
});

test('on a phone, the chip row fades where chips lie beyond its edge; the search clears with a themed button', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: NOON });
      await openApp(page);
      const row = page.getByRole('group', { name: 'Filters' });
      await chip(page, 'All').waitFor();
      const fade = () => row.evaluate((element) => getComputedStyle(element).maskImage);
      // Chips beyond the right edge only: faded there, and not at the start.
      await page.waitForFunction(() => document.querySelector('[data-more]'));
      assert.match(await fade(), /^linear-gradient\(to right, rgb\(0, 0, 0\) calc/);
      await row.evaluate((element) => element.scrollBy({ left: 1000 }));
      await page.waitForFunction(() => document.querySelector('[data-more="start"]'));
      assert.match(await fade(), /^linear-gradient\(to left/);

      const search = searchBox(page);
      await search.fill('cafe');
      await shows(page, ['Cafeteria menu', 'Café with Anna', 'CAFE budget']);
      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      assert.equal(await search.inputValue(), '');
      assert.equal(await search.evaluate((input) => input === document.activeElement), true);
      await page.getByText('5 active, 5 total').waitFor();
    },
    { hasTouch: true, init: [seedReminders(SEEDED)] },
  );
});
