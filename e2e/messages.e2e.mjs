// Transient messages never take a tap meant for the bottom navigation or a page's buttons.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { recordNotifications } from './stand_ins.mjs';

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so one lookup could
 * find several buttons and fail.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Whether two boxes share any area. */
function overlap(a, b) {
  // The comparisons are strict, so boxes that only touch do not overlap: one ending at y = 50 and
  // one starting there give 50 < 50, false. A hidden element has a null box, which throws here
  // instead of passing as "no overlap".
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('right after "Reminder created!" a tap on "Reminders" changes the tab', async () => {
  await withPage(async (page) => {
    await openApp(page);
    await button(page, 'Add New').click();
    await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water plants');
    await button(page, '+10 min').click();
    await button(page, 'Create Reminder').click();
    const message = page.getByRole('status').getByText('Reminder created!', { exact: true });
    await message.waitFor();

    const navigation = page.getByRole('navigation');
    // Both boxes are read while the message is up. The click that follows is a second proof,
    // because Playwright waits for the button itself to receive the pointer and times out if
    // something covers it.
    assert.equal(overlap(await message.boundingBox(), await navigation.boundingBox()), false);
    await navigation.getByRole('button', { name: 'Reminders', exact: true }).click();
    await page.getByRole('heading', { name: 'Your Reminders', exact: true }).waitFor();
    // If the message had gone by now, the tap would say nothing about the two getting along.
    assert.equal(await message.isVisible(), true);
  });
});

test('the test message on the last onboarding page leaves "Start Using Tockwell" free', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await button(page, 'Get Started').click();
      await button(page, 'Enable Notifications').click();
      await button(page, 'Enable Exact Alarms').click();
      await button(page, 'Test Notifications').click();
      const message = page.getByRole('status');
      await message.getByText(/Test notification sent/).waitFor();

      const start = button(page, 'Start Using Tockwell');
      // Here the box is that of the whole status element, where the first test measures only the
      // text inside it.
      assert.equal(overlap(await message.boundingBox(), await start.boundingBox()), false);
    },
    { onboarded: false, init: [recordNotifications] },
  );
});

test('"Reminder created!" leaves "Create Reminder" free for the next tap on a phone', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
      await openApp(page);
      await button(page, 'Add New').click();
      const create = button(page, 'Create Reminder');
      const message = page.getByRole('status').getByText('Reminder created!', { exact: true });
      /** Types the title and scrolls down to the button. */
      const createAtButton = async (title) => {
        await page.getByRole('textbox', { name: 'Reminder Title' }).fill(title);
        await create.scrollIntoViewIfNeeded();
        // Setting `scrollTop` on an element that cannot scroll does nothing, so the loop need not
        // know which pane is the scrolling one. The button's box is read only after this, as
        // scrolling moves it.
        await page.getByRole('main').evaluate((main) => {
          for (const pane of main.querySelectorAll('[role="tabpanel"] *')) {
            pane.scrollTop = pane.scrollHeight;
          }
        });
        return create.boundingBox();
      };
      // A raw mouse click goes to whatever lies at the point. A locator click would wait for a
      // covering message to leave and so hide the very problem tested here.
      const tapCentre = (box) => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

      await tapCentre(await createAtButton('Water plants'));
      await message.waitFor();
      // The message stays while the next reminder is typed.
      await page.clock.pauseAt(new Date('2026-03-10T08:00:30+01:00'));
      const box = await createAtButton('Call mom');
      // Where the message has moved to by the time the finger comes down.
      await page.waitForFunction(
        (button) => {
          // `button` is the plain box passed in, not an element. If the message has already gone,
          // `find` gives undefined and the next line throws, so the wait cannot succeed without a
          // message.
          const text = [...document.querySelectorAll('[role="status"]')].find((element) =>
            element.textContent.includes('Reminder created!'),
          );
          const { top, bottom } = text.getBoundingClientRect();
          // Clear means wholly above or wholly below: for a button at y = 800 and 48 high, the
          // text must end by 800 or start from 848.
          return bottom <= button.y || top >= button.y + button.height;
        },
        box,
        { polling: 50 },
      );
      // The tap uses the box measured before the wait, as a finger already on its way would.
      await tapCentre(box);
      await page.clock.resume();

      await button(page, 'Reminders').click();
      const list = page.getByRole('list', { name: 'Reminders' });
      // "Call mom" is in the list only if the second tap reached the button.
      await list.getByRole('article', { name: 'Call mom' }).waitFor();
      await list.getByRole('article', { name: 'Water plants' }).waitFor();
    },
    { viewport: { width: 412, height: 915 }, hasTouch: true },
  );
});

test('a message leaves every entry of the theme menu free at 360×640, the row just above it', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: new Date('2026-03-10T08:00:00+01:00') });
      await openApp(page);
      await button(page, 'Add New').click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water plants');
      await button(page, '+10 min').click();
      await button(page, 'Create Reminder').click();
      const text = page.getByRole('status').getByText('Reminder created!', { exact: true });
      await text.waitFor();
      // From here the page's timers run only when the test moves the clock, so the message cannot
      // expire while the menu is opened and measured.
      await page.clock.pauseAt(new Date('2026-03-10T08:00:01+01:00'));
      await page.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
      const row = page.getByRole('region', { name: 'Appearance', exact: true }).getByRole('button');
      await row.waitFor();
      // The open menu hides the rest of the page from the accessibility tree, the message too.
      const message = await text.evaluateHandle((t) => t.closest('.notistack-MuiContent') ?? t);
      // Taken once, before the menu opens, and compared with each entry further down.
      const messageBox = await message.boundingBox();
      // The row's lower edge just above the message, as a scrolled page may leave it.
      await row.evaluate((element, top) => {
        // Climbs to the nearest ancestor whose content is taller than itself, then scrolls by the
        // distance that puts the row's lower edge 4 px above the message. With the edge at 700 and
        // the message at 500, it scrolls by 700 - 496 = 204.
        let scroller = element.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
          scroller = scroller.parentElement;
        }
        scroller.scrollTop += element.getBoundingClientRect().bottom - (top - 4);
      }, messageBox.y);
      const rowBox = await row.boundingBox();
      // A pane stops at the end of its range, so the scroll may fall short; this confirms the row
      // really cleared the message.
      assert.ok(rowBox.y + rowBox.height <= messageBox.y);
      // Clicking by coordinates keeps Playwright from scrolling the row to another place first.
      await page.mouse.click(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);

      const entries = page.getByRole('menuitemradio');
      await entries.last().waitFor();
      // The clock is paused, so timers set while the menu opens need this push to fire. The
      // animations awaited next are the browser's own and run apart from those timers.
      await page.clock.runFor(1000);
      await page
        .getByRole('menu')
        .evaluate((menu) =>
          Promise.all(menu.getAnimations({ subtree: true }).map((animation) => animation.finished)),
        );
      // A paper still being scaled would give the entries smaller boxes than they end up with.
      await page.waitForFunction(() => {
        const paper = document.querySelector('.MuiMenu-paper');
        return paper && getComputedStyle(paper).transform === 'none';
      });
      for (const entry of await entries.all()) {
        assert.equal(
          overlap(await entry.boundingBox(), messageBox),
          false,
          await entry.textContent(),
        );
      }
      // Had the message vanished, the entries would be free for the wrong reason.
      assert.equal(await message.isVisible(), true);
    },
    { viewport: { width: 360, height: 640 }, hasTouch: true },
  );
});
