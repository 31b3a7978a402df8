import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import {
  AndroidSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { DateTime } from '../../models/date_time';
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
import { planFirings } from './repeat_plan';
import { SerialQueue } from '../../lib/serial_queue';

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
  | 'getAll'
>;

/** Where the repeat occurrences this adapter manages are kept (not a preferences key). */
export const REPEATS_STORAGE_KEY = 'tockwell.android_repeats.v1';

// The plugin looks small icons up among drawables only, so a drawable bell stands in for the
// launcher icon.
const SMALL_ICON = 'ic_stat_tockwell';
const HIGH_IMPORTANCE = 4;
// Android keeps at most 500 alarms per app. Repeats never take more than this many pending
// occurrences between them, so one-offs have the other 300.
const REPEAT_BUDGET = 200;

interface Occurrence {
  id: number;
  /** Epoch milliseconds. */
  at: number;
}

/**
 * A repeating request, expanded into one-shots under negative ids of the adapter's own. `mode` is
 * the timing the request wished for, `armedExact` the timing its pending occurrences were given,
 * so that a series armed inexactly while exact alarms were refused turns exact once they are not.
 */
interface Series extends StoredAlert {
  match: RepeatMatch;
  /** Pending occurrences, and fired ones kept while they show so that cancelling clears them. */
  occurrences: Occurrence[];
  armedExact?: boolean;
}

function isSeries(value: unknown): value is Series {
  if (!isStoredAlert(value) || value.match === undefined) return false;
  const { occurrences, armedExact } = value as { occurrences?: unknown; armedExact?: unknown };
  return (
    (armedExact === undefined || typeof armedExact === 'boolean') &&
    Array.isArray(occurrences) &&
    occurrences.every(
      (o: { id?: unknown; at?: unknown }) => Number.isInteger(o?.id) && Number.isFinite(o?.at),
    )
  );
}

/** Two alerts with the same key need the same notifications. */
function alertKey(alert: StoredAlert): string {
  const { id, title, body, settings, mode, match, payload, anchor } = alert;
  const { channelId, channelName, channelDescription } = settings;
  return JSON.stringify([
    [id, title, body, mode, match, payload, anchor],
    [channelId, channelName, channelDescription],
  ]);
}

/** Negative ids not in `taken`, from -1 down. */
function* unusedIds(taken: ReadonlySet<number>): Generator<number, never> {
  for (let id = -1; ; id -= 1) if (!taken.has(id)) yield id;
}

/** The request whatever its timing, to recognise an inexact retry of a refused one. */
function refusalKey(request: AlertRequest): string {
  return alertKey(storedAlert({ ...request, mode: 'inexact' }));
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * The Android scheduler over @capacitor/local-notifications. The plugin cannot start a
 * repeating notification at a chosen instant, so repeats are expanded into their next
 * occurrences in local wall-clock time, each a one-shot, and topped up at every start and
 * resume.
 */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  readonly hasAndroidSide = true;
  readonly offersExactAlarms = true;
  readonly opensNotificationSettings = true;
  private readonly channels = new Set<string>();
  // Stored series are never changed by two steps at once.
  private readonly steps = new SerialQueue();
  // The stored series as this adapter last read or wrote them; undefined until read.
  private stored: Series[] | undefined;
  // Until then no armed occurrence comes due, so planning again would arm the same ones.
  private planFreshUntil = -Infinity;
  // A repeat refused exact timing comes straight back as an inexact request (the caller's
  // fallback); it still wishes for exact timing, so that a later top-up arms it exactly.
  private readonly refusedExact = new Map<number, string>();

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly storage: TextStorage = globalThis.localStorage,
    private readonly clock: Clock = new SystemClock(),
    private readonly log: DebugLog,
    private readonly settings: Pick<NativeSettingsPlugin, 'openAndroid'> = NativeSettings,
  ) {}

  /** The WebView's dates already know the device's zone rules. */
  loadZoneDatabase(): void {}

  async startScheduler(_defaultIcon: string): Promise<void> {
    const { display } = await this.plugin.checkPermissions();
    // Without permission nothing could be shown, and asking here would open a dialog at start.
    if (display !== 'granted') return;
    try {
      await this.steps.run(() => this.topUp());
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
    const { match } = request;
    const exact = request.mode === 'exactWhileIdle';
    // Asking the plugin for an exact alarm while they are refused opens the system's settings
    // screen, so the setting is read first and a refusal is reported as an error. Repeats need
    // it anyway: their top-up arms every series.
    const exactAllowed =
      (exact || match !== undefined) && (await this.exactAlarmsAllowed()) === true;
    const refused = this.takeRefusal(request) || request.exactRefused === true;
    if (exact && !exactAllowed) {
      if (match !== undefined) this.refusedExact.set(request.id, refusalKey(request));
      throw new Error('Exact alarms are not permitted');
    }
    if (match === undefined) {
      await this.ensureChannel(request.settings);
      await this.steps.run(() => this.scheduleOnce(request, exact));
      return;
    }
    const series: Series = {
      ...storedAlert(request),
      mode: exact || refused ? 'exactWhileIdle' : 'inexact',
      match,
      occurrences: [],
    };
    await this.steps.run(() => this.scheduleSeries(series, exactAllowed));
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
    return this.steps.run(async () => {
      const series = this.series().find((s) => s.id === id);
      await this.remove([id, ...(series?.occurrences.map((o) => o.id) ?? [])]);
      if (series) this.dropSeries(series);
    });
  }

  /**
   * The plugin's `getPending` lists every notification it keeps a record of, fired one-shots
   * included, so the scheduled ones are asked for by state (which counts a one-shot past its
   * time as fired). A series counts under its request id for as long as it is kept, even with no
   * occurrence armed (run dry, or beyond the budget), since the next top-up arms it again.
   */
  pendingAlertIds(): Promise<number[]> {
    return this.steps.run(async () => {
      const { notifications } = await this.plugin.getAll({ state: 'SCHEDULED' });
      const ids = new Set(this.series().map((s) => s.id));
      // Negative ids are occurrences, counted under their series.
      for (const { id } of notifications) if (id >= 0) ids.add(id);
      return [...ids];
    });
  }

  /** The device arms what is pending itself; repeats are planned again from now. */
  async resumeScheduler(): Promise<void> {
    try {
      const { display } = await this.plugin.checkPermissions();
      if (display === 'granted') await this.steps.run(() => this.topUp());
    } catch (error) {
      this.log.log('Repeating notifications top-up failed: ' + errorText(error));
    }
  }

  async notificationsAllowed(): Promise<boolean | undefined> {
    return permissionAnswer((await this.plugin.checkPermissions()).display);
  }

  async askNotificationAccess(): Promise<boolean | undefined> {
    return permissionAnswer((await this.plugin.requestPermissions()).display);
  }

  async openNotificationSettings(): Promise<void> {
    await this.settings.openAndroid({ option: AndroidSettings.AppNotification });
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
    const replaced = this.series().find((s) => s.id === request.id);
    if (!replaced) return;
    await this.remove(replaced.occurrences.map((o) => o.id));
    this.dropSeries(replaced);
  }

  private async scheduleSeries(series: Series, exactAllowed: boolean): Promise<void> {
    const all = this.series();
    const old = all.find((s) => s.id === series.id);
    if (old && alertKey(old) === alertKey(series)) {
      // Start-up schedules every reminder again: an unchanged series keeps its alarms, and is
      // planned again only once one of them has come due or its timing may change.
      const sameTiming = old.armedExact === (exactAllowed && old.mode === 'exactWhileIdle');
      if (sameTiming && this.clock.now().epochMs < this.planFreshUntil) return;
      await this.arm(all, exactAllowed);
      return;
    }
    const replacing = {
      ...series,
      occurrences: old?.occurrences ?? [],
      armedExact: old?.armedExact,
    };
    await this.arm([...all.filter((s) => s !== old), replacing], exactAllowed, series.id);
    // A one-shot under the request's own id is replaced too.
    if (!old) await this.remove([series.id]);
  }

  /** Plans every series again from now, keeping occurrences still showing for `cancelAlert`. */
  private async topUp(): Promise<void> {
    const stored = this.series();
    if (stored.length === 0) return;
    const exactAllowed = (await this.exactAlarmsAllowed()) === true;
    const delivered = await this.plugin.getDeliveredNotifications();
    const showing = new Set(delivered.notifications.map((n) => n.id));
    const now = this.clock.now().epochMs;
    const all = stored.map((s) => ({
      ...s,
      occurrences: s.occurrences.filter((o) => o.at > now || showing.has(o.id)),
    }));
    await this.arm(all, exactAllowed);
  }

  /**
   * Arms the planned occurrences of every series and cancels the others. One already armed at a
   * planned time, with its series' texts and timing unchanged, is left alone; the rest are armed
   * under the ids their series frees, then under unused ones. The `renewed` series is armed
   * afresh and what it showed is cleared. Cancelling comes first so that the total never
   * exceeds the budget, and what it removed is stored before anything new is armed.
   */
  private async arm(all: Series[], exactAllowed: boolean, renewed?: number): Promise<void> {
    const now = this.clock.now();
    const plan = planFirings(
      all.map((s) => ({ id: s.id, anchor: DateTime.parse(s.anchor), match: s.match })),
      now.plusMicros(1n),
      REPEAT_BUDGET,
    );
    const unused = unusedIds(new Set(all.flatMap((s) => s.occurrences.map((o) => o.id))));
    const removed: number[] = [];
    const notifications: LocalNotificationSchema[] = [];
    const channels = new Map<string, ChannelSettings>();
    const next = all.map((series): Series => {
      const exact = exactAllowed && series.mode === 'exactWhileIdle';
      const fresh = series.id === renewed || series.armedExact !== exact;
      const pending = series.occurrences.filter((o) => o.at > now.epochMs);
      const fired = series.occurrences.filter((o) => o.at <= now.epochMs);
      const firings = plan.get(series.id) ?? [];
      const kept = fresh ? [] : pending.filter((o) => firings.includes(o.at));
      const freed = pending.filter((o) => !kept.includes(o)).map((o) => o.id);
      const armed = firings
        .filter((at) => !kept.some((o) => o.at === at))
        .map((at) => ({ id: freed.shift() ?? unused.next().value, at }));
      removed.push(...freed, ...(series.id === renewed ? fired.map((o) => o.id) : []));
      notifications.push(
        ...armed.map((o) => this.notification(series, new Date(o.at), exact, o.id)),
      );
      if (armed.length > 0) channels.set(series.settings.channelId, series.settings);
      const shown = series.id === renewed ? [] : fired;
      return { ...series, armedExact: exact, occurrences: [...shown, ...kept, ...armed] };
    });
    if (removed.length > 0) {
      await this.remove(removed);
      const gone = new Set(removed);
      this.writeSeries(
        this.series().map((s) => ({
          ...s,
          occurrences: s.occurrences.filter((o) => !gone.has(o.id)),
        })),
      );
    }
    for (const settings of channels.values()) await this.ensureChannel(settings);
    if (notifications.length > 0) await this.plugin.schedule({ notifications });
    const changed = removed.length > 0 || notifications.length > 0 || all !== this.stored;
    if (changed || next.some((s, i) => s.armedExact !== all[i].armedExact)) this.writeSeries(next);
    const pendingTimes = next.flatMap((s) => s.occurrences.map((o) => o.at));
    this.planFreshUntil = Math.min(...pendingTimes.filter((at) => at > now.epochMs));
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

  private series(): Series[] {
    this.stored ??= readList(this.storage, REPEATS_STORAGE_KEY, isSeries);
    return this.stored;
  }

  private writeSeries(all: Series[]): void {
    this.storage.setItem(REPEATS_STORAGE_KEY, JSON.stringify(all));
    this.stored = all;
  }

  /** Forgets a series; the budget it frees goes to the others at their next planning. */
  private dropSeries(series: Series): void {
    this.writeSeries(this.series().filter((s) => s !== series));
    this.planFreshUntil = -Infinity;
  }

  /** Whether the request comes back after its exact twin was refused; forgets the refusal. */
  private takeRefusal(request: AlertRequest): boolean {
    const refusal = this.refusedExact.get(request.id);
    this.refusedExact.delete(request.id);
    return refusal !== undefined && refusal === refusalKey(request);
  }
}
