import type { SharedLocks } from '../shared_locks';

interface Waiter {
  mode: LockMode;
  grant: () => void;
}

interface LockState {
  exclusive: boolean;
  sharers: number;
  waiting: Waiter[];
}

/**
 * Locks within this process alone: enough on a phone, where one WebView runs the app. Granted
 * in the order asked, as Web Locks are: sharers together, an exclusive holder alone.
 */
export class InProcessLocks implements SharedLocks {
  private readonly states = new Map<string, LockState>();

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    await this.acquire(name, 'exclusive');
    try {
      return await work();
    } finally {
      this.release(name, 'exclusive');
    }
  }

  async exclusiveIfFree(name: string, work: () => Promise<void>): Promise<boolean> {
    const state = this.states.get(name);
    if (state && (state.exclusive || state.sharers > 0 || state.waiting.length > 0)) return false;
    await this.exclusive(name, work);
    return true;
  }

  async share(name: string): Promise<() => void> {
    await this.acquire(name, 'shared');
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.release(name, 'shared');
    };
  }

  private acquire(name: string, mode: LockMode): Promise<void> {
    let state = this.states.get(name);
    if (!state) this.states.set(name, (state = { exclusive: false, sharers: 0, waiting: [] }));
    const current = state;
    return new Promise((granted) => {
      current.waiting.push({ mode, grant: granted });
      this.grantWaiting(current);
    });
  }

  private release(name: string, mode: LockMode): void {
    const state = this.states.get(name);
    if (!state) return;
    if (mode === 'exclusive') state.exclusive = false;
    else state.sharers -= 1;
    this.grantWaiting(state);
    if (!state.exclusive && state.sharers === 0 && state.waiting.length === 0) {
      this.states.delete(name);
    }
  }

  /** Grants the waiters at the head of the queue that may hold the lock now. */
  private grantWaiting(state: LockState): void {
    while (state.waiting.length > 0 && !state.exclusive) {
      const next = state.waiting[0];
      if (next.mode === 'exclusive' && state.sharers > 0) return;
      state.waiting.shift();
      if (next.mode === 'exclusive') state.exclusive = true;
      else state.sharers += 1;
      next.grant();
    }
  }
}
