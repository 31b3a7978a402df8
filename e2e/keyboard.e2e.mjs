// The keyboard on a desktop: Enter saves, Esc and the browser's Back close what is open.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, openApp, withPage } from './harness.mjs';
import {
  recordNotifications,
  refusedNotifications,
  reminderText,
  seedReminders,
} from './stand_ins.mjs';

const tab = (page, name) => page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The add and the edit form both give their title field this name, so the one locator serves both.
 */
const titleField = (page) => page.getByRole('textbox', { name: 'Reminder Title' });
const editHeading = (page) => page.getByRole('heading', { name: 'Edit Reminder', level: 1 });

const seeded = seedReminders([
  reminderText({ id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000' }),
]);

/**
 * Finds the tile by its seeded title, so it no longer works once a test has saved another one. It
 * returns when the edit heading is visible.
 */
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

    // Read in one call, so that focus, value and position all belong to the same moment.
    const ready = await titleField(page).evaluate((input) => ({
      focused: document.activeElement === input,
      value: input.value,
      top: input.getBoundingClientRect().top,
    }));
    // The strict comparison counts keys too, so `top` is blanked on both sides and checked as a
    // range on the next line.
    assert.deepEqual({ ...ready, top: undefined }, { focused: true, value: '', top: undefined });
    assert.ok(ready.top > 0 && ready.top < 200, `the title is at the top (${ready.top} px)`);

    // Typed at the page, not filled into the field: the text arrives only if the focus really is
    // in the title.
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
      // The heading's removal shows that Enter left the page; the tile's new name then shows that
      // the title was saved.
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
      // Had Back gone past the app's own history entry, the page would have left this address.
      assert.equal(page.url(), BASE_URL);
      await page.getByRole('article', { name: 'Pay rent' }).waitFor();

      // A dialog first, then its page, one Back each.
      await openEditPage(page);
      await page.getByRole('button', { name: 'Change date and time', exact: true }).click();
      const dateDialog = page.getByRole('dialog', { name: 'Select date' });
      await dateDialog.waitFor();
      await page.goBack();
      await dateDialog.waitFor({ state: 'detached' });
      // The first Back may close only the dialog, so the edit page still has to be showing before
      // the second one.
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
      // Matches only while the focus is on a day cell, so the wait fails if the focus rests on
      // another control of the dialog.
      const focusedDay = dateDialog.locator('[role="gridcell"]:focus');
      await focusedDay.waitFor();
      assert.equal(await focusedDay.getAttribute('aria-selected'), 'true');
    },
    { init: [seeded] },
  );
});

/** The focused element's name ('' while the focus is on the page itself). */
const focusedName = (page) =>
  page.evaluate(() => {
    // The `aria-label` wins over the text, as it does in the accessible name. With nothing
    // focused, `activeElement` is the body or null.
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.textContent.trim();
  });

/** Waits until the focus is on an element of this name. */
async function focusReaches(page, name) {
  // Compares the `aria-label` alone, so an element named only by its text never matches. On a
  // timeout the catch replaces Playwright's general error with one that says where the focus was.
  await page
    .waitForFunction(
      (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
      name,
      { timeout: 3000 },
    )
    .catch(async () => assert.fail(`focus on "${await focusedName(page)}", not on "${name}"`));
}

test('the edit page takes the focus on its first control and gives it back on Esc and on Save', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      // Escape has to come first: Enter renames the reminder, and `openEditPage` looks for "Pay
      // rent".
      for (const leave of ['Escape', 'Enter']) {
        await openEditPage(page);
        await focusReaches(page, 'Back');
        if (leave === 'Enter') {
          await titleField(page).fill('Pay the rent');
          await titleField(page).press('Enter');
        } else {
          await page.keyboard.press('Escape');
        }
        await editHeading(page).waitFor({ state: 'detached' });
        // The tile's edit button carries the reminder's title, so after the save the focus is
        // expected on the button's new name.
        await focusReaches(page, leave === 'Enter' ? 'Edit Pay the rent' : 'Edit Pay rent');
      }
    },
    { init: [seeded] },
  );
});

test('Esc in the title field leaves the field and stays on Add New; the filter chips show their focus', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await tab(page, 'Add New').click();
      await titleField(page).fill('Water the');
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Add Reminder', level: 1 }).waitFor();
      assert.equal(
        await titleField(page).evaluate((input) => document.activeElement === input),
        false,
      );
      // Leaving the field must not cost the user the text typed so far.
      assert.equal(await titleField(page).inputValue(), 'Water the');

      await tab(page, 'Reminders').click();
      const chip = page.getByRole('button', { name: 'Today', exact: true });
      await chip.focus();
      // Focused from the keyboard's reach, the chip draws a ring, not only a faint shade.
      await page.keyboard.press('Shift+Tab');
      // Shift+Tab moved the focus off the chip and Tab brings it back, so it arrives by key press
      // and not by the script's `focus()` call. The check below also confirms that it landed on
      // the same chip.
      await page.keyboard.press('Tab');
      const ring = await chip.evaluate((element) => {
        // The ring is drawn round the chip the button shows.
        const style = getComputedStyle(element.firstElementChild);
        return { focused: document.activeElement === element, outline: style.outlineStyle };
      });
      assert.deepEqual(ring, { focused: true, outline: 'solid' });
    },
    { init: [seeded] },
  );
});

test('each onboarding page takes the focus on its first control', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      // Each pair is a page's counter and the text of the control expected to hold the focus
      // there. The order matters, as each pass starts from the page that the previous Enter led
      // to.
      for (const [counter, first] of [
        ['1/4', 'Get Started'],
        ['2/4', 'Enable Notifications'],
        ['3/4', 'Enable Exact Alarms'],
        ['4/4', 'Test Notifications'],
      ]) {
        await page.getByText(counter, { exact: true }).waitFor();
        // Compares the trimmed text, where `focusReaches` compares the `aria-label`.
        await page
          .waitForFunction(
            (wanted) => document.activeElement?.textContent.trim() === wanted,
            first,
            { timeout: 3000 },
          )
          .catch(async () => assert.fail(`page ${counter}: focus on "${await focusedName(page)}"`));
        // The keyboard alone goes on: the page's first control moves to the next page.
        if (counter !== '4/4') await page.keyboard.press('Enter');
      }
    },
    { onboarded: false, init: [recordNotifications] },
  );
});

test('after the refused-notifications dialog, "Continue" by keyboard puts the focus on the next page', async () => {
  await withPage(
    async (page) => {
      // No click anywhere in this test: each key press goes to whatever holds the focus, so a lost
      // focus stops it at the next wait.
      await openApp(page);
      await page.keyboard.press('Enter');
      // The pages come to rest on the second before its button asks.
      await page.waitForFunction(
        () => {
          // The second page is at rest when the strip has scrolled by exactly one page width: 412
          // px at the default viewport if the strip fills it. The `null` below fills the
          // argument's place, so that the options come third.
          const pages = document.querySelector('[aria-label="Onboarding pages"]');
          return pages.scrollLeft === pages.clientWidth;
        },
        null,
        { polling: 'raf', timeout: 10000 },
      );
      await focusReaches(page, 'Enable Notifications');
      await page.keyboard.press('Enter');

      const dialog = page.getByRole('dialog', { name: 'Notifications Permission' });
      await dialog.getByRole('button', { name: 'Continue' }).focus();
      await page.keyboard.press('Enter');
      // The dialog has to be gone first, since the focus is expected on the page behind it, which
      // has moved on to 3/4 by then.
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('3/4', { exact: true }).waitFor();
      await focusReaches(page, 'Enable Exact Alarms');
    },
    { onboarded: false, init: [refusedNotifications], permissions: [] },
  );
});
