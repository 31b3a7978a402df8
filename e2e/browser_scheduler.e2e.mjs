// The browser scheduler with the app open in two tabs: one tab shows the notifications, so each
// is shown once; a reminder deleted in the other tab never fires; when the showing tab closes,
// the other takes over.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as delay } from 'node:timers/promises';
import { openApp, withPage, pressTileMenu } from './harness.mjs';
import { pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications,
} from './stand_ins.mjs';

const OWNER_LOCK = 'tockwell.web_notifications.owner';
const MORNING = new Date('2026-03-28T07:00:00+01:00');

const seeded = (...reminders) =>
  seedReminders(
    reminders.map(([id, title, when]) => reminderText({ id, title, when, category: 'finance' })),
  );

const tile = (page, title) => page.getByRole('article', { name: title, exact: true });
const titles = async (page) => (await shownNotifications(page)).map(({ title }) => title);

/** Opens the first tab at MORNING with the clock stopped there (the clock is the context's). */
async function openFirstTab(page) {
  await page.clock.install({ time: new Date(MORNING.getTime() - 60_000) });
  await openApp(page);
  await page.clock.pauseAt(MORNING);
}

/**
 * Opens another tab of the app in the same context, once its reminders are listed and its clock
 * has run a second: a tab schedules its notifications when it is first idle, and a stopped clock
 * never lets it be.
 */
async function openAnotherTab(context, errors, title) {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  await openApp(page);
  await tile(page, title).waitFor();
  await page.clock.runFor(1000);
  return page;
}

/** The client id of the tab that holds the owner lock. */
function lockHolder(page) {
  return page.evaluate(
    async (name) =>
      (await navigator.locks.query()).held.find((lock) => lock.name === name)?.clientId,
    OWNER_LOCK,
  );
}

/** Polls until the owner lock's holder passes `wanted` (the predicate would be a promise). */
async function waitForLockHolder(page, wanted) {
  for (let tries = 0; !wanted(await lockHolder(page)); tries += 1) {
    assert.ok(tries < 200, 'no tab took the owner lock over');
    await delay(50);
  }
}

test('two tabs show a notification once, and one deleted in either tab never fires', async () => {
  await withPage(
    async (first, { context, errors }) => {
      await openFirstTab(first);
      await pendingCount(first, 2);
      const second = await openAnotherTab(context, errors, 'Water plants');

      await pressTileMenu(second, tile(second, 'Water plants'), 'Delete');
      await tile(second, 'Water plants').waitFor({ state: 'detached' });
      await pendingCount(first, 1);

      await runUntil(first, new Date('2026-03-28T08:00:00+01:00'));
      assert.deepEqual([...(await titles(first)), ...(await titles(second))], ['Pay rent']);
    },
    {
      init: [
        recordNotifications,
        seeded(
          ['1', 'Pay rent', '2026-03-28T07:10:00.000'],
          ['2', 'Water plants', '2026-03-28T07:20:00.000'],
        ),
      ],
    },
  );
});

test('when the tab that shows notifications closes, the other tab shows the next one', async () => {
  await withPage(
    async (first, { context, errors }) => {
      await openFirstTab(first);
      await pendingCount(first, 2);
      const second = await openAnotherTab(context, errors, 'Call mom');

      await runUntil(first, new Date('2026-03-28T07:15:00+01:00'));
      assert.deepEqual(await titles(first), ['Pay rent']);
      assert.deepEqual(await titles(second), []);

      const owner = await lockHolder(first);
      await first.close();
      await waitForLockHolder(second, (holder) => holder !== undefined && holder !== owner);
      await runUntil(second, new Date('2026-03-28T08:00:00+01:00'));
      assert.deepEqual(await titles(second), ['Call mom']);
    },
    {
      init: [
        recordNotifications,
        seeded(
          ['1', 'Pay rent', '2026-03-28T07:10:00.000'],
          ['2', 'Call mom', '2026-03-28T07:30:00.000'],
        ),
      ],
    },
  );
});
