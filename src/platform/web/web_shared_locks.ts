import type { SharedLocks } from '../shared_locks';
import type { StorageFence } from './storage_fence';

/** The part of the Web Locks API (`navigator.locks`) the locks are made of. */
export interface LockRequests {
  request(
    name: string,
    options: { mode: LockMode; ifAvailable?: boolean },
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown>;
}

/**
 * Locks shared by the tabs of the origin, through the browser's Web Locks. With `fence` (where
 * the browser has IndexedDB), an exclusive holder sees what the holders before it stored.
 */
export class WebSharedLocks implements SharedLocks {
  constructor(
    private readonly locks: LockRequests,
    private readonly fence?: StorageFence,
  ) {}

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    let result!: T;
    await this.locks.request(name, { mode: 'exclusive' }, async () => {
      result = await (this.fence ? this.fence.around(name, work) : work());
    });
    return result;
  }

  async exclusiveIfFree(name: string, work: () => Promise<void>): Promise<boolean> {
    let held = false;
    await this.locks.request(name, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      held = true;
      await work();
    });
    return held;
  }

  share(name: string): Promise<() => void> {
    return new Promise((granted, failed) => {
      this.locks
        .request(name, { mode: 'shared' }, () => new Promise<void>((release) => granted(release)))
        .catch(failed);
    });
  }
}
