/*
 * Drives the reminders tab as a user would and checks what it shows, stores and schedules. Before
 * each test the fake services are built anew with the clock at 08:00, and the store works on that
 * fake platform. A test usually seeds the stored list, draws the tab, then acts through tile
 * menus, check boxes and messages. Results are read from three places that can disagree for a
 * moment: the page, the stored text list and the scheduler's pending requests. That is why so many
 * expectations wait. Seeding comes before drawing, so the tab's first draw already has its
 * reminders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { pressTileMenu, tileMenuItem, type MenuAction } from '../../test_support/tile_actions';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { parseRule } from '../../models/repeat_rule';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import { idFrom } from '../../services/notification_ids';
import { REMINDER_STORE_KEY, ReminderStore } from '../../services/reminder_store';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { HomeNavigationContext } from '../../shell/home_navigation';
import { RemindersTab } from './reminders_tab';

/**
 * Fixed, so that texts such as "in 1 h" and "8:10 AM" can be compared exactly. It is local time;
 * expectations on a notification's instant convert with toUtc().
 */
const NOW = DateTime.local(2025, 3, 5, 8, 0);
// jsdom lays nothing out: the list gets this viewport and every row this height.
const VIEWPORT_PX = 800;
const ROW_PX = 62;
/**
 * From one row's top to the next: 62 + 12 = 74 px. The scroll offset and the bounds on drawn rows
 * are worked out from this step.
 */
const ROW_STEP_PX = ROW_PX + 12;

let fakes: FakePlatform;
let services: FakeAppServices;
let store: ReminderStore;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  // Set before any test seeds or draws, as due times, "in ..." texts and snooze times are all
  // reckoned from this clock. Tests that need a later hour set it again themselves.
  fakes.clock.set(NOW);
  // The store reaches the real notification service, which runs on the fake scheduler.
  store = services.store;
  // A plain function, not an arrow, because the getter needs the element it is read on as `this`.
  // Without a height for the list, a virtualised list would have no viewport to fill with rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.getAttribute('role') === 'list' ? VIEWPORT_PX : 0;
  });
  // Rows are told by their data-index attribute. Everything else keeps a height of 0, as jsdom
  // would report.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? ROW_PX : 0;
  });
});

/** Reminder `n` is due `n` hours from now, so the list shows them in the order given. */
function reminder(n: number, title: string, completed = false): Reminder {
  // With n = 1 the due time is 09:00, shown as "in 1 h". The id is built from n too, so tests can
  // look up the alert of reminder 1 through idFrom('id-1').
  return new Reminder(
    `id-${n}`,
    title,
    NOW.plusSeconds(n * 3600),
    completed,
    Recurrence.none,
    ReminderCategory.personal,
  );
}

/** Stores the reminders as a previous run would have and loads them. */
async function seed(reminders: Reminder[]): Promise<void> {
  // Written straight into the fake preferences, past the store, so the load has to parse real
  // stored text. The value replaces what was under the key.
  fakes.preferences.values.set(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: reminders.map((item) => item.toJson()),
  });
  // Awaited, so the reminders are in the store before the caller draws the tab.
  await store.load();
}

/**
 * The default mock is made anew at each call, so call counts don't carry over between tests. It is
 * returned for the test that checks the switch to another tab.
 */
function renderTab(switchToTab = vi.fn<() => void>()) {
  renderWithProviders(
    <HomeNavigationContext.Provider value={{ switchToTab }}>
      <RemindersTab />
    </HomeNavigationContext.Provider>,
    { services },
  );
  return { user: userEvent.setup(), switchToTab };
}

/**
 * Labels in document order, which is the order on screen. With no tile the result is [] rather
 * than an error, and a row without an article in it is left out.
 */
const tiles = () => screen.queryAllByRole('article').map((tile) => tile.getAttribute('aria-label'));
const article = (title: string) => screen.getByRole('article', { name: title });
const tile = (title: string) => within(article(title));
/**
 * A query, not a get: it gives null when the button is absent, so the same helper serves the
 * checks that it isn't there.
 */
const clearButton = () => screen.queryByRole('button', { name: /^Clear \(/ });
const emptyHeadline = () => screen.queryByRole('heading', { name: 'No reminders yet' });
/**
 * Read from the preferences, not from the store, so it proves what was written. The order is that
 * of the stored list, which can differ from the tiles' order by due time.
 */
const storedTitles = () =>
  (fakes.preferences.readTextList(REMINDER_STORE_KEY) ?? []).map(
    (text) => Reminder.fromJson(text).title,
  );

describe('header and list', () => {
  // Two of the five are completed, hence 3 active and "Clear (2)". Both completed ones sit between
  // active ones, so sorting them to the end would fail the order check.
  it('counts active and total, and keeps completed reminders at their due-time place', async () => {
    await seed([
      reminder(1, 'Call mom'),
      reminder(2, 'Pay bills', true),
      reminder(3, 'Buy groceries'),
      reminder(4, 'Water plants', true),
      reminder(5, 'Dentist'),
    ]);
    renderTab();

    // Headed as the list's part of the page, one level under the page's title.
    expect(screen.getByRole('heading', { name: '3 active, 5 total', level: 2 })).toBeVisible();
    expect(clearButton()).toHaveTextContent('Clear (2)');
    expect(tiles()).toEqual(['Call mom', 'Pay bills', 'Buy groceries', 'Water plants', 'Dentist']);
    expect(tile('Call mom').getByText('2025-03-05 09:00 • in 1 h')).toBeInTheDocument();
  });

  it('shows no clear button until a reminder is completed, then clears it at once', async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills')]);
    const { user } = renderTab();
    expect(screen.getByText('2 active, 2 total')).toBeInTheDocument();
    expect(clearButton()).not.toBeInTheDocument();

    await user.click(tile('Pay bills').getByRole('checkbox', { name: 'Completed: Pay bills' }));
    // Found by waiting, as the button appears once the tick has gone through the store.
    await user.click(await screen.findByRole('button', { name: 'Clear (1)' }));

    await waitFor(() => expect(tiles()).toEqual(['Call mom']));
    expect(screen.getByText('1 active, 1 total')).toBeInTheDocument();
    expect(clearButton()).not.toBeInTheDocument();
    expect(storedTitles()).toEqual(['Call mom']);
    // Clearing asks for no confirmation; the way back is the message's "Undo".
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('clears a store of completed reminders down to the empty state', async () => {
    await seed([reminder(1, 'a', true), reminder(2, 'b', true), reminder(3, 'c', true)]);
    const { user } = renderTab();
    expect(screen.getByText('0 active, 3 total')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear (3)' }));

    expect(await screen.findByRole('heading', { name: 'No reminders yet' })).toBeInTheDocument();
    expect(store.reminders).toEqual([]);
    // The header with its counts goes too, rather than staying as "0 active, 0 total".
    expect(screen.queryByText(/active,/)).not.toBeInTheDocument();
  });
});

describe('empty state', () => {
  it('shows only its texts, chips and button, which switches to "Add New"', async () => {
    const { user, switchToTab } = renderTab();

    expect(emptyHeadline()).toBeInTheDocument();
    // Matched on the raw textContent because the text holds a line break, which the library's
    // usual matching would collapse to a space. Exactly one element may have this full text, or
    // getByText throws.
    expect(
      screen.getByText(
        (_, element) =>
          element?.textContent ===
          'Create your first reminder to get started.\nYou can add voice notes and set recurring schedules.',
      ),
    ).toBeInTheDocument();
    const chips = ['Voice notes', 'Recurring', 'Smart alerts'].map((label) =>
      screen.getByText(label),
    );
    // The result is a bit mask, so toBe asks for "following" and no other bit: the second chip
    // comes after the first and isn't nested inside it.
    expect(chips[0].compareDocumentPosition(chips[1])).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(chips[1].compareDocumentPosition(chips[2])).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(screen.queryByText(/active,/)).not.toBeInTheDocument();
    expect(clearButton()).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Create First Reminder' }));
    expect(switchToTab).toHaveBeenCalledTimes(1);
  });

  it('gives way to the list when the first reminder arrives', async () => {
    renderTab();
    // The change comes from the store and not from a user event, so act is needed to let React
    // draw it before the next line looks.
    await act(() => store.upsert(reminder(1, 'Call mom')));
    expect(emptyHeadline()).not.toBeInTheDocument();
    expect(screen.getByText('1 active, 1 total')).toBeInTheDocument();
  });
});

describe('tile actions', () => {
  it.each([
    { from: false, to: true, counts: '0 active, 1 total' },
    { from: true, to: false, counts: '1 active, 1 total' },
  ])('the checkbox sets completed from $from to $to', async ({ from, to, counts }) => {
    await seed([reminder(1, 'Call mom', from)]);
    const { user } = renderTab();
    // Loading the store arms alerts of its own. Those calls are dropped here, so the counts below
    // cover the click alone.
    fakes.notificationScheduler.control.clearCalls();

    await user.click(tile('Call mom').getByRole('checkbox', { name: 'Completed: Call mom' }));

    expect(await screen.findByText(counts)).toBeInTheDocument();
    expect(store.reminders[0].completed).toBe(to);
    // The two directions differ in what they touch: ticking gives two cancelAlert calls, unticking
    // a single scheduleAlert for the reminder's own alert.
    const scheduler = fakes.notificationScheduler.control;
    // Completing cancels the reminder's notification and its snooze.
    expect(scheduler.callsOf(to ? 'cancelAlert' : 'scheduleAlert')).toHaveLength(to ? 2 : 1);
  });

  it('snoozing schedules the snoozed notification, says until when, and leaves the list as it was', async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills')]);
    const { user } = renderTab();
    const timeText = '2025-03-05 09:00 • in 1 h';

    // Without a further choice the menu item snoozes for ten minutes: from 08:00 the alert's
    // instant is 08:10, which is NOW plus 600 s.
    await pressTileMenu(user, article('Call mom'), 'Snooze');

    await waitFor(() =>
      expect(
        [...fakes.notificationScheduler.pending.values()].find(
          (request) => request.title === 'Call mom (Snoozed)',
        ),
      ).toMatchObject({
        body: 'Reminder snoozed for 10 minutes',
        instant: NOW.toUtc().plusSeconds(600),
      }),
    );
    expect(tiles()).toEqual(['Call mom', 'Pay bills']);
    expect(tile('Call mom').getByText(timeText)).toBeInTheDocument();
    // A snooze is an extra notification and not a new due time: the reminder still stands at 09:00
    // and stays first in the list.
    expect(store.reminders[0]).toMatchObject({ when: NOW.plusSeconds(3600), completed: false });
    // 08:00 plus ten minutes, in the device's time format (en-US here).
    expect(await screen.findByRole('status')).toHaveTextContent('Snoozed until 8:10 AM');
  });

  it.each([
    ['5 minutes', NOW.plusSeconds(300), '8:05 AM'],
    ['10 minutes', NOW.plusSeconds(600), '8:10 AM'],
    ['15 minutes', NOW.plusSeconds(900), '8:15 AM'],
    ['30 minutes', NOW.plusSeconds(1800), '8:30 AM'],
    ['1 hour', NOW.plusSeconds(3600), '9:00 AM'],
    ['Tomorrow at 09:00', DateTime.local(2025, 3, 6, 9), 'tomorrow at 9:00 AM'],
  ])('"Snooze", "%s" rings then and leaves the due alert', async (choice, at, until) => {
    // Due at 08:20, so the choices fall on both sides of it: 5, 10 and 15 minutes ring before the
    // due alert, the three later ones after it. Being daily, it also has a repeating alert that a
    // snooze must not replace.
    const repeat = new Reminder(
      'id-1',
      'Call mom',
      NOW.plusSeconds(1200),
      false,
      Recurrence.daily,
      ReminderCategory.personal,
    );
    await seed([repeat]);
    // Waits until the daily alert is armed and keeps it as the baseline for the comparison after
    // the snooze. Without the wait, `own` could be undefined.
    const own = await waitFor(() => {
      const armed = fakes.notificationScheduler.pending.get(idFrom(repeat.id));
      expect(armed).toMatchObject({ match: 'timeOfDay' });
      return armed;
    });
    const { user } = renderTab();

    await pressTileMenu(user, article('Call mom'), 'Snooze', choice);

    expect(await screen.findByRole('status')).toHaveTextContent('Snoozed until ' + until);
    const pending = [...fakes.notificationScheduler.pending.values()];
    expect(pending.find((request) => request.title === 'Call mom (Snoozed)')?.instant).toEqual(
      at.toUtc(),
    );
    // The snoozed alert is pending beside this one under another key. Had it taken the reminder's
    // own key, the daily alert would be lost and this comparison would fail.
    expect(fakes.notificationScheduler.pending.get(idFrom(repeat.id))).toEqual(own);
    expect(tile('Call mom').getByText('Snoozed until ' + until)).toBeInTheDocument();
    // The snooze time shown on the tile isn't kept in the reminder: the stored object equals the
    // one seeded.
    expect(store.reminders[0]).toEqual(repeat);
  });

  it('"Snooze", "Pick a time…" rings at the picked day and time; a cancel arms nothing', async () => {
    await seed([reminder(1, 'Call mom')]);
    const { user } = renderTab();
    // A function, so that each call reads the pending requests as they are at that moment, once
    // after the cancel and once after the pick.
    const snoozes = () =>
      [...fakes.notificationScheduler.pending.values()].filter(({ title }) =>
        title.endsWith('(Snoozed)'),
      );

    await pressTileMenu(user, article('Call mom'), 'Snooze', 'Pick a time…');
    let dialog = await screen.findByRole('dialog', { name: 'Select date' }, { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked after the dialog has gone, so a snooze armed on closing would be caught here.
    expect(snoozes()).toEqual([]);

    await pressTileMenu(user, article('Call mom'), 'Snooze', 'Pick a time…');
    dialog = await screen.findByRole('dialog', { name: 'Select date' });
    // The dialog opens on the current month, so cell 7 is 7 March. With the proposed 09:00 left as
    // it is, the alert is due on 7 March at 09:00.
    await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    dialog = await screen.findByRole('dialog', { name: 'Select time' });
    // Proposed an hour ahead: 09:00.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('status')).toHaveTextContent(
      'Snoozed until Fri, Mar 7 at 9:00 AM',
    );
    expect(snoozes()).toMatchObject([
      {
        body: 'Reminder snoozed until Fri, Mar 7 at 9:00 AM',
        instant: DateTime.local(2025, 3, 7, 9).toUtc(),
      },
    ]);
    // The reminder's own alert for 09:00 today is still armed beside the snoozed one.
    expect(fakes.notificationScheduler.pending.has(idFrom('id-1'))).toBe(true);
  }, 20_000);

  it('"Pick a time…" whose time passes while its dialog is open arms nothing and says so', async () => {
    await seed([reminder(1, 'Call mom')]);
    const { user } = renderTab();

    await pressTileMenu(user, article('Call mom'), 'Snooze', 'Pick a time…');
    let dialog = await screen.findByRole('dialog', { name: 'Select date' }, { timeout: 5000 });
    // OK without a pick keeps the proposed day, today. The time proposed next is 09:00, and the
    // clock then moves on to 10:00, so the accepted moment lies an hour in the past.
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    dialog = await screen.findByRole('dialog', { name: 'Select time' });
    // Proposed an hour ahead; the user lingers past it.
    fakes.clock.set(NOW.plusSeconds(2 * 3600));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('status')).toHaveTextContent(
      'That time has passed: pick a later one to snooze',
    );
    expect(
      [...fakes.notificationScheduler.pending.values()].filter(({ title }) =>
        title.endsWith('(Snoozed)'),
      ),
    ).toEqual([]);
    // Turning the snooze down leaves the reminder's own alert alone.
    expect(fakes.notificationScheduler.pending.has(idFrom('id-1'))).toBe(true);
  }, 20_000);

  it('offers no snooze for a completed reminder', async () => {
    await seed([reminder(1, 'Call mom', true)]);
    const { user } = renderTab();
    // The item stays in the menu, marked as disabled, so it is looked up but not pressed.
    expect(await tileMenuItem(user, article('Call mom'), 'Snooze')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('deletes at once, and deleting the only reminder shows the empty state', async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills')]);
    const { user } = renderTab();

    await pressTileMenu(user, article('Call mom'), 'Delete');
    // The second delete must wait for this: it needs the first removal drawn, and the list down to
    // one tile, to show the step to the empty state.
    await waitFor(() => expect(tiles()).toEqual(['Pay bills']));
    expect(storedTitles()).toEqual(['Pay bills']);

    await pressTileMenu(user, article('Pay bills'), 'Delete');
    expect(await screen.findByRole('heading', { name: 'No reminders yet' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens the tapped reminder on an edit page above the list', async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills')]);
    const { user } = renderTab();

    await user.click(tile('Pay bills').getByRole('button', { name: 'Edit Pay bills' }));

    // The edit page's code loads at the first edit.
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Edit Reminder' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The title field is filled from the tapped reminder, the second in the list, which shows that
    // the tap opened that one and not the first.
    expect(screen.getByRole('textbox', { name: 'Reminder Title' })).toHaveValue('Pay bills');
  });
});

describe("a repeat's tick", () => {
  // Daily, first due today at 09:00, an hour after NOW. It is shared by several tests; changed
  // versions are made with copyWith, which returns another reminder.
  const pills = new Reminder(
    'pills',
    'Take pills',
    NOW.plusSeconds(3600),
    false,
    Recurrence.daily,
    ReminderCategory.health,
  );
  const message = () => screen.findByRole('status');
  const checkbox = () =>
    tile('Take pills').getByRole('checkbox', { name: 'Completed: Take pills' });
  // The moment before which the repeating alert must stay silent. It is undefined when there is no
  // such limit, as after an undo, and also when no alert is pending at all.
  const armedFor = () => fakes.notificationScheduler.pending.get(idFrom('pills'))?.notBefore;

  // Ticking at 08:00 uses up today's 09:00, so the next occurrence is 6 March at 09:00. That is
  // later than Dentist today at 13:00, which is why the two tiles change places. The text says "in
  // 1 d" for the 25 hours left.
  it('marks the occurrence shown done and moves the tile on, and "Undo" takes it back', async () => {
    await seed([pills, reminder(5, 'Dentist')]);
    const { user } = renderTab();
    expect(tiles()).toEqual(['Take pills', 'Dentist']);

    await user.click(checkbox());

    expect(await message()).toHaveTextContent('Marked done until next time');
    await waitFor(() => expect(tiles()).toEqual(['Dentist', 'Take pills']));
    expect(tile('Take pills').getByText('2025-03-06 09:00 • in 1 d')).toBeInTheDocument();
    // The tick is for one occurrence. The series goes on, so the box is empty again, the reminder
    // still counts as active and there is nothing to clear.
    expect(checkbox()).not.toBeChecked();
    expect(screen.getByText('2 active, 2 total')).toBeInTheDocument();
    expect(clearButton()).not.toBeInTheDocument();
    await waitFor(() => expect(armedFor()?.epochMs).toBe(pills.when.plusCalendarDays(1).epochMs));

    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(tiles()).toEqual(['Take pills', 'Dentist']));
    // Compared as stored text, so a trace of the tick left in the JSON would fail. The repeat was
    // seeded first and is still first in the stored list.
    expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)?.[0]).toBe(pills.toJson());
    await waitFor(() => expect(armedFor()).toBeUndefined());
  });

  it("marks today's occurrence done when ticked after its time, leaving tomorrow's to fire", async () => {
    const morning = pills.copyWith({ when: NOW });
    // At 10:00 today's 08:00 has passed and the tile already shows tomorrow's occurrence, 22 hours
    // off. The tick must still count for today's, not for the one on show.
    fakes.clock.set(NOW.plusSeconds(2 * 3600));
    await seed([morning]);
    const { user } = renderTab();
    expect(tile('Take pills').getByText('2025-03-06 08:00 • in 22 h')).toBeInTheDocument();

    await user.click(checkbox());

    await waitFor(() => expect(armedFor()?.epochMs).toBe(NOW.plusCalendarDays(1).epochMs));
    expect(await message()).toHaveTextContent('Marked done: today at 8:00 AM');
    // Done through 08:00, the occurrence's own time, and not through 10:00, when it was ticked.
    expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)).toEqual([
      morning.withDoneThrough(NOW).toJson(),
    ]);
    // The text is the same as before the tick. The change shows in the message, the stored text
    // and the alert.
    expect(tile('Take pills').getByText('2025-03-06 08:00 • in 22 h')).toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();

    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)).toEqual([morning.toJson()]),
    );
  });

  it('starts a rule counted from completion again from the tick, and "Undo" takes it back', async () => {
    // Every 5 days from completion at 19:00; its last time, the day before yesterday, undone.
    const watering = new Reminder(
      'water',
      'Water the plants',
      DateTime.local(2025, 3, 3, 19),
      false,
      Recurrence.none,
      ReminderCategory.home,
    ).copyWith({ rule: parseRule('FREQ=DAILY;INTERVAL=5;X-TOCKWELL-FROM=COMPLETION') });
    // Shown as 8 March 19:00: the first time, 3 March, plus 5 days. From 5 March 08:00 that is 3
    // days and 11 hours, cut to "in 3 d".
    await seed([watering]);
    const { user } = renderTab();
    const box = () =>
      tile('Water the plants').getByRole('checkbox', { name: 'Completed: Water the plants' });
    expect(tile('Water the plants').getByText('2025-03-08 19:00 • in 3 d')).toBeInTheDocument();

    // The tick on 5 March starts the count again: 5 + 5 gives 10 March, still at 19:00, as the
    // tick's own 08:00 doesn't become the time of day.
    await user.click(box());

    await waitFor(() =>
      expect(tile('Water the plants').getByText('2025-03-10 19:00 • in 5 d')).toBeInTheDocument(),
    );
    // Here the moment of the tick is stored, unlike a plain daily repeat, which stores the
    // occurrence's time. The next date is counted from it.
    expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)).toEqual([
      watering.withDoneThrough(NOW).toJson(),
    ]);
    const armed = () => fakes.notificationScheduler.pending.get(idFrom('water'))?.instant.epochMs;
    await waitFor(() => expect(armed()).toBe(DateTime.local(2025, 3, 10, 19).epochMs));

    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)).toEqual([watering.toJson()]),
    );
    expect(tile('Water the plants').getByText('2025-03-08 19:00 • in 3 d')).toBeInTheDocument();
    // After the undo the request carries the series' first time again, 3 March at 19:00, while the
    // tile shows 8 March.
    await waitFor(() => expect(armed()).toBe(watering.when.epochMs));
  });

  it('"Stop repeating" completes the series, "Undo" and an untick take it up again', async () => {
    await seed([pills]);
    const { user } = renderTab();

    // Unlike a tick, this ends the whole series: the box is ticked, the reminder counts as
    // completed and can be cleared, and its alert is gone.
    await pressTileMenu(user, article('Take pills'), 'Stop repeating');
    expect(await message()).toHaveTextContent('Stopped repeating');
    await waitFor(() => expect(checkbox()).toBeChecked());
    expect(screen.getByText('0 active, 1 total')).toBeInTheDocument();
    expect(clearButton()).toHaveTextContent('Clear (1)');
    expect(fakes.notificationScheduler.pending.has(idFrom('pills'))).toBe(false);
    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(checkbox()).not.toBeChecked());
    await waitFor(() =>
      expect(fakes.notificationScheduler.pending.has(idFrom('pills'))).toBe(true),
    );

    // Stopped a second time to try the other way back: unticking the box instead of pressing
    // "Undo".
    await pressTileMenu(user, article('Take pills'), 'Stop repeating');
    await waitFor(() => expect(checkbox()).toBeChecked());
    await user.click(checkbox());
    await waitFor(() => expect(screen.getByText('1 active, 1 total')).toBeInTheDocument());
    expect(store.reminders[0].completed).toBe(false);
  });

  it("completes a rule's series once its last occurrence is ticked, and an undo takes it up again", async () => {
    // Twice, at 09:00 yesterday and today; yesterday's done.
    const course = new Reminder(
      'course',
      'Antibiotics',
      NOW.plusSeconds(3600).plusCalendarDays(-1),
      false,
      Recurrence.none,
      ReminderCategory.health,
    )
      .copyWith({ rule: parseRule('FREQ=DAILY;COUNT=2') })
      .withDoneThrough(NOW.plusSeconds(3600).plusCalendarDays(-1));
    // The rule allows two occurrences, 4 and 5 March at 09:00, and the first is already done.
    // Today's is the last one left, so the alert is still armed and the reminder active.
    await seed([course]);
    const { user } = renderTab();
    const box = () => tile('Antibiotics').getByRole('checkbox', { name: 'Completed: Antibiotics' });
    const armed = () => fakes.notificationScheduler.pending.has(idFrom('course'));
    await waitFor(() => expect(armed()).toBe(true));
    expect(screen.getByText('1 active, 1 total')).toBeInTheDocument();

    // With both occurrences used up there is no next one to move on to, so the same click that
    // advances an endless repeat completes this one.
    await user.click(box());

    await waitFor(() => expect(box()).toBeChecked());
    expect(screen.getByText('0 active, 1 total')).toBeInTheDocument();
    expect(clearButton()).toHaveTextContent('Clear (1)');
    await waitFor(() => expect(armed()).toBe(false));

    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(box()).not.toBeChecked());
    await waitFor(() => expect(armed()).toBe(true));
    // The undo takes back the last tick alone: the stored text equals the seeded reminder,
    // yesterday's occurrence still done.
    expect(fakes.preferences.readTextList(REMINDER_STORE_KEY)).toEqual([course.toJson()]);
  });

  it('offers no "Stop repeating" on a one-off', async () => {
    await seed([reminder(1, 'Call mom')]);
    const { user } = renderTab();
    await user.click(tile('Call mom').getByRole('button', { name: 'More actions for Call mom' }));
    // Waiting for "Delete" proves that the menu is open. Otherwise the absence checked next would
    // hold for a menu not yet drawn.
    expect(await screen.findByRole('menuitem', { name: /^Delete/ })).toBeInTheDocument();
    expect(screen.queryByRole('menuitem', { name: /^Stop repeating/ })).not.toBeInTheDocument();
  });
});

describe('undoing a removal', () => {
  const NOTE = '/docs/vn_1.m4a';
  // Sorted, because the pending requests come in the order they were armed, and an undo arms the
  // restored one last.
  const alertTitles = () =>
    [...fakes.notificationScheduler.pending.values()].map((request) => request.title).sort();
  const message = () => screen.findByRole('status');
  /** The row drawn at a place in the list: where a finger that tapped there still is. */
  const slot = (index: number) => {
    // Found by index and not by title, so the row can be looked at even while it holds no tile. A
    // missing row throws, so an absence check can't pass for want of a row.
    const row = document.querySelector<HTMLElement>(`[data-index="${index}"]`);
    if (!row) throw new Error(`No row at ${index}`);
    return within(row);
  };

  it("keeps a deleted tile's place empty for a moment, so a second tap there deletes nothing", async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills'), reminder(3, 'Dentist')]);
    const { user } = renderTab();

    await pressTileMenu(user, slot(0).getByRole('article'), 'Delete');

    // Checked at once: the place is held for a moment only, and waiting on the write first
    // could outlast it on a busy machine.
    expect(slot(0).queryByRole('button', { name: /^More actions/ })).not.toBeInTheDocument();
    // While the place is held, Pay bills stays in row 1 where it was, so a second tap at row 0
    // finds no tile. Later it moves up to row 0.
    expect(slot(1).getByRole('article')).toHaveAccessibleName('Pay bills');
    expect(tiles()).toEqual(['Pay bills', 'Dentist']);
    await waitFor(() => expect(storedTitles()).toEqual(['Pay bills', 'Dentist']));
    await waitFor(() => expect(slot(0).getByRole('article')).toHaveAccessibleName('Pay bills'));
    expect(storedTitles()).toEqual(['Pay bills', 'Dentist']);
  });

  it('"Undo" of a reminder another window saved meanwhile keeps that version and says so', async () => {
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills')]);
    const { user } = renderTab();

    await pressTileMenu(user, article('Call mom'), 'Delete');
    expect(await message()).toHaveTextContent('Reminder deleted');
    await waitFor(() => expect(storedTitles()).toEqual(['Pay bills']));
    // Saved in another window (an edit that was open there) after the delete here.
    const edited = reminder(1, 'Call mom at noon');
    // The same id, id-1, comes back with another title, as if written by another window. The undo
    // then finds the id taken and must not overwrite the newer text.
    fakes.preferences.changeElsewhere(REMINDER_STORE_KEY, {
      kind: 'textList',
      value: [reminder(2, 'Pay bills').toJson(), edited.toJson()],
    });
    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));

    expect(
      await screen.findByText('Not restored: it was changed in another window'),
    ).toBeInTheDocument();
    // Neither lost nor doubled: id-1 is stored once, with the other window's title.
    expect(storedTitles()).toEqual(['Pay bills', 'Call mom at noon']);
    expect(tiles().sort()).toEqual(['Call mom at noon', 'Pay bills']);
  });

  it('"Undo" brings a deleted reminder back as it was: id, voice note and notification', async () => {
    const withNote = new Reminder(
      'id-1',
      'Call mom',
      NOW.plusSeconds(3600),
      false,
      Recurrence.daily,
      ReminderCategory.social,
      NOTE,
      4200,
    );
    await seed([withNote, reminder(2, 'Pay bills')]);
    // A spy without a replacement, so the real method would still run if called.
    const finalize = vi.spyOn(store, 'finalizeRemoval');
    const { user } = renderTab();
    await waitFor(() => expect(alertTitles()).toEqual(['Call mom', 'Pay bills']));

    await pressTileMenu(user, article('Call mom'), 'Delete');
    expect(await message()).toHaveTextContent('Reminder deleted');
    await waitFor(() => expect(alertTitles()).toEqual(['Pay bills']));
    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));

    await waitFor(() => expect(tiles()).toEqual(['Call mom', 'Pay bills']));
    expect(store.reminders[0]).toEqual(withNote);
    // The restored reminder goes to the end of the stored list, yet its tile is first again, as
    // the tiles go by due time.
    expect(storedTitles()).toEqual(['Pay bills', 'Call mom']);
    await waitFor(() => expect(alertTitles()).toEqual(['Call mom', 'Pay bills']));
    // A removal is made final when its message runs out unused, so the message must be gone before
    // "not called" means anything. The voice note's file has to survive as well.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    expect(finalize).not.toHaveBeenCalled();
    expect(fakes.files.deleted).toEqual([]);
  });

  it.each([
    { completed: [1], text: 'Cleared 1 reminder' },
    { completed: [1, 3], text: 'Cleared 2 reminders' },
  ])('"Clear" says $text, and "Undo" brings them all back', async ({ completed, text }) => {
    const titles = ['Call mom', 'Pay bills', 'Dentist'];
    // Ids count from 1, so completed [1, 3] marks Call mom and Dentist: two are cleared and one
    // tile is left.
    await seed(titles.map((title, i) => reminder(i + 1, title, completed.includes(i + 1))));
    const { user } = renderTab();

    await user.click(screen.getByRole('button', { name: `Clear (${completed.length})` }));
    expect(await message()).toHaveTextContent(text);
    expect(tiles()).toHaveLength(3 - completed.length);
    await user.click(within(await message()).getByRole('button', { name: 'Undo' }));

    await waitFor(() => expect(tiles()).toEqual(titles));
    // The restored reminders come back still completed, so the clear button returns with the same
    // count.
    expect(store.reminders.filter((item) => item.completed).map(({ id }) => id)).toEqual(
      completed.map((n) => `id-${n}`),
    );
    expect(screen.getByRole('button', { name: `Clear (${completed.length})` })).toBeInTheDocument();
  });

  it('makes the removal final once the message has gone unused', async () => {
    // Must come before the tab is drawn and the message shown, so that the message's timers are
    // fake ones and can be run forward.
    vi.useFakeTimers();
    try {
      await seed([reminder(1, 'Call mom', true), reminder(2, 'Pay bills', true)]);
      const finalize = vi.spyOn(store, 'finalizeRemoval');
      const restore = vi.spyOn(store, 'restore');
      renderTab();

      // fireEvent rather than the user-event helper, whose waits between steps run on timers and
      // would hang while those are faked.
      fireEvent.click(screen.getByRole('button', { name: 'Clear (2)' }));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.getByRole('status')).toHaveTextContent('Cleared 2 reminders');
      expect(finalize).not.toHaveBeenCalled();
      // Its time, then its way out; each step lets React draw what the timers changed.
      for (let step = 0; step < 40; step += 1) await act(() => vi.advanceTimersByTimeAsync(250));

      expect(screen.queryByRole('status')).not.toBeInTheDocument();
      // One call for the whole batch, not one per reminder. The loop above passes 40 × 250 ms = 10
      // s, enough for the message to time out and leave.
      expect(finalize).toHaveBeenCalledExactlyOnceWith([
        expect.objectContaining({ id: 'id-1' }),
        expect.objectContaining({ id: 'id-2' }),
      ]);
      expect(restore).not.toHaveBeenCalled();
      expect(store.reminders).toEqual([]);
    } finally {
      // In finally, so a failed expectation doesn't leave the fake timers on for the tests after
      // it.
      vi.useRealTimers();
    }
  });
});

describe('time texts', () => {
  // Mounted 20 s into a minute; the reminder is due 30 min 10 s later.
  const MOUNTED = DateTime.local(2025, 3, 5, 8, 0, 20);
  const due = new Reminder(
    'id-1',
    'Call mom',
    DateTime.local(2025, 3, 5, 8, 30, 30),
    false,
    Recurrence.none,
  );
  // The bullet picks out the line with the due time and the time left. It is looked up at each
  // call, so a redraw is seen.
  const timeText = () => tile('Call mom').getByText(/ • /).textContent;
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // Runs after the file-wide beforeEach and replaces its fixed clock with one that follows the
  // fake timers. The tab is drawn last, so its minute timer is a fake one too.
  beforeEach(async () => {
    vi.useFakeTimers({ now: MOUNTED.toDate() });
    fakes.clock.followFakeTimers = true;
    await seed([due]);
    renderTab();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // At 08:00:59.9 the old text still stands, though less than 30 minutes are left. At 08:01:00 it
  // is drawn with 29 min 30 s left, cut to "in 29 min"; a minute later with 28 min 30 s. Ticks a
  // minute apart counted from the mount at 08:00:20 would fail this.
  it('are drawn again at the start of every minute', async () => {
    expect(timeText()).toBe('2025-03-05 08:30 • in 30 min');
    await pass(39_900);
    expect(timeText()).toBe('2025-03-05 08:30 • in 30 min');
    await pass(100);
    expect(timeText()).toBe('2025-03-05 08:30 • in 29 min');
    await pass(60_000);
    expect(timeText()).toBe('2025-03-05 08:30 • in 28 min');
  });

  it.each([
    {
      event: 'the page becoming visible',
      fire: () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        fireEvent(document, new Event('visibilitychange'));
      },
    },
    { event: 'the window getting the focus', fire: () => fireEvent.focus(window) },
  ])('are drawn again at once on $event', ({ fire }) => {
    // Back from the background, where timers may not have run.
    vi.setSystemTime(MOUNTED.plusSeconds(25 * 60).toDate());
    // Setting the system time moved the clock to 08:25:20 without running a timer, so the redraw
    // can come from the event alone. What is left, 5 min 10 s, reads "in 5 min".
    act(fire);
    expect(timeText()).toBe('2025-03-05 08:30 • in 5 min');
  });
});

describe('failures', () => {
  const writeFails = () => fakes.preferences.control.fail('writeTextList');
  // Takes a function that finds the element, because the table of cases is built before any test
  // has drawn a tile. The lookup happens when the case runs.
  const click = (target: () => HTMLElement) => (user: UserEvent) => user.click(target());
  const press = (action: MenuAction) => (user: UserEvent) =>
    pressTileMenu(user, article('Call mom'), action);

  // A failed write puts the reminder back as it is stored: the list shows what is stored.
  it.each([
    {
      action: 'the checkbox',
      target: click(() => tile('Call mom').getByRole('checkbox', { name: 'Completed: Call mom' })),
      fail: writeFails,
      line: 'Toggle completed failed: writeTextList failed',
    },
    {
      action: '"Delete"',
      target: press('Delete'),
      fail: writeFails,
      line: 'Delete reminder failed: writeTextList failed',
    },
    {
      action: '"Snooze"',
      target: press('Snooze'),
      fail: () => fakes.notificationScheduler.control.fail('scheduleAlert'),
      line: 'Snooze failed: scheduleAlert failed',
    },
    {
      action: '"Clear (1)"',
      target: click(() => screen.getByRole('button', { name: 'Clear (1)' })),
      fail: writeFails,
      line: 'Clear completed failed: writeTextList failed',
    },
  ])('a failure after $action is logged and shows nothing', async ({ target, fail, line }) => {
    // One active and one completed, so that every case has its target: Call mom's tile for three
    // of them, "Clear (1)" for the fourth.
    await seed([reminder(1, 'Call mom'), reminder(2, 'Pay bills', true)]);
    const { user } = renderTab();
    // Switched on after seeding and drawing, so the failure hits the action under test and not the
    // setup.
    fail();

    await target(user);

    // The log line marks the end of the failed action. The page and the stored list are checked
    // after it, when a wrong message would have had its chance to show.
    await waitFor(() => expect(fakes.log.lines).toContain(line));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(await screen.findByRole('article', { name: 'Call mom' })).toBeInTheDocument();
    expect(storedTitles()).toEqual(['Call mom', 'Pay bills']);
  });
});

describe('virtualised list', () => {
  const THOUSAND = Array.from({ length: 1000 }, (_, i) => reminder(i + 1, `Reminder ${i + 1}`));
  // 18 rows: 800 / 74 rounds up to 11 to fill the viewport, 2 × 3 more beyond its two ends, and 1
  // to spare.
  const rowBound = Math.ceil(VIEWPORT_PX / ROW_STEP_PX) + 2 * 3 + 1;

  it('holds a bounded number of rows for 1,000 reminders and follows the scroll', async () => {
    await seed(THOUSAND);
    renderTab();
    const list = screen.getByRole('list', { name: 'Reminders' });
    const rows = () => within(list).getAllByRole('listitem');

    expect(screen.getByText('1000 active, 1000 total')).toBeInTheDocument();
    // A lower bound as well, since a list that took its viewport for empty would meet the upper
    // bound too.
    expect(rows().length).toBeGreaterThan(1);
    expect(rows().length).toBeLessThanOrEqual(rowBound);
    expect(tiles()[0]).toBe('Reminder 1');
    // The size told to assistive technology is that of the whole list, not the number of rows
    // drawn.
    expect(rows()[0]).toHaveAttribute('aria-setsize', '1000');

    // Rows not yet drawn count at their estimated height, so the landing row is only roughly known.
    vi.spyOn(list, 'scrollTop', 'get').mockReturnValue(500 * ROW_STEP_PX);
    fireEvent.scroll(list);

    await waitFor(() => expect(tiles()).not.toContain('Reminder 1'));
    const positions = rows().map((row) => Number(row.getAttribute('aria-posinset')));
    // The scroll goes to 500 × 74 = 37,000 px, but the landing row depends on the estimate, so the
    // bound is a loose one. The checks after it are exact: the positions run on without a gap and
    // each title fits its position.
    expect(positions[0]).toBeGreaterThan(300);
    expect(positions).toEqual(positions.map((_, i) => positions[0] + i));
    expect(tiles()).toEqual(positions.map((n) => `Reminder ${n}`));
    expect(positions.length).toBeLessThanOrEqual(rowBound);
  });

  it("is first drawn for the window's height, and for its own once the browser has laid it out", async () => {
    const LIST_PX = 150;
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    // Records callbacks and targets and never calls back by itself, so the test decides when the
    // browser "has laid it out". It has to be in place before the tab is drawn, as the observers
    // are made then.
    class StubResizeObserver {
      private readonly entry: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, targets: [] };
        observers.push(this.entry);
      }
      observe(target: Element) {
        this.entry.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', StubResizeObserver);
    // Registered with the test, so the global is put back even if an expectation fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    // Overrides the file-wide 800 px for this test. The list learns of the 150 px once the
    // observer reports.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.getAttribute('role') === 'list' ? LIST_PX : 0;
    });
    await seed(THOUSAND);
    renderTab();
    const list = screen.getByRole('list', { name: 'Reminders' });
    const rows = () => within(list).getAllByRole('listitem');

    // Reading the list's size in the commit would make the browser lay the screen out there.
    expect(rows().length).toBeGreaterThan(Math.ceil(window.innerHeight / ROW_STEP_PX));
    // Other parts of the page may observe sizes too, so the observer is picked by its target, the
    // list element. If none watched the list, nothing would be called and the wait below would
    // fail.
    const observer = observers.find(({ targets }) => targets.includes(list));
    act(() => observer?.callback([], observer as unknown as ResizeObserver));

    // At most 7 rows: 150 / 74 rounds up to 3, plus 3 beyond the lower end and 1 to spare. At the
    // top of the list there is nothing above to draw, hence 3 and not 2 × 3.
    await waitFor(() =>
      expect(rows().length).toBeLessThanOrEqual(Math.ceil(LIST_PX / ROW_STEP_PX) + 3 + 1),
    );
    expect(tiles()[0]).toBe('Reminder 1');
  });
});
