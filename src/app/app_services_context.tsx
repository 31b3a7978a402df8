import { createContext, useContext, type ReactNode } from 'react';
import { useObserved } from '../hooks/use_observed';
import type { ReminderStore } from '../services/reminder_store';
import type { ThemeController } from '../services/theme_controller';

interface AppServices {
  store: ReminderStore;
  themeController: ThemeController;
}

const AppContext = createContext<AppServices | undefined>(undefined);

/** Makes the one store and the theme controller reachable from every screen. */
export function AppServicesProvider({
  store,
  themeController,
  children,
}: AppServices & { children: ReactNode }) {
  return <AppContext.Provider value={{ store, themeController }}>{children}</AppContext.Provider>;
}

function useAppServices(): AppServices {
  const services = useContext(AppContext);
  if (!services) throw new Error('No app services provided');
  return services;
}

/** The store; the component re-renders on every change of it. */
export function useReminderStore(): ReminderStore {
  return useObserved(useAppServices().store);
}

/** The theme controller; the component re-renders on every mode change. */
export function useThemeController(): ThemeController {
  return useObserved(useAppServices().themeController);
}
