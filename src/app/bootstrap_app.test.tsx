/*
 * Renders the root view together with a real start-up over fake ports and watches what the user
 * sees until the first screen is drawn. Where the order matters, a test holds the scheduler's
 * start, checks the page while start-up is stuck there, then releases it and waits for the
 * navigation bar. The last tests use the object startApp returns directly: its started promise,
 * its chrome and its stop function, which must undo what start-up subscribed to.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import type { BackButton } from '../platform/back_button';
import { givePageTheSplash } from '../test_support/page_splash';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootstrapApp } from './bootstrap_app';
import { startApp } from './start_app';

const SPLASH_LINE = 'Setting up your reminders...';

function onboardedServices() {
  const services = fakeAppServices();
  services.platform.preferences.seed(PreferenceKeys.onboardingCompleted, {
    kind: 'bool',
    value: true,
  });
  return services;
}

it('shows the splash from the start until start-up ends, and the home screen as it goes', async () => {
  const services = onboardedServices();
  // Start-up cannot end while this call is held, so the splash is sure to be up when it is
  // checked. The returned function lets the call go on.
  const releaseNotifications =
    services.platform.notificationScheduler.control.hold('startScheduler');
  // After each batch of changes: the splash or the home screen, never both and never neither.
  const seen: [splash: boolean, home: boolean][] = [];
  // The callback runs once the current run of script has finished, so a commit that swaps splash
  // for home counts as one sample. If the two changed in separate tasks, a sample of both or
  // neither would be recorded.
  const observer = new MutationObserver(() =>
    seen.push([
      screen.queryByText(SPLASH_LINE) !== null,
      screen.queryByRole('navigation') !== null,
    ]),
  );
  observer.observe(document.body, { childList: true, subtree: true });

  givePageTheSplash();
  render(<BootstrapApp services={services} start={startApp(services)} />);
  expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

  releaseNotifications();
  await screen.findByRole('navigation');
  observer.disconnect();
  expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
  // Without a single sample the check below would pass on an empty list and prove nothing.
  expect(seen.length).toBeGreaterThan(0);
  // Equal flags mean both were present or both were missing; a proper sample is [true, false] or
  // [false, true].
  expect(seen.filter(([splash, home]) => splash === home)).toEqual([]);
});

it('shows the splash in the stored theme mode once the theme has been read', async () => {
  const services = onboardedServices();
  services.platform.preferences.seed(PreferenceKeys.themeMode, { kind: 'text', value: 'dark' });
  const releaseNotifications =
    services.platform.notificationScheduler.control.hold('startScheduler');
  const splash = givePageTheSplash();
  render(<BootstrapApp services={services} start={startApp(services)} />);

  // The theme is read while the scheduler is still held, so the splash has to change mode before
  // start-up ends.
  await waitFor(() => expect(services.themeController.themeMode).toBe('dark'));
  expect(splash.dataset.mode).toBe('dark');
  releaseNotifications();
  await screen.findByRole('navigation');
});

it('shows the splash on a first run until the onboarding is drawn', async () => {
  // The onboarding's code is fetched when it is needed; fetched here first, so a busy machine's
  // compile of it doesn't count against the wait for the drawn page.
  await import('../features/onboarding/onboarding_screen');
  givePageTheSplash();
  const services = fakeAppServices();
  render(<BootstrapApp services={services} start={startApp(services)} />);
  expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();

  await screen.findByRole('heading', { name: 'Welcome to Tockwell' });
  expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
});

it('watches for resumes, clock jumps and zone changes once start-up is over, before any frame', async () => {
  const services = onboardedServices();
  // No frame is ever painted: a clock jump right after start-up must still be noticed.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const start = startApp(services);
  render(<BootstrapApp services={services} start={start} />);

  await screen.findByRole('navigation');
  expect(services.platform.lifecycle.listening).toBe(1);

  start.stop();
  expect(services.platform.lifecycle.listening).toBe(0);
});

it("hands the device's back button the layers the screens open, until stopped", async () => {
  const services = onboardedServices();
  const closeTop: (() => boolean)[] = [];
  let stopped = false;
  const backButton: BackButton = {
    listen: (close, layers) => {
      expect(layers).toBe(services.backHandlers);
      closeTop.push(close);
      return () => {
        stopped = true;
      };
    },
  };
  const start = startApp(services, () => ({ backButton }));
  const close = vi.fn();
  // Registered after startApp was called: the adapter got the stack itself, not a copy, so a layer
  // opened later is still closed by closeTop.
  services.backHandlers.register(close);

  expect(closeTop).toHaveLength(1);
  expect(closeTop[0]()).toBe(true);
  expect(close).toHaveBeenCalledTimes(1);
  await start.started;
  start.stop();
  expect(stopped).toBe(true);
});

it('starts without the device controls when they cannot be set up', async () => {
  const services = onboardedServices();
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The second argument builds the device controls. When it throws, the error is logged, chrome
  // stays undefined and start-up still completes.
  const start = startApp(services, () => {
    throw new Error('no controls');
  });

  expect(start.chrome).toBeUndefined();
  expect(error).toHaveBeenCalledWith('Device controls set-up failed', new Error('no controls'));
  await expect(start.started).resolves.toEqual({ onboardingCompleted: true });
  start.stop();
});
