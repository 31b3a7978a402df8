// The delivery check: a reminder that comes due while the page is open is logged as shown on
// time, and Alarm Settings says so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications as shown,
} from './stand_ins.mjs';

/**
 * Both instants carry their offset, while the seeded reminder holds only the local time 07:10.
 * They agree in a page at UTC+1, which still applies on this day.
 */
const MORNING = new Date('2026-03-28T07:00:00+01:00');
const DUE = new Date('2026-03-28T07:10:00+01:00');

async function openDeliveryCheck(page) {
  await openSettingsTab(page);
  await page
    .getByRole('region', { name: 'Notifications & Alarms', exact: true })
    .getByRole('button', { name: /^Alarm Settings/ })
    .click();
  const card = page.getByRole('region', { name: 'Delivery check', exact: true });
  // The card is ready only when it is no longer busy. The caller counts rows without waiting, so
  // returning earlier could give it zero.
  await card.and(page.locator('[aria-busy="false"]')).waitFor();
  return card;
}

test('a reminder that comes due while the page is open shows as on time', async () => {
  await withPage(
    async (page) => {
      // Starts a minute early because pauseAt can only move the clock forward, and time runs on
      // while the app loads.
      await page.clock.install({ time: new Date(MORNING.getTime() - 60_000) });
      await openApp(page);
      await page.clock.pauseAt(MORNING);
      await pendingCount(page, 1);

      await runUntil(page, new Date(DUE.getTime() + 30_000));
      // The recorded time must equal the due time exactly, although the clock ran 30 seconds past
      // it.
      assert.deepEqual(
        (await shown(page)).map(({ title, time }) => ({ title, time })),
        [{ title: 'Pay rent', time: DUE.getTime() }],
      );

      // The clock was stopped until here; it runs again so that timers in the settings pages can
      // fire.
      await page.clock.resume();
      const card = await openDeliveryCheck(page);
      const rows = card.getByRole('listitem');
      assert.equal(await rows.count(), 1);
      await rows.first().getByText('Pay rent', { exact: true }).waitFor();
      await rows.first().getByText('on time', { exact: true }).waitFor();
      // Every alert came on time, so there is nothing to advise.
      assert.equal(await card.getByText(/Keep Tockwell open/).count(), 0);
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderText({
            id: '1',
            title: 'Pay rent',
            when: '2026-03-28T07:10:00.000',
            recurrence: 'none',
            category: 'finance',
          }),
        ]),
      ],
    },
  );
});
