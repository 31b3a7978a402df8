/*
 * Drives the alarms screen in a real browser, where exact alarms do not exist. Both tests enter
 * through one helper that returns once the permission check has ended, then look at what the
 * screen offers. The first follows a test alarm until its notification is recorded and then goes
 * back to the settings; the second checks that the exact-alarm buttons are absent.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { recordNotifications, waitForNotification } from './stand_ins.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Looks only inside status regions, so the same words elsewhere on the page do not match.
 */
const message = (page, text) => page.getByRole('status').getByText(text, { exact: true });

/** Opens the alarms screen from the settings tab and waits for its first permission check. */
async function openAlarms(page) {
  await openApp(page);
  await openSettingsTab(page);
  await page
    .getByRole('region', { name: 'Notifications & Alarms', exact: true })
    .getByRole('button', { name: /^Alarm Settings/ })
    .click();
  await page.getByRole('heading', { name: 'Alarm Settings', exact: true }).waitFor();
  // Waiting for detachment also succeeds if the label has not appeared yet, which is why the
  // heading is awaited first.
  await page.getByLabel('Checking exact alarm permission').waitFor({ state: 'detached' });
}

test('the browser has no exact alarms, and the test alarm still arrives', async () => {
  await withPage(
    async (page) => {
      await openAlarms(page);
      await page
        .getByRole('region', { name: 'Exact alarms are a phone feature', exact: true })
        .waitFor();

      await button(page, 'Test Alarm (5 seconds)').click();
      await message(page, 'Test alarm scheduled for 5 seconds from now').waitFor();
      await button(page, 'Test Alarm (5 seconds)').waitFor();
      // Exact scheduling is refused here, so the inexact test notification is the one shown.
      await waitForNotification(page, 'Test Scheduled Notification (Inexact)');

      // The settings tab stays mounted below, hidden from assistive technology.
      const settingsTitle = page.getByRole('heading', { name: 'Settings', exact: true });
      // Role queries skip hidden elements, so a mounted but covered heading counts as 0. It must
      // be found again after Back.
      assert.equal(await settingsTitle.count(), 0);
      await button(page, 'Back').click();
      await page
        .getByRole('heading', { name: 'Alarm Settings', exact: true })
        .waitFor({ state: 'detached' });
      await settingsTitle.waitFor();
    },
    { init: [recordNotifications] },
  );
});

test('the browser offers no exact-alarm request or check, which could do nothing here', async () => {
  await withPage(async (page) => {
    await openAlarms(page);
    // A count is read at once without waiting, so a screen not yet drawn would pass; this button
    // shows that it is there.
    await button(page, 'Test Alarm (5 seconds)').waitFor();
    for (const name of ['Enable Exact Alarms', 'Check Permission Status']) {
      assert.equal(await button(page, name).count(), 0, name);
    }
  });
});
