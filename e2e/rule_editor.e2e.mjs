// "Every 2 weeks on Mon and Thu, 3 times" made in the sheet's rule editor on a phone-wide
// screen: the first time moves from the Sunday picked to the Monday after, the rule is stored
// as its text, the tile shows it in few words, and it rings on those three days only, across
// the change of clocks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import { recordNotifications, shownNotifications, STORE_KEY } from './stand_ins.mjs';

// Saturday 21 March 2026 in Berlin; the clocks go forward in the night to Sunday the 29th.
const SATURDAY = new Date('2026-03-21T10:00:00+01:00');
const FIRINGS = [
  new Date('2026-03-23T09:00:00+01:00'),
  new Date('2026-03-26T09:00:00+01:00'),
  new Date('2026-04-06T09:00:00+02:00'),
];
const SUMMARY = 'Every 2 weeks on Monday and Thursday, 3 times';

const button = (scope, name) => scope.getByRole('button', { name, exact: true });

async function storedReminders(page) {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored ? JSON.parse(stored).v.map((text) => JSON.parse(text)) : [];
  }, STORE_KEY);
}

test('a rule made in the editor is stored, shown and rung on its days', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: SATURDAY });
      await openApp(page);
      await button(page, 'Add New').click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Team sync');
      await button(page, 'Tomorrow 09:00').click();
      const whenText = page.getByTestId('when-text');
      assert.equal(await whenText.textContent(), 'Sun, 22 Mar 2026 • 09:00');

      await page.getByRole('radio', { name: /^Custom…/ }).click();
      const editor = page.getByRole('dialog', { name: 'Custom repeat' });
      await editor.waitFor();
      await editor.getByRole('textbox', { name: 'Repeat every' }).fill('2');
      // The weekdays by keyboard: the Sunday the reminder is on goes, Monday and Thursday come.
      for (const day of ['Monday', 'Thursday', 'Sunday']) {
        await button(editor, day).press('Space');
      }
      await editor.getByRole('radio', { name: 'After', exact: true }).check();
      await editor.getByRole('textbox', { name: 'Occurrences' }).fill('3');
      await editor.getByRole('status', { name: 'Summary' }).getByText(SUMMARY).waitFor();
      // Everything fits the 360 px screen: nothing reaches past the dialog's right edge.
      const overflow = await editor.evaluate((dialog) => {
        const right = dialog.getBoundingClientRect().right;
        return [...dialog.querySelectorAll('*')].some(
          (element) => element.getBoundingClientRect().right > right + 0.5,
        );
      });
      assert.equal(overflow, false);
      await button(editor, 'Done').click();
      await editor.waitFor({ state: 'detached' });

      assert.equal(await whenText.textContent(), 'Mon, 23 Mar 2026 • 09:00');
      const custom = page.getByRole('radio', { name: new RegExp(`^Custom…\\s*${SUMMARY}`) });
      assert.equal(await custom.isChecked(), true);
      await button(page, 'Create Reminder').click();
      await page.getByText('Reminder created!', { exact: true }).waitFor();
      const [saved] = await storedReminders(page);
      assert.deepEqual(
        { when: saved.when, recurrence: saved.recurrence, rrule: saved.rrule },
        {
          when: '2026-03-23T09:00:00.000',
          recurrence: 'none',
          rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;COUNT=3',
        },
      );

      await button(page, 'Reminders').click();
      const tile = page.getByRole('article', { name: 'Team sync', exact: true });
      await tile.getByText('Every 2 weeks · Mon, Thu', { exact: true }).waitFor();
      await tile.getByText(/^2026-03-23 09:00/).waitFor();
      await pendingCount(page, 1);

      await runUntil(page, new Date('2026-03-24T10:00:00+01:00'));
      await tile.getByText(/^2026-03-26 09:00/).waitFor();
      await runUntil(page, new Date('2026-05-01T10:00:00+02:00'));
      const shown = await shownNotifications(page);
      assert.deepEqual(
        shown.map(({ title, time }) => [title, time]),
        FIRINGS.map((at) => ['Team sync', at.getTime()]),
      );
      for (const { body } of shown) {
        assert.match(body, / · Repeats: every 2 weeks on Monday and Thursday, 3 times$/);
      }
    },
    { init: [recordNotifications], viewport: { width: 360, height: 780 } },
  );
});
