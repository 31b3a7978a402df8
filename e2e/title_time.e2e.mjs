/*
 * Types times and repeats into the title of a new reminder and checks the suggestion button that
 * appears. Both tests go the same way: set the page's clock, type, check that the offer alone
 * changes nothing, tap it, save, and read the stored reminder. The clock is installed before the
 * app opens, so that the app sees the set date from its first reading on and the expected dates
 * stay the same on each run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, withPage } from './harness.mjs';
import { STORE_KEY } from './stand_ins.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const titleField = (page) => page.getByRole('textbox', { name: 'Reminder Title' });
const whenText = (page) => page.getByTestId('when-text');

test('a time typed into the title is offered, and a tap sets it and shortens the title', async () => {
  await withPage(async (page) => {
    // Saturday 10:00, the day before the change to summer time.
    await page.clock.install({ time: new Date('2026-03-28T10:00:00+01:00') });
    await openApp(page);
    await button(page, 'Add New').click();
    const before = await whenText(page).textContent();

    // A time of day already past today is offered for tomorrow.
    await titleField(page).fill('Run 7 am');
    await button(page, 'Use Sun, 29 Mar 07:00').waitFor();

    await titleField(page).fill('Call mom friday at 6pm');
    // From Saturday 28 March the next Friday is 3 April, and 6pm becomes 18:00.
    const chip = button(page, 'Use Fri, 3 Apr 18:00');
    await chip.waitFor();
    // Showing the offer must leave the chosen time alone; only the tap may change it.
    assert.equal(await whenText(page).textContent(), before);
    await chip.click();
    assert.equal(await titleField(page).inputValue(), 'Call mom');
    assert.equal(await whenText(page).textContent(), 'Fri, 3 Apr 2026 • 18:00');
    // The shortened title holds no time any more, so there is nothing left to offer.
    await chip.waitFor({ state: 'detached' });

    await button(page, 'Create Reminder').click();
    await page.getByText('Reminder created!', { exact: true }).waitFor();
    const [saved] = await page.evaluate((key) => {
      const stored = localStorage.getItem(key);
      return JSON.parse(stored).v.map((text) => JSON.parse(text));
    }, STORE_KEY);
    // The time is stored as local time without a zone, so 18:00 on the form is 18:00 in the store.
    assert.deepEqual(
      { title: saved.title, when: saved.when },
      { title: 'Call mom', when: '2026-04-03T18:00:00.000' },
    );
  });
});

test('a repeat typed into the title is offered from its first time, and a tap sets it', async () => {
  await withPage(async (page) => {
    // Saturday 10:00, the day before the change to summer time.
    await page.clock.install({ time: new Date('2026-03-28T10:00:00+01:00') });
    await openApp(page);
    await button(page, 'Add New').click();
    const before = await whenText(page).textContent();

    await titleField(page).fill('Swim every 2 weeks on Mon and Thu at 7');
    // Of the two weekdays, Monday 30 March comes before Thursday 2 April, so it becomes the first
    // time. The bare "at 7" is read as 07:00.
    const chip = button(page, 'Every 2 weeks on Monday and Thursday, first Mon, 30 Mar 07:00');
    await chip.waitFor();
    assert.equal(await whenText(page).textContent(), before);
    await chip.click();
    assert.equal(await titleField(page).inputValue(), 'Swim');
    assert.equal(await whenText(page).textContent(), 'Mon, 30 Mar 2026 • 07:00');

    await button(page, 'Create Reminder').click();
    await page.getByText('Reminder created!', { exact: true }).waitFor();
    const [saved] = await page.evaluate((key) => {
      const stored = localStorage.getItem(key);
      return JSON.parse(stored).v.map((text) => JSON.parse(text));
    }, STORE_KEY);
    // The repeat is carried by the rule alone: weekly, each second week, on Monday and Thursday,
    // while the plain recurrence field stays "none".
    assert.deepEqual(
      { title: saved.title, when: saved.when, recurrence: saved.recurrence, rrule: saved.rrule },
      {
        title: 'Swim',
        when: '2026-03-30T07:00:00.000',
        recurrence: 'none',
        rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH',
      },
    );
    await button(page, 'Reminders').click();
    await page.getByText('Every 2 weeks · Mon, Thu').waitFor();
  });
});
