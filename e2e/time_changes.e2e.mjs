// The wall clock jumping and the device changing zone while the app is open: overdue
// reminders show within seconds, and reminders keep their wall-clock times.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications as shown,
} from './stand_ins.mjs';

/**
 * Holds a JSON array of waiting notifications, whose due is in epoch milliseconds.
 */
const PENDING_KEY = 'tockwell.web_notifications.v1';
const STORE_KEY = 'CapacitorStorage.reminder_store.v2';

/**
 * The when texts exactly as stored, in list order, with no Date in between that could shift them.
 */
const storedWhens = (page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text).when),
    STORE_KEY,
  );

test('a reminder passed over by a clock jump shows within seconds, not at its old timer', async () => {
  await withPage(
    async (page) => {
      // The fake clock must be in place before the app loads, so that the app's timers are made on
      // it.
      await page.clock.install({ time: new Date('2026-06-01T07:59:00+02:00') });
      await openApp(page);
      await page.clock.pauseAt(new Date('2026-06-01T08:00:00+02:00'));
      // The reminder must be registered as pending before the jump; otherwise the test could pass
      // or fail on a reminder the app first meets when it is already overdue.
      await page.waitForFunction(
        (key) => localStorage.getItem(key)?.includes('Standup'),
        PENDING_KEY,
      );

      // The wall clock moves two hours on; the page's timers know nothing of it.
      await page.clock.setSystemTime(new Date('2026-06-01T10:00:00+02:00'));
      // Timers advance by 15 seconds only, while a timer set at 08:00 for 08:30 still needs 30
      // minutes. The notification can therefore come only from something that looks at the wall
      // clock again within those seconds.
      await page.clock.runFor(15_000);

      assert.deepEqual(
        (await shown(page)).map(({ title }) => title),
        ['Standup'],
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderText({ id: '1', title: 'Standup', when: '2026-06-01T08:30:00.000' }),
        ]),
      ],
    },
  );
});

test('a zone change keeps 09:00 at 09:00, in the list, in storage after a write, and for the notification', async () => {
  await withPage(
    async (page, { context }) => {
      // The zone is set through the DevTools protocol, which can change it while the page stays
      // open; the timezoneId of null in the options below goes with this.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
      await openApp(page);
      const tile = page.getByRole('article', { name: 'Dentist', exact: true });
      await tile.getByText(/^2030-01-15 09:00/).waitFor();

      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
      // Coming back to the page notices the new zone.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      // Any write rewrites the whole list.
      await page
        .getByRole('article', { name: 'Laundry', exact: true })
        .getByRole('checkbox', { name: 'Completed' })
        .check();
      // The quotes are escaped in the search text because each reminder is a JSON text inside the
      // outer JSON. Without this wait the next check could read the list from before the write.
      await page.waitForFunction(
        (key) => localStorage.getItem(key)?.includes('\\"completed\\":true'),
        STORE_KEY,
      );

      // Had the times been kept as instants, 09:00 in Berlin would now be written as 03:00 in New
      // York.
      assert.deepEqual(await storedWhens(page), [
        '2030-01-15T09:00:00.000',
        '2030-01-16T09:00:00.000',
      ]);
      await tile.getByText(/^2030-01-15 09:00/).waitFor();
      // 09:00 in New York in January is 14:00 UTC.
      await page.waitForFunction(
        ([key, due]) => JSON.parse(localStorage.getItem(key) ?? '[]').some((a) => a.due === due),
        [PENDING_KEY, Date.parse('2030-01-15T14:00:00Z')],
      );

      // After the reload the list is built from the rewritten store, not from what the page held
      // in memory.
      await page.reload();
      await page
        .getByRole('article', { name: 'Dentist', exact: true })
        .getByText(/^2030-01-15 09:00/)
        .waitFor();
    },
    {
      timezoneId: null,
      init: [
        recordNotifications,
        seedReminders([
          reminderText({ id: '1', title: 'Dentist', when: '2030-01-15T09:00:00.000' }),
          reminderText({ id: '2', title: 'Laundry', when: '2030-01-16T09:00:00.000' }),
        ]),
      ],
    },
  );
});
