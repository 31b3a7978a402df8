/*
 * Drives the settings tab in a browser: the speech card, the category statistics, the theme
 * choice, the way to the alarms screen and back, and the test notification. Each test opens the
 * app, moves to the tab and then looks only inside the named region it is about, so equal texts
 * elsewhere on the screen don't count. Text on the screen is awaited through locators, while
 * values that can't be awaited that way, such as an attribute or the recorded notifications, are
 * polled. No page clock is installed, so the app runs on real time.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { recordNotifications, reminderText, seedReminders } from './stand_ins.mjs';

/**
 * The category is what puts "Finance" in the statistics, and one open reminder gives the 0/1 they
 * start from.
 */
const REMINDER = reminderText({
  id: '1',
  title: 'Pay rent',
  when: '2030-01-01T09:00:00.000',
  category: 'finance',
});

async function openSettings(page) {
  await openApp(page);
  await openSettingsTab(page);
}

/**
 * The exact name matters: "Notifications" would otherwise match "Notifications & Alarms" too, and
 * a click in the region could hit two.
 */
const section = (page, name) => page.getByRole('region', { name, exact: true });

/** Polls until `read` gives `expected` (or the time runs out) and returns the last value. */
async function eventually(read, expected, timeoutMs = 5000) {
  // A timeout doesn't throw: the last value goes back to the caller, whose own assertion then
  // fails showing what was really there. `read` runs at least once, even with no time allowed.
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!isEqual(value, expected) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/**
 * Strict deep equality as a yes or no, so that lists read afresh from the page compare by content;
 * `===` would never match two separate arrays.
 */
function isEqual(a, b) {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

test('the settings tab shows the speech card once it has loaded', async () => {
  await withPage(async (page) => {
    await openSettings(page);
    const speech = section(page, 'Speech');
    await speech.getByText('Text‑to‑Speech', { exact: true }).waitFor();
    // Waiting for "detached" also succeeds when the text was never there, so the card's title is
    // awaited first to prove that the card is drawn.
    await speech.getByText('Loading speech settings…').waitFor({ state: 'detached' });
    assert.equal(await speech.getByRole('combobox').textContent(), 'Match system');
  });
});

test('the statistics follow a reminder completed on the reminders tab', async () => {
  await withPage(
    async (page) => {
      await openSettings(page);
      const stats = section(page, 'Category Statistics');
      await stats.getByText('0/1 completed • 0%').waitFor();
      // `textContent` joins neighbouring elements without spaces, so total 1, completed 0 and
      // categories 1 read as one run of characters.
      assert.match(await stats.textContent(), /1Total0Completed1Categories/);
      assert.match(await stats.textContent(), /Finance/);

      await page.getByRole('button', { name: 'Reminders', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Completed' }).check();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();

      await stats.getByText('1/1 completed • 100%').waitFor();
      assert.match(await stats.textContent(), /1Total1Completed1Categories/);
    },
    { init: [seedReminders([REMINDER])] },
  );
});

test('the theme row offers Light, Dark and Auto, and the choice survives a reload', async () => {
  await withPage(async (page) => {
    await openSettings(page);
    const row = section(page, 'Appearance').getByRole('button');
    // A function rather than a value, so each poll reads the attribute as it is at that moment.
    const frameTheme = () => page.locator('[data-theme]').first().getAttribute('data-theme');
    const subtitle = (word) => row.getByText(`Currently: ${word}`, { exact: true });
    const choose = async (word) => {
      await row.click();
      await page.getByRole('menuitemradio', { name: word, exact: true }).click();
      // The menu must be gone before the next step, or it could still lie over the row when the
      // row is clicked again.
      await page.getByRole('menu').waitFor({ state: 'detached' });
    };

    await subtitle('Auto').waitFor();
    assert.equal(await frameTheme(), 'light');
    await choose('Dark');
    await subtitle('Dark').waitFor();
    assert.equal(await eventually(frameTheme, 'dark'), 'dark');

    // The reload drops everything the page held in memory, so "Dark" can only come back from what
    // was stored.
    await page.reload();
    await openSettings(page);
    await subtitle('Dark').waitFor();

    await choose('Auto');
    await subtitle('Auto').waitFor();
    assert.equal(await eventually(frameTheme, 'light'), 'light');
  });
});

test('"Alarm Settings" opens the alarms screen and its back arrow returns', async () => {
  await withPage(async (page) => {
    await openSettings(page);
    await section(page, 'Notifications & Alarms')
      .getByRole('button', { name: /^Alarm Settings/ })
      .click();

    await page.getByRole('heading', { name: 'Alarm Settings', exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Why Exact Alarms?' }).waitFor();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Alarm Settings', exact: true }).waitFor({
      state: 'detached',
    });
    await section(page, 'Appearance').getByRole('button').waitFor();
  });
});

test('"Test Notification" posts the test notification', async () => {
  await withPage(
    async (page) => {
      await openSettings(page);
      await section(page, 'Notifications')
        .getByRole('button', { name: /^Test Notification/ })
        .click();

      // The click returns before the notification need have been posted, hence the polling.
      // Comparing the whole list also catches a second notification already recorded by then.
      const posted = await eventually(
        () => page.evaluate(() => window.__notifications.map((n) => n.title)),
        ['Test Notification'],
      );
      assert.deepEqual(posted, ['Test Notification']);
      const [{ options }] = await page.evaluate(() => window.__notifications);
      assert.equal(options.body, 'This is a test notification to verify everything is working!');
    },
    { init: [recordNotifications] },
  );
});
