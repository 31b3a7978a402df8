// What a new user meets first on a phone-sized window: target sizes, density, and the hints
// that replace silent failures.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, pressTileMenu, withPage } from './harness.mjs';
import {
  messagesUntil,
  phoneFont,
  recordMessages,
  refusedNotifications,
  reminderText,
  seedReminders,
} from './stand_ins.mjs';

const TOUCH_PX = 44;
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true };
const button = (page, name) => page.getByRole('button', { name, exact: true });
const messages = (page, text) => page.getByRole('status').filter({ hasText: text });
/**
 * `hasText` matches any part of the text, ignoring case, so the short sentence also finds a notice
 * that goes on with further advice.
 */
const notice = (page, text) => page.locator('.MuiAlert-root').filter({ hasText: text });

// A Tuesday morning in Berlin: how far away each reminder is, and so its due text, stays the same
// whatever day the test runs.
const MORNING = new Date('2026-03-10T08:00:00+01:00');

/** Titles of one and two lines, some repeating, due on the next days, as a list usually holds them. */
const MIXED = [
  ['Pay rent', 'none'],
  ['Dentist appointment with Dr Smith', 'none'],
  ['Gym', 'daily'],
  ['Call mom', 'none'],
  ['Water the plants', 'weekly'],
  ['Standup', 'none'],
  ['Buy groceries for the weekend', 'none'],
  ['Read', 'none'],
  ['Take out the bins', 'weekly'],
].map(([title, recurrence], i) =>
  reminderText({
    id: String(1000 + i),
    title,
    recurrence,
    when: `2026-03-${10 + i}T09:00:00.000`,
  }),
);
/** One that fell due this morning, marked as overdue. */
const OVERDUE = reminderText({
  id: '999',
  title: 'Take vitamins',
  when: '2026-03-10T07:30:00.000',
});

/**
 * Checks every match, and first that there is one, since an empty set would pass the loop
 * unmeasured. `count()` does not wait, so callers must have the controls on the page, and grown to
 * full size, beforehand.
 */
async function assertTouchSize(locator, what) {
  const count = await locator.count();
  assert.ok(count > 0, `no ${what}`);
  for (let i = 0; i < count; i++) {
    const box = await locator.nth(i).boundingBox();
    // Icon buttons have no text, so the label comes first; the text is used only where the
    // attribute is absent.
    const name =
      (await locator.nth(i).getAttribute('aria-label')) ?? (await locator.nth(i).textContent());
    // Both sides have to reach the limit: a control 60 px wide and 40 px high fails. The sizes are
    // CSS pixels.
    assert.ok(
      box.width >= TOUCH_PX && box.height >= TOUCH_PX,
      `${what} "${name}": ${box.width}×${box.height}`,
    );
  }
}

test('on a phone, seven tiles fit and every tile control and chip is a 44 px target', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      const list = page.getByRole('list', { name: 'Reminders' });
      await list.getByRole('article').first().waitFor();
      // The font decides where titles wrap and how tall a tile is, so nothing is measured before
      // it has loaded.
      await page.evaluate(() => document.fonts.ready);
      const { y: top, height } = await list.boundingBox();
      const tiles = await list
        .getByRole('article')
        .evaluateAll((articles) =>
          articles.map((article) => article.getBoundingClientRect().bottom),
        );
      // A tile counts when its lower edge lies inside the list's box: with the list at y = 200 and
      // 600 px high, a bottom of 800 counts and 801 does not. The list has not been scrolled, so
      // upper edges need no check. Ten reminders are seeded, enough to go past the seven required.
      const whole = tiles.filter((bottom) => bottom <= top + height).length;
      assert.ok(whole >= 7, `${whole} whole tiles in ${height} px`);
      // Its due time, 07:30, is half an hour before the fixed clock.
      await list.getByRole('article', { name: 'Take vitamins' }).getByText('Overdue').waitFor();

      const first = list.getByRole('article').first();
      await assertTouchSize(first.getByRole('checkbox'), 'check box');
      await assertTouchSize(first.getByRole('button'), 'tile button');
      // Delete is kept out of reach of a slip off Edit: behind the tile's menu.
      assert.equal(await first.getByRole('button', { name: /Delete/ }).count(), 0);
      // The label ends with the reminder's title, so only its start is matched.
      await first.getByRole('button', { name: /^More actions for / }).click();
      // Measured once the menu has grown to its size.
      await page.getByRole('menu').waitFor();
      await page.waitForTimeout(500);
      await assertTouchSize(page.getByRole('menuitem'), 'menu entry');
      // An open menu covers the page, so it has to close before "Add New" can be clicked.
      await page.keyboard.press('Escape');

      await button(page, 'Add New').click();
      await button(page, 'Create Reminder').waitFor();
      // The quick-pick chips on view (the list's filter chips, kept in the hidden tab, have tap
      // areas beyond their drawn edges, measured where they are).
      await assertTouchSize(page.locator('.MuiChip-clickable:visible'), 'chip');
    },
    { ...PHONE, init: [phoneFont(), seedReminders([OVERDUE, ...MIXED])] },
  );
});

test('on a phone, the bars, the sheet, its pickers and the speech settings are 44 px targets', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await page.getByRole('article').first().waitFor();
      await assertTouchSize(
        page.getByRole('group', { name: 'Filters' }).getByRole('button'),
        'filter chip',
      );
      await assertTouchSize(page.getByRole('button', { name: /^Theme: / }), 'theme button');

      // The edit screen is opened only for its back button and left without saving.
      await page
        .getByRole('article')
        .first()
        .getByRole('button', { name: /^Edit / })
        .click();
      await button(page, 'Back').waitFor();
      await assertTouchSize(button(page, 'Back'), 'back button');
      await button(page, 'Back').click();
      // Waiting until the button is gone keeps the next steps from running against a screen that
      // is still closing.
      await button(page, 'Back').waitFor({ state: 'detached' });

      await button(page, 'Add New').click();
      await assertTouchSize(button(page, 'Change date and time'), 'button');
      await assertTouchSize(button(page, 'Speak preview'), 'speak-preview button');
      await assertTouchSize(
        page.getByRole('region', { name: 'Voice note' }).getByRole('button'),
        'voice note button',
      );

      await button(page, 'Change date and time').click();
      const dateDialog = page.getByRole('dialog', { name: 'Select date' });
      await dateDialog.getByRole('grid').waitFor();
      // Measured once the dialog has grown to its size.
      await page.waitForTimeout(500);
      // Cells without a digit are the blanks that fill up the first and last week; they are not
      // targets.
      await assertTouchSize(dateDialog.getByRole('gridcell').filter({ hasText: /\d/ }), 'day');
      await assertTouchSize(
        dateDialog.getByRole('button', { name: /^(OK|Cancel)$/ }),
        'dialog button',
      );
      // Confirming the date leads on to the time dialog, so the two can only be measured in this
      // order.
      await dateDialog.getByRole('button', { name: 'OK' }).click();
      const timeDialog = page.getByRole('dialog', { name: 'Select time' });
      await timeDialog.getByRole('option').first().waitFor();
      await page.waitForTimeout(500);
      await assertTouchSize(timeDialog.getByRole('option'), 'clock number');
      // The hour and minute toggles are the buttons named by digits alone; the pattern leaves out
      // "OK" and "Cancel", which are checked separately.
      await assertTouchSize(
        timeDialog.getByRole('button', { name: /^\d+$/ }),
        'hour or minute toggle',
      );
      await assertTouchSize(
        timeDialog.getByRole('button', { name: /^(OK|Cancel)$/ }),
        'dialog button',
      );
      await timeDialog.getByRole('button', { name: 'Cancel' }).click();
      // The dialog must be gone before the tabs behind it can be used.
      await timeDialog.waitFor({ state: 'detached' });

      await openSettingsTab(page);
      const speech = page.getByRole('region', { name: 'Speech', exact: true });
      // Found by class, because in both controls the role belongs to an input inside the part that
      // is measured.
      await assertTouchSize(speech.locator('.MuiSwitch-switchBase'), 'switch');
      await assertTouchSize(speech.locator('.MuiSlider-thumb'), 'slider thumb');
    },
    { ...PHONE, init: [phoneFont(), seedReminders(MIXED)] },
  );
});

test('on a narrow phone, a due text that wraps keeps the clock on its first line', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      const list = page.getByRole('list', { name: 'Reminders' });
      await list.getByRole('article').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      // Everything is read in one pass inside the page and returned as plain data, so all the
      // measurements belong to the same layout.
      const lines = await list.getByRole('article').evaluateAll((articles) =>
        articles.map((article) => {
          // The due text, and the last glyph before it: the clock.
          const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
          let text = walker.nextNode();
          // Stops at the first text node with the separator, which is the due text. Without one,
          // `text` ends as null and the comparison below throws, so a changed format fails the
          // test instead of slipping through.
          while (text && !text.data.includes(' • ')) text = walker.nextNode();
          // Keeps the icons that come before the due text in document order; the last of them is
          // the nearest one, the clock.
          const glyphs = [...article.querySelectorAll('svg')].filter(
            (svg) => svg.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING,
          );
          const glyph = glyphs.at(-1).getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(text);
          // A range over a text node gives one rectangle per line it occupies, so more than one
          // means the text wraps and the first is its first line.
          const rects = range.getClientRects();
          // The clock's centre has to fall strictly within the first line. With lines at 100–120
          // and 120–140, a clock centred on the whole text sits at 120 and fails, while one at 110
          // passes.
          const middle = (glyph.top + glyph.bottom) / 2;
          return {
            text: text.data,
            wraps: rects.length > 1,
            onFirstLine: middle > rects[0].top && middle < rects[0].bottom,
          };
        }),
      );
      // If all the texts fitted on one line, the check after this would pass without testing the
      // wrapped case.
      assert.ok(
        lines.some((line) => line.wraps),
        `no due text wraps: ${JSON.stringify(lines)}`,
      );
      for (const line of lines) assert.ok(line.onFirstLine, JSON.stringify(line));
    },
    {
      viewport: { width: 320, height: 800 },
      hasTouch: true,
      init: [phoneFont(), seedReminders(MIXED.slice(0, 3))],
    },
  );
});

test('the empty list names what the app can do as plain text, not as chips that do nothing', async () => {
  // No reminders are seeded, so the list starts out empty.
  await withPage(async (page) => {
    await openApp(page);
    for (const label of ['Voice notes', 'Recurring', 'Smart alerts']) {
      const look = await page.getByText(label, { exact: true }).evaluate((text) => {
        // The feature: the nearest box that holds its icon too.
        let box = text.parentElement;
        // With no icon in any ancestor, `box` becomes null and the loop throws, so it cannot
        // settle on an unrelated element.
        while (!box.querySelector('svg')) box = box.parentElement;
        const style = getComputedStyle(box);
        return { border: style.borderTopWidth, radius: style.borderRadius, cursor: style.cursor };
      });
      // Compared as computed values: a drawn outline, rounded corners or a pointer cursor would
      // each make the feature look like something to tap.
      assert.deepEqual(look, { border: '0px', radius: '0px', cursor: 'auto' }, label);
    }
  });
});

test('on a phone set to a 24-hour clock, the snooze message tells the time as the phone does', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      const tile = page.getByRole('article', { name: 'Pay rent' });
      await pressTileMenu(page, tile, 'Snooze');
      // The clock starts at 08:00, so a ten-minute snooze ends at 08:10. The exact match rejects a
      // 12-hour form such as "8:10 AM".
      await messages(page, 'Snoozed until')
        .getByText('Snoozed until 08:10', { exact: true })
        .waitFor();
    },
    { locale: 'en-GB', init: [seedReminders(MIXED.slice(0, 1))] },
  );
});

test('speech that cannot sound says so once per run: the tile, Preview and the sheet', async () => {
  // Chromium here has no voices: every speech fails ("synthesis-failed").
  await withPage(
    async (page) => {
      const text = 'Speech is not available on this device';
      // `waitForEvent` sees only lines logged after it is called, so this has to be called before
      // the click whose failure it awaits.
      const speechFails = () =>
        page.waitForEvent('console', (line) => line.text().startsWith('TTS speak error: '));
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await page.getByRole('button', { name: 'Speak Pay rent', exact: true }).click();
      await messages(page, text).waitFor();
      // The first message has to be gone before the later failures, so that a second one would be
      // a new message and not the old one still showing.
      await messages(page, text).waitFor({ state: 'detached', timeout: 10000 });

      await openSettingsTab(page);
      let failed = speechFails();
      await button(page, 'Preview').click();
      // Waiting for the logged error proves the speech was really tried and failed; otherwise a
      // missing message might only mean that nothing had happened yet.
      await failed;
      await button(page, 'Add New').click();
      failed = speechFails();
      await page.getByRole('button', { name: 'Speak preview', exact: true }).click();
      await failed;
      // A message queued after both failures shows only after any they caused.
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Call mom');
      await button(page, 'Create Reminder').click();
      // Three speeches have failed by now, from the tile, Preview and the sheet, yet the text may
      // appear once in the recorded messages.
      assert.deepEqual(await messagesUntil(page, 'Reminder created!'), [text, 'Reminder created!']);
    },
    { init: [recordMessages, seedReminders(MIXED.slice(0, 1))] },
  );
});

/** Notification permission not yet decided; the request grants and is counted. */
function undecidedNotifications() {
  window.__permissionRequests = 0;
  // Replaces the browser's own class. The permission is a writable static field, so after the
  // request the page finds "granted" both in the result and on the class.
  window.Notification = class {
    static permission = 'default';
    static async requestPermission() {
      window.__permissionRequests += 1;
      window.Notification.permission = 'granted';
      return 'granted';
    }
    /**
     * Empty, so that page code can listen to or close a notification without an error.
     */
    addEventListener() {}
    close() {}
  };
}

/**
 * Expects the sheet to be open already, and returns without waiting for the result, which the
 * callers do themselves.
 */
async function createReminder(page, title) {
  await page.getByRole('textbox', { name: 'Reminder Title' }).fill(title);
  await button(page, 'Create Reminder').click();
  // A message under the pointer stays until it leaves.
  await page.mouse.move(0, 0);
}

test('creating a reminder while notifications are off says so in the sheet with its result, once, with "Allow" while the browser still asks', async () => {
  const text = "Notifications are off: Tockwell can't remind you.";
  await withPage(
    async (page) => {
      await openApp(page);
      await button(page, 'Add New').click();
      await createReminder(page, 'Pay rent');
      const hint = notice(page, text);
      // Beside the create's message, not after it.
      await messages(page, 'Reminder created!').waitFor();
      // The short limit is the point of the check: a hint that queued behind the create's message
      // would come too late.
      await hint.waitFor({ timeout: 1000 });
      await hint.getByRole('button', { name: 'Allow', exact: true }).click({ timeout: 15000 });
      // Waits for exactly one request; a second one would leave the condition false until it times
      // out.
      await page.waitForFunction(() => window.__permissionRequests === 1);
      await hint.waitFor({ state: 'detached' });
      await createReminder(page, 'Call mom');
      // `count()` looks only once, so it has to come after the second create has reported its
      // result.
      await messagesUntil(page, 'Reminder created!', 2);
      // Once per run: none for "Call mom".
      assert.equal(await notice(page, text).count(), 0);
    },
    { init: [recordMessages, undecidedNotifications], permissions: [] },
  );
  // Refused in the browser: nothing the page can do, so no button that would do nothing, but
  // where the browser allows them.
  await withPage(
    async (page) => {
      await openApp(page);
      await button(page, 'Add New').click();
      await createReminder(page, 'Pay rent');
      const hint = notice(
        page,
        `${text} To allow them, open the site settings from the icon beside the address and allow Notifications.`,
      );
      await hint.waitFor({ timeout: 15000 });
      // One entry with no text means one button, the close icon. An "Allow" button would add a
      // second entry to the list.
      assert.deepEqual(await hint.getByRole('button').allTextContents(), ['']);
      await hint.getByRole('button', { name: 'Close', exact: true }).click();
      await hint.waitFor({ state: 'detached' });
    },
    { init: [refusedNotifications], permissions: [] },
  );
});
