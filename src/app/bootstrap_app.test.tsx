import { render, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PreferenceKeys } from '../models/preference_keys';
import { fakeAppServices } from '../test_support/render_with_providers';
import { BootstrapApp } from './bootstrap_app';

it('tells that the resume watch has started only once it listens', async () => {
  const services = fakeAppServices();
  services.platform.preferences.values.set(PreferenceKeys.onboardingCompleted, {
    kind: 'bool',
    value: true,
  });
  const listeningWhenTold: number[] = [];

  render(
    <BootstrapApp
      services={services}
      onResumeWatch={() => listeningWhenTold.push(services.platform.lifecycle.listening)}
    />,
  );

  await waitFor(() => expect(listeningWhenTold).toEqual([1]));
});
