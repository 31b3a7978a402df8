import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeNotificationScheduler } from '../../platform/fake/fake_notification_scheduler';
import type { Permission } from '../../platform/permission';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { NOTIFICATIONS_OFF_TEXT, useNotificationsOffHint } from './use_notifications_off_hint';

let services: FakeAppServices;
let scheduler: FakeNotificationScheduler;

beforeEach(() => {
  services = fakeAppServices();
  scheduler = services.platform.notificationScheduler;
});

/** Stands in for the sheet: each press is a created reminder. */
function Creator() {
  const hint = useNotificationsOffHint();
  return <button onClick={hint}>Create</button>;
}

async function createTwice() {
  const user = userEvent.setup();
  renderWithProviders(<Creator />, { services });
  await user.click(screen.getByRole('button', { name: 'Create' }));
  await user.click(screen.getByRole('button', { name: 'Create' }));
  return user;
}

describe('the notifications-off hint after a reminder was created', () => {
  it.each<[string, Permission, boolean, string | undefined, string | undefined]>([
    ['not yet decided', 'undecided', true, 'Allow', 'askNotificationAccess'],
    ['refused for good, on a phone', 'denied', true, 'Settings', 'openNotificationSettings'],
    ['refused in a browser', 'denied', false, undefined, undefined],
  ])(
    '%s: says it once, with its way to turn them on',
    async (_, access, opensSettings, label, opened) => {
      scheduler.notificationAccess = access;
      scheduler.opensNotificationSettings = opensSettings;
      const user = await createTwice();

      expect(await screen.findByText(NOTIFICATIONS_OFF_TEXT)).toBeInTheDocument();
      expect(screen.getAllByText(NOTIFICATIONS_OFF_TEXT)).toHaveLength(1);
      const status = screen.getByRole('status');
      if (label === undefined) {
        expect(status.querySelector('button')).toBeNull();
        return;
      }
      scheduler.control.clearCalls();
      await user.click(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(scheduler.control.calls.map((call) => call.op)).toEqual([opened]));
    },
  );

  it('says nothing while notifications are allowed', async () => {
    await createTwice();
    await waitFor(() => expect(scheduler.control.callsOf('notificationsAllowed')).toHaveLength(2));
    expect(screen.queryByText(NOTIFICATIONS_OFF_TEXT)).not.toBeInTheDocument();
  });
});
