import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createAppServices } from '../app/app_services';
import { FrameProviders } from '../shell/app_frame';
import { AppServicesProvider, type AppServices } from '../shell/app_services_context';
import { installFakePlatform, type FakePlatform } from '../platform/fake/fake_platform';

/** The app's services built on fresh fakes, as the composition root builds them on a device. */
export interface FakeAppServices extends AppServices {
  readonly platform: FakePlatform;
}

export function fakeAppServices(fakes: FakePlatform = installFakePlatform()): FakeAppServices {
  return { ...createAppServices(fakes), platform: fakes };
}

export interface ProviderOptions {
  dark?: boolean;
  services: AppServices;
}

/** The services and the frame the app draws every screen in, its theme chosen by `dark`. */
export function TestProviders({
  children,
  dark = false,
  services,
}: ProviderOptions & { children: ReactNode }) {
  return (
    <AppServicesProvider services={services}>
      <FrameProviders isDark={dark}>{children}</FrameProviders>
    </AppServicesProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions): RenderResult {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <TestProviders {...options}>{children}</TestProviders>
    ),
  });
}
