import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { createAppServices } from '../app/app_services';
import { AppServicesProvider, type AppServices } from '../shell/app_services_context';
import { AppTheme } from '../shell/app_theme';
import { PageStackProvider } from '../shell/page_stack';
import { MessageProvider } from '../shell/transient_message';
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

/** The providers the app gives every screen: services, theme, message queue, page stack. */
export function TestProviders({
  children,
  dark = false,
  services,
}: ProviderOptions & { children: ReactNode }) {
  return (
    <AppServicesProvider services={services}>
      <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
        <MessageProvider>
          <PageStackProvider>{children}</PageStackProvider>
        </MessageProvider>
      </ThemeProvider>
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

/** A render wrapper that provides the services alone, for tests that bring their own frame. */
export function servicesWrapper(services: AppServices) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}
