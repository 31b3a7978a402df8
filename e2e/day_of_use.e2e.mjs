// A day with the app in the browser: create, list, complete, clear, edit, snooze, delete and a
// voice note, against the built app.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage, pressTileMenu } from './harness.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications,
} from './stand_ins.mjs';

// A Tuesday morning in Berlin (UTC+1 in March).
const MORNING = new Date('2026-03-10T08:00:00+01:00');

/** A reminder in its stored form, due at a local wall-clock time on the morning's day. */
const storedReminder = (id, title, localTime) =>
  reminderText({ id, title, when: `2026-03-10T${localTime}:00.000`, category: 'work' });

/** Title and body of each notification shown so far. */
const shown = async (page) =>
  (await shownNotifications(page)).map(({ title, body }) => ({ title, body }));

/**
 * Exact, so that "Standup" does not also match "Standup with design"; the edit test counts on this
 * to show that the old title is gone.
 */
const tile = (page, title) => page.getByRole('article', { name: title, exact: true });
const tab = (page, label) => page.getByRole('button', { name: label, exact: true });

test('create a reminder, see it listed, complete it and clear it away', async () => {
  await withPage(async (page) => {
    // Installed before the app opens, so that "Tomorrow" and the relative times are worked out
    // from MORNING. The clock keeps running from there.
    await page.clock.install({ time: MORNING });
    await openApp(page);
    await page.getByRole('heading', { name: 'No reminders yet' }).waitFor();

    await page.getByRole('button', { name: 'Create First Reminder' }).click();
    await page.getByRole('heading', { name: 'Add Reminder' }).waitFor();
    await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Dentist appointment');
    await page.getByRole('button', { name: 'Tomorrow 09:00' }).click();
    await page.getByRole('button', { name: 'Create Reminder' }).click();
    await page.getByText('Reminder created!').waitFor();

    await tab(page, 'Reminders').click();
    const dentist = tile(page, 'Dentist appointment');
    // From 08:00 today to 09:00 tomorrow is 25 hours, shown as whole days: "in 1 d".
    await dentist.getByText('2026-03-11 09:00 • in 1 d').waitFor();
    await page.getByText('1 active, 1 total').waitFor();
    // With nothing completed there must be no "Clear" button. The pattern matches any count in its
    // name.
    assert.equal(await page.getByRole('button', { name: /^Clear/ }).count(), 0);

    await dentist.getByRole('checkbox', { name: 'Completed' }).check();
    await page.getByText('0 active, 1 total').waitFor();
    // Clearing removes just the completed reminder, which here is the only one, so the list falls
    // back to its empty state.
    await page.getByRole('button', { name: 'Clear (1)' }).click();

    await page.getByRole('heading', { name: 'No reminders yet' }).waitFor();
    assert.equal(await page.getByRole('article').count(), 0);
  });
});

test('an edit survives a reload', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);

      await tile(page, 'Standup').getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('heading', { level: 1, name: 'Edit Reminder' }).waitFor();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Standup with design');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('Reminder updated!').waitFor();
      // Waits for the edit view to be gone, so that what follows looks at the list and not at a
      // view on its way out.
      await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached' });
      await tile(page, 'Standup with design').waitFor();

      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      // Due 2.5 hours after 08:00, the reminder reads "in 2 h": part hours are dropped. The time
      // also shows that editing the title left the rest alone.
      await tile(page, 'Standup with design').getByText('2026-03-10 10:30 • in 2 h').waitFor();
      assert.equal(await tile(page, 'Standup').count(), 0);
    },
    { init: [seedReminders([storedReminder('1', 'Standup', '10:30')])] },
  );
});

test('snoozing leaves the list as it was and notifies ten minutes later', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      const standup = tile(page, 'Standup');
      await standup.getByText('2026-03-10 10:30 • in 2 h').waitFor();

      await pressTileMenu(page, standup, 'Snooze');
      // The clock is running, so the exact minute is not fixed; the pattern accepts any time of
      // day.
      await page
        .getByRole('status')
        .getByText(/^Snoozed until \d{1,2}:\d{2}/)
        .waitFor();
      // Read as minutes and seconds: nine minutes pass and nothing may show yet. The next jump of
      // 1:05 brings the total just past ten minutes.
      await page.clock.fastForward('09:00');
      assert.deepEqual(await shown(page), []);
      await page.clock.fastForward('01:05');

      // The notification is recorded asynchronously, so the test waits for the first one before
      // reading the list.
      await page.waitForFunction(() => window.__notifications.length > 0);
      assert.deepEqual(await shown(page), [
        // The browser has no exact alarms, so the snooze is the inexact one.
        { title: 'Standup (Snoozed)', body: 'Reminder snoozed for 10 minutes (inexact timing)' },
      ]);
      // The snooze adds a notification of its own; the reminder keeps its due time of 10:30.
      await standup.getByText('2026-03-10 10:30 • in 2 h').waitFor();
    },
    {
      init: [recordNotifications, seedReminders([storedReminder('1', 'Standup', '10:30')])],
    },
  );
});

test('deleting takes reminders away at once and for good', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await page.getByText('2 active, 2 total').waitFor();

      await pressTileMenu(page, tile(page, 'Standup'), 'Delete');
      await page.getByText('1 active, 1 total').waitFor();
      // Counted right after the totals change, with no wait, so a tile lingering after the
      // deletion would fail here.
      assert.equal(await tile(page, 'Standup').count(), 0);
      await pressTileMenu(page, tile(page, 'Lunch'), 'Delete');
      await page.getByRole('heading', { name: 'No reminders yet' }).waitFor();

      // After the reload the list is built from storage, so a deletion made only in memory would
      // show up again.
      await page.reload();
      await page.getByRole('heading', { name: 'No reminders yet' }).waitFor();
    },
    {
      init: [
        seedReminders([
          storedReminder('1', 'Standup', '10:30'),
          storedReminder('2', 'Lunch', '12:30'),
        ]),
      ],
    },
  );
});

test('a long list holds few rows and keeps its scroll position across tab switches', async () => {
  // Gives 200 reminders one minute apart, from 09:00 to 12:19. For i = 125 the hour is 9 + 2 and
  // the minute is 5, padded to "11:05"; without the padding the stored time would not be a valid
  // one.
  const many = Array.from({ length: 200 }, (_, i) =>
    storedReminder(
      String(i),
      `Task ${i}`,
      `${String(9 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    ),
  );
  await withPage(
    async (page) => {
      await page.clock.install({ time: MORNING });
      await openApp(page);
      await page.getByText('200 active, 200 total').waitFor();
      const list = page.getByRole('list', { name: 'Reminders' });
      // Only the rows near the visible part are in the page. Rendering the whole list would give
      // 200 here.
      assert.ok((await list.getByRole('listitem').count()) < 30);

      await list.evaluate((element) => element.scrollTo(0, 8000));
      // Once the first task has left the page, the rows for the new position are being rendered
      // and the offset can be measured.
      await tile(page, 'Task 0').waitFor({ state: 'detached' });
      // Rows measured on the way keep the view steady by moving the offset a little.
      const scrolledTo = await list.evaluate(async (element) => {
        // No offset is ever -1, so the loop takes at least one reading. It ends when two readings
        // 200 ms apart agree. Its timer runs on the page's clock, so pausing that clock would
        // leave it waiting forever.
        let last = -1;
        while (element.scrollTop !== last) {
          last = element.scrollTop;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        return last;
      });
      // The corrections may shift the offset by less than 200 pixels; more would mean that the
      // list had jumped.
      assert.ok(Math.abs(scrolledTo - 8000) < 200, `scrolled to ${scrolledTo}`);
      // The first row in the page is remembered as well as the offset, as the same offset over
      // different rows would still be a lost position.
      const firstShown = await list.getByRole('article').first().getAttribute('aria-label');
      await tab(page, 'Settings').click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor();
      await tab(page, 'Reminders').click();

      assert.equal(await list.evaluate((element) => element.scrollTop), scrolledTo);
      assert.equal(await list.getByRole('article').first().getAttribute('aria-label'), firstShown);
    },
    { init: [seedReminders(many)] },
  );
});

// No fake clock here: recording and playback take real time.
test('record a voice note with the microphone and play it from the list', async () => {
  await withPage(async (page) => {
    await openApp(page);
    await tab(page, 'Add New').click();
    await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Call the plumber');

    const card = page.getByRole('region', { name: 'Voice note' });
    await card.getByRole('button', { name: 'Record' }).click();
    await card.getByRole('button', { name: 'Stop' }).waitFor();
    await page.waitForTimeout(2500);
    await card.getByRole('button', { name: 'Stop' }).click();
    // The length appears as minutes and seconds when the recording has been processed, which is
    // what the wait below is for.
    const length = card.getByText(/^\d\d:\d\d$/);
    await length.waitFor();
    const [minutes, seconds] = (await length.textContent()).split(':').map(Number);
    assert.equal(minutes, 0);
    // The pause was 2.5 seconds, but starting and stopping add some time on a slow machine, so 2
    // to 4 seconds pass.
    assert.ok(seconds >= 2 && seconds <= 4, `recorded ${seconds} s`);
    await page.getByRole('button', { name: 'Create Reminder' }).click();
    await page.getByText('Reminder created!').waitFor();

    await tab(page, 'Reminders').click();
    const plumber = tile(page, 'Call the plumber');
    // The tile writes the length without padding. "00:02" was turned into the number 2 above, so
    // this looks for "2s".
    await plumber.getByText(`${seconds}s`, { exact: true }).waitFor();
    await plumber.getByText('Voice note', { exact: true }).waitFor();

    await plumber.getByRole('button', { name: 'Play voice note' }).click();
    await plumber.getByRole('button', { name: 'Stop voice note' }).waitFor();
    const progress = plumber.getByRole('progressbar', { name: 'Voice note progress' });
    // A moving progress bar shows that the note really plays, where the button alone could have
    // just switched. The element is passed as a handle because a locator cannot be sent into the
    // page.
    await page.waitForFunction(
      (bar) => Number(bar.getAttribute('aria-valuenow')) > 0,
      await progress.elementHandle(),
    );
  });
});
