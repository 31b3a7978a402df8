// Backup in the browser: "Export backup" downloads every reminder and voice note as one file, and
// "Import backup" reads that file back from a file input into a wiped app, notes included.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

/**
 * This reminder has no voice note, so together with the one made in the form, the backup holds one
 * reminder of each kind, two in all.
 */
const SEEDED = reminderText({ id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000' });

/** Path and content of each voice-note file in IndexedDB (the filesystem plugin's web side). */
function storedNotes() {
  // IndexedDB answers through events, so the promise is what lets page.evaluate wait for the
  // result. The function is sent to the page as source text and must stand alone: a constant of
  // this module would be undefined there, which is why wipe repeats the database name and the path
  // pattern.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('Disc', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const store = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage');
      const all = store.getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        db.close();
        // Only these two fields are returned, because the test compares the whole objects and any
        // further field of the record would fail the comparison.
        resolve(
          all.result
            .filter(({ path }) => /\/vn_\d+\.m4a$/.test(path))
            .map(({ path, content }) => ({ path, content })),
        );
      };
    };
  });
}

/** Empties the stored list and deletes every voice-note file: the app as after a fresh install. */
function wipe(key) {
  // The key keeps an empty list in the stored shape. Without the key, storedReminders would parse
  // null and throw on reading v.
  localStorage.setItem(key, JSON.stringify({ k: 'textList', v: [] }));
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('Disc', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(['FileStorage'], 'readwrite');
      const store = transaction.objectStore('FileStorage');
      const keys = store.getAllKeys();
      keys.onsuccess = () => {
        // The deletes are issued inside the success handler, while the transaction is still
        // active. The store is keyed by path, so the pattern can be tested on the keys without
        // reading any recording.
        for (const path of keys.result) if (/\/vn_\d+\.m4a$/.test(path)) store.delete(path);
      };
      // Waiting for the transaction, not for the single deletes, means that the files are gone for
      // good before the test reloads the page.
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * Each wait marks a state of the card: "Stop" appears once recording runs, "Remove" once a
 * finished note is attached. The pause between them is real time, so that the recording has some
 * content. Saving the reminder before "Remove" shows could leave the note out.
 */
async function recordNote(page) {
  const card = page.getByRole('region', { name: 'Voice note' });
  await card.getByRole('button', { name: 'Record' }).click();
  await card.getByRole('button', { name: 'Stop' }).waitFor();
  await page.waitForTimeout(700);
  await card.getByRole('button', { name: 'Stop' }).click();
  await card.getByRole('button', { name: 'Remove' }).waitFor();
}

const backupSection = (page) => page.getByRole('region', { name: 'Backup', exact: true });
/**
 * Decodes twice, since the list is JSON and each entry in v is itself a JSON string. It expects
 * the key to exist.
 */
const storedReminders = (page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key)).v.map((t) => JSON.parse(t)),
    STORE_KEY,
  );

test('a backup exported as a download imports back into a wiped app, voice note included', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Call the bank');
      await recordNote(page);
      await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      await page.getByText('Reminder created!', { exact: true }).waitFor();
      // This snapshot is the reference for both halves of the test: the reminders in the exported
      // file and, later, those stored by the import.
      const before = await storedReminders(page);
      assert.equal(before.length, 2);

      await openSettingsTab(page);
      // The wait starts before the click and is awaited after it; a download that began before
      // anyone listened would be missed. The file chooser below is handled the same way.
      const downloading = page.waitForEvent('download');
      await backupSection(page).getByRole('button', { name: 'Export backup' }).click();
      const download = await downloading;
      // The Swedish locale writes a date as 2030-01-01, the form used in the file name. The page
      // is asked because its time zone may differ from that of Node.
      const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
      assert.equal(download.suggestedFilename(), `tockwell-backup-${today}.json`);
      await page.getByText('Backup saved: 2 reminders, 1 voice notes', { exact: true }).waitFor();
      const file = await download.path();
      const backup = JSON.parse(await readFile(file, 'utf8'));
      assert.equal(backup.format, 'tockwell-backup');
      assert.equal(backup.version, 1);
      assert.deepEqual(
        backup.reminders.map((text) => JSON.parse(text)),
        before,
      );
      // Exactly one note is expected: a second name would land in otherNotes and fail the next
      // check.
      const [noteName, ...otherNotes] = Object.keys(backup.voiceNotes);
      assert.deepEqual(otherNotes, []);
      assert.ok(backup.voiceNotes[noteName].length > 100, 'the recording is in the file');

      await page.evaluate(wipe, STORE_KEY);
      // The reload makes the app read the emptied storage; the page still open could go on showing
      // the list it holds in memory.
      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      await openSettingsTab(page);
      const choosing = page.waitForEvent('filechooser');
      await backupSection(page).getByRole('button', { name: 'Import backup' }).click();
      await (await choosing).setFiles(file);

      const dialog = page.getByRole('dialog', { name: 'Import backup' });
      // Both reminders counting as new shows that the wipe worked. Any left in the app would be
      // counted as changed or unchanged.
      await dialog.getByText('2 new, 0 changed, 0 unchanged', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Import', exact: true }).click();
      await page.getByText('Imported 2 reminders', { exact: true }).waitFor();

      const after = await storedReminders(page);
      // An imported note gets a new file name, so paths cannot be compared. Each path is replaced
      // by whether there is one: a reminder with an audioPath gets note: true, one without gets
      // note: false.
      const withoutNotePath = (reminders) =>
        reminders.map(({ audioPath, ...rest }) => ({ ...rest, note: audioPath !== undefined }));
      // Sorted by id on both sides, so the import may store the reminders in another order.
      assert.deepEqual(
        withoutNotePath(after).sort((a, b) => a.id.localeCompare(b.id)),
        withoutNotePath(before).sort((a, b) => a.id.localeCompare(b.id)),
      );
      const notes = await page.evaluate(storedNotes);
      const imported = after.find(({ title }) => title === 'Call the bank');
      // Comparing the full list proves three things at once: one voice-note file exists, the
      // imported reminder points to it, and its content equals that in the backup.
      assert.deepEqual(notes, [{ path: imported.audioPath, content: backup.voiceNotes[noteName] }]);
      assert.notEqual(imported.audioPath.split('/').pop(), noteName);

      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Reminders', exact: true })
        .click();
      await page.getByRole('article', { name: 'Call the bank', exact: true }).waitFor();
      await page.getByRole('article', { name: 'Pay rent', exact: true }).waitFor();
    },
    { init: [seedReminders([SEEDED])] },
  );
});
