import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { SerialQueue } from '../../lib/serial_queue';
import type { PreferenceKey } from '../../models/preference_keys';
import type { Clock } from '../clock';
import type { DeliveryLogStore } from '../common/delivery_log_store';
import { parseList } from '../common/stored_alert';
import { errorText, type DebugLog } from '../debug_log';
import type { DeliveryEntry } from '../notification_scheduler';
import type { PreferencesPort } from '../preferences';
import {
  compareWithPlugin,
  deliveryEntry,
  isWatchedAlert,
  type WatchedAlert,
} from './delivery_comparison';
import { latestMatchAtOrBefore } from './renewing_schedule';

/** The part of @capacitor/local-notifications the watch reads; tests hand in a stand-in. */
export type WatchedLists = Pick<
  LocalNotificationsPlugin,
  'getPending' | 'getDeliveredNotifications' | 'addListener'
>;

/** The plugin calls that change what is pending or shown. */
export type ChangingCalls = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'removeDeliveredNotificationsById'
>;

/** The notification's reminder id: reminders' notifications carry it as their extra. */
function reminderIdOf(notification: Pick<LocalNotificationSchema, 'extra'>): string | undefined {
  return typeof notification.extra === 'string' ? notification.extra : undefined;
}

/**
 * Follows the reminders' notifications past the plugin, for the delivery log. Each one handed
 * to the plugin with a time is watched; `localNotificationReceived` tells when one is shown
 * while the app runs, and each check compares the watched ones that came due with the plugin's
 * pending and shown lists. Before a call removes or replaces one that came due, the check runs,
 * so that what the plugin still knows of it is read first. The watched list is kept in the
 * preferences store, since the app may be ended at any time between two checks.
 */
export class CapacitorDeliveryWatch {
  private list: WatchedAlert[] | undefined;
  private loading: Promise<WatchedAlert[]> | undefined;
  private readonly checks = new SerialQueue();
  private readonly writes = new SerialQueue();
  private saving: Promise<void> | undefined;
  private listening: Promise<void> | undefined;

  constructor(
    private readonly plugin: WatchedLists,
    private readonly deliveries: DeliveryLogStore,
    private readonly preferences: PreferencesPort,
    private readonly key: PreferenceKey<'text'>,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {}

  /**
   * Listens for notifications shown while the app runs (once, however often it is started),
   * then checks what came due meanwhile.
   */
  async start(): Promise<void> {
    this.listening ??= this.listen();
    await this.listening;
    await this.check();
  }

  private async listen(): Promise<void> {
    try {
      await this.plugin.addListener('localNotificationReceived', (notification) => {
        void this.checks.run(() => this.received(notification));
      });
    } catch (error) {
      this.log.log('Listening for shown notifications failed: ' + errorText(error));
    }
  }

  /** Compares the watched notifications that came due with the plugin's lists; never fails. */
  check(): Promise<void> {
    return this.checks.run(async () => {
      try {
        await this.compare();
      } catch (error) {
        this.log.log('Checking notification deliveries failed: ' + errorText(error));
      }
    });
  }

  /** The log once the checks and shown notifications before have been taken in. */
  entries(): Promise<DeliveryEntry[]> {
    return this.checks.run(() => this.deliveries.entries());
  }

  /** Whether the log is stored in full, once the checks before have been taken in. */
  saved(): Promise<boolean> {
    return this.checks.run(() => this.deliveries.saved());
  }

  /** The plugin, with the calls that change its notifications followed by the watch. */
  watching<P extends ChangingCalls>(plugin: P): P {
    const calls: ChangingCalls = {
      schedule: async (options) => {
        await this.checkBeforeChanging(options.notifications.map((n) => n.id));
        const result = await plugin.schedule(options);
        this.noteArmed(options.notifications);
        return result;
      },
      cancel: async (options) => {
        await this.checkBeforeChanging(options.notifications.map((n) => n.id));
        await plugin.cancel(options);
        this.noteCancelled(options.notifications.map((n) => n.id));
      },
      removeDeliveredNotificationsById: async (options) => {
        await this.checkBeforeChanging(options.ids);
        await plugin.removeDeliveredNotificationsById(options);
      },
    };
    return new Proxy(plugin, {
      get: (target, name, receiver) =>
        Object.hasOwn(calls, name)
          ? calls[name as keyof ChangingCalls]
          : Reflect.get(target, name, receiver),
    });
  }

  private async compare(): Promise<void> {
    const watched = await this.watched();
    const now = this.clock.now().epochMs;
    if (!watched.some((alert) => alert.due <= now)) return;
    const [pending, shown] = await Promise.all([
      this.plugin.getPending(),
      this.plugin.getDeliveredNotifications(),
    ]);
    const result = compareWithPlugin(
      watched,
      new Set(pending.notifications.map((n) => n.id)),
      new Set(shown.notifications.map((n) => n.id)),
      now,
    );
    this.keep(result.watched);
    await this.deliveries.record(result.entries);
  }

  private async received(notification: LocalNotificationSchema): Promise<void> {
    try {
      const now = this.clock.now().epochMs;
      const watched = await this.watched();
      // The earliest watched under the id is the one that fires: later ones reuse a freed id.
      const alert = watched
        .filter((a) => a.id === notification.id)
        .sort((a, b) => a.due - b.due)[0];
      if (alert) {
        this.keep(watched.filter((a) => a !== alert));
        await this.deliveries.record([deliveryEntry(alert, { shown: now })]);
        return;
      }
      // A renewing schedule is never watched: its firing is the one that matched last.
      const on = notification.schedule?.on;
      const reminderId = reminderIdOf(notification);
      if (on === undefined || reminderId === undefined) return;
      const due = latestMatchAtOrBefore(on, now);
      const firing = { id: notification.id, reminderId, title: notification.title, due };
      await this.deliveries.record([deliveryEntry(firing, { shown: now })]);
    } catch (error) {
      this.log.log('Logging a shown notification failed: ' + errorText(error));
    }
  }

  private async checkBeforeChanging(ids: readonly number[]): Promise<void> {
    const now = this.clock.now().epochMs;
    const changing = new Set(ids);
    const watched = await this.watched();
    if (watched.some((alert) => changing.has(alert.id) && alert.due <= now)) await this.check();
  }

  private noteArmed(notifications: readonly LocalNotificationSchema[]): void {
    const now = this.clock.now().epochMs;
    const armed = notifications.flatMap((notification): WatchedAlert[] => {
      const reminderId = reminderIdOf(notification);
      const at = notification.schedule?.at?.getTime();
      if (reminderId === undefined || at === undefined || !(at > now)) return [];
      return [{ id: notification.id, reminderId, title: notification.title, due: at }];
    });
    if (armed.length === 0) return;
    const ids = new Set(armed.map((a) => a.id));
    // Scheduling under a pending id replaces that notification.
    this.update((list) => [...list.filter((a) => !(ids.has(a.id) && a.due > now)), ...armed]);
  }

  /** Cancelled before their time, they never come due; those past it were checked just before. */
  private noteCancelled(ids: readonly number[]): void {
    const now = this.clock.now().epochMs;
    const cancelled = new Set(ids);
    this.update((list) => list.filter((a) => !(cancelled.has(a.id) && a.due > now)));
  }

  /** Changes the list after the checks before, so that no change is lost. */
  private update(change: (list: WatchedAlert[]) => WatchedAlert[]): void {
    void this.checks.run(async () => this.keep(change(await this.watched())));
  }

  private async watched(): Promise<WatchedAlert[]> {
    this.loading ??= this.read();
    const loaded = await this.loading;
    return (this.list ??= loaded);
  }

  /** The stored list; what cannot be read is logged and left out. */
  private async read(): Promise<WatchedAlert[]> {
    const onUnreadable = (error: unknown) =>
      this.log.log('Reading the watched notifications failed: ' + errorText(error));
    try {
      const prefs = await this.preferences.openPreferences();
      return parseList(prefs.readText(this.key) ?? null, isWatchedAlert, onUnreadable);
    } catch (error) {
      onUnreadable(error);
      return [];
    }
  }

  /** Keeps the list, and writes it once the write before has landed (the latest list only). */
  private keep(list: WatchedAlert[]): void {
    this.list = list;
    this.saving ??= this.writes.run(async () => {
      this.saving = undefined;
      try {
        const prefs = await this.preferences.openPreferences();
        await prefs.writeText(this.key, JSON.stringify(this.list ?? []));
      } catch (error) {
        this.log.log('Saving the watched notifications failed: ' + errorText(error));
      }
    });
  }
}
