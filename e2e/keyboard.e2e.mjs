// The keyboard on a desktop: Enter saves, Esc and the browser's Back close what is open.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, openApp, withPage } from './harness.mjs';
import { reminderText, seedReminders } from './stand_ins.mjs';

const tab = (page, name) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const titleField = (page) => page.getByRole('textbox', { name: 'Reminder Title' });
const editHeading = (page) => page.getByRole('heading', { name: 'Edit Reminder', level: 1 });

const seeded = seedReminders([
  reminderText({ id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000' }),
]);

async function openEditPage(page) {
  await page
    .getByRole('article', { name: 'Pay rent' })
    .getByRole('button', { name: /^Edit/ })
    .click();
  await editHeading(page).waitFor();
}

test('Enter in the title creates the reminder, and the form is ready for the next at its top', async () => {
  await withPage(async (page) => {
    await openApp(page);
    await tab(page, 'Add New').click();
    await titleField(page).fill('Water the plants');
    // Saved from the button at the foot of the form, scrolled to it.
    await page.getByRole('button', { name: 'Create Reminder' }).click();
    await page.getByText('Reminder created!', { exact: true }).waitFor();

    const ready = await titleField(page).evaluate((input) => ({
      focused: document.activeElement === input,
      value: input.value,
      top: input.getBoundingClientRect().top,
    }));
    assert.deepEqual({ ...ready, top: undefined }, { focused: true, value: '', top: undefined });
    assert.ok(ready.top > 0 && ready.top < 200, `the title is at the top (${ready.top} px)`);

    await page.keyboard.type('Call mom');
    await page.keyboard.press('Enter');
    await tab(page, 'Reminders').click();
    await page.getByRole('article', { name: 'Call mom' }).waitFor();
    await page.getByRole('article', { name: 'Water the plants' }).waitFor();
  });
});

test('Enter on the edit page saves the changed title', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await openEditPage(page);
      await titleField(page).fill('Pay the rent');
      await page.keyboard.press('Enter');
      await editHeading(page).waitFor({ state: 'detached' });
      await page.getByRole('article', { name: 'Pay the rent' }).waitFor();
    },
    { init: [seeded] },
  );
});

test('Esc and the browser Back button close the page, and the app stays', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await openEditPage(page);
      await page.keyboard.press('Escape');
      await editHeading(page).waitFor({ state: 'detached' });

      await openEditPage(page);
      await page.goBack();
      await editHeading(page).waitFor({ state: 'detached' });
      assert.equal(page.url(), BASE_URL);
      await page.getByRole('article', { name: 'Pay rent' }).waitFor();

      // A dialog first, then its page, one Back each.
      await openEditPage(page);
      await page.getByRole('button', { name: 'Change date and time', exact: true }).click();
      const dateDialog = page.getByRole('dialog', { name: 'Select date' });
      await dateDialog.waitFor();
      await page.goBack();
      await dateDialog.waitFor({ state: 'detached' });
      await editHeading(page).waitFor();
      await page.goBack();
      await editHeading(page).waitFor({ state: 'detached' });
      assert.equal(page.url(), BASE_URL);
    },
    { init: [seeded] },
  );
});

test('the date dialog opens with the focus on the selected day', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await openEditPage(page);
      await page.getByRole('button', { name: 'Change date and time', exact: true }).click();
      const dateDialog = page.getByRole('dialog', { name: 'Select date' });
      await dateDialog.getByRole('grid').waitFor();
      const focusedDay = dateDialog.locator('[role="gridcell"]:focus');
      await focusedDay.waitFor();
      assert.equal(await focusedDay.getAttribute('aria-selected'), 'true');
    },
    { init: [seeded] },
  );
});
