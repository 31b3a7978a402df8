// Acting from a browser notification: the app's worker carries a click on a reminder's
// notification to the page, which applies it. Chromium here shows no real notifications to
// click, so the worker is made to post what a click would post, through its own code.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  STORE_KEY,
  waitForNotification,
} from './stand_ins.mjs';

// A Saturday morning in Berlin.
const MORNING = new Date('2026-03-28T07:00:00+01:00');

const tile = (page, title) => page.getByRole('article', { name: title, exact: true });

/** The app's notification worker, once it is active. */
async function notificationWorker(page, context) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const [worker] = context.serviceWorkers();
  assert.ok(worker, 'the notification worker runs');
  return worker;
}

/** Makes the worker post to the app what a click on a notification posts. */
function clickFromWorker(worker, action, notification) {
  return worker.evaluate(
    ([kind, { tag, options }]) =>
      // The worker's own delivery, as its click handler calls it.
      self.postToApp({
        type: 'tockwell.notification_action',
        action: kind,
        id: options.data.id,
        tag,
      }),
    [action, notification],
  );
}

const storedReminder = (page, id) =>
  page.evaluate(
    ([key, wanted]) =>
      JSON.parse(localStorage.getItem(key))
        .v.map((text) => JSON.parse(text))
        .find((reminder) => reminder.id === wanted),
    [STORE_KEY, id],
  );

test('"Done" on a shown reminder notification completes the reminder', async () => {
  await withPage(
    async (page, { context }) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await pendingCount(page, 1);
      const worker = await notificationWorker(page, context);

      await runUntil(page, new Date(MORNING.getTime() + 10 * 60_000));
      await waitForNotification(page, 'Pay rent');
      const [notification] = await page.evaluate(() =>
        window.__notifications.map(({ title, options }) => ({ title, tag: options.tag, options })),
      );
      assert.deepEqual(notification.options.actions, [
        { action: 'done', title: 'Done' },
        { action: 'snooze', title: 'Snooze 10 min' },
      ]);
      assert.equal(notification.options.data.id, '1');

      await clickFromWorker(worker, 'done', notification);
      await tile(page, 'Pay rent')
        .getByRole('checkbox', { name: 'Completed', checked: true })
        .waitFor();
      // The box is drawn ticked at once; the stored list follows once the write has landed.
      await page.waitForFunction(
        (key) => JSON.parse(localStorage.getItem(key)).v.some((text) => JSON.parse(text).completed),
        STORE_KEY,
      );
      assert.equal((await storedReminder(page, '1')).completed, true);
      await page.getByRole('button', { name: /^Clear \(1\)$/ }).waitFor();
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderText({ id: '1', title: 'Pay rent', when: '2026-03-28T07:10:00.000' }),
        ]),
      ],
    },
  );
});

test('a tap on a notification body shows its reminder in the list, marked', async () => {
  const texts = Array.from({ length: 40 }, (_, i) =>
    reminderText({
      id: String(i + 1),
      title: `Errand ${i + 1}`,
      when: `2026-04-${String(1 + (i % 28)).padStart(2, '0')}T${String(8 + Math.floor(i / 28)).padStart(2, '0')}:00:00.000`,
    }),
  );
  await withPage(
    async (page, { context }) => {
      await openApp(page);
      const worker = await notificationWorker(page, context);
      // Another tab is showing, so the list has to come back into view too.
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const last = tile(page, 'Errand 40');
      assert.equal(await last.count(), 0, 'the last errand is far down the list');

      await clickFromWorker(worker, 'open', { tag: '1', options: { data: { id: '40' } } });
      await last.waitFor();
      const box = await last.boundingBox();
      const viewport = page.viewportSize();
      assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `tile at ${box.y}`);
      await page
        .getByRole('listitem')
        .filter({ has: last })
        .locator('[data-focus-highlight]')
        .waitFor({ state: 'attached' });
      assert.equal((await storedReminder(page, '40')).completed, false);
    },
    { init: [seedReminders(texts)] },
  );
});

const IGNORED = 'Notification action ignored: the address carries no valid token';

/** Opens the app at an address with an action, through `go`, once the app has taken it out. */
async function openAt(page, go) {
  await go();
  await page.waitForURL((url) => url.search === '');
  await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
}

/** As `openAt`, and waits until the app says it ignored the address's action. */
async function openIgnored(page, go) {
  const ignored = page.waitForEvent('console', { predicate: (m) => m.text() === IGNORED });
  await openAt(page, go);
  await ignored;
}

test('an address acts only with the one-time token of a notification the app showed', async () => {
  await withPage(
    async (page, { context }) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await pendingCount(page, 1);
      const worker = await notificationWorker(page, context);
      await runUntil(page, new Date(MORNING.getTime() + 10 * 60_000));
      await waitForNotification(page, 'Pay rent');
      const [{ tag, data }] = await page.evaluate(() =>
        window.__notifications.map(({ options }) => options),
      );
      assert.equal(data.id, '1');
      assert.match(data.token, /^[0-9a-f]{32}$/);
      // The address the worker opens a window at when the app has none, from its own code.
      const message = { type: 'tockwell.notification_action', action: 'done', id: '1', tag };
      const address = (token) =>
        worker.evaluate(([m, t]) => self.addressOf(m, t), [message, token]);
      const withToken = await address(data.token);
      const forged = await address(undefined);
      const completed = async () => (await storedReminder(page, '1')).completed;

      // Typed or followed in the app's own origin, without a token.
      await openIgnored(page, () => page.goto(forged));
      assert.equal(await completed(), false);

      // Opened by a page of another site.
      await context.route('http://elsewhere.test/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<script>location.href = ${JSON.stringify(forged)};</script>`,
        }),
      );
      await openIgnored(page, () => page.goto('http://elsewhere.test/'));
      assert.equal(await completed(), false);

      // From the notification: it acts once.
      await openAt(page, () => page.goto(withToken));
      await tile(page, 'Pay rent')
        .getByRole('checkbox', { name: 'Completed', checked: true })
        .waitFor();
      assert.equal(await completed(), true);
      await tile(page, 'Pay rent').getByRole('checkbox', { name: 'Completed' }).click();
      await tile(page, 'Pay rent')
        .getByRole('checkbox', { name: 'Completed', checked: false })
        .waitFor();
      // The box is drawn unticked at once; the page may go once the write has landed.
      await page.waitForFunction(
        (key) =>
          JSON.parse(localStorage.getItem(key)).v.every((text) => !JSON.parse(text).completed),
        STORE_KEY,
      );
      await openIgnored(page, () => page.goto(withToken));
      assert.equal(await completed(), false);
      assert.equal(new URL(page.url()).search, '');
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderText({ id: '1', title: 'Pay rent', when: '2026-03-28T07:10:00.000' }),
        ]),
      ],
    },
  );
});
