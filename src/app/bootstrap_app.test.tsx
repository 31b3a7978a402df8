/*
 * Renders BootstrapApp over fake services and checks what the page shows while start-up runs and
 * once it is over. Two of the tests hold the fake scheduler's startScheduler, which keeps start-up
 * unfinished until the returned function is called, so the splash can be inspected at leisure.
 * Services seeded by onboardedServices end at the home screen; unseeded ones end at the
 * onboarding.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import { givePageTheSplash } from '../test_support/page_splash';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootstrapApp } from './bootstrap_app';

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
  // The hold must be in place before render, because the mount effect begins start-up.
  const releaseNotifications =
    services.platform.notificationScheduler.control.hold('startScheduler');
  // After each batch of changes: the splash or the home screen, never both and never neither.
  const seen: [splash: boolean, home: boolean][] = [];
  // An observer's callback runs after a batch of DOM changes, so a swap made in one commit is
  // recorded as one state. Removing the splash and drawing the home screen in separate turns would
  // record a pair of equal values.
  const observer = new MutationObserver(() =>
    seen.push([
      screen.queryByText(SPLASH_LINE) !== null,
      screen.queryByRole('navigation') !== null,
    ]),
  );
  observer.observe(document.body, { childList: true, subtree: true });

  givePageTheSplash();
  render(<BootstrapApp services={services} />);
  expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

  releaseNotifications();
  await screen.findByRole('navigation');
  observer.disconnect();
  expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
  expect(seen.length).toBeGreaterThan(0);
  // Equal values mean both were shown (true, true) or neither was (false, false).
  expect(seen.filter(([splash, home]) => splash === home)).toEqual([]);
});

it('shows the splash in the stored theme mode once the theme has been read', async () => {
  const services = onboardedServices();
  services.platform.preferences.seed(PreferenceKeys.themeMode, { kind: 'text', value: 'dark' });
  const releaseNotifications =
    services.platform.notificationScheduler.control.hold('startScheduler');
  const splash = givePageTheSplash();
  render(<BootstrapApp services={services} />);

  await waitFor(() => expect(services.themeController.themeMode).toBe('dark'));
  // Start-up is still held here, so the mode has reached the page's splash before any other screen
  // exists.
  expect(splash.dataset.mode).toBe('dark');
  releaseNotifications();
  await screen.findByRole('navigation');
});

it('shows the splash on a first run until the onboarding is drawn', async () => {
  givePageTheSplash();
  render(<BootstrapApp services={fakeAppServices()} />);
  expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();

  await screen.findByRole('heading', { name: 'Welcome to Tockwell' });
  expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
});

it('watches for resumes, clock jumps and zone changes once start-up is over, before any frame', async () => {
  const services = onboardedServices();
  // No frame is ever painted: a clock jump right after start-up must still be noticed.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const { unmount } = render(<BootstrapApp services={services} />);

  await screen.findByRole('navigation');
  // Effects run just after the screen is drawn, not always in the same turn.
  await waitFor(() => expect(services.platform.lifecycle.listening).toBe(1));

  unmount();
  expect(services.platform.lifecycle.listening).toBe(0);
});
