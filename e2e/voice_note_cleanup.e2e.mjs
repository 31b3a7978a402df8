import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { STORE_KEY } from './stand_ins.mjs';

/** The paths of the files the app keeps in IndexedDB (the filesystem plugin's web side). */
function storedFiles() {
  return new Promise((resolve, reject) => {
    // Call this only after a recording exists: opening a missing database would create it without
    // the FileStorage store, and the transaction would throw.
    const opening = indexedDB.open('Disc', 1);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const keys = db
        .transaction(['FileStorage'], 'readonly')
        .objectStore('FileStorage')
        .getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        // An open connection could hold up a later upgrade or deletion of the database; the keys
        // already read stay available.
        db.close();
        // Keeps paths that end like /vn_17.m4a and leaves out folders and other files.
        resolve(keys.result.filter((path) => /\/vn_\d+\.m4a$/.test(path)).sort());
      };
    };
  });
}

async function record(page) {
  const card = page.getByRole('region', { name: 'Voice note' });
  await card.getByRole('button', { name: 'Record' }).click();
  await card.getByRole('button', { name: 'Stop' }).waitFor();
  await page.waitForTimeout(700);
  await card.getByRole('button', { name: 'Stop' }).click();
  // "Remove" shows from the start of a recording; the length only once its file is written and
  // measured.
  await card.getByText(/^\d\d:\d\d$/).waitFor();
}

test('a recording no reminder kept is deleted at the next start; a saved one stays', async () => {
  await withPage(async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Add New', exact: true }).click();
    await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Call the bank');
    await record(page);
    await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
    await page.getByText('Reminder created!', { exact: true }).waitFor();
    // Recorded in the emptied form and never saved: the page goes before it is.
    await record(page);
    // The first entry is the reminder just created; its audioPath must match a file key exactly.
    const saved = await page.evaluate(
      (key) => JSON.parse(JSON.parse(localStorage.getItem(key)).v[0]).audioPath,
      STORE_KEY,
    );
    const before = await page.evaluate(storedFiles);
    assert.equal(before.length, 2);
    assert.ok(before.includes(saved), `${saved} among ${before}`);

    await page.reload();
    await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
    await page.getByRole('article', { name: 'Call the bank' }).waitFor();

    // Deleted in the background after the load: look until it has gone, for five seconds.
    let after = before;
    for (let tries = 0; tries < 50 && after.length > 1; tries += 1) {
      await page.waitForTimeout(100);
      after = await page.evaluate(storedFiles);
    }
    // Comparing the whole list also catches the saved file being deleted, since the loop ends at
    // zero files as well.
    assert.deepEqual(after, [saved]);
  });
});
