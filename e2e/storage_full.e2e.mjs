/*
 * Drives the app in a real browser at the edge of its localStorage quota and checks what it tells
 * the user and what it leaves stored. The page functions below run inside the page through
 * page.evaluate, which sends their source text, so they get prefixes and keys as arguments and
 * cannot read this module's constants. The tests seed the stored list through an init script, use
 * up or size the remaining space, act through the interface, and then compare the messages shown
 * with the raw contents of localStorage.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, openSettingsTab, withPage } from './harness.mjs';
import { PENDING_KEY } from './scheduled_alerts.mjs';
import { reminderText, seedReminders, STORE_KEY } from './stand_ins.mjs';

/**
 * Marks the filler keys, so that they can be removed or measured without touching the app's own
 * keys.
 */
const FILLER_PREFIX = 'storage_full_filler.';

/**
 * The times rise in stored order, so one list of titles serves as the expected order of both the
 * tiles and the stored texts.
 */
const STORED = [
  { id: '1', title: 'Pay rent', when: '2030-01-01T09:00:00.000', category: 'finance' },
  { id: '2', title: 'Dentist appointment', when: '2030-01-02T10:30:00.000', category: 'health' },
  { id: '3', title: 'Buy groceries', when: '2030-01-03T18:00:00.000', category: 'shopping' },
];

/** Fills what localStorage has left with filler keys, largest pieces first; answers the count. */
function fillStorage(prefix) {
  // Starts at 1,048,576 characters. A size that fits is tried again, and one that fails is halved,
  // down to a single character; halving 1 gives 0, which ends the loop.
  let size = 1 << 20;
  let count = 0;
  while (size >= 1) {
    try {
      // A write that does not fit throws and stores nothing. The key name counts towards the quota
      // as well, so a gap shorter than the name plus one character stays open at the end.
      localStorage.setItem(prefix + count, 'x'.repeat(size));
      // Raised only after a successful write, so the keys are numbered from 0 without gaps and the
      // result is the number of pieces stored.
      count += 1;
    } catch {
      size = Math.floor(size / 2);
    }
  }
  return count;
}

function removeFiller(prefix) {
  // Object.keys gives a finished array of names, so removing entries inside the loop does not make
  // it skip others.
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(prefix)) localStorage.removeItem(key);
  }
}

/**
 * Reads the labels in document order, so comparing them with an array checks the order of the
 * tiles too.
 */
const tileTitles = (page) =>
  page.locator('article').evaluateAll((tiles) => tiles.map((tile) => tile.ariaLabel));

test('a full localStorage makes "Create Reminder" report the error and keeps the stored reminders', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      assert.deepEqual(
        await tileTitles(page),
        STORED.map((r) => r.title),
      );

      // Runs after the app has loaded its list, so that start-up itself still had room to write.
      const fillers = await page.evaluate(fillStorage, FILLER_PREFIX);
      assert.ok(fillers > 0, 'the filler took the remaining space');
      // Shows that the space left is shorter than this key and 200 characters; otherwise a later
      // success in saving would prove nothing about a full storage.
      await assert.rejects(
        page.evaluate((key) => localStorage.setItem(key, 'x'.repeat(200)), FILLER_PREFIX + 'probe'),
        /quota/i,
        'localStorage has no room for one more reminder',
      );

      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
      await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      const message = page.getByText(/^Error saving reminder: /);
      await message.waitFor();
      assert.match(await message.textContent(), /^Error saving reminder: .*exceeded the quota/);
      // Needs no waiting of its own, because the error message is already on the page as the
      // outcome of the same press.
      assert.equal(await page.getByText('Reminder created!').count(), 0);

      // The filler goes before the reload, so the app starts with room again and a missing
      // reminder could only come from the failed save.
      await page.evaluate(removeFiller, FILLER_PREFIX);
      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Reminders', exact: true }).click();
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      assert.deepEqual(
        await tileTitles(page),
        STORED.map((r) => r.title),
      );
      // The list is an object whose "v" holds each reminder as a JSON text of its own, hence the
      // two rounds of parsing.
      const stored = await page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text).title),
        STORE_KEY,
      );
      assert.deepEqual(
        stored,
        STORED.map((r) => r.title),
      );
    },
    { init: [seedReminders(STORED.map(reminderText))] },
  );
});

/**
 * The ids stay below 2^53, so adding i is exact. The day runs from 01 to 28 and starts over, as i
 * = 27 gives 28 and i = 28 gives 01, which keeps each date valid in February. The shared start of
 * the titles is what later tells these alerts from the seeded ones.
 */
const IMPORTED = Array.from({ length: 100 }, (_, i) =>
  reminderText({
    id: String(1_900_000_000_000_000 + i),
    title: `Imported reminder number ${i}`,
    when: `2030-02-${String(1 + (i % 28)).padStart(2, '0')}T09:00:00.000`,
  }),
);

test('an import into a nearly full localStorage says how many could not be scheduled, and a reload says what to do', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      await openSettingsTab(page);
      // Filling up first makes the free space known, about zero; the next step then opens a gap of
      // a chosen size, whatever the app had stored before.
      await page.evaluate(fillStorage, FILLER_PREFIX);
      const freed = await page.evaluate(
        ([prefix, key, incoming]) => {
          const stored = localStorage.getItem(key);
          // The list as it would be stored after the import, built only to measure how much longer
          // it gets.
          const after = JSON.stringify({
            k: 'textList',
            v: [...JSON.parse(stored).v, ...incoming],
          });
          // Room for the reminders to be stored, and for about forty of their alerts.
          const room = after.length - stored.length + 40 * 150;
          const keys = Object.keys(localStorage).filter((name) => name.startsWith(prefix));
          let freedSoFar = 0;
          // Removing the smallest pieces first keeps the surplus over the wanted room low.
          for (const name of keys.sort((a, b) => localStorage[a].length - localStorage[b].length)) {
            if (freedSoFar >= room) break;
            freedSoFar += name.length + localStorage.getItem(name).length;
            localStorage.removeItem(name);
          }
          // Writes the surplus back, less the 24 characters of this key's own name. With 70,000
          // freed and a room of 20,000, the value gets 49,976 characters, which with the name make
          // 50,000 and leave 20,000 free. A surplus below 24 gives an empty value, since repeat
          // throws on a negative count.
          const taken = prefix + 'back';
          localStorage.setItem(taken, 'x'.repeat(Math.max(0, freedSoFar - room - taken.length)));
          return room;
        },
        [FILLER_PREFIX, STORE_KEY, IMPORTED],
      );
      assert.ok(freed > 0);

      // The wait starts before the click, or the event could pass unnoticed; it is awaited only
      // when the file is handed over.
      const choosing = page.waitForEvent('filechooser');
      await page
        .getByRole('region', { name: 'Backup', exact: true })
        .getByRole('button', { name: 'Import backup' })
        .click();
      const file = JSON.stringify({
        format: 'tockwell-backup',
        version: 1,
        exportedAt: '2026-01-01T08:00:00.000Z',
        reminders: IMPORTED,
        voiceNotes: {},
      });
      await (
        await choosing
      ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
      await page
        .getByRole('dialog', { name: 'Import backup' })
        .getByRole('button', { name: 'Import', exact: true })
        .click();
      const message = page.getByText(/^Imported 100 reminders\./);
      await message.waitFor();
      // The first element is the whole match and is skipped. A message worded otherwise gives
      // null, and taking it apart then throws and fails the test.
      const [, refused] = (await message.textContent()).match(
        /^Imported 100 reminders\. (\d+) could not be scheduled: this browser's storage is full\.$/,
      );
      // Pending alerts are read from two keys and joined; a key that does not exist counts as an
      // empty list.
      const pending = await page.evaluate(
        (keys) =>
          keys.flatMap((key) => JSON.parse(localStorage.getItem(key) ?? '[]')).map((a) => a.title),
        [PENDING_KEY, PENDING_KEY + '.added'],
      );
      const importedPending = pending.filter((title) => title.startsWith('Imported'));
      // Both sides must be above zero, or the room was so large or so small that the partly full
      // case was not reached.
      assert.ok(Number(refused) > 0 && importedPending.length > 0, `${refused} refused`);
      // Each imported reminder is either pending or counted as refused: 40 pending would have to
      // go with 60 refused.
      assert.equal(importedPending.length + Number(refused), 100);

      // Start-up schedules every pending reminder again and finds the same shortfall.
      await page.reload();
      const notice = page.getByText(
        /^\d+ reminders cannot be notified in this browser: its storage is full\. Delete reminders you no longer need, then reload Tockwell\.$/,
      );
      await notice.waitFor();
      // The same ones, or more if start-up took some of the room left.
      assert.ok(Number((await notice.textContent()).split(' ')[0]) >= Number(refused));
    },
    { init: [seedReminders(STORED.map(reminderText))] },
  );
});

/** An init script that stores an unreadable list of `length` characters before the first start. */
function unreadableList(length) {
  // Turned into source text below, so it takes the key and the size as parameters instead of
  // reading them from the surrounding function.
  const store = (key, size) => {
    // An init script runs again on each page load; the check keeps it from replacing a list that
    // is already there. The text breaks off inside a string, so JSON.parse fails on it.
    if (!localStorage.getItem(key))
      localStorage.setItem(key, '{"k":"textList","v":["' + 'x'.repeat(size));
  };
  return { content: `(${store})(${JSON.stringify(STORE_KEY)}, ${length})` };
}

test('an unreadable stored list too large to copy within localStorage is kept as a file, and saving goes on', async () => {
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByText('Some stored reminders could not be read; a copy was kept.').waitFor();
      await page.getByRole('button', { name: 'Add New', exact: true }).click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Water the plants');
      await page.getByRole('button', { name: 'Create Reminder', exact: true }).click();
      // The form goes back to its top, and the notice above the button back down under the
      // pointer, where it would stay while hovered.
      await page.mouse.move(0, 0);
      await page.getByText('Reminder created!').waitFor();

      const { stored, copy } = await page.evaluate(async (key) => {
        // The files' web side keeps them in IndexedDB.
        const files = await new Promise((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const all = open.result.transaction('FileStorage').objectStore('FileStorage').getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          };
          open.onerror = () => reject(open.error);
        });
        // Stays undefined when no such file exists, and the copy with it, so the assertion below
        // fails with a plain comparison instead of an error inside the page.
        const copied = files.find(({ path }) =>
          /reminder_store\.v2\.unreadable\.\d+\.txt$/.test(path),
        );
        return {
          stored: JSON.parse(localStorage.getItem(key)).v.map((text) => JSON.parse(text).title),
          copy: copied && atob(copied.content).length,
        };
      }, STORE_KEY);
      assert.deepEqual(stored, ['Water the plants']);
      // 22 characters of opening text and 3,000,000 of filling, so the file holds the unreadable
      // list in full length. A second copy in localStorage would have brought the total to over
      // 6,000,000.
      assert.equal(copy, '{"k":"textList","v":["'.length + 3_000_000);
    },
    { init: [unreadableList(3_000_000)] },
  );
});

test('a backup larger than localStorage can keep says how many reminders fit, and nothing is written', async () => {
  // About 190 characters each, as stored: 30,000 of them take more than the 5 MiB of the quota.
  const file = JSON.stringify({
    format: 'tockwell-backup',
    version: 1,
    exportedAt: '2026-01-01T08:00:00.000Z',
    reminders: Array.from({ length: 30_000 }, (_, i) =>
      reminderText({
        id: String(1_900_000_000_000_000 + i),
        title: `Call the dentist about the appointment ${i}`,
        when: '2030-02-01T09:00:00.000',
        category: 'health',
      }),
    ),
    voiceNotes: {},
  });
  await withPage(
    async (page) => {
      await openApp(page);
      await page.getByRole('article', { name: 'Buy groceries' }).waitFor();
      await openSettingsTab(page);
      const backup = page.getByRole('region', { name: 'Backup', exact: true });
      // A locator searches anew at each use, so the same one can check at the end that the count
      // still says 3.
      const use = backup.getByText(
        /^This browser can keep about [\d,]+ reminders; 3 are stored\.$/,
      );
      await use.waitFor();
      const before = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);

      const choosing = page.waitForEvent('filechooser');
      await backup.getByRole('button', { name: 'Import backup' }).click();
      await (
        await choosing
      ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
      const message = page.getByText(/^This browser can keep about [\d,]+ reminders; the backup/);
      await message.waitFor({ timeout: 30_000 });
      const [, fit] = (await message.textContent()).match(
        /^This browser can keep about ([\d,]+) reminders; the backup holds 30,000 and the list here 3 more$/,
      );
      // Number gives NaN for a text with commas, so "27,594" has to become "27594" first. At about
      // 190 characters each, 5 MiB hold some 27,600 reminders, which lies within the limits
      // checked next.
      const fitCount = Number(fit.replaceAll(',', ''));
      assert.ok(fitCount > 20_000 && fitCount < 30_000, fit);
      // The import is turned down before the confirmation dialog, so there is nothing left for the
      // user to confirm.
      assert.equal(await page.getByRole('dialog', { name: 'Import backup' }).count(), 0);
      assert.equal(
        await page.evaluate((key) => localStorage.getItem(key), STORE_KEY),
        before,
        'the stored list is as it was',
      );
      assert.equal(await use.count(), 1);
    },
    { init: [seedReminders(STORED.map(reminderText))] },
  );
});
