import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type ScheduleOn,
} from '@capacitor/local-notifications';
import { NativeSettings } from 'capacitor-native-settings';
import { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import { permissionOf, requireSchedulable } from '../common/scheduler_rules';
import { SystemClock } from '../common/system_clock';
import {
  isStoredAlert,
  readList,
  storedAlert,
  type StoredAlert,
  type TextStorage,
} from '../common/stored_alert';
import { errorText, type DebugLog } from '../debug_log';
import {
  inexactRequest,
  type AlertAction,
  type AlertButton,
  type AlertRequest,
  type ChannelSettings,
  type DeliveryEntry,
  type FollowUp,
  type NotificationScheduler,
  type RepeatMatch,
} from '../notification_scheduler';
import { followUpKey } from '../common/follow_up_timing';
import type { Permission } from '../permission';
import type { CapacitorBatterySetting } from './capacitor_battery_setting';
import type { CapacitorDeliveryWatch } from './capacitor_delivery_watch';
import {
  openAppNotificationSettings,
  type SettingsPlugin,
} from './capacitor_notification_settings';
import {
  alertActionOf,
  REMINDER_ACTION_TYPE,
  reminderActionTypes,
} from './capacitor_alert_actions';
import { planFirings, type FollowUpRule } from './repeat_plan';
import {
  firingAnchor,
  firstMatchAfter,
  firstMatchesAt,
  meetsZoneChange,
  renewingMatches,
  zoneChangesNear,
} from './renewing_schedule';
import { occurrencesFrom } from '../../models/repeat_occurrences';
import { followUpFrom } from '../../models/follow_up_timing';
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
  | 'registerActionTypes'
  | 'addListener'
>;

/** Where the repeat occurrences this adapter manages are kept (not a preferences key). */
export const REPEATS_STORAGE_KEY = 'tockwell.android_repeats.v1';

/** Where the lead alerts and nags this adapter arms are kept. */
export const FOLLOW_UPS_STORAGE_KEY = 'tockwell.android_follow_ups.v1';

// The plugin looks small icons up among drawables only, so a drawable bell stands in for the
// launcher icon.
const SMALL_ICON = 'ic_stat_tockwell';
const HIGH_IMPORTANCE = 4;
// Android keeps at most 500 alarms per app. Repeats, lead alerts and nags never take more than
// this many pending alarms between them, so one-offs have the other 300.
export const REPEAT_BUDGET = 200;

interface Occurrence {
  id: number;
  /** Epoch milliseconds. */
  at: number;
}

/**
 * A repeating request, under negative ids of the adapter's own: on the plugin's self-renewing
 * `on` schedules (one for each time a rule fires in its period) once they fire first at the
 * next occurrence, else expanded into one-shots.
 * `mode` is the timing the request wished for, `armedExact` the timing it was armed with, so
 * that a series armed inexactly while exact alarms were refused turns exact once they are not.
 */
interface Series extends StoredAlert {
  match: RepeatMatch;
  /** Pending one-shots, and fired notifications kept while they show, for cancelling. */
  occurrences: Occurrence[];
  armedExact?: boolean;
  /**
   * The `on` schedules' ids, and the first firing each was armed for: the only one the plugin
   * arms allowing for idle mode. Stored by earlier versions as the one schedule itself.
   */
  renewing?: Occurrence[];
}

/** A series as stored by any version: an earlier one kept a single `on` schedule. */
type StoredSeries = Omit<Series, 'renewing'> & { renewing?: Occurrence | Occurrence[] };

function isOccurrence(value: unknown): value is Occurrence {
  const o = value as { id?: unknown; at?: unknown } | undefined;
  return Number.isInteger(o?.id) && Number.isFinite(o?.at);
}

function isSeries(value: unknown): value is StoredSeries {
  if (!isStoredAlert(value) || value.match === undefined) return false;
  const { occurrences, armedExact, renewing } = value as {
    occurrences?: unknown;
    armedExact?: unknown;
    renewing?: unknown;
  };
  return (
    (armedExact === undefined || typeof armedExact === 'boolean') &&
    (renewing === undefined ||
      isOccurrence(renewing) ||
      (Array.isArray(renewing) && renewing.length > 0 && renewing.every(isOccurrence))) &&
    Array.isArray(occurrences) &&
    occurrences.every(isOccurrence)
  );
}

/**
 * A request's follow-ups (lead alerts and nags), armed as one-shots under ids of the adapter's
 * own, from the budget the repeats' one-shots take theirs from.
 */
interface FollowUpSet extends StoredAlert {
  followUps: FollowUp[];
  quietThrough?: string;
  /** Pending one-shots with the follow-up each is of, and fired ones kept while they show. */
  armed: Array<Occurrence & { slot: number }>;
  armedExact?: boolean;
}

function isFollowUpSet(value: unknown): value is FollowUpSet {
  if (!isStoredAlert(value)) return false;
  const { followUps, quietThrough, armed, armedExact } = value as {
    followUps?: unknown;
    quietThrough?: unknown;
    armed?: unknown;
    armedExact?: unknown;
  };
  const isFollowUp = (f: { offsetSeconds?: unknown; body?: unknown }) =>
    Number.isFinite(f?.offsetSeconds) && typeof f?.body === 'string';
  return (
    Array.isArray(followUps) &&
    followUps.every(isFollowUp) &&
    (quietThrough === undefined ||
      (typeof quietThrough === 'string' && DateTime.tryParse(quietThrough) !== undefined)) &&
    Array.isArray(armed) &&
    armed.every((o: { slot?: unknown }) => isOccurrence(o) && Number.isInteger(o.slot)) &&
    (armedExact === undefined || typeof armedExact === 'boolean')
  );
}

function followUpSet(request: AlertRequest): FollowUpSet {
  const { quietThrough } = request;
  return {
    ...storedAlert(request),
    followUps: (request.followUps ?? []).map(({ offsetSeconds, body }) => ({
      offsetSeconds,
      body,
    })),
    ...(quietThrough === undefined ? {} : { quietThrough: quietThrough.toLocal().toIso() }),
    armed: [],
  };
}

function followUpSetKey(set: FollowUpSet): string {
  return JSON.stringify([alertKey(set), set.followUps, set.quietThrough ?? null]);
}

/** Each follow-up of the set as planned, at the whole seconds its series fires at. */
function followUpRules(set: FollowUpSet): FollowUpRule[] {
  const anchor = firingAnchor(DateTime.parse(set.anchor));
  const notBefore =
    set.notBefore === undefined ? undefined : firingAnchor(DateTime.parse(set.notBefore));
  const quietThrough =
    set.quietThrough === undefined ? undefined : DateTime.parse(set.quietThrough);
  return set.followUps.map(({ offsetSeconds }, slot) => ({
    key: followUpKey(set.id, slot),
    timing: { anchor, match: set.match, offsetSeconds, notBefore, quietThrough },
  }));
}

function seriesOf({ renewing, ...rest }: StoredSeries): Series {
  if (renewing === undefined) return rest;
  return { ...rest, renewing: Array.isArray(renewing) ? renewing : [renewing] };
}

/** The ids a series holds with the plugin. */
function seriesIds(series: Series): number[] {
  const ids = series.occurrences.map((o) => o.id);
  return series.renewing ? [...ids, ...series.renewing.map((o) => o.id)] : ids;
}

/** The series' first firing, at the whole second every one of its firings is armed at. */
function anchorOf(series: Series): DateTime {
  return firingAnchor(DateTime.parse(series.anchor));
}

/** The series' first occurrence not done, at the whole second it is armed at; if any. */
function notBeforeOf(series: Series): DateTime | undefined {
  return series.notBefore === undefined
    ? undefined
    : firingAnchor(DateTime.parse(series.notBefore));
}

/** Its next occurrence after `now` that is not done; undefined once a rule has ended. */
function nextOccurrence(series: Series, now: DateTime): DateTime | undefined {
  const after = now.plusMicros(1n);
  const notBefore = notBeforeOf(series);
  const from = notBefore?.isAfter(after) ? notBefore : after;
  return occurrencesFrom(anchorOf(series), series.match, from, 1)[0];
}

/**
 * Whether `on` schedules armed now would fire first at the series' next occurrence: not before,
 * and not at one already done.
 */
function onFitsNow(series: Series, ons: readonly ScheduleOn[], now: DateTime): boolean {
  return firstMatchesAt(ons, nextOccurrence(series, now), now);
}

/** Two alerts with the same key need the same notifications. */
function alertKey(alert: StoredAlert): string {
  const { id, title, body, settings, mode, match, payload, anchor, notBefore } = alert;
  const { channelId, channelName, channelDescription } = settings;
  return JSON.stringify([
    [id, title, body, mode, match, payload, anchor, notBefore],
    [channelId, channelName, channelDescription],
  ]);
}

/** Negative ids not in `taken`, from -1 down. */
function* unusedIds(taken: ReadonlySet<number>): Generator<number, never> {
  for (let id = -1; ; id -= 1) if (!taken.has(id)) yield id;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/**
 * The Android scheduler over @capacitor/local-notifications. A repeat must go on firing for months
 * without the app. One-shots run dry unless the app tops them up, so a repeat runs on the
 * plugin's `on` schedule, which arms its next match itself after each firing and after a reboot,
 * in local wall-clock time. That schedule cannot start at a chosen later instant, so until its
 * first match is the repeat's next occurrence (a repeat starting later), and where it cannot
 * express the repeat (see renewing_schedule.ts), the occurrences are one-shots; a top-up (at
 * every start and resume, and whenever one of the app's notifications is posted while it runs)
 * switches a series over once it can.
 *
 * Idle timing: the plugin arms an `on` schedule's first firing allowing for idle mode
 * (setExactAndAllowWhileIdle, RTC_WAKEUP), but each renewal with setExact(RTC), which Doze defers
 * to its next maintenance window (light idle about 5 to 15 minutes apart; deep idle, on a phone
 * lying still with the screen off, 1 h growing to 6 h apart) and which does not wake a sleeping
 * phone. A one-shot beside it for the same occurrence would post a second notification under
 * its own id, then alert again when the deferred renewal comes. So each top-up arms the schedule
 * afresh once its first firing has passed (under a new id while its notification shows: arming
 * an id takes its notification out of the shade): the next occurrence after any use of the app
 * is on time while idle, later ones may come late until the phone wakes. A periodic background
 * task (WorkManager, run in Doze's maintenance windows) could re-arm ahead of each occurrence, but
 * @capacitor/background-runner runs a separate script, without this adapter's storage and with
 * its own notifications API instead of this plugin; the schedules keep firing without it.
 */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  readonly reachesNotifications = true;
  readonly showsOnlyWhileOpen = false;
  readonly offersExactAlarms = true;
  readonly opensNotificationSettings = true;
  private readonly channels = new Set<string>();
  // Stored series are never changed by two steps at once.
  private readonly steps = new SerialQueue();
  // The stored series as this adapter last read or wrote them; undefined until read.
  private stored: Series[] | undefined;
  // The same of the follow-up sets.
  private storedFollowUps: FollowUpSet[] | undefined;
  // How many series and follow-ups the last planning left without their next firing.
  private leftOut = 0;
  // Until then no armed occurrence comes due, so planning again would arm the same ones.
  private planFreshUntil = -Infinity;
  // Requests skipped while notifications were not allowed: whatever is pending under their ids
  // is older, so they count as missing until scheduled.
  private readonly unarmed = new Set<number>();
  // Named by each notification with a payload once the buttons are registered.
  private actionTypeId: string | undefined;
  private listening: Promise<unknown> | undefined;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly storage: TextStorage = globalThis.localStorage,
    private readonly clock: Clock = new SystemClock(),
    private readonly log: DebugLog,
    // Without them, no deliveries are logged and battery optimisation reads as unknown.
    private readonly delivery?: CapacitorDeliveryWatch,
    private readonly battery?: CapacitorBatterySetting,
    private readonly settings: SettingsPlugin = NativeSettings,
    private readonly userAgent: () => string = () => navigator.userAgent,
  ) {}

  /**
   * Registers the buttons in the scheduling queue, so that every notification armed later has
   * them, and listens for actions (the plugin keeps one that started the app until then).
   */
  onAction(buttons: readonly AlertButton[], listener: (action: AlertAction) => void): void {
    this.actionTypeId = REMINDER_ACTION_TYPE;
    void this.steps.run(async () => {
      try {
        await this.plugin.registerActionTypes(reminderActionTypes(buttons));
      } catch (error) {
        this.log.log('Registering notification buttons failed: ' + errorText(error));
      }
    });
    this.plugin
      .addListener('localNotificationActionPerformed', (performed) => {
        const action = alertActionOf(performed, buttons);
        if (action) listener(this.withFollowUp(action));
      })
      .catch((error: unknown) =>
        this.log.log('Listening for notification actions failed: ' + errorText(error)),
      );
  }

  /**
   * Registers the new buttons. The plugin builds a notification's buttons when it is armed, so
   * every series is armed afresh with them; one-offs keep theirs until scheduled again.
   */
  async updateButtons(buttons: readonly AlertButton[]): Promise<void> {
    await this.steps.run(async () => {
      await this.plugin.registerActionTypes(reminderActionTypes(buttons));
      const stored = this.series();
      if (stored.length === 0 || !(await this.postingAllowed())) return;
      await this.arm(stored, (await this.exactAlarmsAllowed()) === 'granted', undefined, true);
    });
  }

  /** The action with the follow-up its notification was, by the one-shots the sets keep. */
  private withFollowUp(action: AlertAction): AlertAction {
    for (const set of this.followUpSets()) {
      const armed = set.armed.find((o) => o.id === action.id);
      if (armed) return { ...action, followUp: armed.slot };
    }
    return action;
  }

  async startScheduler(_defaultIcon: string): Promise<void> {
    await this.delivery?.start();
    if (!(await this.postingAllowed())) return;
    await this.listenAndTopUp();
  }

  /**
   * Arms repeats again from now, switching series to self-renewing schedules where they can;
   * logs a failure. Runs whenever one of the app's notifications is posted while the app runs.
   */
  async topUpNow(): Promise<void> {
    try {
      await this.steps.run(() => this.topUp());
    } catch (error) {
      this.log.log('Repeating notifications top-up failed: ' + errorText(error));
    }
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

  async scheduleAlert(request: AlertRequest): Promise<void> {
    requireSchedulable(request, this.clock.now());
    // What is pending stays; the next resync schedules this once notifications are allowed.
    if (!(await this.postingAllowed())) {
      this.unarmed.add(request.id);
      return;
    }
    this.unarmed.delete(request.id);
    const followUpsChanged = await this.steps.run(() => this.keepFollowUps(request));
    const { match } = request;
    const wantsExact = request.mode === 'exactWhileIdle';
    // Asking the plugin for an exact alarm while they are refused opens the system's settings
    // screen, so the setting is read first. Repeats need it anyway: their top-up arms every
    // series, so a failed read fails the request rather than arm them all inexactly.
    if (match === undefined) {
      const exact = wantsExact && (await this.exactOneShotAllowed());
      const armed = exact ? request : inexactRequest(request);
      await this.ensureChannel(armed.settings);
      await this.steps.run(() => this.scheduleOnce(armed, exact));
      if (followUpsChanged) {
        const exactAllowed = await this.exactOneShotAllowed();
        await this.steps.run(() => this.arm(this.series(), exactAllowed));
      }
      return;
    }
    const exactAllowed = (await this.exactAlarmsAllowed()) === 'granted';
    const armed = wantsExact && exactAllowed ? request : inexactRequest(request);
    // A series keeps the timing it wishes for, so that it is armed exactly once that is allowed.
    const series: Series = { ...storedAlert(armed), mode: request.mode, match, occurrences: [] };
    await this.steps.run(() => this.scheduleSeries(series, exactAllowed));
  }

  async showAlertNow(
    id: number,
    title: string,
    body: string,
    settings: ChannelSettings,
    payload?: string,
  ): Promise<void> {
    if (!(await this.postingAllowed())) throw new Error('Notifications are not permitted');
    await this.ensureChannel(settings);
    await this.plugin.schedule({
      notifications: [this.notification({ id, title, body, settings, payload }, {}, false)],
    });
  }

  cancelAlert(id: number): Promise<void> {
    return this.steps.run(async () => {
      const series = this.series().find((s) => s.id === id);
      const set = this.followUpSets().find((s) => s.id === id);
      const followUpIds = set ? set.armed.map((o) => o.id) : [];
      await this.remove([id, ...(series ? seriesIds(series) : []), ...followUpIds]);
      if (series) this.dropSeries(series);
      if (set) this.dropFollowUps(set);
    });
  }

  /**
   * How many alerts the last planning left out for want of room among the alarms Android keeps:
   * series and lead alerts or nags whose next firing is not armed. Each top-up plans again.
   */
  leftOutAlerts(): Promise<number> {
    return Promise.resolve(this.leftOut);
  }

  /**
   * The plugin's `getPending` lists every notification it keeps a record of, fired one-shots
   * included, so the scheduled ones are asked for by state (which counts a one-shot past its
   * time as fired). A series counts under its request id for as long as it is kept, even with no
   * occurrence armed (run dry, or beyond the budget), since the next top-up arms it again.
   * Occurrences count under their series; one that no kept series holds (its record was lost
   * with the WebView's storage) keeps its own id, so that the resync cancels it.
   */
  pendingAlertIds(): Promise<number[]> {
    return this.steps.run(async () => {
      const { notifications } = await this.plugin.getAll({ state: 'SCHEDULED' });
      const series = this.series();
      const sets = this.followUpSets();
      const ids = new Set([...series, ...sets].map((s) => s.id));
      const held = new Set([
        ...series.flatMap(seriesIds),
        ...sets.flatMap((s) => s.armed.map((o) => o.id)),
      ]);
      for (const { id } of notifications) if (id >= 0 || !held.has(id)) ids.add(id);
      return [...ids].filter((id) => !this.unarmed.has(id));
    });
  }

  /** The device arms what is pending itself; repeats are planned again from now. */
  async resumeScheduler(): Promise<void> {
    await this.delivery?.check();
    try {
      if (await this.postingAllowed()) await this.listenAndTopUp();
    } catch (error) {
      this.log.log('Repeating notifications top-up failed: ' + errorText(error));
    }
  }

  /**
   * Whether notifications may be posted. The plugin's `schedule` opens the system's permission
   * dialog whenever they may not (LocalNotificationsPlugin.schedule), so every scheduling path
   * asks this first: only the user's own request may open that dialog.
   */
  private async postingAllowed(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async notificationsAllowed(): Promise<Permission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async askNotificationAccess(): Promise<Permission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async openNotificationSettings(): Promise<void> {
    await openAppNotificationSettings(this.settings, this.userAgent());
  }

  async exactAlarmsAllowed(): Promise<Permission> {
    return permissionOf((await this.plugin.checkExactNotificationSetting()).exact_alarm);
  }

  async askExactAlarmAccess(): Promise<Permission> {
    return permissionOf((await this.plugin.changeExactNotificationSetting()).exact_alarm);
  }

  async deliveryLog(): Promise<DeliveryEntry[]> {
    return (await this.delivery?.entries()) ?? [];
  }

  async deliveryLogSaved(): Promise<boolean> {
    return (await this.delivery?.saved()) ?? true;
  }

  batteryOptimized(): Promise<boolean | undefined> {
    return this.battery ? this.battery.optimized() : Promise.resolve(undefined);
  }

  async openBatterySettings(): Promise<void> {
    await this.battery?.openSettings();
  }

  /** A one-shot whose time has passed is taken for its follow-ups alone. */
  private async scheduleOnce(request: AlertRequest, exact: boolean): Promise<void> {
    if (request.instant.isAfter(this.clock.now())) {
      await this.plugin.schedule({
        notifications: [this.notification(request, { at: request.instant.toDate() }, exact)],
      });
    }
    const replaced = this.series().find((s) => s.id === request.id);
    if (!replaced) return;
    await this.remove(seriesIds(replaced));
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
      renewing: old?.renewing,
    };
    await this.arm([...all.filter((s) => s !== old), replacing], exactAllowed, series.id);
    // A one-shot under the request's own id is replaced too.
    if (!old) await this.remove([series.id]);
  }

  /**
   * Keeps the request's follow-ups, to be armed at the next planning, or takes away those it no
   * longer has; answers whether they changed.
   */
  private async keepFollowUps(request: AlertRequest): Promise<boolean> {
    const sets = this.followUpSets();
    const old = sets.find((s) => s.id === request.id);
    const others = sets.filter((s) => s !== old);
    if ((request.followUps?.length ?? 0) === 0) {
      if (!old) return false;
      await this.remove(old.armed.map((o) => o.id));
      this.writeFollowUps(others);
      return true;
    }
    const set = followUpSet(request);
    if (old && followUpSetKey(old) === followUpSetKey(set)) return false;
    // Armed afresh at the next planning: its earlier one-shots are cancelled then.
    this.writeFollowUps([...others, { ...set, armed: old?.armed ?? [] }]);
    this.planFreshUntil = -Infinity;
    return true;
  }

  /** Plans every series again from now. */
  private async topUp(): Promise<void> {
    const stored = this.series();
    if (stored.length === 0 && this.followUpSets().length === 0) return;
    await this.arm(stored, (await this.exactAlarmsAllowed()) === 'granted');
  }

  /**
   * Arms every series from now and cancels what it no longer needs; fired notifications are kept
   * while they show, for `cancelAlert`. A series runs on an `on` schedule once it can (and stays
   * on it), within the budget, earliest first; the others get one-shots from what is left. What
   * is armed with the series' texts and timing unchanged is left alone, except an `on` schedule
   * past its first firing (see the class comment). New one-shots and schedules take the ids their
   * series frees, then unused ones. The `renewed` series is armed afresh and what it showed is
   * cleared. Cancelling comes first so that the total never exceeds the budget, and what it
   * removed is stored before anything new is armed. With `rebuilt` every series is armed afresh,
   * so that its notifications are built again (with new buttons).
   */
  private async arm(
    all: Series[],
    exactAllowed: boolean,
    renewed?: number,
    rebuilt = false,
  ): Promise<void> {
    const now = this.clock.now();
    const delivered = await this.plugin.getDeliveredNotifications();
    const showing = new Set(delivered.notifications.map((n) => n.id));
    const renewingNow = this.renewingPlan(all, now, renewed);
    const sets = this.followUpSets();
    const followUps = sets.flatMap(followUpRules);
    const schedules = [...renewingNow.values()].reduce((sum, ons) => sum + ons.length, 0);
    const plan = planFirings(
      all
        .filter((s) => !renewingNow.has(s.id))
        .map((s) => ({ id: s.id, anchor: anchorOf(s), match: s.match, notBefore: notBeforeOf(s) })),
      now.plusMicros(1n),
      REPEAT_BUDGET - schedules,
      followUps,
    );
    const unused = unusedIds(
      new Set([...all.flatMap(seriesIds), ...sets.flatMap((s) => s.armed.map((o) => o.id))]),
    );
    const removed: number[] = [];
    const stopped: number[] = [];
    const notifications: LocalNotificationSchema[] = [];
    const channels = new Map<string, ChannelSettings>();
    const next = all.map((series): Series => {
      const exact = exactAllowed && series.mode === 'exactWhileIdle';
      const fresh = rebuilt || series.id === renewed || series.armedExact !== exact;
      const pending = series.occurrences.filter((o) => o.at > now.epochMs);
      const fired = series.occurrences.filter((o) => o.at <= now.epochMs && showing.has(o.id));
      const firings = plan.get(series.id) ?? [];
      const kept = fresh ? [] : pending.filter((o) => firings.includes(o.at));
      const freed = pending.filter((o) => !kept.includes(o)).map((o) => o.id);
      const armed = firings
        .filter((at) => !kept.some((o) => o.at === at))
        .map((at) => ({ id: freed.shift() ?? unused.next().value, at }));
      notifications.push(
        ...armed.map((o) => this.notification(series, { at: new Date(o.at) }, exact, o.id)),
      );
      let renewing = series.renewing;
      const ons = renewingNow.get(series.id);
      // Schedules are armed when new or renewed, and again when their timing changed or one has
      // fired since (so that its next firing allows for idle mode), while their first matches
      // begin at the next occurrence; otherwise at a later top-up, keeping the timing they have
      // until then.
      const rearm =
        ons !== undefined &&
        (renewing === undefined ||
          renewing.length !== ons.length ||
          series.id === renewed ||
          ((fresh || renewing.some((r) => r.at <= now.epochMs)) && onFitsNow(series, ons, now)));
      if (renewing && series.id !== renewed && (!ons || rearm)) {
        // A notification that shows stays in the shade, kept as a fired one, and its schedule
        // goes on under another id: the plugin posts a notification silently while its id still
        // shows.
        for (const r of renewing.filter((r) => showing.has(r.id))) {
          stopped.push(r.id);
          fired.push({ id: r.id, at: now.epochMs });
        }
        renewing = renewing.filter((r) => !showing.has(r.id));
      }
      if (ons === undefined && renewing) {
        removed.push(...renewing.map((r) => r.id));
        renewing = undefined;
      }
      const armedExact = ons !== undefined && fresh && !rearm ? series.armedExact : exact;
      if (ons !== undefined && rearm) {
        const ids = (renewing ?? []).map((r) => r.id);
        renewing = ons.map((on) => {
          const id = ids.shift() ?? freed.shift() ?? unused.next().value;
          notifications.push(this.notification(series, { on }, exact, id));
          return { id, at: firstMatchAfter(on, now.epochMs) };
        });
        removed.push(...ids);
      }
      removed.push(...freed, ...(series.id === renewed ? fired.map((o) => o.id) : []));
      if (armed.length > 0 || rearm) channels.set(series.settings.channelId, series.settings);
      const shown = series.id === renewed ? [] : fired;
      return { ...series, armedExact, occurrences: [...shown, ...kept, ...armed], renewing };
    });
    const nextSets = sets.map((set): FollowUpSet => {
      const exact = exactAllowed && set.mode === 'exactWhileIdle';
      const fresh = set.armedExact !== exact;
      const pending = set.armed.filter((o) => o.at > now.epochMs);
      const fired = set.armed.filter((o) => o.at <= now.epochMs && showing.has(o.id));
      const wanted = set.followUps.flatMap((_, slot) =>
        (plan.get(followUpKey(set.id, slot)) ?? []).map((at) => ({ slot, at })),
      );
      const isWanted = (o: { slot: number; at: number }) =>
        wanted.some((w) => w.slot === o.slot && w.at === o.at);
      const kept = fresh ? [] : pending.filter(isWanted);
      const freed = pending.filter((o) => !kept.includes(o)).map((o) => o.id);
      const isKept = (w: { slot: number; at: number }) =>
        kept.some((o) => o.slot === w.slot && o.at === w.at);
      const armed = wanted
        .filter((w) => !isKept(w))
        .map((w) => ({ ...w, id: freed.shift() ?? unused.next().value }));
      notifications.push(
        ...armed.map((o) =>
          this.notification(
            { ...set, body: set.followUps[o.slot].body },
            { at: new Date(o.at) },
            exact,
            o.id,
          ),
        ),
      );
      removed.push(...freed);
      if (armed.length > 0) channels.set(set.settings.channelId, set.settings);
      return { ...set, armedExact: exact, armed: [...fired, ...kept, ...armed] };
    });
    this.leftOut = this.countLeftOut(next, renewingNow, followUps, plan, now);
    if (stopped.length > 0)
      await this.plugin.cancel({ notifications: stopped.map((id) => ({ id })) });
    if (removed.length > 0) {
      await this.remove(removed);
      const gone = new Set(removed);
      this.writeSeries(
        this.series().map((s) => ({
          ...s,
          occurrences: s.occurrences.filter((o) => !gone.has(o.id)),
        })),
      );
      this.writeFollowUps(
        this.followUpSets().map((s) => ({ ...s, armed: s.armed.filter((o) => !gone.has(o.id)) })),
      );
    }
    for (const settings of channels.values()) await this.ensureChannel(settings);
    if (notifications.length > 0) await this.plugin.schedule({ notifications });
    this.writeSeries(next);
    this.writeFollowUps(nextSets);
    const pendingTimes = [
      ...next.flatMap((s) =>
        s.renewing ? [nextOccurrence(s, now)?.epochMs ?? Infinity] : s.occurrences.map((o) => o.at),
      ),
      ...nextSets.flatMap((s) => s.armed.map((o) => o.at)),
    ];
    this.planFreshUntil = Math.min(...pendingTimes.filter((at) => at > now.epochMs));
  }

  /**
   * The series to run on `on` schedules, with them: those already on one (unless `renewed`) and
   * those whose schedule would first fire at their next occurrence; beyond the budget, those
   * next due. None whose time meets a change of the zone's offset from a month ago to a year
   * ahead: the plugin's renewals get those occurrences wrong (see meetsZoneChange).
   */
  private renewingPlan(all: Series[], now: DateTime, renewed?: number): Map<number, ScheduleOn[]> {
    const changes = zoneChangesNear(now.epochMs);
    const candidates = all.flatMap((series) => {
      const ons = renewingMatches(anchorOf(series), series.match);
      if (ons === undefined || meetsZoneChange(ons, changes)) return [];
      const staying = series.renewing !== undefined && series.id !== renewed;
      return staying || onFitsNow(series, ons, now) ? [{ series, ons }] : [];
    });
    // Each schedule counts as one alarm of the budget.
    let left = REPEAT_BUDGET;
    if (candidates.reduce((sum, { ons }) => sum + ons.length, 0) > left) {
      const due = new Map(candidates.map((c) => [c, nextOccurrence(c.series, now)?.epochMs ?? 0]));
      candidates.sort((a, b) => due.get(a)! - due.get(b)! || a.series.id - b.series.id);
    }
    const kept = candidates.filter(({ ons }) => {
      if (ons.length > left) return false;
      left -= ons.length;
      return true;
    });
    return new Map(kept.map((c) => [c.series.id, c.ons]));
  }

  /** The series and follow-ups that fire again but got no firing of the plan. */
  private countLeftOut(
    series: readonly Series[],
    renewingNow: ReadonlyMap<number, ScheduleOn[]>,
    followUps: readonly FollowUpRule[],
    plan: ReadonlyMap<number, number[]>,
    now: DateTime,
  ): number {
    const after = now.plusMicros(1n);
    const unplanned = (key: number) => (plan.get(key)?.length ?? 0) === 0;
    const seriesLeft = series.filter(
      (s) => !renewingNow.has(s.id) && unplanned(s.id) && nextOccurrence(s, now) !== undefined,
    );
    const followUpsLeft = followUps.filter(
      ({ key, timing }) => unplanned(key) && followUpFrom(timing, after) !== undefined,
    );
    return seriesLeft.length + followUpsLeft.length;
  }

  /** Removes pending and shown notifications under the ids. */
  private async remove(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    await this.plugin.removeDeliveredNotificationsById({ ids });
  }

  /** `when` is empty for a notification posted at once. */
  private notification(
    alert: Pick<StoredAlert, 'id' | 'title' | 'body' | 'settings' | 'payload'>,
    when: { at: Date } | { on: ScheduleOn } | Record<string, never>,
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
      ...(alert.payload === undefined || this.actionTypeId === undefined
        ? {}
        : { actionTypeId: this.actionTypeId }),
      ...('at' in when || 'on' in when ? { schedule: { ...when, allowWhileIdle: true } } : {}),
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

  /** From now on tops up whenever one of the app's notifications is posted while it runs. */
  private async listenAndTopUp(): Promise<void> {
    this.listening ??= this.plugin.addListener('localNotificationReceived', () => {
      void this.topUpNow();
    });
    try {
      await this.listening;
    } catch (error) {
      this.listening = undefined;
      this.log.log('Listening for posted notifications failed: ' + errorText(error));
    }
    await this.topUpNow();
  }

  private series(): Series[] {
    this.stored ??= readList(this.storage, REPEATS_STORAGE_KEY, isSeries).map(seriesOf);
    return this.stored;
  }

  private writeSeries(all: Series[]): void {
    this.storage.setItem(REPEATS_STORAGE_KEY, JSON.stringify(all));
    this.stored = all;
  }

  private followUpSets(): FollowUpSet[] {
    this.storedFollowUps ??= readList(this.storage, FOLLOW_UPS_STORAGE_KEY, isFollowUpSet);
    return this.storedFollowUps;
  }

  private writeFollowUps(all: FollowUpSet[]): void {
    this.storage.setItem(FOLLOW_UPS_STORAGE_KEY, JSON.stringify(all));
    this.storedFollowUps = all;
  }

  /** Forgets a request's follow-ups; the budget they free goes to others at the next planning. */
  private dropFollowUps(set: FollowUpSet): void {
    this.writeFollowUps(this.followUpSets().filter((s) => s !== set));
    this.planFreshUntil = -Infinity;
  }

  /** Forgets a series; the budget it frees goes to the others at their next planning. */
  private dropSeries(series: Series): void {
    this.writeSeries(this.series().filter((s) => s !== series));
    this.planFreshUntil = -Infinity;
  }

  /** Whether exact alarms are allowed now; a failed read counts as not (it is logged). */
  private async exactOneShotAllowed(): Promise<boolean> {
    try {
      return (await this.exactAlarmsAllowed()) === 'granted';
    } catch (error) {
      this.log.log('Reading the exact alarm setting failed: ' + errorText(error));
      return false;
    }
  }
}
