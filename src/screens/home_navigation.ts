/*
 * Passes a tab switch down the React tree; without a provider above, calling it does nothing.
 */
import { createContext, useContext } from 'react';

export interface HomeNavigation {
  /** Shows the "Add Reminder" tab. */
  switchToTab(): void;
}

export const HomeNavigationContext = createContext<HomeNavigation>({
  switchToTab: () => undefined,
});

export function useHomeNavigation(): HomeNavigation {
  return useContext(HomeNavigationContext);
}
