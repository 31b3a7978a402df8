// Ticking a daily reminder marks today's occurrence done, before its time or after it: the
// reminder stays, due tomorrow, and its notification comes tomorrow, not today.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications,
  STORE_KEY,
  waitForNotification,
} from './stand_ins.mjs';

// A Saturday in Berlin; the clocks go forward in the night to Sunday.
const TOMORROW_AT_EIGHT = new Date('2026-03-29T08:00:00+02:00');

/**
 * Each row gives the tick's moment, the day the tile shows before the tick, and the message
 * expected after it. At 07:00 today's 08:00 is still ahead, so the tile shows the 28th; at 10:00
 * it has passed, so the tile already shows the 29th.
 */
const TICKS = [
  ['before', new Date('2026-03-28T07:00:00+01:00'), '2026-03-28', 'Marked done until next time'],
  ['after', new Date('2026-03-28T10:00:00+01:00'), '2026-03-29', /^Marked done: today at/],
];

for (const [when, tickedAt, shownDay, message] of TICKS) {
  test(`a daily reminder ticked ${when} its time stays listed for tomorrow and fires then, not today`, async () => {
    await withPage(
      async (page) => {
        // The clock is set before the app loads, so the app's first reading of the time and its
        // first timers already belong to the tick's day.
        await page.clock.install({ time: tickedAt });
        await openApp(page);
        await pendingCount(page, 1);
        const tile = page.getByRole('article', { name: 'Take pills', exact: true });
        await tile.getByText(new RegExp(`^${shownDay} 08:00`)).waitFor();

        await tile.getByRole('checkbox', { name: 'Completed: Take pills' }).click();
        await page.getByRole('status').filter({ hasText: message }).waitFor();
        await tile.getByText(/^2026-03-29 08:00/).waitFor();
        assert.equal(await tile.getByRole('checkbox', { checked: false }).count(), 1);
        // Two layers of JSON: the outer record holds the reminders in `v`, each of them a JSON
        // text of its own.
        const stored = await page.evaluate(
          (key) => JSON.parse(JSON.parse(localStorage.getItem(key)).v[0]),
          STORE_KEY,
        );
        // What is stored is the occurrence's own time, 08:00, whether the tick came at 07:00 or
        // 10:00. `completed` stays false, since true would end the whole series rather than one
        // day.
        assert.equal(stored.doneThrough, '2026-03-28T08:00:00.000');
        assert.equal(stored.completed, false);

        // In the "before" row this run passes 08:00 on the 28th, the moment an alert left pending
        // would ring.
        await runUntil(page, new Date('2026-03-28T23:00:00+01:00'));
        assert.deepEqual(await shownNotifications(page), []);

        // The night loses an hour, so this 08:00 comes 23 hours after the last one. An alert set
        // 24 hours on would ring at 09:00, outside the one minute allowed here.
        await runUntil(page, new Date(TOMORROW_AT_EIGHT.getTime() + 60_000));
        await waitForNotification(page, 'Take pills');
        const shown = await shownNotifications(page);
        assert.deepEqual(
          shown.map(({ title, time }) => [title, time]),
          [['Take pills', TOMORROW_AT_EIGHT.getTime()]],
        );
        await tile.getByText(/^2026-03-30 08:00/).waitFor();
      },
      {
        init: [
          recordNotifications,
          seedReminders([
            reminderText({
              id: '1',
              title: 'Take pills',
              when: '2026-03-28T08:00:00.000',
              recurrence: 'daily',
            }),
          ]),
        ],
      },
    );
  });
}
