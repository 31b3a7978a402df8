import { screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Recurrence, Reminder } from '../../models/reminder';
import { NoRoomForAlertError } from '../../platform/notification_scheduler';
import { REMINDER_STORE_KEY } from '../../services/reminder_store';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { BackupSection } from './backup_section';

let services: FakeAppServices;

const held = (id: string, title: string) =>
  new Reminder(id, title, DateTime.local(2025, 7, 1, 9, 0), false, Recurrence.none);

beforeEach(async () => {
  services = fakeAppServices();
  services.platform.preferences.seed(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: [held('1', 'Pay rent').toJson()],
  });
  await services.store.load();
});

function backup(reminders: string[]): string {
  return JSON.stringify({ format: 'tockwell-backup', version: 1, reminders, voiceNotes: {} });
}

function renderSection() {
  renderWithProviders(<BackupSection />, { services });
  return userEvent.setup();
}

const titles = () => services.store.reminders.map(({ title }) => title);

describe('BackupSection', () => {
  it('says what an export saved', async () => {
    const user = renderSection();
    await user.click(screen.getByRole('button', { name: 'Export backup' }));
    expect(await screen.findByText('Backup saved: 1 reminders, 0 voice notes')).toBeVisible();
  });

  it('shows the counts, with the unreadable ones, and imports only on "Import"', async () => {
    services.platform.documentTransfer.picked = backup([
      held('1', 'Pay rent').toJson(),
      held('2', 'Dentist').toJson(),
      '{"id":',
    ]);
    const user = renderSection();

    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import backup' });
    expect(within(dialog).getByText(/new/).textContent).toBe(
      '1 new, 0 changed, 1 unchanged\n1 could not be read and will be skipped',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitForElementToBeRemoved(dialog);
    expect(titles()).toEqual(['Pay rent']);

    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    await user.click(await screen.findByRole('button', { name: 'Import' }));
    expect(await screen.findByText('Imported 1 reminders')).toBeVisible();
    expect(titles()).toEqual(['Pay rent', 'Dentist']);
  });

  it.each([
    [
      new NoRoomForAlertError(new Error('quota')),
      "Imported 2 reminders. 2 could not be scheduled: this browser's storage is full.",
    ],
    [
      new Error('plugin gone'),
      'Imported 2 reminders. 2 could not be scheduled; Tockwell tries again when you next open it.',
    ],
  ])('says how many imported reminders could not be scheduled, and why', async (refusal, text) => {
    services.platform.notificationScheduler.control.fail('scheduleAlert', refusal);
    services.platform.documentTransfer.picked = backup([
      held('2', 'Dentist').toJson(),
      held('3', 'Gym').toJson(),
    ]);
    const user = renderSection();
    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    await user.click(await screen.findByRole('button', { name: 'Import' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(titles()).toEqual(['Pay rent', 'Dentist', 'Gym']);
  });

  it('names what is wrong with a bad file and opens no dialog', async () => {
    services.platform.documentTransfer.picked = 'not a backup';
    const user = renderSection();
    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    expect(await screen.findByText('This file is not a Tockwell backup.')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(services.platform.log.lines).toContain(
      'Backup not imported: This file is not a Tockwell backup.',
    );
  });
});
