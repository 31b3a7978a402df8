import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootstrapApp, SPLASH_DELAY_MS } from './bootstrap_app';

const SPLASH_LINE = 'Setting up your reminders...';

function onboardedServices() {
  const services = fakeAppServices();
  services.platform.preferences.seed(PreferenceKeys.onboardingCompleted, {
    kind: 'bool',
    value: true,
  });
  return services;
}

afterEach(() => {
  vi.useRealTimers();
});

it('goes straight to the home screen when start-up ends before the splash is due', async () => {
  const services = onboardedServices();
  const seen: string[] = [];
  const observer = new MutationObserver(() => seen.push(document.body.textContent ?? ''));
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });

  render(<BootstrapApp services={services} />);
  await screen.findByRole('navigation');
  observer.disconnect();

  expect(seen.some((text) => text.includes(SPLASH_LINE))).toBe(false);
});

it('shows the splash once start-up has lasted the delay, until it ends', async () => {
  vi.useFakeTimers();
  const services = onboardedServices();
  const releaseNotifications =
    services.platform.notificationScheduler.control.hold('startScheduler');
  render(<BootstrapApp services={services} />);

  await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1));
  expect(screen.queryByText(SPLASH_LINE)).not.toBeInTheDocument();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.getByText(SPLASH_LINE)).toBeInTheDocument();
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();

  releaseNotifications();
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByRole('navigation')).toBeInTheDocument();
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
