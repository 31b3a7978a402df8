import { useEffect } from 'react';

/**
 * Runs `task` once the page is first idle after the component was drawn; never where the browser
 * cannot tell idle time. `task` should keep its identity across redraws.
 */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'undefined') return;
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }, [task]);
}
