/*
 * Runs holders of one shared lock in simulated browser tabs and checks that each sees the writes
 * of the holder before it, through the `StorageFence` handed to each tab's `WebSharedLocks`. The
 * tabs of one `browser()` share the stored revisions and the log, while each reads localStorage
 * through its own copy. The cases cover a copy that lags, a mark that never arrives and a revision
 * store that refuses every call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDebugLog } from '../fake/fake_debug_log';
import { BrowserTabsStandIn, type BrowserTab } from '../../test_support/browser_tabs_stand_in';
import { revisionKey, StorageFence, type LockRevisions } from './storage_fence';
import { WebSharedLocks } from './web_shared_locks';

const LOCK = 'list';

/** Notes that the work ran, as a lock's holder. */
const noting = (ran: unknown[], what: unknown) => () => {
  ran.push(what);
  return Promise.resolve();
};

/** Tabs whose copies of localStorage take each other's changes `lagMs` later. */
function browser(lagMs = 0, revisions?: LockRevisions) {
  const tabs = new BrowserTabsStandIn(lagMs, true);
  const log = new FakeDebugLog();
  const open = () => {
    const tab: BrowserTab = tabs.open();
    const fence = new StorageFence(
      revisions ?? tabs.revisions,
      tab.storage,
      tab.storageChanges,
      log,
    );
    return { tab, locks: new WebSharedLocks(tab.locks, fence) };
  };
  return { tabs, log, open };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a lock’s next holder in another tab', () => {
  it.each([0, 30])(
    'reads what the holder before it wrote, though its copy takes it %i ms later',
    async (lagMs) => {
      const { open } = browser(lagMs);
      const [first, second] = [open(), open()];
      const add = ({ tab, locks }: ReturnType<typeof open>, item: string) =>
        locks.exclusive(LOCK, () => {
          // A stale read here would lose data: a second tab still seeing `[]` would store `["b"]`
          // over `["a"]`.
          const items = JSON.parse(tab.storage.getItem('items') ?? '[]') as string[];
          tab.storage.setItem('items', JSON.stringify([...items, item]));
          return Promise.resolve();
        });

      // Requested together and alternating between tabs, so each holder follows a write made in
      // the other one.
      await Promise.all([add(first, 'a'), add(second, 'b'), add(first, 'c'), add(second, 'd')]);

      expect(JSON.parse(second.tab.storage.getItem('items')!)).toEqual(['a', 'b', 'c', 'd']);
    },
  );

  it('waits at most two seconds for a revision its copy never shows, and the wait ends there', async () => {
    vi.useFakeTimers();
    const { tabs, log, open } = browser();
    // A revision stored whose mark is gone from localStorage (the site's storage was cleared).
    tabs.revisions.records.set(LOCK, 7);
    const { locks } = open();
    const ran: string[] = [];

    const waiting = locks.exclusive(LOCK, noting(ran, 'first'));
    // The copy shows 0, below 7, so each 50 ms look leaves the work waiting until the 2000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(ran).toEqual(['first']);
    expect(log.linesStartingWith('Lock revision 7 of list not seen')).toHaveLength(1);

    // Its own mark goes past the stored revision: the next holder does not wait.
    expect(tabs.storage.getItem(revisionKey(LOCK))).toBe('8');
    // `arrive` answers max(7, 0) = 7 and `leave` adds one.
    expect(tabs.revisions.records.get(LOCK)).toBe(8);
    // The clock is still fake and not advanced here, so a wait would hang this test.
    await open().locks.exclusive(LOCK, noting(ran, 'next'));
    expect(ran).toEqual(['first', 'next']);
  });

  it('runs at once where the revisions cannot be kept, logging that once', async () => {
    const refused = () => Promise.reject(new Error('IndexedDB is not available'));
    const { log, open } = browser(0, { read: refused, write: refused });
    const { locks } = open();
    const ran: number[] = [];

    for (const hold of [1, 2, 3]) await locks.exclusive(LOCK, noting(ran, hold));

    expect(ran).toEqual([1, 2, 3]);
    // Each hold fails twice, at the read and at the write; with no success between them, `failing`
    // stays set and silences the other five.
    expect(log.lines).toEqual(['Lock revision not read: IndexedDB is not available']);
  });
});
