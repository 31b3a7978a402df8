// Browser notifications of reminders: the page's scheduler shows them at their time, keeps them
// across a reload, repeats by the wall clock, drops cancelled ones and shows snoozes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage, pressTileMenu } from './harness.mjs';
import { PENDING_KEY, pendingCount, runUntil } from './scheduled_alerts.mjs';
import {
  recordNotifications,
  reminderText,
  seedReminders,
  shownNotifications as shown,
} from './stand_ins.mjs';

// A Saturday morning in Berlin, the day before the clocks go forward (UTC+1, then UTC+2).
const MORNING = new Date('2026-03-28T07:00:00+01:00');

const reminderJson = (id, title, when, recurrence = 'none') =>
  reminderText({ id, title, when, recurrence, category: 'finance' });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tile = (page, title) => page.getByRole('article', { name: title, exact: true });

/** The scheduler's pending notifications as it keeps them for the next start. */
const pending = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), PENDING_KEY);

/** Opens the app at `time` and stops the clock there, so every firing time is exact. */
async function openAt(page, time) {
  await page.clock.install({ time: new Date(time.getTime() - 60_000) });
  await openApp(page);
  await page.clock.pauseAt(time);
}

test('a reminder created in the sheet fires at its time with its due text', async () => {
  await withPage(
    async (page) => {
      await page.clock.install({ time: new Date(MORNING.getTime() - 60_000) });
      await openApp(page);
      // The tab's code loads at its first visit, and React shows it on a timer: open it before
      // the clock stands still.
      await button(page, 'Add New').click();
      await page.getByRole('textbox', { name: 'Reminder Title' }).waitFor();
      await page.clock.pauseAt(MORNING);
      await page.getByRole('textbox', { name: 'Reminder Title' }).fill('Pay rent');
      await button(page, '+10 min').click();
      await button(page, 'Create Reminder').click();
      await page.getByText('Reminder created!', { exact: true }).waitFor();
      await pendingCount(page, 1);

      const due = new Date(MORNING.getTime() + 10 * 60_000);
      await runUntil(page, new Date(due.getTime() - 1));
      assert.deepEqual(await shown(page), []);
      await page.clock.runFor(1);

      assert.deepEqual(
        (await shown(page)).map(({ title, body, time }) => ({ title, body, time })),
        [{ title: 'Pay rent', body: 'Due today at 7:10 AM', time: due.getTime() }],
      );
      assert.deepEqual(await pending(page), []);
    },
    { init: [recordNotifications] },
  );
});

test('a reminder saved before a reload fires once, at its time, after the reload', async () => {
  await withPage(
    async (page) => {
      await openAt(page, MORNING);
      await pendingCount(page, 1);

      await page.reload();
      await page.getByText('Setting up your reminders...').waitFor({ state: 'detached' });
      await tile(page, 'Pay rent').waitFor();
      await pendingCount(page, 1);

      const due = new Date('2026-03-28T07:30:00+01:00');
      await runUntil(page, new Date(due.getTime() - 1));
      assert.deepEqual(await shown(page), []);
      await runUntil(page, new Date(due.getTime() + 60 * 60_000));
      assert.deepEqual(
        (await shown(page)).map(({ title, body, time }) => ({ title, body, time })),
        [{ title: 'Pay rent', body: 'Due today at 7:30 AM', time: due.getTime() }],
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([reminderJson('1', 'Pay rent', '2026-03-28T07:30:00.000')]),
      ],
    },
  );
});

test('a reminder that came due while the app was closed is shown when it opens', async () => {
  await withPage(
    async (first, { context, errors }) => {
      await openAt(first, MORNING);
      await pendingCount(first, 1);

      await first.close();
      await context.clock.fastForward('30:00');
      const page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error));
      await openApp(page);
      // Start-up waits for the scheduler to start, and starting shows what came due.
      await tile(page, 'Pay rent').waitFor();
      const reopened = await page.evaluate(() => Date.now());
      await page.clock.runFor('01:00:00');
      const notifications = await shown(page);
      assert.deepEqual(
        notifications.map(({ title, body }) => ({ title, body })),
        [{ title: 'Pay rent', body: 'Due today at 7:10 AM' }],
      );
      assert.ok(notifications[0].time <= reopened, `shown at ${new Date(notifications[0].time)}`);
      assert.deepEqual(await pending(page), []);
    },
    {
      init: [
        recordNotifications,
        seedReminders([reminderJson('1', 'Pay rent', '2026-03-28T07:10:00.000')]),
      ],
    },
  );
});

test('a daily reminder stays at 08:00 local across the spring change', async () => {
  await withPage(
    async (page) => {
      await openAt(page, MORNING);
      await pendingCount(page, 1);

      const first = new Date('2026-03-28T08:00:00+01:00');
      const second = new Date('2026-03-29T08:00:00+02:00');
      await runUntil(page, new Date(first.getTime() - 1));
      assert.deepEqual(await shown(page), []);
      // Past 07:00 and up to just before 09:00 on the Sunday: one firing in between, at 08:00.
      await runUntil(page, new Date('2026-03-29T08:59:59+02:00'));

      const firings = await shown(page);
      assert.deepEqual(
        firings.map(({ title, body, time }) => ({ title, body, time })),
        [
          {
            title: 'Rent check',
            body: 'Due today at 8:00 AM · Repeats: daily',
            time: first.getTime(),
          },
          {
            title: 'Rent check',
            body: 'Due today at 8:00 AM · Repeats: daily',
            time: second.getTime(),
          },
        ],
      );
      assert.equal(firings[0].tag, firings[1].tag);
      const [next] = await pending(page);
      assert.equal(next.due, new Date('2026-03-30T08:00:00+02:00').getTime());
    },
    {
      init: [
        recordNotifications,
        seedReminders([reminderJson('1', 'Rent check', '2026-03-28T08:00:00.000', 'daily')]),
      ],
    },
  );
});

test('a deleted and a completed reminder never fire; the one left does', async () => {
  await withPage(
    async (page) => {
      await openAt(page, MORNING);
      await pendingCount(page, 3);

      await pressTileMenu(page, tile(page, 'Water plants'), 'Delete');
      await tile(page, 'Water plants').waitFor({ state: 'detached' });
      // The menu fades out on the stopped page clock, catching taps until it has gone.
      await page.clock.runFor(1000);
      await tile(page, 'Pay rent').getByRole('checkbox', { name: 'Completed' }).check();
      await page.getByText('1 active, 2 total').waitFor();
      // The tick is drawn before its cancel lands; jumping the clock sooner would race it.
      await pendingCount(page, 1);

      await runUntil(page, new Date('2026-03-29T07:00:00+02:00'));
      assert.deepEqual(
        (await shown(page)).map(({ title }) => title),
        ['Call mom'],
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([
          reminderJson('1', 'Pay rent', '2026-03-28T07:20:00.000'),
          reminderJson('2', 'Water plants', '2026-03-28T07:20:00.000', 'daily'),
          reminderJson('3', 'Call mom', '2026-03-28T07:20:00.000'),
        ]),
      ],
    },
  );
});

test('a snooze until tomorrow at 09:00 rings then, after the reminder at its own time', async () => {
  await withPage(
    async (page) => {
      await openAt(page, MORNING);
      await pendingCount(page, 1);

      await pressTileMenu(page, tile(page, 'Pay rent'), 'Snooze', 'Tomorrow at 09:00');
      await pendingCount(page, 2);

      const due = new Date('2026-03-29T09:00:00+02:00');
      await runUntil(page, due);
      assert.deepEqual(
        (await shown(page)).map(({ title, body, time }) => ({ title, body, time })),
        [
          {
            title: 'Pay rent',
            body: 'Due today at 8:00 AM',
            time: new Date('2026-03-28T08:00:00+01:00').getTime(),
          },
          {
            title: 'Pay rent (Snoozed)',
            body: 'Reminder snoozed until tomorrow at 9:00 AM (inexact timing)',
            time: due.getTime(),
          },
        ],
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([reminderJson('1', 'Pay rent', '2026-03-28T08:00:00.000')]),
      ],
    },
  );
});

test('a snooze before the due time fires ten minutes later, and the reminder still at its time', async () => {
  await withPage(
    async (page) => {
      await openAt(page, MORNING);
      await pendingCount(page, 1);

      await pressTileMenu(page, tile(page, 'Pay rent'), 'Snooze');
      // The snooze is added beside the reminder's own notification.
      await pendingCount(page, 2);

      // Ten minutes from the press, which the menu's steps may have moved past the opening time.
      const snooze = (await pending(page)).find(({ title }) => title.endsWith('(Snoozed)'));
      const due = new Date(snooze.due);
      assert.ok(due - MORNING >= 10 * 60_000 && due - MORNING < 10 * 60_000 + 1000, `${due}`);
      await runUntil(page, new Date(due.getTime() - 1));
      assert.deepEqual(await shown(page), []);
      // The tab stays open past the reminder's own time.
      const ownDue = new Date('2026-03-28T08:00:00+01:00');
      await runUntil(page, new Date('2026-03-28T09:00:00+01:00'));
      assert.deepEqual(
        (await shown(page)).map(({ title, body, time }) => ({ title, body, time })),
        [
          {
            title: 'Pay rent (Snoozed)',
            // The browser has no exact alarms, so the snooze is the inexact one.
            body: 'Reminder snoozed for 10 minutes (inexact timing)',
            time: due.getTime(),
          },
          { title: 'Pay rent', body: 'Due today at 8:00 AM', time: ownDue.getTime() },
        ],
      );
    },
    {
      init: [
        recordNotifications,
        seedReminders([reminderJson('1', 'Pay rent', '2026-03-28T08:00:00.000')]),
      ],
    },
  );
});
