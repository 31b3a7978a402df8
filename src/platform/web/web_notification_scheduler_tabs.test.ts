/*
 * Runs several schedulers as tabs of one browser, to check that they share one stored list without
 * losing each other's changes and that only the owner tab shows alerts. The first tab opened takes
 * the owner lock, so the order of the `open` calls decides who is expected to show what. Time
 * moves only when a test advances it, which lets a test act in the gap between one tab's write and
 * the moment another hears of it. The last test has a browser that refuses locks altogether.
 */
import { DateTime } from '../../models/date_time';
import { REMINDER_CHANNEL } from '../../services/notification_service';
import { FakeClock } from '../fake/fake_clock';
import { FakeDebugLog } from '../fake/fake_debug_log';
import type { AlertRequest } from '../notification_scheduler';
import { BrowserTabsStandIn, type BrowserTab } from '../../test_support/browser_tabs_stand_in';
import { notificationApi } from '../../test_support/notification_api_stand_in';
import { StorageFence } from './storage_fence';
import { WebSharedLocks, type LockRequests } from './web_shared_locks';
import {
  ADDED_WEB_NOTIFICATIONS_KEY,
  OWNER_LOCK,
  WEB_NOTIFICATIONS_KEY,
  WebNotificationScheduler,
} from './web_notification_scheduler';

const NOW = DateTime.local(2025, 3, 29, 7);
const MINUTE_MS = 60_000;

interface OpenTab {
  tab: BrowserTab;
  scheduler: WebNotificationScheduler;
  titles: () => string[];
  log: FakeDebugLog;
}

/** Tabs of one browser; with `laggingCopies`, each reads a copy that takes others' changes late. */
function browser(eventDelayMs = 0, laggingCopies = false) {
  // Faked before any tab exists, so that the schedulers' timers, the clock and the delays between
  // tabs all run on the same time.
  vi.useFakeTimers({ now: NOW.toDate() });
  const clock = new FakeClock();
  clock.followFakeTimers = true;
  const tabs = new BrowserTabsStandIn(eventDelayMs, laggingCopies);
  // Each tab gets its own notifications, log and list locks, while the stored list and the
  // revisions come from the shared `tabs`. Starting is awaited, so the tab knows whether it is the
  // owner before the test goes on.
  const open = async (): Promise<OpenTab> => {
    const tab = tabs.open();
    const { api, posted } = notificationApi();
    const log = new FakeDebugLog();
    const fence = new StorageFence(tabs.revisions, tab.storage, tab.storageChanges, log);
    const listLocks = new WebSharedLocks(tab.locks, fence);
    const scheduler = new WebNotificationScheduler(api, tab.storage, clock, log, {
      ...tab,
      listLocks,
    });
    await scheduler.startScheduler('@mipmap/ic_launcher');
    return { tab, scheduler, log, titles: () => posted.map((p) => p.title) };
  };
  return { tabs, open };
}

/**
 * A one-shot due `minutes` after 07:00 unless `changes` gives it a `match`. Its title is made from
 * the id, so the titles a tab posted tell which alerts it showed.
 */
function request(id: number, minutes: number, changes: Partial<AlertRequest> = {}): AlertRequest {
  return {
    id,
    title: `#${id}`,
    body: 'Due soon',
    instant: NOW.plusSeconds(minutes * 60),
    settings: REMINDER_CHANNEL,
    mode: 'inexact',
    match: undefined,
    payload: undefined,
    ...changes,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('several tabs', () => {
  it('show each notification once, from the tab that owns the timer, whichever tab scheduled it', async () => {
    const { tabs, open } = browser();
    const first = await open();
    const second = await open();
    expect(tabs.holder(OWNER_LOCK)).toBe(first.tab);

    await second.scheduler.scheduleAlert(request(1, 10));
    await second.scheduler.scheduleAlert(request(2, 20, { match: 'timeOfDay' }));
    // The three showings of #2 need a local zone that puts its clocks forward on 30 March 2025, as
    // most of Europe does. There 48 hours after 07:00 on the 29th is 08:00 on the 31st, so 07:20
    // is passed on three days; without the change the run would end at 07:00 and see only two.
    vi.advanceTimersByTime(2 * 24 * 60 * MINUTE_MS);

    expect(first.titles()).toEqual(['#1', '#2', '#2', '#2']);
    expect(second.titles()).toEqual([]);
    // The one timer left is the owner's, for the next firing of #2. The second tab never arms one,
    // though it scheduled both alerts.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('show what another tab added beside a long stored list, and not what it cancelled', async () => {
    const { tabs, open } = browser();
    // Due in a week: a list long enough that added alerts are stored beside it.
    const long = Array.from({ length: 1_000 }, (_, i) => ({
      id: 10_000 + i,
      title: `Reminder number ${i}: call the dentist about Tuesday`,
      body: 'Due next week',
      due: NOW.plusSeconds(7 * 86_400).epochMs,
    }));
    // Stored before any tab opens, so each tab finds the long list on its first read. Nothing in
    // it comes due within the 40 minutes the test runs.
    tabs.storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(long));
    const owner = await open();
    const other = await open();

    await other.scheduler.scheduleAlert(request(1, 10));
    await other.scheduler.scheduleAlert(request(2, 20));
    expect(JSON.parse(tabs.storage.getItem(ADDED_WEB_NOTIFICATIONS_KEY)!)).toHaveLength(2);
    // A synchronous advance runs timers but no promise callbacks: the owner shows #1 here, while
    // its write taking #1 off the list lands only at a later await.
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(owner.titles()).toEqual(['#1']);
    await other.scheduler.cancelAlert(2);
    // The key is gone rather than holding an empty list, since `write` removes it when `toWrite`
    // answers null for the added alerts.
    expect(tabs.storage.getItem(ADDED_WEB_NOTIFICATIONS_KEY)).toBeNull();
    vi.advanceTimersByTime(30 * MINUTE_MS);
    expect([owner.titles(), other.titles()]).toEqual([['#1'], []]);
  });

  it('never fire a notification that another tab cancelled', async () => {
    const { open } = browser();
    const owner = await open();
    const other = await open();
    await owner.scheduler.scheduleAlert(request(1, 10));
    await owner.scheduler.scheduleAlert(request(2, 10, { match: 'timeOfDay' }));
    vi.advanceTimersByTime(0); // the other tab hears of the change

    await other.scheduler.cancelAlert(1);
    await other.scheduler.cancelAlert(2);
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect([...owner.titles(), ...other.titles()]).toEqual([]);
    // Hearing of the cancels, the owner reads an empty list and arms nothing, so neither the
    // one-shot nor the repeat leaves a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never fire a notification cancelled just before its time, before the owner heard of it', async () => {
    const { open } = browser(5);
    const owner = await open();
    const other = await open();
    await owner.scheduler.scheduleAlert(request(1, 10));
    vi.advanceTimersByTime(10 * MINUTE_MS - 1);
    await other.scheduler.cancelAlert(1);
    // The owner's timer fires 1 ms after the cancel, but the storage event takes 5 ms. Only
    // because `fireDue` compares its copy with the storage before showing anything does it see
    // that #1 is gone.
    vi.advanceTimersByTime(MINUTE_MS);
    expect(owner.titles()).toEqual([]);
  });

  it('hand the timer to the next tab when the owner closes, which shows what comes due once', async () => {
    const { tabs, open } = browser();
    const first = await open();
    const second = await open();
    const third = await open();
    await first.scheduler.scheduleAlert(request(1, 10));
    await third.scheduler.scheduleAlert(request(2, 30));
    await vi.advanceTimersByTimeAsync(15 * MINUTE_MS);

    first.tab.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(tabs.holder(OWNER_LOCK)).toBe(second.tab);
    // The closed page still has #2 in its copy and tries it at 30 minutes. Its waits then grow
    // through 2, 4, 8, 16 and 32 seconds to the cap of 60, which makes about twenty tries by
    // minute 45.
    vi.advanceTimersByTime(30 * MINUTE_MS);
    expect([first.titles(), second.titles(), third.titles()]).toEqual([['#1'], ['#2'], []]);
    // The closed page's timer, which cannot read the storage, tries again at growing waits.
    expect(first.log.lines.length).toBeLessThan(60);
  });

  it('show, in the tab that takes over, what came due before it did', async () => {
    const { open } = browser();
    const first = await open();
    const second = await open();
    await first.scheduler.scheduleAlert(request(1, 10));
    // The owner's page stops running (its timer never fires), then closes.
    vi.clearAllTimers();
    // The clock jumps to ten minutes past the due time without running a timer, so #1 is still
    // stored when the lock passes on. Becoming the owner calls `fireDue`, which shows it late.
    vi.setSystemTime(NOW.plusSeconds(20 * 60).toDate());
    first.tab.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.titles()).toEqual(['#1']);
  });

  it.each([
    ['', false],
    [', though its copy of the storage takes it late', true],
  ])('cancel what another tab has just scheduled, before hearing of it%s', async (_, lagging) => {
    const { open } = browser(5, lagging);
    const owner = await open();
    const other = await open();
    await other.scheduler.pendingAlertIds(); // it has read the list
    await owner.scheduler.scheduleAlert(request(1, 10));
    // The other tab's copy has no #1, yet under the list lock `stage` queues the cancel anyway and
    // the write decides against the list as then stored. The promise is awaited only after time
    // has moved, as a lagging copy needs those 5 ms to catch up.
    const cancelled = other.scheduler.cancelAlert(1);
    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS);
    await cancelled;
    expect(owner.titles()).toEqual([]);
  });

  it('schedule again what another tab has just cancelled, though its copy still shows it', async () => {
    const { open } = browser(5, true);
    const owner = await open();
    const other = await open();
    await other.scheduler.pendingAlertIds(); // it has read the list
    await owner.scheduler.scheduleAlert(request(1, 10));
    await vi.advanceTimersByTimeAsync(5); // the other tab's copy takes it
    await owner.scheduler.cancelAlert(1);
    // Judged by this tab's copy, the request is identical to what is stored and would be dropped.
    // It must be queued and compared under the lock, where #1 is already cancelled.
    const scheduled = other.scheduler.scheduleAlert(request(1, 10));
    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS);
    await scheduled;
    expect(owner.titles()).toEqual(['#1']);
  });

  it('keep what another tab has just scheduled when the owner takes a shown alert off the list', async () => {
    const { tabs, open } = browser(5, true);
    const owner = await open();
    const other = await open();
    await owner.scheduler.scheduleAlert(request(1, 10));
    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS - 2);
    // Stored just before #1 is shown; the owner's copy takes it only after.
    await other.scheduler.scheduleAlert(request(2, 20));
    // #1 fires 2 ms after #2 was stored, 3 ms before the owner's copy takes #2. Writing from that
    // copy would wipe out #2, so the owner's write has to wait for the copy to catch up.
    await vi.advanceTimersByTimeAsync(2);
    expect(owner.titles()).toEqual(['#1']);

    await vi.advanceTimersByTimeAsync(10 * MINUTE_MS);
    expect(owner.titles()).toEqual(['#1', '#2']);
    expect(tabs.storage.getItem(WEB_NOTIFICATIONS_KEY)).toBe('[]');
  });

  it('cost no write and no encoding of the list for requests identical to what is stored', async () => {
    const { tabs, open } = browser(5, true);
    const first = await open();
    const requests = [request(1, 10), request(2, 20, { match: 'timeOfDay' })];
    // Both requests are made in one turn, so they share a single write.
    await Promise.all(requests.map((r) => first.scheduler.scheduleAlert(r)));
    const stored = tabs.storage.getItem(WEB_NOTIFICATIONS_KEY);
    const encodes = vi.spyOn(JSON, 'stringify');

    // A tab opened next schedules them again, as at its start.
    const second = await open();
    // `changesTo` finds nothing left to change, so `save` returns before it reaches `write`, and
    // the list is never encoded.
    await Promise.all(requests.map((r) => second.scheduler.scheduleAlert(r)));
    expect(encodes).not.toHaveBeenCalled();
    expect(tabs.storage.getItem(WEB_NOTIFICATIONS_KEY)).toBe(stored);
  });

  it('keep the changes of a tab that has not yet heard of another tab’s write', async () => {
    const { open } = browser();
    const owner = await open();
    const other = await open();
    await other.scheduler.pendingAlertIds(); // it has read the list
    await owner.scheduler.scheduleAlert(request(1, 10));
    // Before the storage event reaches it, the other tab changes the list too.
    await other.scheduler.scheduleAlert(request(2, 10));
    // No time has passed, so the owner has had no storage event; `pendingAlertIds` finds #2
    // because it compares its copy with the storage.
    await expect(owner.scheduler.pendingAlertIds()).resolves.toEqual([1, 2]);
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(owner.titles()).toEqual(['#1', '#2']);
  });

  it('keep every alert two tabs schedule by turns, though each reads the other’s writes late', async () => {
    const { tabs, open } = browser(5, true);
    const owner = await open();
    const other = await open();
    const ids = Array.from({ length: 10 }, (_, i) => i + 1);
    const scheduled: Promise<void>[] = [];
    // Not awaited inside the loop: a write may wait for the tab's copy to catch up, which needs
    // the time advanced below. Odd ids go to the other tab and even ones to the owner, so each
    // write follows one its tab may not have seen.
    for (const id of ids) {
      // Each a millisecond after the last: sooner than the other tab's copy takes it.
      const { scheduler } = id % 2 === 0 ? owner : other;
      scheduled.push(scheduler.scheduleAlert(request(id, 10 + id)));
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all(scheduled);

    const stored = JSON.parse(tabs.storage.getItem(WEB_NOTIFICATIONS_KEY)!) as { id: number }[];
    // Sorted because only the presence of all ten matters here. The order of showing is checked
    // below and follows the due times, 11 to 20 minutes after the start.
    expect(stored.map(({ id }) => id).sort((a, b) => a - b)).toEqual(ids);
    await vi.advanceTimersByTimeAsync(30 * MINUTE_MS);
    expect(owner.titles()).toEqual(ids.map((id) => `#${id}`));
  });
});

describe('the election of the owner tab', () => {
  it('makes a tab its own owner, and logs why, when the browser refuses the lock', async () => {
    // The same refusal meets both uses of locks. The election makes the tab its own owner, and
    // `underListLock`, whose callback never ran, writes without the lock.
    vi.useFakeTimers({ now: NOW.toDate() });
    const locks: LockRequests = {
      request: () => Promise.reject(new DOMException('Access denied', 'SecurityError')),
    };
    const tabs = new BrowserTabsStandIn();
    const { api, posted } = notificationApi();
    const log = new FakeDebugLog();
    const clock = new FakeClock();
    clock.followFakeTimers = true;
    const scheduler = new WebNotificationScheduler(api, tabs.storage, clock, log, {
      locks,
      listLocks: new WebSharedLocks(locks),
      storageEvents: undefined,
    });
    await scheduler.startScheduler('@mipmap/ic_launcher');
    await scheduler.scheduleAlert(request(1, 10));
    vi.advanceTimersByTime(10 * MINUTE_MS);
    expect(posted.map((p) => p.title)).toEqual(['#1']);
    // Exactly one line: the refused list lock is passed over silently, and only the failed
    // election is logged.
    expect(log.lines).toEqual(['Choosing the tab that shows notifications failed: Access denied']);
  });
});
