/*
 * Runs one long scenario in which two app pages and a plain CalDAV client share a task list on a
 * Radicale server started for the test. Changes travel only when a page syncs, so each step syncs
 * the page that made the change before the page that should receive it. What arrived is checked in
 * three places: the tiles, the notifications kept pending in localStorage, and the tasks on the
 * server. The steps build on each other and cannot be reordered.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE_URL, openApp, openSettingsTab, withPage } from './harness.mjs';
import { PlainCalDavClient } from './caldav_client.mjs';
import { radicaleMissing, startRadicale } from './radicale.mjs';

const PENDING_KEY = 'tockwell.web_notifications.v1';
/**
 * Falsy when the server can be started; otherwise it makes the test be skipped.
 */
const missing = radicaleMissing();

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tile = (page, title) => page.getByRole('article', { name: title });
/**
 * Reads the live state of the checkbox and keeps waiting while the tile is not there yet. The
 * title goes into a quoted selector, so it must not contain a double quote.
 */
const ticked = (page, title) =>
  page.waitForFunction(
    (name) =>
      document
        .querySelector(`article[aria-label="${name}"] input[type="checkbox"]`)
        ?.matches(':checked') === true,
    title,
  );
/**
 * Sorted, so the order in which notifications were scheduled does not matter.
 */
const pendingTitles = (page) =>
  page.evaluate(
    (key) =>
      JSON.parse(localStorage.getItem(key) ?? '[]')
        .map(({ title }) => title)
        .sort(),
    PENDING_KEY,
  );

/** Where the page keeps the sync state: how many tasks IndexedDB holds, and whether localStorage has any. */
const syncStateKept = (page) =>
  page.evaluate(async () => {
    // Turns an IndexedDB request into a promise. It is defined in here because the function runs
    // in the page and cannot reach this module.
    const answer = (request) =>
      new Promise((done, failed) => {
        request.onsuccess = () => done(request.result);
        request.onerror = () => failed(request.error);
      });
    const database = await answer(indexedDB.open('tockwell.texts'));
    const text = await answer(
      database.transaction('texts').objectStore('texts').get('caldav_sync.state'),
    );
    // A connection left open could block a later upgrade or deletion of the database by the app.
    database.close();
    return {
      tasks: JSON.parse(text).tasks.length,
      inLocalStorage: Object.keys(localStorage).some((key) => key.includes('caldav_sync.state')),
    };
  });

/** Waits until the browser scheduler keeps exactly `titles` pending. */
async function pendingAre(page, titles) {
  // Compares as text, so `titles` must be given in sorted order. It looks up to 100 times, 100 ms
  // apart, which gives the page about ten seconds.
  for (let step = 0; step < 100; step++) {
    if (JSON.stringify(await pendingTitles(page)) === JSON.stringify(titles)) return;
    await page.waitForTimeout(100);
  }
  // One last look; if it still differs, the failure shows both lists.
  assert.deepEqual(await pendingTitles(page), titles);
}

/** Connects the app to the account's list named `listName`, from the settings' Sync section. */
async function connect(page, radicale, listName) {
  await openSettingsTab(page);
  await button(page, 'Connect to a CalDAV server').click();
  await page.getByRole('textbox', { name: 'Server address' }).fill(radicale.url);
  await page.getByRole('textbox', { name: 'User name' }).fill(radicale.userName);
  await page.getByLabel('Password', { exact: true }).fill(radicale.password);
  await button(page, 'Connect').click();
  await button(page, listName).click();
  // Returning only now means the first sync is done and the page can be used for the next step.
  await page.getByText(/^Synced /).waitFor();
}

/**
 * Leaves the page on the settings tab, so a caller that looks at tiles has to call showReminders
 * afterwards.
 */
async function syncNow(page) {
  await openSettingsTab(page);
  await button(page, 'Sync now').click();
  await page.getByText(/^Synced /).waitFor();
}

async function showReminders(page) {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Reminders', exact: true })
    .click();
}

test(
  'two devices and another app sync through one CalDAV account, notifications following',
  {
    skip: missing,
  },
  async () => {
    // The page calls the server from another origin, so the server has to allow the app's. Only
    // scheme, host and port make up an origin, so any path in BASE_URL is dropped.
    const radicale = await startRadicale({ allowOrigin: new URL(BASE_URL).origin });
    try {
      const otherApp = new PlainCalDavClient(radicale);
      // The list has to exist before the pages connect, because connecting picks it by its name.
      const list = await otherApp.createList('Shared tasks');
      await withPage(async (phone) => {
        await withPage(async (laptop) => {
          await openApp(phone);
          await openApp(laptop);
          await connect(phone, radicale, 'Shared tasks');
          await connect(laptop, radicale, 'Shared tasks');

          // Made on the phone: it reaches the server and the laptop, armed there.
          await button(phone, 'Add New').click();
          await phone.getByRole('textbox', { name: 'Reminder Title' }).fill('Dentist appointment');
          await button(phone, 'Tomorrow 09:00').click();
          await button(phone, 'Create Reminder').click();
          await phone.getByText('Reminder created!', { exact: true }).waitFor();
          // The phone goes first to put the reminder on the server; the laptop can fetch it only
          // after that.
          await syncNow(phone);
          await syncNow(laptop);
          await showReminders(laptop);
          await tile(laptop, 'Dentist appointment').waitFor();
          await pendingAre(laptop, ['Dentist appointment']);

          // Another app adds a task and completes the dentist's.
          const tomorrow = new Date(Date.now() + 86_400_000);
          // A local time without a zone, in the basic iCalendar form: 5 January 2030 gives
          // 20300105T100000. getMonth counts from 0, hence the 1 added.
          const due = `${tomorrow.getFullYear()}${String(tomorrow.getMonth() + 1).padStart(2, '0')}${String(tomorrow.getDate()).padStart(2, '0')}T100000`;
          await otherApp.addTask(list, { uid: 'milk-1', summary: 'Buy milk', due });
          // The app created this task, so its address on the server is found by its summary.
          const dentist = (await otherApp.tasks(list)).find(
            ({ summary }) => summary === 'Dentist appointment',
          );
          assert.ok(dentist, 'the phone’s reminder is a task on the server');
          await otherApp.completeTask(dentist.href);

          for (const device of [phone, laptop]) {
            await syncNow(device);
            await showReminders(device);
            await tile(device, 'Buy milk').waitFor();
            await ticked(device, 'Dentist appointment');
            // The dentist's notification has to go once the task is completed elsewhere, and the
            // new task brings its own.
            await pendingAre(device, ['Buy milk']);
          }

          // Ticked on the laptop: the other app and the phone see it done.
          await tile(laptop, 'Buy milk').getByRole('checkbox', { name: 'Completed' }).check();
          await syncNow(laptop);
          assert.deepEqual(
            (await otherApp.tasks(list))
              .map(({ summary, status }) => `${summary} ${status}`)
              .sort(),
            ['Buy milk COMPLETED', 'Dentist appointment COMPLETED'],
          );
          await syncNow(phone);
          await showReminders(phone);
          await ticked(phone, 'Buy milk');
          await pendingAre(phone, []);

          // The sync state leaves localStorage to the reminders.
          assert.deepEqual(await syncStateKept(phone), { tasks: 2, inLocalStorage: false });
        });
      });
    } finally {
      await radicale.stop();
    }
  },
);
