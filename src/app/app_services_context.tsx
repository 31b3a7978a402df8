import { createContext, useContext, type ReactNode } from 'react';
import { useObserved } from '../hooks/use_observed';
import type { ThemeController } from '../services/theme_controller';
import type { AppServices } from './app_services';

const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** Makes the services the root built reachable from every screen. */
export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

/** The services and ports, as the root built them. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services provided');
  return services;
}

/** The theme controller; the component re-renders on every mode change. */
export function useThemeController(): ThemeController {
  return useObserved(useAppServices().themeController);
}
