/*
 * Creates reminders through the real sheet under different notification permissions and checks the
 * alert that says they are off. The fake scheduler supplies the permission and whether settings
 * can be opened, and it records the calls that the alert's button makes. Each row of the table
 * then creates a second reminder, which must bring no alert.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeNotificationScheduler } from '../../platform/fake/fake_notification_scheduler';
import type { Permission } from '../../platform/permission';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { AddEditSheet } from './add_edit_sheet';
import { NOTIFICATIONS_OFF_TEXT, SITE_SETTINGS_TEXT } from './use_notifications_off_hint';

let services: FakeAppServices;
let scheduler: FakeNotificationScheduler;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  services = fakeAppServices();
  // The same scheduler the rendered sheet uses, so a test can set its answers and read its calls.
  scheduler = services.platform.notificationScheduler;
});

afterEach(() => {
  vi.useRealTimers();
});

const user = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
const status = () => screen.getByRole('status');
// The sheet's notice (the message list has alerts of its own).
const notice = () =>
  screen
    .queryByText(NOTIFICATIONS_OFF_TEXT, { exact: false })
    ?.closest<HTMLElement>('.MuiAlert-root') ?? null;

/**
 * Can be called twice in one test, as the sheet stays in place after a create.
 */
async function create(title: string) {
  await user().type(screen.getByRole('textbox', { name: 'Reminder Title' }), title);
  await user().click(screen.getByRole('button', { name: 'Create Reminder' }));
}

describe('the notifications-off hint', () => {
  // The columns are the case, the access, whether settings can be opened, the alert's text, its
  // button and the scheduler call behind that button. The last two are undefined where the page
  // cannot open settings; the text then adds where to find them.
  it.each<[string, Permission, boolean, string, string | undefined, string | undefined]>([
    [
      'not yet decided',
      'undecided',
      true,
      NOTIFICATIONS_OFF_TEXT,
      'Allow',
      'askNotificationAccess',
    ],
    [
      'refused for good, on a phone',
      'denied',
      true,
      NOTIFICATIONS_OFF_TEXT,
      'Settings',
      'openNotificationSettings',
    ],
    [
      'refused in a browser',
      'denied',
      false,
      `${NOTIFICATIONS_OFF_TEXT} ${SITE_SETTINGS_TEXT}`,
      undefined,
      undefined,
    ],
  ])(
    "%s: shows in the sheet with the first create's message, with its way to turn them on",
    async (_, access, opensSettings, hint, label, opened) => {
      // Set before the sheet is drawn, so that no earlier answer of the fake can decide the hint.
      scheduler.notificationAccess = access;
      scheduler.opensNotificationSettings = opensSettings;
      renderWithProviders(<AddEditSheet />, { services });
      await create('Pay rent');

      // The pattern is anchored at both ends: the status message holds nothing but the
      // confirmation, and the hint has a place of its own.
      await waitFor(() => expect(status()).toHaveTextContent(/^Reminder created!$/));
      expect(notice()).toHaveTextContent(hint);
      const close = within(notice()!).getByRole('button', { name: 'Close' });
      if (label === undefined) {
        // Close is the only button, so nothing offers a step the browser cannot take.
        expect(within(notice()!).getAllByRole('button')).toEqual([close]);
        await user().click(close);
      } else {
        // Creating the reminder may have called the scheduler too, and the list below should hold
        // the button's call alone.
        scheduler.control.clearCalls();
        await user().click(within(notice()!).getByRole('button', { name: label }));
        await waitFor(() =>
          expect(scheduler.control.calls.map((call) => call.op)).toEqual([opened]),
        );
      }
      // Reached from both branches: closing the alert and using its button each take it away.
      expect(notice()).toBeNull();

      // Once per run: the next create says only that it was created.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      await create('Call mom');
      await waitFor(() => expect(status()).toHaveTextContent(/^Reminder created!$/));
      expect(notice()).toBeNull();
    },
  );

  // Sets no access, so it rests on the fake scheduler's default.
  it('says nothing while notifications are allowed', async () => {
    renderWithProviders(<AddEditSheet />, { services });
    await create('Pay rent');
    // Waiting for the confirmation first gives the next check its meaning, as before the create
    // has finished there would be no alert in any case.
    await waitFor(() => expect(status()).toHaveTextContent(/^Reminder created!$/));
    expect(notice()).toBeNull();
  });
});
