import type { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import { requestIdOf, withFollowUpOf } from '../common/follow_up_timing';
import { permissionOf, requireSchedulable } from '../common/scheduler_rules';
import { SystemClock } from '../common/system_clock';
import type { DeliveryLogStore } from '../common/delivery_log_store';
import { errorText, type DebugLog } from '../debug_log';
import type {
  AlertAction,
  AlertButton,
  AlertRequest,
  ChannelSettings,
  DeliveryEntry,
  NotificationScheduler,
} from '../notification_scheduler';
import { NoRoomForAlertError } from '../notification_scheduler';
import type { Permission } from '../permission';
import type { SharedLocks } from '../shared_locks';
import { actionOf, type NotificationWorker } from './notification_worker_link';
import { claimOwnership, type TabLocks } from './tab_ownership';
import { followUpAlerts, nextFiring, sameAlert, webAlert, type WebAlert } from './web_alert';
import { WebAlertList, type StoredAlerts } from './web_alert_list';

interface ShownNotification {
  close(): void;
  addEventListener(type: 'click', listener: () => void): void;
}

/** The part of the browser's Notification API this adapter uses; tests hand in a stand-in. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

/** Where the page hears that another tab changed localStorage (the window's `storage` event). */
export interface StorageEvents {
  addEventListener(type: 'storage', listener: (event: Pick<StorageEvent, 'key'>) => void): void;
}

/** The part of localStorage the scheduler uses. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** How the tabs of the origin share the notifications; tests hand in stand-ins. */
export interface BrowserTabs {
  /** Undefined where the browser has no Web Locks: each tab then shows them itself. */
  locks: TabLocks | undefined;
  /**
   * Held around each read and write of the stored list, so that each holder reads what the one
   * before it wrote; without them (no Web Locks) each tab writes alone.
   */
  listLocks?: SharedLocks;
  storageEvents: StorageEvents | undefined;
}

/** This browser's tabs, whose stored list is kept under `listLocks`, the platform's locks. */
export function browserTabs(listLocks: SharedLocks | undefined): BrowserTabs {
  return {
    locks: globalThis.navigator?.locks,
    listLocks,
    storageEvents: typeof window === 'undefined' ? undefined : window,
  };
}

/** Where pending notifications are kept so a reload re-arms them (not a preferences key). */
export const WEB_NOTIFICATIONS_KEY = 'tockwell.web_notifications.v1';

/** Where those added beside a long stored list are kept until it is written again in full. */
export const ADDED_WEB_NOTIFICATIONS_KEY = 'tockwell.web_notifications.v1.added';

/** The lock held around each read and write of the stored list. */
const LIST_LOCK = 'tockwell.web_notifications.list';

/** The lock held by the tab that shows the notifications. */
export const OWNER_LOCK = 'tockwell.web_notifications.owner';

// Longer delays make setTimeout fire at once; a capped timer just looks again when it ends.
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** The longest wait between tries while the stored notifications cannot be read. */
const RETRY_CAP_MS = 60_000;

/** Whether a storage write failed for want of room (Firefox names it otherwise). */
function isQuotaExceeded(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** What a write of one turn's changes left out for want of room, and the storage's refusal. */
interface Saved {
  refused: ReadonlySet<number>;
  refusal?: unknown;
}

const ALL_SAVED: Saved = { refused: new Set() };

/** Those of `changes` that change `list`: an alert not there as it is, a cancel of one there. */
function changesTo(
  list: WebAlertList,
  changes: ReadonlyMap<number, WebAlert | null>,
): Map<number, WebAlert | null> {
  return new Map(
    [...changes].filter(([id, alert]) =>
      alert ? !sameAlert(list.get(id), alert) : list.get(id) !== undefined,
    ),
  );
}

/** Applies changes to the list in order: an alert is put in place, null cancels. */
function applyChanges(list: WebAlertList, changes: Iterable<[number, WebAlert | null]>): void {
  for (const [id, alert] of changes) {
    if (alert) list.set(alert);
    else list.delete(id);
  }
}

/** Runs `step` at once; what it throws becomes the rejection, as callers of a port expect. */
function settled(step: () => Promise<void> | void): Promise<void> {
  return new Promise((resolve) => resolve(step()));
}

/**
 * The browser's scheduler: notifications are shown by the page with one timer at a time, so
 * they appear only while it is open; those that came due while it was closed are shown when it
 * opens again. The browser has no exact alarms, so an exact request is refused.
 *
 * All tabs of the origin share the stored list and may change it, but only one of them, the
 * owner, keeps the timer and shows notifications, so each is shown once; when it closes, the
 * next tab takes over. A tab's copy of the list follows other tabs' changes (it re-reads the
 * list when told of one, and before it writes), so it never writes back what another tab has
 * changed meanwhile.
 *
 * Start-up schedules every pending reminder at once: a request identical to what is stored
 * costs no write, and the changes of one turn are written together, in one write that each of
 * them waits for.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  readonly reachesNotifications: boolean;
  readonly showsOnlyWhileOpen = true;
  readonly offersExactAlarms = false;
  // A page cannot open the browser's site settings.
  readonly opensNotificationSettings = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Reads of the stored list that failed in a row, for the wait before the next try.
  private failedReads = 0;
  private readonly shown = new Map<number, ShownNotification>();
  // The stored list as this page last read or changed it; undefined until read.
  private list: WebAlertList | undefined;
  // This turn's changes, written together; null cancels.
  private changes = new Map<number, WebAlert | null>();
  private saving: Promise<Saved> | undefined;
  // Alerts this page has shown but not yet taken off the stored list (the write waits for the
  // lock, or did not fit): the due time shown, by id. Each read of the list takes them off
  // again, until a write has stored the list without.
  private readonly shownUnstored = new Map<number, number>();
  private owner: boolean;
  private started: Promise<void> | undefined;
  private buttons: readonly AlertButton[] = [];
  private actionListener: ((action: AlertAction) => void) | undefined;

  constructor(
    // Null where the browser has no notifications (older ones, insecure pages).
    private readonly api: NotificationApi | null = globalThis.Notification ?? null,
    private readonly storage: WebStorage = globalThis.localStorage,
    private readonly clock: Clock = new SystemClock(),
    private readonly log: DebugLog,
    private readonly tabs: BrowserTabs,
    // Where the reminders' alerts this page shows are logged; without it none are.
    private readonly deliveries?: DeliveryLogStore,
    // Shows the notifications with buttons; undefined where the browser has no service workers.
    private readonly worker: NotificationWorker | undefined = undefined,
  ) {
    this.reachesNotifications = api !== null;
    // Without Web Locks there is nothing to wait for: it shows what is scheduled even unstarted.
    this.owner = tabs.locks === undefined;
    tabs.storageEvents?.addEventListener('storage', ({ key }) => {
      const ours = key === WEB_NOTIFICATIONS_KEY || key === ADDED_WEB_NOTIFICATIONS_KEY;
      if (ours || key === null) this.listChangedElsewhere();
    });
  }

  /** Clicks reach this page from the worker, or from a notification the page showed itself. */
  onAction(buttons: readonly AlertButton[], listener: (action: AlertAction) => void): void {
    this.buttons = buttons;
    this.actionListener = (action) => listener(withFollowUpOf(action));
    this.worker?.onMessage((message) => {
      const action = actionOf(message);
      if (action) this.actionListener?.(action);
    });
  }

  /** The buttons are read whenever a notification is shown. */
  updateButtons(buttons: readonly AlertButton[]): Promise<void> {
    this.buttons = buttons;
    return Promise.resolve();
  }

  /**
   * Resolves once this tab knows whether it shows the notifications; if so, shows what is due.
   * Starting again does nothing more (catching up is `resumeScheduler`'s).
   */
  startScheduler(_defaultIcon: string): Promise<void> {
    this.started ??= claimOwnership(this.tabs.locks, OWNER_LOCK, this.log, () => {
      this.owner = true;
      this.fireDue();
    });
    return this.started;
  }

  schedulerZoneNow(): DateTime {
    return this.clock.now().toUtc();
  }

  /**
   * The device's local time, a wall-clock value kept as one: a repeat stored at a time its own
   * day skips keeps its written time on the days that have it.
   */
  inSchedulerZone(dateTime: DateTime): DateTime {
    return dateTime.toLocal();
  }

  scheduleAlert(request: AlertRequest): Promise<void> {
    return settled(async () => {
      if (!this.schedule(request)) return;
      const { refused, refusal } = await this.save();
      const ofRequest = [...refused].some((key) => requestIdOf(key) === request.id);
      if (ofRequest) throw new NoRoomForAlertError(refusal);
    });
  }

  showAlertNow(
    id: number,
    title: string,
    body: string,
    _settings: ChannelSettings,
    payload?: string,
  ): Promise<void> {
    return settled(() => {
      this.requireAccessNow();
      this.show(id, title, body, payload);
    });
  }

  cancelAlert(id: number): Promise<void> {
    return settled(() => {
      this.shown.get(id)?.close();
      this.shown.delete(id);
      // Closing what the worker shows is tidying up: the cancel stands without it.
      this.worker?.close(String(id)).catch(() => undefined);
      const followUps = [...this.knownList().followUpKeysOf(id)];
      const changed = [id, ...followUps].map((key) => this.stage(key, null));
      if (changed.includes(true)) return this.save().then(() => undefined);
    });
  }

  /** A follow-up counts under its request's id. */
  async pendingAlertIds(): Promise<number[]> {
    await this.saving?.catch(() => undefined);
    return [...new Set(this.freshList().ids().map(requestIdOf))];
  }

  /** Reads the list afresh; the owner shows what came due and re-arms from the current clock. */
  resumeScheduler(): Promise<void> {
    return settled(() => {
      this.list = undefined;
      this.fireDue();
    });
  }

  notificationsAllowed(): Promise<Permission> {
    return Promise.resolve(this.api ? permissionOf(this.api.permission) : 'denied');
  }

  async askNotificationAccess(): Promise<Permission> {
    if (!this.api) return 'denied';
    return permissionOf(await this.api.requestPermission());
  }

  openNotificationSettings(): Promise<void> {
    return Promise.reject(new Error('A browser page cannot open its notification settings'));
  }

  exactAlarmsAllowed(): Promise<Permission> {
    return Promise.resolve('denied');
  }

  askExactAlarmAccess(): Promise<Permission> {
    return Promise.resolve('denied');
  }

  async deliveryLog(): Promise<DeliveryEntry[]> {
    return (await this.deliveries?.entries()) ?? [];
  }

  async deliveryLogSaved(): Promise<boolean> {
    return (await this.deliveries?.saved()) ?? true;
  }

  /** The browser keeps any number: only a full storage refuses one, and that fails its request. */
  leftOutAlerts(): Promise<number> {
    return Promise.resolve(0);
  }

  /** A browser has no such setting: a page's timers stop whenever the page is closed. */
  batteryOptimized(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  openBatterySettings(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Answers whether the request changes what is stored. A one-shot whose time has passed (taken
   * for its follow-ups) leaves its own alert as it is: one not yet shown still is, when it is
   * found due. Follow-ups it no longer has, or that fire no more, are taken away.
   */
  private schedule(request: AlertRequest): boolean {
    const now = this.clock.now();
    requireSchedulable(request, now);
    if (request.mode === 'exactWhileIdle') {
      throw new Error('Exact alarms are not available in the browser');
    }
    const passed = request.match === undefined && !request.instant.isAfter(now);
    let changed = !passed && this.stage(request.id, webAlert(request, now));
    const followUps = followUpAlerts(request, now).filter((alert) => alert !== undefined);
    for (const alert of followUps) changed = this.stage(alert.id, alert) || changed;
    const held = this.knownList().followUpKeysOf(request.id);
    if (held.size === 0) return changed;
    const kept = new Set(followUps.map(({ id }) => id));
    for (const key of [...held]) if (!kept.has(key)) changed = this.stage(key, null) || changed;
    return changed;
  }

  /**
   * Queues a change for this turn's write; answers false when it would change nothing. Under the
   * list lock every change is queued, and the write, which reads the list as the lock's last
   * holder left it, leaves out those that change nothing: this tab's copy may not yet show what
   * another tab has just scheduled or cancelled. Such a request costs a lock and a revision
   * mark, though no write of the list. Without the lock, a cancel looks at the list as stored
   * now, lest it miss what another tab has just scheduled.
   */
  private stage(id: number, alert: WebAlert | null): boolean {
    if (!this.tabs.listLocks && !this.changes.has(id)) {
      const unchanged = alert
        ? sameAlert(this.knownList().get(id), alert)
        : this.freshList().get(id) === undefined;
      if (unchanged) return false;
    }
    this.changes.set(id, alert);
    return true;
  }

  /**
   * Writes this turn's changes in one write, onto the list as stored now (without what this page
   * has shown), then re-arms; those that change nothing are left out. A write that does not fit
   * is made again with the cancels and as many of the others as fit, earliest due first; those
   * left out are refused. Any other failure fails every request it carried and leaves the list
   * to be read afresh.
   */
  private save(): Promise<Saved> {
    this.saving ??= this.underListLock((): Saved => {
      this.saving = undefined;
      const queued = this.changes;
      this.changes = new Map();
      let changes = queued;
      try {
        const list = this.freshList();
        changes = changesTo(list, queued);
        if (changes.size === 0 && this.shownUnstored.size === 0) return ALL_SAVED;
        applyChanges(list, changes.entries());
        this.write(list);
        return ALL_SAVED;
      } catch (error) {
        this.log.log('Saving browser notifications failed: ' + errorText(error));
        if (!isQuotaExceeded(error)) throw error;
        return { refused: this.saveWhatFits(changes), refusal: error };
      } finally {
        this.arm();
      }
    });
    return this.saving;
  }

  /**
   * Writes the cancels among `changes` and the most of the others that fit, earliest due first,
   * found by doubling and then halving the count tried; answers the ids left out. Throws when not
   * even the cancels can be written.
   */
  private saveWhatFits(changes: ReadonlyMap<number, WebAlert | null>): Set<number> {
    const base = this.freshList();
    const cancels = [...changes].filter(([, alert]) => alert === null);
    const others = [...changes.values()]
      .filter((alert): alert is WebAlert => alert !== null)
      .sort((a, b) => a.due - b.due);
    let written: WebAlertList | undefined;
    const fits = (count: number): boolean => {
      const list = base.copy();
      applyChanges(list, cancels);
      for (const alert of others.slice(0, count)) list.set(alert);
      try {
        this.write(list);
      } catch (error) {
        if (!isQuotaExceeded(error) || count === 0) throw error;
        return false;
      }
      written = list;
      return true;
    };
    fits(0);
    let fitting = 0;
    let tooMany = others.length;
    for (let count = 1; count < tooMany && fits(count); count *= 2) fitting = count;
    tooMany = Math.min(tooMany, Math.max(1, fitting * 2));
    while (tooMany - fitting > 1) {
      const count = Math.floor((fitting + tooMany) / 2);
      if (fits(count)) fitting = count;
      else tooMany = count;
    }
    // The list as last written; the tries after it that failed changed nothing stored.
    this.list = written;
    return new Set(others.slice(fitting).map(({ id }) => id));
  }

  /**
   * Runs `write` in a later turn, holding the lock every tab takes around its read and write of
   * the stored list (without Web Locks, alone): no tab's write is lost to another's.
   */
  private async underListLock<T>(write: () => T): Promise<T> {
    const { listLocks } = this.tabs;
    if (!listLocks) return Promise.resolve().then(write);
    let ran = false;
    try {
      return await listLocks.exclusive(LIST_LOCK, () => {
        ran = true;
        return Promise.resolve().then(write);
      });
    } catch (error) {
      // A browser that refuses the lock still gets the write, as a tab alone.
      if (ran) throw error;
      return write();
    }
  }

  private listChangedElsewhere(): void {
    this.list = undefined;
    this.arm();
  }

  /**
   * Throws when a notification cannot be shown right now. Scheduled ones are kept whatever the
   * permission (it may be granted before they come due; a refusal must not fail the save of the
   * reminder) and are shown only if it is granted by then.
   */
  private requireAccessNow(): void {
    if (!this.api) throw new Error('Notifications are not supported in this browser');
    if (this.api.permission !== 'granted') {
      throw new Error('Notifications are not permitted');
    }
  }

  private show(id: number, title: string, body: string, payload: string | undefined): void {
    if (this.api?.permission !== 'granted') return;
    if (!this.worker) {
      this.showInPage(id, title, body, payload);
      return;
    }
    const actions = this.buttons.map(({ kind, title: text }) => ({ action: kind, title: text }));
    const withActions = payload === undefined ? {} : { data: { id: payload }, actions };
    this.worker.show(title, { body, tag: String(id), ...withActions }).catch((error: unknown) => {
      this.log.log('Notification worker could not show it: ' + errorText(error));
      try {
        this.showInPage(id, title, body, payload);
      } catch (inPage) {
        this.log.log('Notification could not be shown: ' + errorText(inPage));
      }
    });
  }

  /** Without the worker, without buttons: a click on it brings its reminder into view. */
  private showInPage(id: number, title: string, body: string, payload: string | undefined): void {
    const notification = new this.api!(title, {
      body,
      tag: String(id),
      ...(payload === undefined ? {} : { data: payload }),
    });
    notification.addEventListener('click', () => {
      notification.close();
      if (payload !== undefined) this.actionListener?.({ kind: 'open', id, payload });
    });
    this.shown.set(id, notification);
  }

  /**
   * In the owner tab: shows what has come due and re-arms at once, then, under the list lock,
   * takes it off the stored list (repeats move on to their next firing): storage never delays a
   * notification, and the write lands on what other tabs stored. Until a write has stored the
   * list without them (it waits for the lock, or the storage is too full for it), this page
   * reads the list without them, so it does not show them again; a tab taking over before then
   * would.
   */
  private fireDue(): void {
    if (!this.owner) return;
    try {
      const list = this.freshList();
      const now = this.clock.now();
      const due = list.dueBy(now.epochMs);
      if (due.length > 0) {
        for (const alert of due) {
          this.takeOff(list, alert, now);
          this.shownUnstored.set(alert.id, alert.due);
        }
        for (const alert of due) this.showLogged(alert);
        this.logDeliveries(due, now);
        // The write logs its own failure.
        this.save().catch(() => undefined);
      }
      this.failedReads = 0;
    } catch (error) {
      this.log.log('Showing due notifications failed: ' + errorText(error));
      this.failedReads += 1;
    } finally {
      this.arm();
    }
  }

  /** Takes a shown alert off the list: a repeat moves on to its next firing, a one-off goes. */
  private takeOff(list: WebAlertList, alert: WebAlert, now: DateTime): void {
    const next = this.movedOn(alert, now);
    if (next) list.set(next);
    else list.delete(alert.id);
  }

  /** A repeat's next firing; a repeat that cannot move on is logged and ends. */
  private movedOn(alert: WebAlert, now: DateTime): WebAlert | undefined {
    try {
      return nextFiring(alert, now);
    } catch (error) {
      this.log.log('Moving a repeating notification on failed: ' + errorText(error));
      return undefined;
    }
  }

  private showLogged(alert: WebAlert): void {
    try {
      this.show(alert.id, alert.title, alert.body, alert.payload);
    } catch (error) {
      this.log.log('Notification could not be shown: ' + errorText(error));
    }
  }

  /** Reminders' alerts (those with a reminder id) as shown now, or not seen without permission. */
  private logDeliveries(alerts: readonly WebAlert[], now: DateTime): void {
    const shown = this.api?.permission === 'granted' ? { shown: now.epochMs } : {};
    const entries = alerts.flatMap(({ payload, title, due }) =>
      payload === undefined ? [] : [{ reminderId: payload, title, due, ...shown }],
    );
    void this.deliveries?.record(entries);
  }

  /** In the owner tab, one timer, for the earliest pending notification. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.owner) return;
    const earliest = this.knownList().earliestDue();
    if (earliest === undefined) return;
    // After failed reads the next try waits longer each time, rather than looping at once.
    const retry = this.failedReads === 0 ? 0 : Math.min(1000 * 2 ** this.failedReads, RETRY_CAP_MS);
    const due = Math.max(0, earliest - this.clock.now().epochMs, retry);
    const wait = Math.min(due, LONGEST_TIMER_MS);
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  /** The list as this page knows it: other tabs' changes reach it through the storage event. */
  private knownList(): WebAlertList {
    return (this.list ??= this.readList(this.storedNow()));
  }

  /** The list as stored now, read again if another tab has changed it. */
  private freshList(): WebAlertList {
    const stored = this.storedNow();
    const known = this.list;
    if (known?.stored.list === stored.list && known.stored.added === stored.added) return known;
    return (this.list = this.readList(stored));
  }

  private storedNow(): StoredAlerts {
    return {
      list: this.storage.getItem(WEB_NOTIFICATIONS_KEY),
      added: this.storage.getItem(ADDED_WEB_NOTIFICATIONS_KEY),
    };
  }

  private readList(stored: StoredAlerts): WebAlertList {
    const list = WebAlertList.parse(stored, (error) =>
      this.log.log('Reading browser notifications failed: ' + errorText(error)),
    );
    const now = this.clock.now();
    for (const [id, due] of this.shownUnstored) {
      const alert = list.get(id);
      // One changed since (by another tab, say) is not the one that was shown.
      if (alert?.due === due) this.takeOff(list, alert, now);
    }
    return list;
  }

  /**
   * Stores what changed. The list goes first: once it holds the added ones, their own list is
   * no longer needed, and a failed write of the list leaves both as they were.
   */
  private write(list: WebAlertList): void {
    try {
      const { list: text, added } = list.toWrite();
      if (text !== list.stored.list) this.storage.setItem(WEB_NOTIFICATIONS_KEY, text);
      if (added === null) this.storage.removeItem(ADDED_WEB_NOTIFICATIONS_KEY);
      else if (added !== list.stored.added)
        this.storage.setItem(ADDED_WEB_NOTIFICATIONS_KEY, added);
      // The storage's own copy of the texts, not the ones just built: a browser lends those
      // without copying them into the page's memory.
      const now = this.storedNow();
      list.written({ list: now.list ?? text, added: now.added ?? added });
      this.list = list;
      // Every list is read without the alerts shown, so the one written is without them.
      this.shownUnstored.clear();
    } catch (error) {
      this.list = undefined;
      throw error;
    }
  }
}
