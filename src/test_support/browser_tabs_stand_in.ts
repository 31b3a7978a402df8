import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import type { TabLocks } from '../platform/web/tab_ownership';
import type {
  BrowserTabs,
  StorageEvents,
  WebStorage,
} from '../platform/web/web_notification_scheduler';

type StorageListener = (event: Pick<StorageEvent, 'key'>) => void;

interface Waiter {
  tab: BrowserTab;
  grant: () => void;
}

/** One tab of the stand-in browser: its view of the shared localStorage, locks and events. */
export interface BrowserTab extends BrowserTabs {
  storage: WebStorage;
  /** Closes the tab: it lets go of its locks, hears no more events and can no longer store. */
  close(): void;
}

/**
 * Tabs of one origin, as a browser runs them: one localStorage, whose changes reach the other
 * tabs as `storage` events in a later task (a timer, `eventDelayMs` later), and Web Locks granted
 * one tab at a time, in the order asked, and let go when the tab closes.
 */
export class BrowserTabsStandIn {
  readonly storage: FakeLocalStorage;
  private readonly listeners = new Map<BrowserTab, StorageListener[]>();
  private readonly holders = new Map<string, BrowserTab>();
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly closed = new Set<BrowserTab>();

  constructor(private readonly eventDelayMs = 0) {
    this.storage = new FakeLocalStorage();
  }

  /** Whether a tab holds the lock `name`, and which. */
  holder(name: string): BrowserTab | undefined {
    return this.holders.get(name);
  }

  open(): BrowserTab {
    const tab: BrowserTab = {
      storage: this.storageFor(() => tab),
      locks: this.locksFor(() => tab),
      storageEvents: this.eventsFor(() => tab),
      close: () => this.close(tab),
    };
    this.listeners.set(tab, []);
    return tab;
  }

  private storageFor(tab: () => BrowserTab): WebStorage {
    return {
      getItem: (key) => {
        this.requireOpen(tab());
        return this.storage.getItem(key);
      },
      setItem: (key, value) => {
        this.requireOpen(tab());
        const before = this.storage.getItem(key);
        this.storage.setItem(key, value);
        if (before !== value) this.announce(tab(), key);
      },
      removeItem: (key) => {
        this.requireOpen(tab());
        const before = this.storage.getItem(key);
        this.storage.removeItem(key);
        if (before !== null) this.announce(tab(), key);
      },
    };
  }

  private eventsFor(tab: () => BrowserTab): StorageEvents {
    return {
      addEventListener: (_type, listener) => this.listeners.get(tab())?.push(listener),
    };
  }

  private locksFor(tab: () => BrowserTab): TabLocks {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const run = (lock: Lock | null) => {
            Promise.resolve()
              .then(() => callback(lock))
              .then(resolve, reject)
              .finally(() => lock && this.release(name, tab()));
          };
          if (!this.holders.has(name)) {
            this.holders.set(name, tab());
            run({ name, mode: 'exclusive' });
          } else if (options.ifAvailable) {
            run(null);
          } else {
            const grant = () => run({ name, mode: 'exclusive' });
            this.waiting.set(name, [...(this.waiting.get(name) ?? []), { tab: tab(), grant }]);
          }
        }),
    };
  }

  private announce(from: BrowserTab, key: string): void {
    for (const [tab, listeners] of this.listeners) {
      if (tab === from) continue;
      setTimeout(() => listeners.forEach((listener) => listener({ key })), this.eventDelayMs);
    }
  }

  private release(name: string, tab: BrowserTab): void {
    if (this.holders.get(name) !== tab) return;
    this.holders.delete(name);
    const next = this.waiting.get(name)?.shift();
    if (!next) return;
    this.holders.set(name, next.tab);
    next.grant();
  }

  private close(tab: BrowserTab): void {
    this.closed.add(tab);
    this.listeners.delete(tab);
    for (const [name, waiters] of this.waiting) {
      this.waiting.set(
        name,
        waiters.filter((waiter) => waiter.tab !== tab),
      );
    }
    for (const name of [...this.holders.keys()]) this.release(name, tab);
  }

  private requireOpen(tab: BrowserTab): void {
    if (this.closed.has(tab)) throw new Error('The tab is closed');
  }
}
