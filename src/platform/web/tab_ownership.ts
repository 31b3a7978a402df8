import { errorText, type DebugLog } from '../debug_log';

/** The part of the Web Locks API (`navigator.locks`) the tabs elect their owner with. */
export interface TabLocks {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable?: boolean },
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}

const NEVER = new Promise<void>(() => undefined);

/**
 * Elects one tab of the origin to own some work: the tab holding the exclusive lock `name`,
 * which it keeps until it closes; the next tab waiting for the lock then takes over. Calls
 * `becomeOwner` when this tab becomes the owner, now or later, and resolves once it is known
 * whether it is the owner now. Without Web Locks, or when the request fails, every tab is its
 * own owner.
 */
export function claimOwnership(
  locks: TabLocks | undefined,
  name: string,
  log: DebugLog,
  becomeOwner: () => void,
): Promise<void> {
  return new Promise((decided) => {
    const own = (): Promise<void> => {
      becomeOwner();
      decided();
      return NEVER;
    };
    const ownDespite = (error: unknown) => {
      log.log('Choosing the tab that shows notifications failed: ' + errorText(error));
      void own();
    };
    if (!locks) {
      void own();
      return;
    }
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return own();
        // Another tab owns it: wait for it to close.
        decided();
        locks.request(name, { mode: 'exclusive' }, own).catch(ownDespite);
        return undefined;
      })
      .catch(ownDespite);
  });
}
