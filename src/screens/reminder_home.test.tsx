/*
 * Tests the home screen through what a user sees and does, with fake services standing in for
 * storage, files, notifications and the clock. Most tests render the empty home, move between tabs
 * through the bottom navigation and check title, selection and content. The last three put stored
 * data or failures into the fakes, let the store load and look for the resulting notice. Those
 * about a notice said once also unmount and render again with the same services.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../test_support/render_with_providers';
import { DateTime } from '../models/date_time';
import { Recurrence, Reminder } from '../models/reminder';
import { NoRoomForAlertError } from '../platform/notification_scheduler';
import { REMINDER_STORE_KEY } from '../services/reminder_store';
import { UNREADABLE_EXPORT_TEXT } from './use_unreadable_export_notice';
import { ReminderHome } from './reminder_home';

let services: FakeAppServices;

// New fakes for each test, so seeded lists and forced failures do not leak into the next. Within a
// test they are shared by all renders, which the second-mount checks depend on.
beforeEach(() => {
  services = fakeAppServices();
});

/**
 * Returns only once the empty-list heading is there, so it cannot be used after reminders have
 * been stored: the wait would time out.
 */
async function renderHome() {
  const themeController = services.themeController;
  renderWithProviders(<ReminderHome />, { services });
  await screen.findByRole('heading', { name: 'No reminders yet' });
  return { user: userEvent.setup(), themeController };
}

const appBarTitle = () => screen.getByRole('heading', { level: 1 }).textContent;
const navigation = () => screen.getByRole('navigation');
/**
 * Looked up inside the navigation, so a button of the same name on a tab cannot be taken for it,
 * and looked up anew at each call.
 */
const destination = (label: string) => within(navigation()).getByRole('button', { name: label });

// What each tab shows once its code, loaded at its first visit, has arrived (the settings tab
// loads the speech settings at once).
const DRAWN: Record<string, string> = { 'Add New': 'Create Reminder', Settings: 'Text‑to‑Speech' };

/** Shows the tab and waits until it has been drawn; let the loading settle. */
async function openTab(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(destination(label));
  // The long timeout leaves room for the tab's dynamic import, which can far exceed the default
  // wait in a test run.
  await screen.findByText(DRAWN[label], {}, { timeout: 20000 });
  // One timer turn inside act lets promises that have already settled update the state before the
  // test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('ReminderHome', () => {
  it('opens on the reminders tab', async () => {
    await renderHome();
    expect(appBarTitle()).toBe('Your Reminders');
    expect(destination('Reminders')).toHaveClass('Mui-selected');
    expect(destination('Reminders')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('heading', { name: 'No reminders yet' })).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Reminder Title' })).not.toBeInTheDocument();
  });

  it('mounts a tab at its first visit, and keeps it hidden once left', async () => {
    const { user } = await renderHome();
    expect(screen.queryByText('Create Reminder')).not.toBeInTheDocument();
    expect(screen.queryByText('Text‑to‑Speech')).not.toBeInTheDocument();

    await openTab(user, 'Settings');
    await user.click(destination('Reminders'));
    // The hidden option is needed because a left tab is out of the accessibility tree. Settings
    // comes second here only because Add New was never visited and has no panel; had it been, it
    // would take this place.
    const [, settings] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(within(settings).getByText('Text‑to‑Speech')).toBeInTheDocument();
    expect(settings).toHaveAttribute('aria-hidden', 'true');
    expect(settings).toHaveAttribute('inert');
    expect(screen.queryByText('Create Reminder')).not.toBeInTheDocument();
  });

  it.each([
    ['Add New', 'Add Reminder'],
    ['Settings', 'Settings'],
  ])('shows "%s" with the title "%s", and back', async (label, title) => {
    const { user } = await renderHome();
    await openTab(user, label);
    expect(appBarTitle()).toBe(title);
    expect(destination(label)).toHaveClass('Mui-selected');
    expect(destination('Reminders')).not.toHaveClass('Mui-selected');
    // Screen readers hear which tab is shown, not only sighted users.
    expect(destination(label)).toHaveAttribute('aria-current', 'page');
    expect(destination('Reminders')).not.toHaveAttribute('aria-current');

    await user.click(destination('Reminders'));
    expect(appBarTitle()).toBe('Your Reminders');
  });

  it('shows the add form on its tab', async () => {
    const { user } = await renderHome();
    await openTab(user, 'Add New');
    expect(screen.getByRole('textbox', { name: 'Reminder Title' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Create Reminder' })).toBeVisible();
  });

  it('cycles the theme button Auto, Light, Dark, Auto, icon and tooltip following', async () => {
    const { user, themeController } = await renderHome();
    const steps = [
      ['Theme: Auto', 'BrightnessAutoIcon', 'system'],
      ['Theme: Light', 'LightModeIcon', 'light'],
      ['Theme: Dark', 'DarkModeIcon', 'dark'],
      ['Theme: Auto', 'BrightnessAutoIcon', 'system'],
    ] as const;
    for (const [index, [label, icon, mode]] of steps.entries()) {
      // The first round checks the starting mode without a click. Later rounds press the button
      // under its previous name: round 1 clicks "Theme: Auto" and then expects "Theme: Light".
      if (index > 0) await user.click(screen.getByRole('button', { name: steps[index - 1][0] }));
      const themeButton = screen.getByRole('button', { name: label });
      expect(within(themeButton).getByTestId(icon)).toBeInTheDocument();
      expect(themeController.themeMode).toBe(mode);
      await user.hover(themeButton);
      expect(await screen.findByRole('tooltip', { name: label })).toBeInTheDocument();
      await user.unhover(themeButton);
    }
  });

  it('keeps a typed title across a visit to another tab', async () => {
    const { user } = await renderHome();
    await openTab(user, 'Add New');
    await user.type(screen.getByRole('textbox', { name: 'Reminder Title' }), 'Call mom');
    await user.click(destination('Reminders'));
    // Role queries skip inaccessible elements, so this shows that the field is hidden, not that it
    // is gone; the value found afterwards shows it stayed mounted.
    expect(screen.queryByRole('textbox', { name: 'Reminder Title' })).not.toBeInTheDocument();

    await user.click(destination('Add New'));
    expect(screen.getByRole('textbox', { name: 'Reminder Title' })).toHaveValue('Call mom');
  });

  it('lands on the add form from the empty list', async () => {
    const { user } = await renderHome();
    await user.click(screen.getByRole('button', { name: 'Create First Reminder' }));
    expect(appBarTitle()).toBe('Add Reminder');
    // The title changes at once, but the form waits for its code, hence an awaited query with a
    // long timeout.
    expect(
      await screen.findByRole('textbox', { name: 'Reminder Title' }, { timeout: 20000 }),
    ).toBeVisible();
  });

  it('says once per run that an unreadable stored list was copied, also when it is found late', async () => {
    const text = 'Some stored reminders could not be read; a copy was kept.';
    await renderHome();
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    // Cut-off JSON, seeded after the screen is up, so the notice has to react to a later load and
    // not just to the state at mount.
    services.platform.preferences.seed(REMINDER_STORE_KEY, { kind: 'raw', value: '{"k":' });

    await act(() => services.store.load());
    expect(await screen.findByText(text)).toBeInTheDocument();

    // Unmounts the screen but keeps the services, so the same unreadable list is met by a new
    // mount, which must stay silent.
    cleanup();
    await renderHome();
    await act(() => services.store.load());
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('offers to export an unreadable stored list no room was found for, and saves all the same', async () => {
    const { user } = await renderHome();
    const { preferences, files, documentTransfer } = services.platform;
    preferences.seed(REMINDER_STORE_KEY, { kind: 'raw', value: '{"k":' });
    // Both writes are made to fail, the one in preferences and the one to a file, which leaves the
    // export offer as the expected outcome.
    preferences.control.fail('writeRaw', new DOMException('quota', 'QuotaExceededError'));
    files.control.fail('writeBase64', new Error('disk full'));

    await act(() => services.store.load());
    await screen.findByText(UNREADABLE_EXPORT_TEXT);
    await act(() =>
      services.store.upsert(
        new Reminder('n', 'Kept', DateTime.local(2030, 1, 1, 9), false, Recurrence.none),
      ),
    );
    // One entry means the new reminder was stored although the old text could not be copied.
    expect(preferences.readTextList(REMINDER_STORE_KEY)).toHaveLength(1);

    // Pressed after the save on purpose: the stored list has been replaced by now, yet the export
    // must still hand over the old unreadable text.
    await user.click(screen.getByRole('button', { name: 'Export' }));
    await vi.waitFor(() => expect(documentTransfer.saved).toHaveLength(1));
    expect(documentTransfer.saved[0]).toEqual({
      fileName: `reminder_store.v2.unreadable.${services.platform.clock.current.epochMs}.txt`,
      text: '{"k":',
    });
  });

  it('says once, after scheduling all of them, how many reminders the full storage leaves without a notification', async () => {
    const text =
      '150 reminders cannot be notified in this browser: its storage is full. ' +
      'Delete reminders you no longer need, then reload Tockwell.';
    await renderHome();
    const scheduler = services.platform.notificationScheduler;
    // The message expects a count of 150, so this failure has to meet the scheduling of each
    // reminder, not just the first.
    scheduler.control.fail('scheduleAlert', new NoRoomForAlertError(new Error('quota')));
    // More than one slice of the background scheduling.
    const pending = Array.from({ length: 150 }, (_, i) =>
      new Reminder(
        `r${i}`,
        `Reminder ${i}`,
        DateTime.local(2030, 1, 1, 9),
        false,
        Recurrence.none,
      ).toJson(),
    );
    services.platform.preferences.seed(REMINDER_STORE_KEY, { kind: 'textList', value: pending });

    await act(() => services.store.load());
    expect(await screen.findByText(text)).toBeInTheDocument();

    cleanup();
    // Rendered directly because the list now holds 150 reminders and the empty heading that
    // renderHome waits for never appears.
    renderWithProviders(<ReminderHome />, { services });
    await screen.findByText('150 active, 150 total');
    await act(() => services.store.resyncNotifications(true));
    // A pattern instead of the full text, so a repeated notice with another count would fail the
    // test too.
    expect(screen.queryByText(/cannot be notified/)).not.toBeInTheDocument();
  });
});
