import { useSyncExternalStore } from 'react';
import type { Observable } from '../services/observable';

/** Re-renders the component on every notification of the observable; returns it for reading. */
export function useObserved<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable;
}
