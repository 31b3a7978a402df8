/*
 * Exercises the statistics widget from the outside: reminders go into a real ReminderStore built
 * on fake platform services, and the assertions read the rendered text. The setup before each test
 * builds a fresh store and puts it into the services that renderWidget hands to the providers, so
 * the widget and the add helper share one store. A test may add reminders before rendering or
 * after it; the latter checks that the widget follows the store.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { ReminderCategory } from '../../models/reminder_category';
import { type FakePlatform } from '../../platform/fake/fake_platform';
import { ReminderStore } from '../../services/reminder_store';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { CategoryStatsWidget } from './category_stats_widget';

/**
 * Must equal the widget's wording in full, since getByText with a string matches the whole text of
 * an element.
 */
const EMPTY_TEXT = 'No reminders yet. Create some reminders to see category statistics!';
const { health, work, personal, shopping, social, exercise } = ReminderCategory;

let fakes: FakePlatform;
let services: FakeAppServices;
let store: ReminderStore;
/**
 * Feeds both the id and the due time of the next reminder; starting from 0 in each test is what
 * lets a test name a reminder by a literal id such as '2'.
 */
let nextId = 0;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
  const notifications = {
    scheduleReminder: async () => {},
    cancel: async () => {},
    showReminderNow: async () => {},
    resync: () => Promise.resolve([]),
  };
  store = new ReminderStore(
    fakes.preferences,
    notifications,
    fakes.log,
    fakes.clock,
    fakes.files,
    fakes.locks,
  );
  services = { ...services, store };
  nextId = 0;
});

/**
 * Each reminder falls due one minute after the one before it (the first at 00:01), so the order of
 * the calls is the order of due times. Tests of tied categories rely on that.
 */
async function add(category: ReminderCategory, completed = false): Promise<Reminder> {
  nextId += 1;
  const when = DateTime.local(2025, 7, 1).plusSeconds(nextId * 60);
  const reminder = new Reminder(
    String(nextId),
    `r${nextId}`,
    when,
    completed,
    Recurrence.none,
    category,
  );
  // Wrapped in act so that the re-render caused by the change is finished before the next
  // assertion.
  await act(() => store.upsert(reminder));
  return reminder;
}

function renderWidget() {
  renderWithProviders(<CategoryStatsWidget />, { services });
}

/** The value shown above a summary label. */
const statValue = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
/**
 * textContent joins label, completion line and count without separators: 'Work1/1 completed •
 * 100%1' is "Work", "1/1 completed • 100%" and "1".
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);

describe('CategoryStatsWidget', () => {
  it('shows only the empty text for an empty store', () => {
    renderWidget();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Total')).not.toBeInTheDocument();
    expect(screen.queryByText('By Category')).not.toBeInTheDocument();
  });

  it('counts one completed work reminder', async () => {
    await add(work, true);
    renderWidget();
    expect(statValue('Total')).toBe('1');
    expect(statValue('Completed')).toBe('1');
    expect(statValue('Categories')).toBe('1');
    expect(screen.getByText('By Category')).toBeInTheDocument();
    expect(rows()).toEqual(['Work1/1 completed • 100%1']);
  });

  it('lists the five busiest, ties in order of first due time, and counts the rest', async () => {
    // Work first falls due before health (against enumeration order); both have three.
    for (const category of [work, health, work, health, work]) await add(category);
    await add(health, true);
    for (const category of [shopping, shopping, personal, social, exercise]) await add(category);
    renderWidget();

    // The sixth category, exercise, ties with personal and social at one reminder but was added
    // last, so it is the one cut off.
    expect(rows()).toEqual([
      'Work0/3 completed • 0%3',
      'Health1/3 completed • 33%3',
      'Shopping0/2 completed • 0%2',
      'Personal0/1 completed • 0%1',
      'Social0/1 completed • 0%1',
    ]);
    expect(screen.getByText('And 1 more categories...')).toBeInTheDocument();
    expect(statValue('Categories')).toBe('6');
  });

  // The boundary case: 5 categories less 5 rows leaves 0, and the closing line needs more than 0.
  it('has no closing line for exactly five categories', async () => {
    for (const category of [health, work, personal, shopping, social]) await add(category);
    renderWidget();
    expect(rows()).toHaveLength(5);
    expect(screen.queryByText(/more categories/)).not.toBeInTheDocument();
  });

  it('recounts on every change of the store', async () => {
    renderWidget();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();

    const first = await add(work);
    await add(work);
    expect(statValue('Total')).toBe('2');
    expect(statValue('Completed')).toBe('0');
    expect(rows()).toEqual(['Work0/2 completed • 0%2']);

    await act(() => store.toggleCompleted(first.id, true));
    expect(statValue('Completed')).toBe('1');
    expect(rows()).toEqual(['Work1/2 completed • 50%2']);

    // Removes reminder '1', completed just above, so only '2' is left for the delete that empties
    // the store.
    await act(() => store.clearCompleted());
    expect(rows()).toEqual(['Work0/1 completed • 0%1']);

    await act(() => store.delete('2'));
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
  });
});
