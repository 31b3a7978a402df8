import { test } from 'node:test';
import assert from 'node:assert/strict';
import { drawnEmoji, openApp, withPage } from './harness.mjs';
import { recordNotifications, waitForNotification } from './stand_ins.mjs';

const firstRun = { onboarded: false, init: [recordNotifications] };

const counter = (page, text) => page.getByText(text, { exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });
const pages = (page) => page.getByRole('region', { name: 'Onboarding pages', exact: true });
const homeTitle = (page) => page.getByRole('heading', { name: 'Your Reminders', exact: true });

async function openOnboarding(page) {
  await openApp(page);
  await page.getByRole('heading', { name: 'Welcome to Tockwell', exact: true }).waitFor();
  await counter(page, '1/4').waitFor();
}

/** Waits until the pages have come to rest on `index` (0-based) and the counter shows it. */
async function settledOn(page, index) {
  await page.waitForFunction(
    ([element, at]) => element.scrollLeft === at * element.clientWidth,
    [await pages(page).elementHandle(), index],
    { polling: 'raf', timeout: 10000 },
  );
  await counter(page, `${index + 1}/4`).waitFor();
}

/** Scrolls the pages to `index` (0-based) as a swipe would. */
async function swipeTo(page, index) {
  await pages(page).evaluate((element, to) => {
    element.scrollTo({ left: to * element.clientWidth, behavior: 'smooth' });
  }, index);
  await settledOn(page, index);
}

test('a first run goes through the four pages to the home screen, which a reload keeps', async () => {
  await withPage(async (page) => {
    await page.clock.install();
    await openOnboarding(page);
    assert.equal(await button(page, 'Back').isDisabled(), true);

    await button(page, 'Get Started').click();
    await counter(page, '2/4').waitFor();
    assert.equal(await button(page, 'Back').isEnabled(), true);

    await button(page, 'Enable Notifications').click();
    // A refused or failed request opens the dialog; a granted one moves straight on.
    const dialog = page.getByRole('dialog', { name: 'Notifications Permission' });
    await Promise.race([counter(page, '3/4').waitFor(), dialog.waitFor()]);
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Continue' }).click();
    await counter(page, '3/4').waitFor();

    const skip = button(page, 'Skip (Not Recommended)');
    await skip.waitFor();
    // The browser has no exact alarms: the request is refused and the user moves on.
    await button(page, 'Enable Exact Alarms').click();
    await counter(page, '4/4').waitFor();

    // The page's time stands still from here, so the busy second after the message lasts until
    // the test runs the clock on, however slowly the machine answers.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const testButton = button(page, 'Test Notifications');
    await testButton.click();
    await page
      .getByRole('status')
      .getByText('✅ Test notification sent! Check your notification panel.', { exact: true })
      .waitFor();
    assert.deepEqual(await drawnEmoji(page), []);
    // Busy for a second after the message: the buttons ignore presses meanwhile.
    assert.equal(await testButton.getAttribute('aria-busy'), 'true');
    assert.equal(await button(page, 'Start Using Tockwell').isDisabled(), true);
    await page.clock.runFor(1000);
    await testButton.and(page.locator('[aria-busy="false"]')).waitFor();
    assert.equal(await button(page, 'Start Using Tockwell').isEnabled(), true);
    // The test notification is due five seconds after it was sent.
    await page.clock.runFor(4000);
    await waitForNotification(page, 'Test Scheduled Notification (Inexact)');
    assert.equal(await page.evaluate(() => window.__permissionRequests), 1);
    await page.clock.resume();

    await button(page, 'Start Using Tockwell').click();
    await homeTitle(page).waitFor();
    assert.equal(await pages(page).count(), 0);

    await page.reload();
    await openApp(page);
    await homeTitle(page).waitFor();
    assert.equal(await page.getByText('Welcome to Tockwell', { exact: true }).count(), 0);
  }, firstRun);
});

test('swiping reaches the last page and back, and finishes without asking any permission', async () => {
  await withPage(async (page) => {
    await openOnboarding(page);

    await swipeTo(page, 3);
    await page.getByRole('heading', { name: "You're All Set!", exact: true }).waitFor();
    await swipeTo(page, 0);
    await page.getByRole('heading', { name: 'Never Forget Again!', exact: true }).waitFor();
    assert.equal(await button(page, 'Back').isDisabled(), true);

    // A real wheel gesture stops at every page on the way (snap stops).
    const region = pages(page);
    const box = await region.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const index of [1, 2, 3]) {
      await page.mouse.wheel(box.width, 0);
      await settledOn(page, index);
    }

    await button(page, 'Start Using Tockwell').click();
    await homeTitle(page).waitFor();
    assert.equal(await page.evaluate(() => window.__permissionRequests), 0);
  }, firstRun);
});
