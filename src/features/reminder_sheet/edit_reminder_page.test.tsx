import Button from '@mui/material/Button';
import { screen, waitFor } from '@testing-library/react';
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
  fakes.clock.set(NOW);
  store = services.store;
  await store.upsert(REMINDER);
});

/** Opens the page the way the reminders tab does, over a screen that stays below it. */
function Launcher() {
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

async function openPage() {
  const user = userEvent.setup();
  renderWithProviders(<Launcher />, { services });
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  return user;
}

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

  it('closes by its back arrow without saving', async () => {
    const user = await openPage();
    await user.clear(titleField());
    await user.type(titleField(), 'Pay rent');

    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(backButton()).not.toBeInTheDocument();
    expect(store.reminders).toEqual([REMINDER]);
  });

  it('is closed by the sheet after a successful save', async () => {
    const user = await openPage();
    await user.clear(titleField());
    await user.type(titleField(), 'Pay rent');

    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    expect(await screen.findByText('Reminder updated!')).toBeInTheDocument();
    await waitFor(() => expect(backButton()).not.toBeInTheDocument());
    expect(store.reminders).toHaveLength(1);
    expect(store.reminders[0]).toMatchObject({ id: 'r1', title: 'Pay rent' });
  });
});
