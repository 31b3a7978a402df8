// A stored reminder dated far beyond any calendar (bad stored data): the list shows it, and its
// edit page opens at a date that can be picked, says so, and saves it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { reminderText, seedReminders } from './stand_ins.mjs';

// A Tuesday morning in Berlin.
const MORNING = new Date('2026-03-10T08:00:00+01:00');

const tile = (page, title) => page.getByRole('article', { name: title, exact: true });

test('a reminder in the year 280000 is listed, and editing it keeps the page', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      const farOff = tile(page, 'Water plants');
      await farOff.getByText(/^280000-01-01 09:00 • in \d+ d$/).waitFor();

      await farOff.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('heading', { level: 1, name: 'Edit Reminder' }).waitFor();
      await page
        .getByText("This reminder's date was out of range and has been moved to Wed, 10 Mar 2027.")
        .waitFor();
      await page.getByText('Wed, 10 Mar 2027 • 09:00', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Save Changes' }).click();

      await page.getByText('Reminder updated!').waitFor();
      await farOff.getByText('2027-03-10 09:00 • in 365 d').waitFor();
      assert.equal(await page.getByText('Something went wrong').count(), 0);
    },
    {
      init: [
        seedReminders([
          reminderText({
            id: '1',
            title: 'Water plants',
            when: '+280000-01-01T09:00:00.000',
            recurrence: 'daily',
          }),
        ]),
      ],
    },
  );
});
