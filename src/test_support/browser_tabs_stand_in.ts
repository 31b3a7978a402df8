import type {
  KeyValuePlugin,
  StorageChangeSource,
} from '../platform/capacitor/capacitor_preferences';
import { FakeLocalStorage } from '../platform/fake/fake_local_storage';
import type { LockRequests } from '../platform/web/web_shared_locks';
import type { LockRevisions } from '../platform/web/storage_fence';
import type {
  BrowserTabs,
  StorageEvents,
  WebStorage,
} from '../platform/web/web_notification_scheduler';

type StorageListener = (event: Pick<StorageEvent, 'key' | 'newValue'>) => void;

// The preferences plugin's web side keeps each preference in localStorage under this prefix.
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** What `body` answers or throws, as a promise. */
function later<T>(body: () => T): Promise<T> {
  return new Promise((resolve) => resolve(body()));
}

interface Waiter {
  tab: BrowserTab;
  mode: LockMode;
  grant: () => void;
}

interface Held {
  mode: LockMode;
  tabs: BrowserTab[];
}

/** One tab of the stand-in browser: its view of the shared localStorage, locks and events. */
export interface BrowserTab extends BrowserTabs {
  locks: LockRequests;
  storage: WebStorage;
  /** The preferences plugin's web side in this tab (its `get`, `set`, `remove`, `keys`). */
  preferencesPlugin: KeyValuePlugin;
  /** The tab's window as the preferences adapter hears other tabs' changes. */
  storageChanges: StorageChangeSource;
  /** Closes the tab: it lets go of its locks, hears no more events and can no longer store. */
  close(): void;
}

/**
 * Tabs of one origin, as a browser runs them: one localStorage, whose changes reach the other
 * tabs as `storage` events in a later task (a timer, `eventDelayMs` later), and Web Locks granted
 * in the order asked (sharers together, an exclusive holder alone), and let go when the callback
 * ends or the tab closes.
 *
 * With `laggingCopies`, as in Chromium, each tab reads a copy of its own, taken from the stored
 * items when it first reads and changed by another tab's change only as that change's event
 * comes: a tab granted a lock can read the data as it was before the last holder wrote. The
 * changes reach each copy in the order they were made. `revisions` stands in for IndexedDB,
 * which every tab reads as last written.
 */
export class BrowserTabsStandIn {
  readonly storage: FakeLocalStorage;
  readonly revisions: LockRevisions & { records: Map<string, number> };
  private readonly listeners = new Map<BrowserTab, StorageListener[]>();
  private readonly copies = new Map<BrowserTab, Map<string, string>>();
  private readonly holders = new Map<string, Held>();
  private readonly waiting = new Map<string, Waiter[]>();
  private readonly closed = new Set<BrowserTab>();

  constructor(
    private readonly eventDelayMs = 0,
    private readonly laggingCopies = false,
  ) {
    this.storage = new FakeLocalStorage();
    const records = new Map<string, number>();
    this.revisions = {
      records,
      read: (name) => later(() => records.get(name)),
      write: (name, revision) => later(() => void records.set(name, revision)),
    };
  }

  /** Whether a tab holds the lock `name`, and which. */
  holder(name: string): BrowserTab | undefined {
    return this.holders.get(name)?.tabs[0];
  }

  open(): BrowserTab {
    const tab: BrowserTab = {
      storage: this.storageFor(() => tab),
      locks: this.locksFor(() => tab),
      storageEvents: this.eventsFor(() => tab),
      preferencesPlugin: this.preferencesFor(() => tab),
      storageChanges: this.eventsFor(() => tab),
      close: () => this.close(tab),
    };
    this.listeners.set(tab, []);
    return tab;
  }

  private storageFor(tab: () => BrowserTab): WebStorage {
    return {
      getItem: (key) => {
        this.requireOpen(tab());
        return this.laggingCopies
          ? (this.copyOf(tab()).get(key) ?? null)
          : this.storage.getItem(key);
      },
      setItem: (key, value) => this.change(tab(), key, value),
      removeItem: (key) => this.change(tab(), key, null),
    };
  }

  /** The tab's own copy of localStorage, taken from the stored items when first asked for. */
  private copyOf(tab: BrowserTab): Map<string, string> {
    let copy = this.copies.get(tab);
    if (!copy) {
      copy = new Map(Object.keys(this.storage).map((key) => [key, this.storage.getItem(key)!]));
      this.copies.set(tab, copy);
    }
    return copy;
  }

  /** Stores (or, with null, removes) an item from `tab`; the other tabs hear of it later. */
  private change(from: BrowserTab, key: string, value: string | null): void {
    this.requireOpen(from);
    const before = this.storage.getItem(key);
    if (value === null) this.storage.removeItem(key);
    else this.storage.setItem(key, value);
    if (this.laggingCopies) {
      const copy = this.copyOf(from);
      if (value === null) copy.delete(key);
      else copy.set(key, value);
    }
    if (before !== value) this.announce(from, key, value);
  }

  /** Follows @capacitor/preferences' dist/esm/web.js: localStorage under the group's prefix. */
  private preferencesFor(tab: () => BrowserTab): KeyValuePlugin {
    const storage = this.storageFor(tab);
    return {
      // The plugin's methods are async: a throw becomes a rejection.
      get: ({ key }) => later(() => ({ value: storage.getItem(PREFERENCES_PREFIX + key) })),
      set: ({ key, value }) => later(() => storage.setItem(PREFERENCES_PREFIX + key, value)),
      remove: ({ key }) => later(() => storage.removeItem(PREFERENCES_PREFIX + key)),
      keys: () =>
        later(() => {
          this.requireOpen(tab());
          const all = this.laggingCopies
            ? [...this.copyOf(tab()).keys()]
            : Object.keys(this.storage);
          const keys = all.filter((key) => key.startsWith(PREFERENCES_PREFIX));
          return { keys: keys.map((key) => key.slice(PREFERENCES_PREFIX.length)) };
        }),
    };
  }

  private eventsFor(tab: () => BrowserTab): StorageEvents & StorageChangeSource {
    return {
      addEventListener: (_type, listener) => this.listeners.get(tab())?.push(listener),
    };
  }

  private locksFor(tab: () => BrowserTab): LockRequests {
    return {
      request: (name, options, callback) =>
        new Promise((resolve, reject) => {
          const run = (lock: Lock | null) => {
            Promise.resolve()
              .then(() => callback(lock))
              .then(resolve, reject)
              .finally(() => lock && this.release(name, tab()));
          };
          const { mode } = options;
          const grant = () => run({ name, mode });
          const waiters = this.waiting.get(name) ?? [];
          if (waiters.length === 0 && this.mayHold(name, mode)) {
            this.hold(name, mode, tab());
            grant();
          } else if (options.ifAvailable) {
            run(null);
          } else {
            this.waiting.set(name, [...waiters, { tab: tab(), mode, grant }]);
          }
        }),
    };
  }

  private mayHold(name: string, mode: LockMode): boolean {
    const held = this.holders.get(name);
    return !held || (held.mode === 'shared' && mode === 'shared');
  }

  private hold(name: string, mode: LockMode, tab: BrowserTab): void {
    const held = this.holders.get(name);
    if (held) held.tabs.push(tab);
    else this.holders.set(name, { mode, tabs: [tab] });
  }

  private announce(from: BrowserTab, key: string, newValue: string | null): void {
    for (const [tab, listeners] of this.listeners) {
      if (tab === from) continue;
      setTimeout(() => {
        if (this.laggingCopies && this.copies.has(tab)) {
          const copy = this.copyOf(tab);
          if (newValue === null) copy.delete(key);
          else copy.set(key, newValue);
        }
        listeners.forEach((listener) => listener({ key, newValue }));
      }, this.eventDelayMs);
    }
  }

  private release(name: string, tab: BrowserTab): void {
    const held = this.holders.get(name);
    const index = held?.tabs.indexOf(tab) ?? -1;
    if (!held || index < 0) return;
    held.tabs.splice(index, 1);
    if (held.tabs.length === 0) this.holders.delete(name);
    const waiters = this.waiting.get(name) ?? [];
    while (waiters.length > 0 && this.mayHold(name, waiters[0].mode)) {
      const next = waiters.shift()!;
      this.hold(name, next.mode, next.tab);
      next.grant();
    }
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
    for (const [name, held] of [...this.holders]) {
      while (held.tabs.includes(tab)) this.release(name, tab);
    }
  }

  private requireOpen(tab: BrowserTab): void {
    if (this.closed.has(tab)) throw new Error('The tab is closed');
  }
}
