// A reminder made with a lead alert and a nag in the sheet: the lead alert comes before its
// time, the nag repeats the alert after it, and "Done" on a nag stops the rest.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import { recordNotifications, shownNotifications, STORE_KEY } from './stand_ins.mjs';

// A Saturday morning in Berlin.
const MORNING = new Date('2026-03-28T07:00:00+01:00');
const at = (minutes) => new Date(MORNING.getTime() + minutes * 60_000);

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Makes the app's worker post to the page what a click on the notification's button posts. */
async function clickFromWorker(page, context, action, notification) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const [worker] = context.serviceWorkers();
  assert.ok(worker, 'the notification worker runs');
  await worker.evaluate(
    ([kind, { tag, options }]) =>
      self.postToApp({
        type: 'tockwell.notification_action',
        action: kind,
        id: options.data.id,
        tag,
      }),
    [action, notification],
  );
}

async function lastNotification(page) {
  return page.evaluate(() => {
    const { title, options } = window.__notifications.at(-1);
    return { title, tag: options.tag, options };
  });
}

test('a lead alert and a nag fire at their times, and "Done" on the nag stops it', async () => {
  await withPage(
    async (page, { context }) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await button(page, 'Add New').click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Pay rent');
      await button(page, '+30 min').click();
      const alerts = page.getByRole('region', { name: 'Alerts' });
      await alerts.getByRole('button', { name: '15 min', exact: true }).click();
      await alerts.getByRole('switch', { name: 'Remind me again until done' }).check();
      await button(page, 'Create Reminder').click();
      await page.getByText('Reminder created!', { exact: true }).waitFor();
      // The due-time alert, the lead alert and twelve nags.
      await pendingCount(page, 14);
      const [stored] = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text)),
        STORE_KEY,
      );
      assert.deepEqual(stored.alerts, { leadMinutes: [15], nagMinutes: 10 });

      await runUntil(page, at(41));
      const shown = await shownNotifications(page);
      // The page clock runs on between its steps, so a timer may come a millisecond late.
      const toSecond = (time) => Math.floor(time / 1000) * 1000;
      assert.deepEqual(
        shown.map(({ title, body, time }) => [title, body, toSecond(time)]),
        [
          ['Pay rent', 'Due in 15 minutes, at 7:30 AM', at(15).getTime()],
          ['Pay rent', 'Due today at 7:30 AM', at(30).getTime()],
          ['Pay rent', 'Due today at 7:30 AM', at(40).getTime()],
        ],
      );

      await button(page, 'Reminders').click();
      await clickFromWorker(page, context, 'done', await lastNotification(page));
      await page
        .getByRole('article', { name: 'Pay rent', exact: true })
        .getByRole('checkbox', { name: 'Completed', checked: true })
        .waitFor();
      await pendingCount(page, 0);
      await runUntil(page, at(4 * 60));
      assert.equal((await shownNotifications(page)).length, 3);
    },
    { init: [recordNotifications] },
  );
});
