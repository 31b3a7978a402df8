import { createContext, useContext } from 'react';

export interface HomeNavigation {
  /** Shows the "Add New" tab, whose page is titled "Add Reminder". */
  openAddNew(): void;
}

export const HomeNavigationContext = createContext<HomeNavigation>({
  openAddNew: () => undefined,
});

export function useHomeNavigation(): HomeNavigation {
  return useContext(HomeNavigationContext);
}

/** Whether the tab around the reader is the one shown (true outside any tab). */
export const TabInViewContext = createContext(true);

export function useTabInView(): boolean {
  return useContext(TabInViewContext);
}
