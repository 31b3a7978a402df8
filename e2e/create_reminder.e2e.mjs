/*
 * Drives the "Add Reminder" form and the app's frame in a real browser, checking both what the
 * page shows and what lands in localStorage. Each test gets its own page from withPage, so none
 * depends on what another stored. Tests about time install a fake clock before the app opens,
 * because the form takes its first time from that clock. Expected times are local wall-clock times
 * in a page running at UTC+1 before the spring change.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { recordNotifications, STORE_KEY } from './stand_ins.mjs';

const ADJUSTED = 'Selected time was in the past. Adjusted to the next 2 minutes.';

/**
 * Exact, because Playwright otherwise matches a name as a substring, ignoring case.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const titleField = (page) => page.getByRole('textbox', { name: 'Reminder Title' });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
const whenText = (page) => page.getByTestId('when-text');

/**
 * A test that needs a certain time must install its clock before calling this, since the form's
 * time is set from the clock when it opens: 22:00 gives 22:10.
 */
async function openAddForm(page) {
  await openApp(page);
  await button(page, 'Add New').click();
  await heading(page, 'Add Reminder').waitFor();
}

/** The reminders as stored, decoded. */
async function storedReminders(page) {
  // The key is passed in because the callback runs in the page, where this module's imports do not
  // exist. A key never written gives an empty list, which the blank title test relies on.
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored ? JSON.parse(stored).v.map((text) => JSON.parse(text)) : [];
  }, STORE_KEY);
}

test('creates a detected reminder from a quick pick and empties the form', async () => {
  await withPage(
    async (page) => {
      // The evening before the spring change: tomorrow 09:00 is only 23 hours after today 09:00.
      await page.clock.install({ time: new Date('2026-03-28T22:00:00+01:00') });
      await openAddForm(page);
      assert.equal(await whenText(page).textContent(), 'Sat, 28 Mar 2026 • 22:10');

      await titleField(page).fill('Dentist appointment');
      await page.getByText('Auto-detected', { exact: true }).waitFor();
      await button(page, 'Tomorrow 09:00').click();
      // Adding 24 hours to today 09:00 would give 10:00 here, as the clocks skip an hour in the
      // night. The day has to be added on the calendar.
      assert.equal(await whenText(page).textContent(), 'Sun, 29 Mar 2026 • 09:00');
      await button(page, 'Create Reminder').click();

      await page.getByText('Reminder created!', { exact: true }).waitFor();
      assert.equal(await titleField(page).inputValue(), '');
      // The label's absence shows that the detected category was reset along with the title.
      assert.equal(await page.getByText('Auto-detected', { exact: true }).count(), 0);
      const [saved] = await storedReminders(page);
      // Only the fields the form decides are compared. The stored time has no offset: it is the
      // local wall-clock time picked, while "health" comes from the title alone.
      assert.deepEqual(
        {
          title: saved.title,
          when: saved.when,
          category: saved.category,
          recurrence: saved.recurrence,
        },
        {
          title: 'Dentist appointment',
          when: '2026-03-29T09:00:00.000',
          category: 'health',
          recurrence: 'none',
        },
      );

      await button(page, 'Reminders').click();
      await page.getByText('Dentist appointment', { exact: true }).waitFor();
    },
    { init: [recordNotifications] },
  );
});

test('refuses a blank title', async () => {
  await withPage(async (page) => {
    await openAddForm(page);
    // Spaces instead of an empty string, so a check for mere length would let this title through
    // and fail the test.
    await titleField(page).fill('   ');
    await button(page, 'Create Reminder').click();
    await page.getByText('Please enter a title', { exact: true }).waitFor();
    assert.deepEqual(await storedReminders(page), []);
  });
});

test('moves a one-off whose time has passed two minutes ahead, saying so first', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: new Date('2026-03-29T00:30:00+01:00') });
      await openAddForm(page);
      assert.equal(await whenText(page).textContent(), 'Sun, 29 Mar 2026 • 00:40');
      await titleField(page).fill('Take out the bins');
      // Past the form's time, then standing still: the first message stays up until the clock
      // runs on, however slowly the machine answers.
      await page.clock.pauseAt(new Date('2026-03-29T00:45:00+01:00'));
      // Read while the clock stands still, so the app computes from the very same instant and the
      // stored time can be compared to the millisecond.
      const now = await page.evaluate(() => Date.now());
      await button(page, 'Create Reminder').click();

      await page.getByText(ADJUSTED, { exact: true }).waitFor();
      // A message under the pointer waits for it to leave; the button clicked sits just below it.
      await page.mouse.move(0, 0);
      // The reminder is already stored by now, but its success message must wait its turn behind
      // the adjustment message.
      assert.equal(await page.getByText('Reminder created!', { exact: true }).count(), 0);
      const [saved] = await storedReminders(page);
      // Parsed in the page because the stored time has no offset, and Node may run in another time
      // zone.
      const dueMs = await page.evaluate((when) => new Date(when).getTime(), saved.when);
      // With the clock stopped at 00:45 and 120,000 ms added, the reminder is due at 00:47, not at
      // the 00:40 the form showed.
      assert.equal(dueMs, now + 120_000, `stored ${saved.when}`);
      // Each message shows for four seconds, after the one before has gone.
      await page.clock.runFor(5000);
      await page.getByText('Reminder created!', { exact: true }).waitFor();
    },
    { init: [recordNotifications] },
  );
});

test('cycles the theme button and keeps the choice across a reload', async () => {
  await withPage(async (page) => {
    await openApp(page);
    const frame = page.locator('[data-theme]');
    // The button is named after the current choice, so finding it by name also checks the state
    // before each click. The cycle runs Auto, Light, Dark and back to Auto.
    await button(page, 'Theme: Auto').click();
    await button(page, 'Theme: Light').waitFor();
    assert.equal(await frame.getAttribute('data-theme'), 'light');
    await button(page, 'Theme: Light').click();
    await button(page, 'Theme: Dark').waitFor();
    assert.equal(await frame.getAttribute('data-theme'), 'dark');

    await page.reload();
    await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
    // The saved theme is checked only once the button shows it, as getAttribute reads the value at
    // that moment without waiting for it to change.
    await button(page, 'Theme: Dark').waitFor();
    assert.equal(await frame.getAttribute('data-theme'), 'dark');
    await button(page, 'Theme: Dark').click();
    await button(page, 'Theme: Auto').waitFor();
  });
});

test('keeps a typed title across a visit to another tab', async () => {
  await withPage(async (page) => {
    await openAddForm(page);
    await titleField(page).fill('Call mom');
    await button(page, 'Settings').click();
    await heading(page, 'Settings').waitFor();
    await button(page, 'Add New').click();
    // The form was left without saving, so the title must have been kept outside of any stored
    // reminder.
    assert.equal(await titleField(page).inputValue(), 'Call mom');
  });
});
