import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppServicesProvider } from '../app/app_services_context';
import { AppTheme } from '../app/app_theme';
import type { ReminderStore } from '../services/reminder_store';
import type { ThemeController } from '../services/theme_controller';
import { PageStackProvider } from '../app/page_stack';
import { MessageProvider } from '../app/transient_message';

export interface ProviderOptions {
  dark?: boolean;
  store?: ReminderStore;
  themeController?: ThemeController;
}

/** The providers the app gives every screen: theme, message queue, page stack, services. */
export function TestProviders({ children, dark = false, store, themeController }: ProviderOptions & { children: ReactNode }) {
  const content = (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <MessageProvider>
        <PageStackProvider>{children}</PageStackProvider>
      </MessageProvider>
    </ThemeProvider>
  );
  if (!store || !themeController) return content;
  return (
    <AppServicesProvider store={store} themeController={themeController}>
      {content}
    </AppServicesProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}): RenderResult {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => <TestProviders {...options}>{children}</TestProviders>,
  });
}
