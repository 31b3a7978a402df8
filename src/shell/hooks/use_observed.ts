import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../../services/observable';
import { whenIdle } from '../../lib/yield_to_page';

/** Re-renders the component on every notification of the observable; returns it for reading. */
export function useObserved<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable;
}

// What the synchronous subscription reads while out of view: nothing that changes.
const OUT_OF_VIEW = -1;

/**
 * As `useObserved` while `inView`. Out of view (a hidden tab), a notification redraws the
 * component as a transition once the page is idle instead: after what the change itself shows
 * (a message, the tab in view) and the taps and keys that follow it, in slices that give way to
 * input, and once for the notifications of a burst. Coming into view draws the observable as it
 * is then, at once.
 */
export function useObservedWhileInView<T extends Observable>(observable: T, inView: boolean): T {
  const [, setDrawnVersion] = useState(observable.version);
  useSyncExternalStore(observable.subscribe, () => (inView ? observable.version : OUT_OF_VIEW));
  useEffect(() => {
    if (inView) return;
    const redraw = () => startTransition(() => setDrawnVersion(observable.version));
    let waiting = false;
    let cancel: () => void = () => undefined;
    const redrawWhenIdle = () => {
      if (waiting) return;
      waiting = true;
      cancel = whenIdle(() => {
        waiting = false;
        redraw();
      });
    };
    // A change between this render and the subscription.
    redraw();
    const unsubscribe = observable.subscribe(redrawWhenIdle);
    return () => {
      unsubscribe();
      cancel();
    };
  }, [observable, inView]);
  return observable;
}
