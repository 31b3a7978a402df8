/*
 * Runs one long session, from creating a reminder with a voice note through playing, completing,
 * settings and a reload, while collecting requests, policy violations and console errors. The
 * listeners are attached before the app opens, so its first load is covered too. Violations travel
 * from a script in the page through an exposed function into an array in the test. Nothing is
 * judged until the end, when the arrays are checked together after the network has gone quiet.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, openApp, openSettingsTab, withPage } from './harness.mjs';

/** Reports each Content-Security-Policy violation; installed before the page's own code. */
function reportPolicyViolations() {
  // A violation is announced only once, as it happens, so the listener has to be in place before
  // the page loads anything.
  document.addEventListener('securitypolicyviolation', (event) => {
    // The exposed function returns a promise; `void` marks that nobody waits for it.
    void window.reportPolicyViolation(`${event.effectiveDirective} refused ${event.blockedURI}`);
  });
}

/** The Content-Security-Policy the built page carries in its head, or undefined. */
const pagePolicy = (page) =>
  page.evaluate(
    () =>
      document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.content ?? undefined,
  );

test('a whole session makes no request beyond its own origin and breaks no policy rule', async () => {
  await withPage(
    async (page, { context }) => {
      const origin = new URL(BASE_URL).origin;
      // The page's own requests may be recorded twice, through the context and through the page.
      // That does no harm, as the checks ask only whether there are any and whether one is
      // foreign.
      const requests = [];
      // The context also sees requests of workers and of pages the app might open.
      const record = (request) => requests.push(request.url());
      context.on('request', record);
      page.on('request', record);
      const violations = [];
      // Exposed before the app opens, so the function exists when the first violation might be
      // reported, and it stays available after the reload.
      await page.exposeFunction('reportPolicyViolation', (text) => violations.push(text));
      const consoleErrors = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });

      await openApp(page);
      // Without a policy in the page, an empty list of violations would prove nothing.
      assert.match(await pagePolicy(page), /default-src 'self'/);
      assert.match(await pagePolicy(page), /connect-src 'self'/);

      // Create a reminder with a voice note.
      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Call the bank');
      const voiceNote = page.getByRole('region', { name: 'Voice note' });
      await voiceNote.getByRole('button', { name: 'Record' }).click();
      await voiceNote.getByRole('button', { name: 'Stop' }).waitFor();
      // Lets the recording gain some length before it is stopped and played.
      await page.waitForTimeout(700);
      await voiceNote.getByRole('button', { name: 'Stop' }).click();
      await voiceNote.getByRole('button', { name: 'Remove' }).waitFor();
      await voiceNote.getByRole('button', { name: 'Play' }).click();
      await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      await page.getByText('Reminder created!').waitFor();

      // List it, play its note, complete it.
      await page.getByRole('button', { name: 'Reminders', exact: true }).click();
      const tile = page.getByRole('article', { name: 'Call the bank' });
      await tile.waitFor();
      await tile.getByRole('button', { name: 'Play voice note' }).click();
      await tile.getByRole('checkbox', { name: 'Completed' }).check();
      // The button's count shows that the completion has reached the list.
      await page.getByRole('button', { name: /^Clear \(1\)$/ }).waitFor();

      // Settings, then the alarms screen and back.
      await openSettingsTab(page);
      await page.getByRole('region', { name: 'Appearance' }).getByRole('button').click();
      await page.getByRole('menuitemradio', { name: 'Dark', exact: true }).waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page
        .getByRole('region', { name: 'Notifications & Alarms', exact: true })
        .getByRole('button', { name: /^Alarm Settings/ })
        .click();
      await page.getByRole('heading', { name: 'Why Exact Alarms?' }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('region', { name: 'Appearance' }).waitFor();

      // A reload starts the app again from what it stored.
      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      await page.getByRole('article', { name: 'Call the bank' }).waitFor();
      // Until the page has fetched all it fetches later on its own (code loaded when idle).
      await page.waitForLoadState('networkidle');

      assert.ok(requests.length > 0, 'requests were recorded');
      // `blob:` and `data:` addresses are served from within the browser, and a `data:` address
      // has the origin "null", which would count as foreign. Otherwise scheme, host and port must
      // all match, so the same host on another port is foreign.
      const foreign = requests.filter((url) => {
        const { protocol } = new URL(url);
        if (protocol === 'blob:' || protocol === 'data:') return false;
        return new URL(url).origin !== origin;
      });
      assert.deepEqual(foreign, [], 'requests beyond the origin');
      assert.deepEqual(violations, [], 'policy violations');
      assert.deepEqual(consoleErrors, []);
    },
    { init: [reportPolicyViolations] },
  );
});
