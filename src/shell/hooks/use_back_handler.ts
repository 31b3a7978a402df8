import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppServices } from '../app_services_context';

/**
 * While `active`, the system back button calls `close` (the latest one given) before it reaches
 * anything opened earlier. Use it in whatever owns a dialog, a bottom sheet or a page.
 */
export function useBackHandler(active: boolean, close: () => void): void {
  const { backHandlers } = useAppServices();
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!active) return;
    return backHandlers.register(() => latestClose.current());
  }, [active, backHandlers]);
}
