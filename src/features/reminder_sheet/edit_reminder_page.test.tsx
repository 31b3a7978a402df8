/*
 * Opens the edit page from a launcher on the page stack, leaves it by the back arrow, the system's
 * Back or a save, and checks what remains on screen and in the store. Each test starts from a
 * fresh set of fake services with a fixed clock and one stored reminder. Whether the page is open
 * is judged by its back arrow, which the launcher's screen does not have.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
import { usePageStack } from '../../shell/page_stack';
import { EditReminderPage } from './edit_reminder_page';

const NOW = DateTime.local(2025, 3, 5, 8, 0);
/**
 * Due at 9:00, since 3600 seconds are added to 8:00, so it still lies ahead by the fake clock.
 */
const REMINDER = new Reminder(
  'r1',
  'Pay bills',
  NOW.plusSeconds(3600),
  false,
  Recurrence.none,
  ReminderCategory.finance,
);

let fakes: FakePlatform;
let services: FakeAppServices;
let store: ReminderStore;

beforeEach(async () => {
  services = fakeAppServices();
  fakes = services.platform;
  // Set before the reminder is stored, so that the 9:00 reminder is in the future when `upsert`
  // runs.
  fakes.clock.set(NOW);
  store = services.store;
  await store.upsert(REMINDER);
});

/** Opens the page the way the reminders tab does, over a screen that stays below it. */
function Launcher() {
  // The stack hands `close` to the page it pushes, and that becomes the page's `onClose`. The
  // reminder is read from the store at the click, not when the launcher renders.
  const pages = usePageStack();
  return (
    <Button
      onClick={() =>
        pages.push((close) => <EditReminderPage reminder={store.reminders[0]} onClose={close} />)
      }
    >
      Open editor
    </Button>
  );
}

/**
 * Hands back the `user` it clicked with, so a test goes on with the same keyboard and pointer
 * state.
 */
async function openPage() {
  const user = userEvent.setup();
  renderWithProviders(<Launcher />, { services });
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  return user;
}

/**
 * Gives null when the page is gone, so it can check for both open and closed. `titleField` throws
 * instead, as it is used only while the page is open.
 */
const backButton = () => screen.queryByRole('button', { name: 'Back' });
const titleField = () => screen.getByRole('textbox', { name: 'Reminder Title' });

describe('EditReminderPage', () => {
  it('shows its app bar and the sheet in edit mode for the reminder', async () => {
    await openPage();
    // Named once: the sheet's own heading is for the eye only.
    expect(screen.getAllByRole('heading', { name: 'Edit Reminder' })).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1, name: 'Edit Reminder' })).toBeInTheDocument();
    expect(backButton()).toBeInTheDocument();
    expect(titleField()).toHaveValue('Pay bills');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
  });

  // The keys complete the test names through `%s`. `closeTop` is called outside user-event, so
  // `act` is needed to flush the redraw; `void` drops its result so that the callback returns
  // nothing.
  const leaveBy = {
    'its back arrow': (user: ReturnType<typeof userEvent.setup>) =>
      user.click(screen.getByRole('button', { name: 'Back' })),
    'the system back button': () => act(() => void services.backHandlers.closeTop()),
  };

  it.each(Object.entries(leaveBy))(
    'closes at once by %s when nothing changed',
    async (_, leave) => {
      const user = await openPage();
      await leave(user);

      expect(backButton()).not.toBeInTheDocument();
      expect(screen.queryByText('Discard changes?')).not.toBeInTheDocument();
    },
  );

  it.each(Object.entries(leaveBy))(
    'asks before %s throws an edit away, and keeps editing or discards',
    async (_, leave) => {
      const user = await openPage();
      // A changed title is what makes leaving ask first; the test above leaves without one and
      // sees no question.
      await user.clear(titleField());
      await user.type(titleField(), 'Pay rent');

      await leave(user);
      const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
      await user.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
      // The dialog fades out before it is removed, so its absence has to be waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(titleField()).toHaveValue('Pay rent');

      // Back on the question keeps editing too.
      await leave(user);
      await screen.findByRole('dialog', { name: 'Discard changes?' });
      // Reaches the question's handler, which lies above the page's. If it went to the page
      // instead, the back arrow checked below would be gone.
      act(() => void services.backHandlers.closeTop());
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(backButton()).toBeInTheDocument();

      await leave(user);
      await user.click(await screen.findByRole('button', { name: 'Discard' }));
      expect(backButton()).not.toBeInTheDocument();
      // The store still holds the reminder as seeded: the typed title never reached it.
      expect(store.reminders).toEqual([REMINDER]);
    },
  );

  it('is closed by the sheet after a successful save', async () => {
    const user = await openPage();
    await user.clear(titleField());
    await user.type(titleField(), 'Pay rent');

    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    // Saving is asynchronous, so both the message and the closing are waited for.
    expect(await screen.findByText('Reminder updated!')).toBeInTheDocument();
    await waitFor(() => expect(backButton()).not.toBeInTheDocument());
    // One entry with the same id shows that the save replaced the reminder rather than adding a
    // second.
    expect(store.reminders).toHaveLength(1);
    expect(store.reminders[0]).toMatchObject({ id: 'r1', title: 'Pay rent' });
  });
});
