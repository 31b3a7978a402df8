// Calendar files in the browser: "Export calendar file (.ics)" downloads every reminder as an
// iCalendar task, and "Import calendar file" in another browser reads them in as new reminders.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

/**
 * One plain, one weekly and one completed reminder, so the count of 3 in the messages below
 * includes the completed one. The weekly one falls on the last Sunday of March, when Berlin's
 * clocks go forward under the current EU rule.
 */
const SEEDED = [
  reminderText({
    id: '1',
    title: 'Pay rent',
    when: '2030-01-01T09:00:00.000',
    category: 'finance',
  }),
  reminderText({
    id: '2',
    title: 'Team meeting',
    when: '2030-03-31T10:30:00.000',
    recurrence: 'weekly',
    category: 'work',
  }),
  reminderText({ id: '3', title: 'Old errand', when: '2029-06-01T18:00:00.000', completed: true }),
];

const backupSection = (page) => page.getByRole('region', { name: 'Backup', exact: true });
/**
 * Two layers of JSON: the stored value holds an array `v` whose entries are JSON texts themselves.
 * The function runs inside the page, where this module's constants don't exist, so the key goes in
 * as an argument.
 */
const storedReminders = (page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).v.map((t) => JSON.parse(t)),
    STORE_KEY,
  );

// Each `withPage` launches its own browser, so the two share no storage. Only `file` and
// `exported`, declared outside both, carry anything from the first to the second.
test('a calendar file exported in one browser imports into another as the same reminders', async () => {
  let file;
  let exported;
  await withPage(
    async (page) => {
      await openApp(page);
      await openSettingsTab(page);
      // Awaited only after the click: a download that started before anyone listened would be
      // missed.
      const downloading = page.waitForEvent('download');
      await backupSection(page)
        .getByRole('button', { name: 'Export calendar file (.ics)' })
        .click();
      const download = await downloading;
      // The Swedish locale writes dates as year-month-day, such as 2030-01-01. The date is read in
      // the page because its time zone can be on another day than the test process.
      const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
      assert.equal(download.suggestedFilename(), `tockwell-${today}.ics`);
      await page.getByText('Calendar file saved: 3 reminders', { exact: true }).waitFor();
      // The download goes with the browser: the other one is handed its content.
      const text = await readFile(await download.path(), 'utf8');
      file = {
        name: download.suggestedFilename(),
        mimeType: 'text/calendar',
        buffer: Buffer.from(text),
      };
      assert.match(text, /^BEGIN:VCALENDAR\r\n/);
      // The seeded 10:30 has to come out as 103000 beside the zone's name, not shifted to UTC.
      assert.match(text, /\r\nDUE;TZID=Europe\/Berlin:20300331T103000\r\n/);
      assert.match(text, /\r\nRRULE:FREQ=WEEKLY\r\n/);
      // Each reminder keeps the task identity the export gave it.
      exported = await storedReminders(page);
      for (const { uid } of exported) assert.ok(text.includes(`\r\nUID:${uid}\r\n`), uid);
    },
    { init: [seedReminders(SEEDED)] },
  );

  await withPage(async (page) => {
    await openApp(page);
    await openSettingsTab(page);
    // As with the download, the wait starts before the click that opens the chooser.
    const choosing = page.waitForEvent('filechooser');
    await backupSection(page).getByRole('button', { name: 'Import calendar file' }).click();
    await (await choosing).setFiles(file);
    const dialog = page.getByRole('dialog', { name: 'Import calendar file' });
    await dialog.getByText('3 new, 0 changed, 0 unchanged', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Import', exact: true }).click();
    await page.getByText('Imported 3 reminders', { exact: true }).waitFor();

    // The ids belong to each browser's own store and may differ, so they are dropped; sorting by
    // `uid` makes the stored order irrelevant.
    const withoutId = (reminders) =>
      reminders.map(({ id: _id, ...rest }) => rest).sort((a, b) => a.uid.localeCompare(b.uid));
    const imported = (await storedReminders(page)).filter(({ uid }) => uid !== undefined);
    assert.deepEqual(withoutId(imported), withoutId(exported));

    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Reminders', exact: true })
      .click();
    await page.getByRole('article', { name: 'Team meeting', exact: true }).waitFor();
    await page.getByRole('article', { name: 'Pay rent', exact: true }).waitFor();
  });
});
