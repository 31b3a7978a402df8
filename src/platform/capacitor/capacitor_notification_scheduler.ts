import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { DateTime } from '../../models/date_time';
import { occurrencesFrom } from '../../models/repeat_occurrences';
import type { Clock } from '../clock';
import { permissionAnswer, requireSchedulable } from '../common/scheduler_rules';
import { SystemClock } from '../common/system_clock';
import {
  isStoredAlert,
  readList,
  storedAlert,
  type StoredAlert,
  type TextStorage,
} from '../common/stored_alert';
import { errorText, type DebugLog } from '../debug_log';
import type {
  AlertRequest,
  ChannelSettings,
  NotificationScheduler,
  RepeatMatch,
} from '../notification_scheduler';

/** The part of @capacitor/local-notifications this adapter uses; tests hand in a stand-in. */
export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotificationsById'
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
>;

/** Where the repeat occurrences this adapter manages are kept (not a preferences key). */
export const REPEATS_STORAGE_KEY = 'tockwell.android_repeats.v1';

// The plugin looks small icons up among drawables only, so a drawable bell stands in for the
// launcher icon.
const SMALL_ICON = 'ic_stat_tockwell';
const HIGH_IMPORTANCE = 4;
// Android keeps at most 500 alarms per app. Repeats share this many, one-offs have the rest.
const REPEAT_BUDGET = 200;
const MOST_AHEAD: Record<RepeatMatch, number> = {
  timeOfDay: 14,
  weekdayAndTime: 8,
  monthDayAndTime: 6,
};

interface Occurrence {
  id: number;
  /** Epoch milliseconds. */
  at: number;
}

/** A repeating request, expanded into one-shots under negative ids of the adapter's own. */
interface Series extends StoredAlert {
  match: RepeatMatch;
  occurrences: Occurrence[];
}

function isSeries(value: unknown): value is Series {
  if (!isStoredAlert(value) || value.match === undefined) return false;
  const occurrences = (value as { occurrences?: unknown }).occurrences;
  return (
    Array.isArray(occurrences) &&
    occurrences.every(
      (o: { id?: unknown; at?: unknown }) => Number.isInteger(o?.id) && Number.isFinite(o?.at),
    )
  );
}

function pendingOf(series: Series, now: DateTime): Occurrence[] {
  return series.occurrences.filter((o) => o.at > now.epochMs);
}

/** Occurrences one series keeps ahead, out of its share of the budget. */
function aheadCount(match: RepeatMatch, share: number): number {
  return Math.min(MOST_AHEAD[match], Math.max(1, share));
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * The Android scheduler over @capacitor/local-notifications. The plugin cannot start a
 * repeating notification at a chosen instant, so repeats are expanded into their next
 * occurrences in local wall-clock time, each a one-shot, and topped up at every start.
 */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  readonly hasAndroidSide = true;
  private readonly channels = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly storage: TextStorage = globalThis.localStorage,
    private readonly clock: Clock = new SystemClock(),
    private readonly log: DebugLog,
  ) {}

  /** The WebView's dates already know the device's zone rules. */
  loadZoneDatabase(): void {}

  async startScheduler(_defaultIcon: string): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    // Without permission nothing could be shown, and asking here would open a dialog at start.
    if (display !== 'granted') return;
    try {
      await this.serially(() => this.topUp());
    } catch (error) {
      this.log.log('Repeating notifications top-up failed: ' + errorText(error));
    }
  }

  schedulerZoneNow(): DateTime {
    return this.clock.now().toUtc();
  }

  inSchedulerZone(dateTime: DateTime): DateTime {
    return dateTime.toUtc();
  }

  async scheduleAlert(request: AlertRequest): Promise<void> {
    requireSchedulable(request, this.clock.now());
    // Asking the plugin for an exact alarm while they are refused opens the system's settings
    // screen, so the setting is read first and a refusal is reported as an error.
    const exact = request.mode === 'exactWhileIdle';
    if (exact && !(await this.exactAlarmsAllowed())) {
      throw new Error('Exact alarms are not permitted');
    }
    await this.ensureChannel(request.settings);
    await this.serially(() =>
      request.match === undefined
        ? this.scheduleOnce(request, exact)
        : this.scheduleSeries(request, request.match, exact),
    );
  }

  async showAlertNow(
    id: number,
    title: string,
    body: string,
    settings: ChannelSettings,
  ): Promise<void> {
    await this.ensureChannel(settings);
    await this.plugin.schedule({
      notifications: [this.notification({ id, title, body, settings }, undefined, false)],
    });
  }

  cancelAlert(id: number): Promise<void> {
    return this.serially(async () => {
      const all = this.readSeries();
      const series = all.find((s) => s.id === id);
      await this.remove([id, ...(series?.occurrences.map((o) => o.id) ?? [])]);
      if (series) this.writeSeries(all.filter((s) => s !== series));
    });
  }

  pendingAlertIds(): Promise<number[]> {
    return Promise.reject(new Error('not yet'));
  }

  resumeScheduler(): Promise<void> {
    return Promise.resolve();
  }

  async askNotificationAccess(): Promise<boolean | undefined> {
    return permissionAnswer((await this.plugin.requestPermissions()).display);
  }

  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    return permissionAnswer((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async askExactAlarmAccess(): Promise<boolean | undefined> {
    return permissionAnswer((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  private async scheduleOnce(request: AlertRequest, exact: boolean): Promise<void> {
    await this.plugin.schedule({
      notifications: [this.notification(request, request.instant.toDate(), exact)],
    });
    const all = this.readSeries();
    const replaced = all.find((s) => s.id === request.id);
    if (!replaced) return;
    await this.remove(replaced.occurrences.map((o) => o.id));
    this.writeSeries(all.filter((s) => s !== replaced));
  }

  private async scheduleSeries(
    request: AlertRequest,
    match: RepeatMatch,
    exact: boolean,
  ): Promise<void> {
    const now = this.clock.now();
    const all = this.readSeries();
    const old = all.find((s) => s.id === request.id);
    const others = all.filter((s) => s !== old);
    const oldPending = old ? pendingOf(old, now) : [];
    const oldFired = old?.occurrences.filter((o) => !oldPending.includes(o)) ?? [];
    const series: Series = { ...storedAlert(request), match, occurrences: [] };
    const taken = new Set([...others, old].flatMap((s) => s?.occurrences.map((o) => o.id) ?? []));
    await this.arm(
      series,
      request.instant,
      request.instant.isAfter(now) ? request.instant : now,
      // Until the next start shares the budget out evenly, a new series takes what is left.
      aheadCount(match, REPEAT_BUDGET - others.flatMap((s) => pendingOf(s, now)).length),
      exact,
      oldPending.map((o) => o.id),
      taken,
    );
    this.writeSeries([...others, series]);
    // A one-shot under the request's own id, and what the old series showed, are replaced too.
    await this.remove([request.id, ...oldFired.map((o) => o.id)]);
  }

  /** Re-arms every series from now on, keeping occurrences still showing for `cancelAlert`. */
  private async topUp(): Promise<void> {
    const all = this.readSeries();
    if (all.length === 0) return;
    const exactAllowed = (await this.exactAlarmsAllowed()) === true;
    const delivered = await this.plugin.getDeliveredNotifications();
    const showing = new Set(delivered.notifications.map((n) => n.id));
    for (const series of all) {
      const now = this.clock.now();
      const pending = pendingOf(series, now);
      const stillShown = series.occurrences.filter(
        (o) => !pending.includes(o) && showing.has(o.id),
      );
      await this.ensureChannel(series.settings);
      await this.arm(
        series,
        DateTime.parse(series.anchor),
        now.plusMicros(1n),
        aheadCount(series.match, Math.floor(REPEAT_BUDGET / all.length)),
        exactAllowed && series.mode === 'exactWhileIdle',
        pending.map((o) => o.id),
        new Set(all.flatMap((s) => s.occurrences.map((o) => o.id))),
      );
      series.occurrences = [...stillShown, ...series.occurrences];
      this.writeSeries(all);
    }
  }

  /**
   * Schedules the series' next `count` occurrences from `earliest`, under the `reusable` ids
   * (its pending ones) first and then under free ids not `taken`; removes reusable ids left
   * over.
   */
  private async arm(
    series: Series,
    anchor: DateTime,
    earliest: DateTime,
    count: number,
    exact: boolean,
    reusable: number[],
    taken: Set<number>,
  ): Promise<void> {
    const firings = occurrencesFrom(anchor, series.match, earliest, count);
    const ids = [...reusable];
    let free = -1;
    while (ids.length < firings.length) {
      while (taken.has(free) || ids.includes(free)) free -= 1;
      ids.push(free);
    }
    const occurrences = firings.map((at, i) => ({ id: ids[i], at: at.epochMs }));
    await this.plugin.schedule({
      notifications: occurrences.map((o) => this.notification(series, new Date(o.at), exact, o.id)),
    });
    series.occurrences = occurrences;
    await this.remove(ids.slice(firings.length));
  }

  /** Removes pending and shown notifications under the ids. */
  private async remove(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    await this.plugin.removeDeliveredNotificationsById({ ids });
  }

  private notification(
    alert: Pick<StoredAlert, 'id' | 'title' | 'body' | 'settings' | 'payload'>,
    at: Date | undefined,
    exact: boolean,
    id = alert.id,
  ): LocalNotificationSchema {
    return {
      id,
      title: alert.title,
      body: alert.body,
      channelId: alert.settings.channelId,
      smallIcon: SMALL_ICON,
      autoCancel: true,
      // On Android this gives the notification high priority.
      foreground: true,
      ...(alert.payload === undefined ? {} : { extra: alert.payload }),
      ...(at === undefined ? {} : { schedule: { at, allowWhileIdle: true } }),
      // An exact request that the system refuses after all is rejected, not downgraded.
      isExactNotification: exact,
      isExactMandatory: exact,
    };
  }

  /** Creates the channel on its first use in this run (creating an existing one is harmless). */
  private async ensureChannel(settings: ChannelSettings): Promise<void> {
    if (this.channels.has(settings.channelId)) return;
    try {
      await this.plugin.createChannel({
        id: settings.channelId,
        name: settings.channelName,
        description: settings.channelDescription,
        importance: HIGH_IMPORTANCE,
        vibration: true,
        lights: false,
      });
    } catch (error) {
      // Android before 8 has no channels; its notifications need none.
      if (errorCode(error) !== 'UNAVAILABLE') throw error;
    }
    this.channels.add(settings.channelId);
  }

  private readSeries(): Series[] {
    return readList(this.storage, REPEATS_STORAGE_KEY, isSeries);
  }

  private writeSeries(all: Series[]): void {
    this.storage.setItem(REPEATS_STORAGE_KEY, JSON.stringify(all));
  }

  /** Runs `step` after the ones before it, so stored series are never changed by two at once. */
  private serially<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step, step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
