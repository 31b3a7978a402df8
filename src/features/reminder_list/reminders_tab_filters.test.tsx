/*
 * Drives the whole reminders tab as a user would, through its search box, filter chips, category
 * menu and checkboxes, and reads the outcome from the drawn tiles and the store. Each test starts
 * with fresh fake services whose clock stands at `NOW`, fills the store with `seed`, then draws
 * the tab with `renderTab`. Both helpers use the same `services`, so a change made straight in the
 * store or in `reminderFocus` reaches the tab on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { REMINDER_STORE_KEY } from '../../services/reminder_store';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { RemindersTab } from './reminders_tab';

// A Tuesday noon.
const NOW = DateTime.local(2026, 3, 10, 12, 0);

let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
  // Set before anything is seeded or drawn, since what counts as overdue, today or upcoming is
  // judged against this clock.
  services.platform.clock.set(NOW);
  // jsdom lays nothing out: the list gets a viewport and every row a height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Six rows of 120 take 720 of these 800, so the five seeded reminders and a sixth that a test
    // adds fit without scrolling.
    return this.getAttribute('role') === 'list' ? 800 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-index') ? 120 : 0;
  });
});

function reminder(
  id: string,
  title: string,
  when: DateTime,
  { completed = false, recurrence = Recurrence.none, category = ReminderCategory.other } = {},
): Reminder {
  return new Reminder(id, title, when, completed, recurrence, category);
}

/**
 * At noon on March 10, "Café with Anna" is overdue, "Pay rent" is still due today, "CAFE budget"
 * is due tomorrow and "Dentist" is completed. The ids don't follow due order, so a test that
 * expects due order can't pass on the seeded order.
 */
const SEEDED = [
  reminder('1', 'Café with Anna', DateTime.local(2026, 3, 10, 9), {
    category: ReminderCategory.social,
  }),
  // Its time passed this morning: next due tomorrow at 08:00, so upcoming and not overdue.
  reminder('2', 'Morning run', DateTime.local(2026, 3, 1, 8), { recurrence: Recurrence.daily }),
  reminder('3', 'Pay rent', DateTime.local(2026, 3, 10, 18), {
    category: ReminderCategory.finance,
  }),
  reminder('4', 'CAFE budget', DateTime.local(2026, 3, 11, 10), {
    category: ReminderCategory.finance,
  }),
  reminder('5', 'Dentist', DateTime.local(2026, 3, 9, 10), { completed: true }),
];

/**
 * Goes through the stored form and the store's own `load`, so the tab sees reminders read back
 * from JSON rather than these objects.
 */
async function seed(reminders: readonly Reminder[]): Promise<void> {
  services.platform.preferences.values.set(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: reminders.map((item) => item.toJson()),
  });
  await services.store.load();
}

function renderTab() {
  const view = renderWithProviders(<RemindersTab />, { services });
  return { user: userEvent.setup(), ...view };
}

/**
 * Titles in document order. The query gives an empty array rather than throwing, so a test can
 * expect no tiles at all.
 */
const tiles = () => screen.queryAllByRole('article').map((tile) => tile.getAttribute('aria-label'));
const search = () => screen.getByRole('searchbox', { name: 'Search reminders' });
/**
 * A text name must match in full: once a category is chosen, `chip('Category')` finds nothing and
 * the chip is reached as "Category: Finance".
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Filters' })).getByRole('button', { name });
/**
 * `not.toBeVisible` fails on null, so the tests that use it also require the line to stay in the
 * document, hidden, while nothing is filtered.
 */
const summary = () => screen.queryByText(/^Showing \d+ of \d+$/);

describe('search and filters', () => {
  it('narrows the list as the user types, ignoring case and accents, and clears back to all', async () => {
    await seed(SEEDED);
    const { user } = renderTab();
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
    expect(summary()).not.toBeVisible();

    await user.type(search(), 'cafe');

    expect(tiles()).toEqual(['Café with Anna', 'CAFE budget']);
    expect(summary()).toHaveTextContent('Showing 2 of 5');
    // The header still counts every reminder.
    expect(screen.getByText('4 active, 5 total')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Clear filters' }));

    expect(search()).toHaveValue('');
    // In order of next due time: "Morning run", stored for March 1, stands at March 11 08:00,
    // between "Pay rent" and "CAFE budget".
    expect(tiles()).toEqual([
      'Dentist',
      'Café with Anna',
      'Pay rent',
      'Morning run',
      'CAFE budget',
    ]);
    expect(summary()).not.toBeVisible();
  });

  it('combines a due-time chip, a category and the search, and says when nothing matches', async () => {
    await seed(SEEDED);
    const { user } = renderTab();

    await user.click(chip('Upcoming'));
    expect(chip('Upcoming')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('All')).toHaveAttribute('aria-pressed', 'false');
    // "Pay rent" is left out though its time is still ahead: 18:00 today belongs to another chip.
    expect(tiles()).toEqual(['Morning run', 'CAFE budget']);

    await user.click(chip('Category'));
    await user.click(await screen.findByRole('menuitemradio', { name: 'Finance' }));
    expect(chip('Category: Finance')).toBeInTheDocument();
    expect(tiles()).toEqual(['CAFE budget']);
    expect(summary()).toHaveTextContent('Showing 1 of 5');

    // "Morning run" matches this text and the Upcoming chip but not Finance, so an empty result
    // shows that all three conditions must hold together.
    await user.type(search(), 'run');
    expect(tiles()).toEqual([]);
    expect(screen.getByText('No reminders match')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'No reminders yet' })).not.toBeInTheDocument();
    expect(summary()).toHaveTextContent('Showing 0 of 5');

    await user.click(chip('Overdue'));
    await user.clear(search());
    await user.click(chip('Category: Finance'));
    await user.click(await screen.findByRole('menuitemradio', { name: 'All categories' }));
    // The daily run is never overdue: it is next due tomorrow.
    expect(tiles()).toEqual(['Café with Anna']);
  });

  it('clears the search and filters when a tapped notification asks for a reminder they hide', async () => {
    await seed(SEEDED);
    const { user } = renderTab();
    await user.type(search(), 'anna');
    expect(tiles()).toEqual(['Café with Anna']);

    // Id 3 is "Pay rent", which the search for "anna" hides. The request comes from outside
    // React's events, hence `act`.
    act(() => services.reminderFocus.show('3'));

    await waitFor(() => expect(tiles()).toContain('Pay rent'));
    expect(search()).toHaveValue('');
    expect(summary()).not.toBeVisible();
  });

  it('shows a reminder that arrives while a search is on, when it matches', async () => {
    await seed(SEEDED);
    const { user } = renderTab();
    await user.type(search(), 'anna');

    await act(() =>
      services.store.upsert(reminder('6', 'Call Anna', DateTime.local(2026, 3, 12, 9))),
    );

    expect(tiles()).toEqual(['Café with Anna', 'Call Anna']);
    expect(summary()).toHaveTextContent('Showing 2 of 6');
  });

  it('keeps the place of a reminder ticked off out of "Overdue" for a moment, so a second tap there ticks nothing', async () => {
    await seed([
      reminder('1', 'Call mom', DateTime.local(2026, 3, 10, 8)),
      reminder('2', 'Pay bills', DateTime.local(2026, 3, 10, 9)),
    ]);
    const { user } = renderTab();
    await user.click(chip('Overdue'));
    // Looks the row up anew at each call, as the element at index 0 may be replaced between
    // checks.
    const firstRow = () => within(document.querySelector<HTMLElement>('[data-index="0"]')!);

    await user.click(firstRow().getByRole('checkbox', { name: /^Completed: / }));
    await waitFor(() => expect(services.store.reminders[0].completed).toBe(true));

    // Checked while the place is still held: the first row is there without a checkbox, and "Pay
    // bills" has not yet moved up under the pointer.
    expect(firstRow().queryByRole('checkbox')).not.toBeInTheDocument();
    expect(tiles()).toEqual(['Pay bills']);
    // Once the held place goes, "Pay bills" takes the first row, still not completed.
    await waitFor(() => expect(firstRow().getByRole('article')).toHaveAccessibleName('Pay bills'));
    expect(services.store.reminders.map(({ completed }) => completed)).toEqual([true, false]);
  });

  it('acts on the reminder a row shows once the search has put another one there', async () => {
    await seed(SEEDED);
    const { user } = renderTab();
    const firstRow = () => within(document.querySelector<HTMLElement>('[data-index="0"]')!);
    expect(firstRow().getByRole('article')).toHaveAccessibleName('Dentist');

    await user.type(search(), 'rent');
    await user.click(firstRow().getByRole('checkbox', { name: 'Completed: Pay rent' }));

    // "Dentist" was seeded as completed, so only id 3 is new here. It comes second because the
    // store lists March 9 before March 10.
    await waitFor(() =>
      expect(services.store.reminders.filter((r) => r.completed).map((r) => r.id)).toEqual([
        '5',
        '3',
      ]),
    );
  });

  it('never leaves a focused control acting on another reminder when the rows move', async () => {
    await seed(SEEDED);
    renderTab();
    const firstRow = () => within(document.querySelector<HTMLElement>('[data-index="0"]')!);
    firstRow().getByRole('checkbox', { name: 'Completed: Dentist' }).focus();

    // Added elsewhere (a notification, another tab): it takes the first place.
    await act(() =>
      services.store.upsert(reminder('6', 'Call mom', DateTime.local(2026, 3, 8, 9))),
    );

    expect(firstRow().getByRole('article')).toHaveAccessibleName('Call mom');
    const focused = document.activeElement;
    // Focus may be lost when the rows move, leaving the body active, and that passes. What must
    // not happen is a focused checkbox that now belongs to "Call mom".
    if (focused instanceof HTMLInputElement) {
      expect(focused).toHaveAccessibleName('Completed: Dentist');
    }
  });

  it('keeps the choice while the app runs, when the tab is drawn anew', async () => {
    await seed(SEEDED);
    const first = renderTab();
    await first.user.click(chip('Today'));
    await first.user.type(search(), 'pay');
    // Taken down first, so that the queries on `screen` find one tab only; the second drawing uses
    // the same `services`.
    first.unmount();

    renderTab();

    expect(search()).toHaveValue('pay');
    expect(chip('Today')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(tiles()).toEqual(['Pay rent']));
  });
});
