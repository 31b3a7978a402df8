import { createContext, useContext } from 'react';

export interface HomeNavigation {
  /**
   * Shows the "Add New" tab, whose page is titled "Add Reminder". It takes no tab: the one
   * caller, the empty list's "Create First Reminder", always wants that one.
   */
  switchToTab(): void;
}

export const HomeNavigationContext = createContext<HomeNavigation>({
  switchToTab: () => undefined,
});

export function useHomeNavigation(): HomeNavigation {
  return useContext(HomeNavigationContext);
}

/** Whether the tab around the reader is the one shown (true outside any tab). */
export const TabInViewContext = createContext(true);

export function useTabInView(): boolean {
  return useContext(TabInViewContext);
}
