/*
 * Drives the backup buttons as a user would, against fake services, and checks the message shown,
 * the reminders left in the store and the log. Every test starts from a loaded store holding "Pay
 * rent" with id 1, so the expected counts are relative to that one reminder. A test puts the file
 * to be picked in `documentTransfer.picked` before pressing an import button, and sets storage
 * limits or scheduling failures on the same `services` object that the section is rendered with.
 */
import { act, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { drainMicrotasks } from '../../test_support/randomised_testing';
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

/**
 * The date and recurrence are fixed, so two calls with the same id and title give equal reminders.
 * That is what lets a backup entry count as unchanged.
 */
const held = (id: string, title: string) =>
  new Reminder(id, title, DateTime.local(2025, 7, 1, 9, 0), false, Recurrence.none);

// The preferences must be seeded before `load`, which fills the store from them. Fresh services
// for each test keep imports and log lines from leaking into the next one.
beforeEach(async () => {
  services = fakeAppServices();
  services.platform.preferences.seed(REMINDER_STORE_KEY, {
    kind: 'textList',
    value: [held('1', 'Pay rent').toJson()],
  });
  await services.store.load();
});

/**
 * Each reminder is a JSON string inside the outer JSON, so one broken entry leaves the file as a
 * whole readable.
 */
function backup(reminders: string[]): string {
  return JSON.stringify({ format: 'tockwell-backup', version: 1, reminders, voiceNotes: {} });
}

function renderSection() {
  renderWithProviders(<BackupSection />, { services });
  return userEvent.setup();
}

/**
 * Reads the store rather than the page, so it shows what was really imported, in list order.
 */
const titles = () => services.store.reminders.map(({ title }) => title);

describe('BackupSection', () => {
  it('says what an export saved', async () => {
    const user = renderSection();
    await user.click(screen.getByRole('button', { name: 'Export backup' }));
    expect(await screen.findByText('Backup saved: 1 reminders, 0 voice notes')).toBeVisible();
  });

  it('shows the counts, with the unreadable ones, and imports only on "Import"', async () => {
    // Against the seeded list, id 1 is unchanged and id 2 is new, while the cut-off JSON is
    // unreadable: 1 new, 0 changed, 1 unchanged, 1 skipped.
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
    // A closing dialog stays in the document during its transition. Waiting for it to go keeps the
    // second round from finding the old one.
    await waitForElementToBeRemoved(dialog);
    expect(titles()).toEqual(['Pay rent']);

    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    // A string name must match in full, so "Import" finds the dialog's button and not "Import
    // backup".
    await user.click(await screen.findByRole('button', { name: 'Import' }));
    expect(await screen.findByText('Imported 1 reminders')).toBeVisible();
    expect(titles()).toEqual(['Pay rent', 'Dentist']);
  });

  // Both rows import two reminders and fail to schedule both; only the type of error differs, and
  // it decides which ending the message gets.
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
    // A refused alert does not undo the import: both reminders stay in the list.
    expect(titles()).toEqual(['Pay rent', 'Dentist', 'Gym']);
  });

  it('names what is wrong with a bad file and opens no dialog', async () => {
    services.platform.documentTransfer.picked = 'not a backup';
    const user = renderSection();
    await user.click(screen.getByRole('button', { name: 'Import backup' }));
    expect(await screen.findByText('This file is not a Tockwell backup.')).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The log carries the same text as the message, behind the name of the kind of file.
    expect(services.platform.log.lines).toContain(
      'Backup not imported: This file is not a Tockwell backup.',
    );
  });

  describe('calendar files', () => {
    // Wraps the given lines in a calendar and ends every line, the last included, with CRLF, as
    // the iCalendar format requires.
    const calendar = (...lines: string[]) =>
      ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Elsewhere//EN', ...lines, 'END:VCALENDAR']
        .map((line) => line + '\r\n')
        .join('');

    it('exports every reminder and says how many', async () => {
      const user = renderSection();
      await user.click(screen.getByRole('button', { name: 'Export calendar file (.ics)' }));
      expect(await screen.findByText('Calendar file saved: 1 reminders')).toBeVisible();
      const [saved] = services.platform.documentTransfer.saved;
      expect(saved.text).toContain('SUMMARY:Pay rent\r\n');
    });

    it('shows what a file brings, merged by task identity, and imports only on "Import"', async () => {
      // One task for each outcome: t-1 has a due time and is new, t-2 has none and is left out,
      // t-3 has a due value that is no date and is unreadable.
      services.platform.documentTransfer.picked = calendar(
        'BEGIN:VTODO',
        'UID:t-1',
        'SUMMARY:Dentist',
        'DUE:20250702T100000',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:t-2',
        'SUMMARY:Someday',
        'END:VTODO',
        'BEGIN:VTODO',
        'UID:t-3',
        'SUMMARY:Broken',
        'DUE:soon',
        'END:VTODO',
      );
      const user = renderSection();
      await user.click(screen.getByRole('button', { name: 'Import calendar file' }));
      const dialog = await screen.findByRole('dialog', { name: 'Import calendar file' });
      // The pattern has no end anchor, so the wording of the reason after "cannot be read:" is
      // left open.
      expect(within(dialog).getByText(/new/).textContent).toMatch(
        /^1 new, 0 changed, 0 unchanged\n1 without a time will be left out\n1 could not be read and will be skipped\n"Broken" cannot be read: /,
      );
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      await waitForElementToBeRemoved(dialog);
      expect(titles()).toEqual(['Pay rent']);

      await user.click(screen.getByRole('button', { name: 'Import calendar file' }));
      await user.click(await screen.findByRole('button', { name: 'Import' }));
      expect(await screen.findByText('Imported 1 reminders')).toBeVisible();
      expect(titles()).toEqual(['Pay rent', 'Dentist']);
    });

    it('names the first three tasks it cannot read, and counts the rest', async () => {
      const broken = (n: number) => [
        'BEGIN:VTODO',
        `UID:b-${n}`,
        `SUMMARY:Broken ${n}`,
        'DUE:x',
        'END:VTODO',
      ];
      // The good task comes last, so counting it as new also shows that reading goes on past the
      // five broken ones.
      services.platform.documentTransfer.picked = calendar(
        ...[1, 2, 3, 4, 5].flatMap(broken),
        ...['BEGIN:VTODO', 'UID:t-1', 'SUMMARY:Dentist', 'DUE:20250702T100000', 'END:VTODO'],
      );
      const user = renderSection();
      await user.click(screen.getByRole('button', { name: 'Import calendar file' }));
      const dialog = await screen.findByRole('dialog', { name: 'Import calendar file' });
      const summary = within(dialog).getByText(/new/).textContent.split('\n');
      // Cuts the reason off each problem line and compares the rest. Of five problems three are
      // named, which leaves "and 2 more".
      expect(summary.map((line) => line.replace(/ cannot be read: .*/, ''))).toEqual([
        '1 new, 0 changed, 0 unchanged',
        '5 could not be read and will be skipped',
        '"Broken 1"',
        '"Broken 2"',
        '"Broken 3"',
        'and 2 more',
      ]);
    });

    it('names what is wrong with a bad file, opens no dialog and changes nothing', async () => {
      services.platform.documentTransfer.picked = 'BEGIN:VCALENDAR\r\nnonsense\r\nEND:VCALENDAR';
      const user = renderSection();
      await user.click(screen.getByRole('button', { name: 'Import calendar file' }));
      const message =
        'This file is not a calendar file: invalid line (no token ";" or ":") "nonsense"';
      expect(await screen.findByText(message)).toBeVisible();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The file fails as a whole, so the list must be just as it was seeded.
      expect(titles()).toEqual(['Pay rent']);
      expect(services.platform.log.lines).toContain(`Calendar file not imported: ${message}`);
    });
  });

  // The limit follows from the numbers in `room`: 5,400,000 characters at 200 for each reminder
  // make 27,000.
  describe('in a browser, whose storage keeps about 27,000 reminders', () => {
    // One stored reminder takes about 200 characters.
    const room = (held: number) => ({ taken: 200 * held, most: 5_400_000 });
    // Leaves the number that fits open but pins the other two: ids 2 and 3 in the backup, and id
    // 1, which only the list here has.
    const tooLarge =
      /^This browser can keep about [\d,]+ reminders; the backup holds 2 and the list here 1 more$/;

    it('tells how many are stored, anew after an import', async () => {
      services.platform.storageRoom.room = room(1);
      const user = renderSection();
      expect(
        await screen.findByText('This browser can keep about 27,000 reminders; 1 is stored.'),
      ).toBeVisible();

      // Set before the import, so the measurement that follows the store's change sees 600
      // characters taken, which is 3 reminders. The wording changes from "1 is stored" to "3 are
      // stored" with it.
      services.platform.storageRoom.room = room(3);
      services.platform.documentTransfer.picked = backup([
        held('2', 'Dentist').toJson(),
        held('3', 'Gym').toJson(),
      ]);
      await user.click(screen.getByRole('button', { name: 'Import backup' }));
      await user.click(await screen.findByRole('button', { name: 'Import' }));
      expect(
        await screen.findByText('This browser can keep about 27,000 reminders; 3 are stored.'),
      ).toBeVisible();
    });

    // Room is checked at two moments, so both are tried: on choosing the file, where no plan is
    // offered, and on pressing "Import", where a plan made earlier no longer fits.
    it.each([
      { case: 'when it is chosen', shrinks: false },
      { case: 'when the list has grown by the time it is imported', shrinks: true },
    ])('says so of a backup too large to keep, $case, and imports nothing', async ({ shrinks }) => {
      // With 200 of 300 characters taken, the 100 left cannot hold even one more reminder of about
      // 200.
      services.platform.storageRoom.room = shrinks ? room(1) : { taken: 200, most: 300 };
      services.platform.documentTransfer.picked = backup([
        held('2', 'Dentist').toJson(),
        held('3', 'Gym').toJson(),
      ]);
      const user = renderSection();
      await user.click(screen.getByRole('button', { name: 'Import backup' }));
      if (shrinks) {
        const dialog = await screen.findByRole('dialog', { name: 'Import backup' });
        // Shrinks the room while the dialog is open, after the plan was accepted, so only a second
        // check during the import can refuse it.
        services.platform.storageRoom.room = { taken: 200, most: 300 };
        await user.click(within(dialog).getByRole('button', { name: 'Import' }));
      }
      expect(await screen.findByText(tooLarge)).toBeVisible();
      // In the second case the dialog may still be closing when the message appears, so its
      // absence is waited for.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(titles()).toEqual(['Pay rent']);
      expect(services.platform.log.lines).toContainEqual(
        expect.stringMatching(/^Backup not imported: This browser can keep about/),
      );
    });
  });

  it('on a phone, says nothing of its storage', async () => {
    renderSection();
    const { control } = services.platform.storageRoom;
    // Waits until the room has been asked for, then lets the answer settle. Without both steps the
    // line would be missing merely because nothing had been measured yet.
    await waitFor(() => expect(control.callsOf('roomFor')).toHaveLength(1));
    await act(drainMicrotasks);
    expect(screen.queryByText(/This browser can keep/)).not.toBeInTheDocument();
  });
});
