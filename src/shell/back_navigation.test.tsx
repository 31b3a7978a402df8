import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorBackButton } from '../platform/capacitor/capacitor_back_button';
import { type FakePlatform } from '../platform/fake/fake_platform';
import { ReminderHome } from '../screens/reminder_home';
import {
  renderWithProviders,
  fakeAppServices,
  type FakeAppServices,
} from '../test_support/render_with_providers';

let fakes: FakePlatform;
let services: FakeAppServices;

beforeEach(() => {
  services = fakeAppServices();
  fakes = services.platform;
});

afterEach(() => {
  // Every layer removed itself when the screen went away: a press finds none to close.
  expect(services.backHandlers.closeTop()).toBe(false);
});

/** The home screen with the Android back-button adapter over a stand-in App plugin. */
async function renderHome() {
  // Filled when the adapter subscribes in `listen`; calling it later is what a press on the device
  // would do.
  let pressListener: (() => void) | undefined;
  const app = {
    addListener: vi.fn((_event: 'backButton', listener: () => void) => {
      pressListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    minimizeApp: vi.fn(() => Promise.resolve()),
  };
  const stop = new CapacitorBackButton(fakes.log, app).listen(() =>
    services.backHandlers.closeTop(),
  );
  const view = renderWithProviders(<ReminderHome />, { services });
  await screen.findByRole('heading', { name: 'No reminders yet' });
  // `act` flushes the state changes a press causes, so a test may check the screen on the next
  // line without waiting.
  const pressBack = () => act(() => pressListener?.());
  const unmount = () => {
    view.unmount();
    stop();
  };
  return { user: userEvent.setup(), app, pressBack, unmount };
}

/**
 * Several level 1 headings may be on the page; the first in document order is the one checked as
 * the title.
 */
const appBarTitle = () => screen.getAllByRole('heading', { level: 1 })[0].textContent;
const destination = (label: string) =>
  within(screen.getByRole('navigation', { hidden: true })).getByRole('button', {
    name: label,
    hidden: true,
  });

/** Shows the settings tab, whose code loads at its first visit, and waits until it is drawn. */
async function openSettings(user: ReturnType<typeof userEvent.setup>) {
  await user.click(destination('Settings'));
  // The hyphens in this text are non-breaking ones (U+2011); plain hyphens would not match.
  await screen.findByText('Text‑to‑Speech', {}, { timeout: 20000 });
}

describe('the back button', () => {
  it('leaves the app at once when nothing is open on the reminders tab', async () => {
    const { app, pressBack, unmount } = await renderHome();

    pressBack();

    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('closes a dialog, then returns to the first tab, then leaves', async () => {
    // Set before the screen is drawn, so the button pressed below meets refused access and opens
    // the dialog.
    fakes.notificationScheduler.notificationAccess = 'denied';
    const { user, app, pressBack, unmount } = await renderHome();
    await openSettings(user);
    await user.click(screen.getByRole('button', { name: 'Test & Allow Exact Alarms' }));
    await screen.findByRole('dialog', { name: 'Permission Required' });

    pressBack();
    // The dialog stays in the document until its closing transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(appBarTitle()).toBe('Settings');

    pressBack();
    expect(appBarTitle()).toBe('Your Reminders');
    // Two presses so far, one for the dialog and one for the tab: the single call counted below
    // therefore belongs to the third.
    expect(app.minimizeApp).not.toHaveBeenCalled();

    pressBack();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('closes a page before the tab below it changes', async () => {
    const { user, app, pressBack, unmount } = await renderHome();
    await openSettings(user);
    await user.click(screen.getByRole('button', { name: /^Alarm Settings/ }));
    expect(screen.getByRole('heading', { name: 'Alarm Settings' })).toBeInTheDocument();

    pressBack();

    expect(screen.queryByRole('heading', { name: 'Alarm Settings' })).not.toBeInTheDocument();
    expect(appBarTitle()).toBe('Settings');
    expect(app.minimizeApp).not.toHaveBeenCalled();
    unmount();
  });
});
