// A reminder stored with a repeat rule, every 2 weeks on Monday and Thursday for 3 times, is
// listed at its next occurrence and notified on exactly those days, across the change of clocks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications,
} from './stand_ins.mjs';

// Monday 23 March 2026 in Berlin; the clocks go forward in the night to Sunday the 29th.
const MONDAY_MORNING = new Date('2026-03-23T07:00:00+01:00');
const FIRINGS = [
  new Date('2026-03-23T08:00:00+01:00'),
  new Date('2026-03-26T08:00:00+01:00'),
  new Date('2026-04-06T08:00:00+02:00'),
];

test('a rule of every 2 weeks on Monday and Thursday, 3 times, fires on those days only', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MONDAY_MORNING });
      await openApp(page);
      await pendingCount(page, 1);
      const tile = page.getByRole('article', { name: 'Team sync', exact: true });
      await tile.getByText(/^2026-03-23 08:00/).waitFor();

      await runUntil(page, new Date('2026-03-24T09:00:00+01:00'));
      await tile.getByText(/^2026-03-26 08:00/).waitFor();
      await runUntil(page, new Date('2026-03-27T09:00:00+01:00'));
      await tile.getByText(/^2026-04-06 08:00/).waitFor();

      await runUntil(page, new Date('2026-05-01T09:00:00+02:00'));
      const shown = await shownNotifications(page);
      assert.deepEqual(
        shown.map(({ title, time }) => [title, time]),
        FIRINGS.map((at) => ['Team sync', at.getTime()]),
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderText({
            id: '1',
            title: 'Team sync',
            when: '2026-03-23T08:00:00.000',
            rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
          }),
        ]),
      ],
    },
  );
});
