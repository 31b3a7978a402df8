import { render, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootstrapApp } from './bootstrap_app';

it('watches for resumes, clock jumps and zone changes once start-up is over, before any frame', async () => {
  const services = fakeAppServices();
  services.platform.preferences.seed(PreferenceKeys.onboardingCompleted, {
    kind: 'bool',
    value: true,
  });
  // No frame is ever painted: a clock jump right after start-up must still be noticed.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const { unmount } = render(<BootstrapApp services={services} />);

  await screen.findByRole('navigation');
  // Effects run just after the screen is drawn, not always in the same turn.
  await waitFor(() => expect(services.platform.lifecycle.listening).toBe(1));

  unmount();
  expect(services.platform.lifecycle.listening).toBe(0);
});
