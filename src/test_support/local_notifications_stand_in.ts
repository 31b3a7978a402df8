import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  Action,
  ActionPerformed,
  Channel,
  GetAllOptions,
  GetNotificationsResult,
  LocalNotificationSchema,
  RegisterActionTypesOptions,
  ScheduleOn,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { Clock } from '../platform/clock';
import type { NotificationsPlugin } from '../platform/capacitor/capacitor_notification_scheduler';
import { fieldsOf, instantOf, withDayOfWeek, type FirstDayOfWeek } from './java_calendar';

type Answer = 'granted' | 'denied';

/** The alarm armed for a pending notification: when, and whether idle mode may defer it. */
export interface ArmedAlarm {
  at: number;
  whileIdle: boolean;
}

/** A notification posted by its alarm; `silent` when it replaced one of its id still showing. */
export interface Firing extends ArmedAlarm {
  id: number;
  silent: boolean;
}

/**
 * The next firing of an `on` schedule computed at `now`, as DateMatch.kt nextTrigger works it
 * out on java.util.Calendar (see java_calendar.ts). buildCalendar: `now`'s fields to the second,
 * whose instant is worked out again from them (so during the first reading of a doubled hour,
 * `current` is the second one). buildNextTriggerTime: the given fields set in order, the month
 * as given (Calendar counts from 0), a weekday within `now`'s week. postponeTriggerIfNeeded: a
 * result not after `current` has its fields read again from its instant (a skipped time keeps
 * the hour it was moved to) and the unit above the largest given field moved on by one.
 */
export function nextOnTrigger(on: ScheduleOn, now: Date, firstDay: FirstDayOfWeek = 1): number {
  const fields = fieldsOf(now.getTime());
  const current = instantOf(fields);
  let next = { ...fields };
  if (on.year !== undefined) next.year = on.year;
  if (on.month !== undefined) next.month = on.month;
  if (on.day !== undefined) next.day = on.day;
  if (on.weekday !== undefined) next = withDayOfWeek(next, on.weekday, firstDay);
  if (on.hour !== undefined) next.hour = on.hour;
  if (on.minute !== undefined) next.minute = on.minute;
  if (on.second !== undefined) next.second = on.second;
  const at = instantOf(next);
  const unit = (['year', 'month', 'day', 'weekday', 'hour', 'minute', 'second'] as const).find(
    (name) => on[name] !== undefined,
  );
  if (unit === undefined || at > current) return at;
  const moved = fieldsOf(at);
  switch (unit) {
    case 'year':
    case 'month':
      moved.year += 1;
      break;
    case 'day':
      moved.month += 1;
      break;
    case 'weekday':
      moved.day += 7; // WEEK_OF_MONTH + 1, the same DAY_OF_WEEK
      break;
    case 'hour':
      moved.day += 1;
      break;
    case 'minute':
      moved.hour += 1;
      break;
    case 'second':
      moved.minute += 1;
  }
  return instantOf(moved);
}

function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

type Stored = LocalNotificationSchema & { cancelled?: boolean };

/** A call the plugin keeps while the permission dialog is up (Bridge.savePermissionCall). */
interface SavedCall {
  options?: ScheduleOptions;
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

/** The plugin's two permission callbacks, each run by the launcher of its own request. */
type PermissionCallback = 'scheduleAfterPermission' | 'permissionsCallback';

function isPerpetual(n: LocalNotificationSchema): boolean {
  return n.schedule?.on !== undefined || n.schedule?.every !== undefined || !!n.schedule?.repeats;
}

/**
 * @capacitor/local-notifications on Android 13 or later, as its sources behave. Each rule names
 * the source it follows (file and function under the plugin's android/src/main/kotlin, or
 * Capacitor's Bridge.java / Plugin.java):
 * - Scheduling asks for the notification permission while it is not granted
 *   (LocalNotificationsPlugin.kt schedule); the dialog shows while the answer is undecided, and
 *   a refusal stays. Permission requests are saved in order and each answer goes to the oldest
 *   saved call, run through the callback of the request answered (Bridge.java
 *   savePermissionCall, getPermissionCall; Plugin.java triggerPermissionCallback). Android runs
 *   one request at a time and answers a second one at once with no result, so with a dialog up
 *   the oldest call is answered with the state as it is, through the new request's callback:
 *   a schedule resolves without scheduling, a permission request is rejected for want of
 *   notifications. With `answersDialogAtOnce` off the dialog stays up until `answerDialog`.
 * - Scheduling fails once notifications are refused (doSchedule); ids outside signed 32 bits and
 *   a time beyond year 9999 (the bridge writes it "+010000-…", which LocalNotificationSchedule.kt's
 *   SimpleDateFormat cannot read) fail the whole batch (LocalNotification.kt
 *   buildNotificationList); an exact request while exact alarms are refused opens the "Alarms &
 *   reminders" screen, then fails if mandatory (doSchedule, performScheduleNow).
 * - Scheduling an id takes its notification out of the shade and replaces its alarm; a time
 *   already passed is posted at once (LocalNotificationManager.kt schedule, buildNotification).
 *   Every scheduled notification is kept on record (NotificationStorage.kt
 *   appendNotifications): `getPending` lists the records, fired one-shots included, until tapped,
 *   swiped away or cleared from the shade (handleNotificationActionPerformed,
 *   NotificationDismissReceiver.kt, removeDeliveredNotificationsById); cancelling one that came
 *   due only marks it cancelled (LocalNotificationManager.kt cancel), and leaves it in the shade.
 *   `getAll` tells scheduled from fired by each record (isCurrentlyScheduled,
 *   isCurrentlyTriggered): a one-shot by its time, whether or not its alarm has gone off, an `on`
 *   schedule as scheduled until cancelled.
 * - An alarm posts its notification (silently when one of its id still shows: the plugin sets
 *   only-alert-once) and tells the app while it runs; an `on` schedule is then armed again at its
 *   next match computed from the moment the alarm is delivered, without allow-while-idle
 *   (TimedNotificationPublisher.kt onReceive, rescheduleNotificationIfNeeded); idle mode delivers
 *   such an alarm `idleDelayMs` late. Matches follow `nextOnTrigger` under the locale's
 *   `firstDayOfWeek`.
 * - A notification gets the buttons of its `actionTypeId` as registered when it was scheduled;
 *   an action taken on one takes it out of the shade and is kept until a listener is added
 *   (notifyListeners with retain).
 */
export class LocalNotificationsStandIn implements NotificationsPlugin {
  display: PermissionState = 'granted';
  /** What the user answers in the permission dialog. */
  dialogAnswer: Answer = 'granted';
  /** Whether the user answers the dialog as it opens; else it stays up until `answerDialog`. */
  answersDialogAtOnce = true;
  exactAlarm: Answer = 'granted';
  /** What the user leaves set in the "Alarms & reminders" screen. */
  exactScreenAnswer: Answer = 'granted';
  permissionDialogs = 0;
  exactScreensOpened = 0;
  /** The locale's first day of the week, as `Calendar.getInstance()` takes it. */
  firstDayOfWeek: FirstDayOfWeek = 1;
  /** How late idle mode delivers an alarm armed without allow-while-idle. */
  idleDelayMs = 0;
  /** The notifications with an alarm armed. */
  readonly pending = new Map<number, LocalNotificationSchema & { exactAlarm: boolean }>();
  readonly alarms = new Map<number, ArmedAlarm>();
  readonly shown = new Map<number, LocalNotificationSchema>();
  /** What the plugin keeps on record (NotificationStorage), by id. */
  readonly records = new Map<number, Stored>();
  /** The titles of the buttons each notification was built with when last scheduled. */
  readonly buttons = new Map<number, string[]>();
  /** Every notification its alarm posted, in order, at the moment it was delivered. */
  readonly firings: Firing[] = [];
  /** Whether the app's JavaScript runs, so that it hears of notifications as they are posted. */
  appRunning = true;
  private readonly receivedListeners: Array<(notification: LocalNotificationSchema) => void> = [];
  readonly channels = new Map<string, Channel>();
  readonly actionTypes = new Map<string, Action[]>();
  readonly calls: string[] = [];
  private readonly actionListeners: Array<(performed: ActionPerformed) => void> = [];
  private readonly retainedActions: ActionPerformed[] = [];
  private readonly savedCalls: SavedCall[] = [];
  private dialog: PermissionCallback | undefined;

  constructor(private readonly clock: Clock) {}

  /** The user taps a button (its action id) or the body (`tap`) of a shown notification. */
  perform(actionId: string, id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.shown.delete(id);
    this.forgetIfSafe(id);
    const { exactAlarm: _exactAlarm, ...source } = notification as { exactAlarm?: boolean };
    const performed = { actionId, notification: source as LocalNotificationSchema };
    if (this.actionListeners.length === 0) this.retainedActions.push(performed);
    for (const listener of this.actionListeners) listener(performed);
  }

  /** The user swipes a shown notification away (NotificationDismissReceiver.kt onReceive). */
  dismiss(id: number): void {
    this.shown.delete(id);
    this.forgetIfSafe(id);
  }

  /** The user answers the permission dialog left up (`answersDialogAtOnce` off). */
  answerDialog(answer: Answer): void {
    const callback = this.dialog;
    if (callback === undefined) throw new Error('No permission dialog is up');
    this.dialog = undefined;
    this.display = answer;
    this.runPermissionCallback(callback);
  }

  registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    this.calls.push('registerActionTypes');
    for (const type of options.types) this.actionTypes.set(type.id, type.actions ?? []);
    return Promise.resolve();
  }

  /** Fires every alarm delivered by now, in order, arming `on` schedules again. */
  fireDue(): void {
    const now = this.clock.now().epochMs;
    const deliveredAt = (alarm: ArmedAlarm) => alarm.at + (alarm.whileIdle ? 0 : this.idleDelayMs);
    for (;;) {
      const due = [...this.alarms].filter(([, alarm]) => deliveredAt(alarm) <= now);
      if (due.length === 0) return;
      const [id, alarm] = due.reduce((a, b) => (deliveredAt(b[1]) < deliveredAt(a[1]) ? b : a));
      const at = deliveredAt(alarm);
      const n = this.pending.get(id)!;
      this.firings.push({ id, at, whileIdle: alarm.whileIdle, silent: this.shown.has(id) });
      this.shown.set(id, n);
      const on = n.schedule?.on;
      if (on) {
        const next = nextOnTrigger(on, new Date(at), this.firstDayOfWeek);
        this.alarms.set(id, { at: next, whileIdle: false });
      } else {
        this.pending.delete(id);
        this.alarms.delete(id);
      }
      if (this.appRunning) for (const listener of this.receivedListeners) listener(n);
    }
  }

  /**
   * A restart (LocalNotificationRestoreReceiver.kt onReceive): the shade is empty; a cancelled
   * `on` schedule is forgotten, the others are armed at their next match after now as first
   * armed, one-shots still to come again, and one-shots whose time passed (also while the phone
   * was off) are skipped as fired, a cancelled one forgotten.
   */
  reboot(): void {
    const now = this.clock.now().epochMs;
    this.shown.clear();
    for (const [id, n] of this.records) {
      const at = n.schedule?.at?.getTime();
      if (n.cancelled && (isPerpetual(n) || (at !== undefined && at <= now))) {
        this.records.delete(id);
      }
    }
    for (const [id, n] of this.pending) {
      const on = n.schedule?.on;
      if (on) this.alarms.set(id, this.firstAlarm(n, now));
      else if (this.alarms.get(id)!.at <= now) {
        this.pending.delete(id);
        this.alarms.delete(id);
      }
    }
  }

  addListener(
    eventName: 'localNotificationReceived',
    listener: (notification: LocalNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: string,
    listenerFunc: (value: never) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push('addListener');
    if (eventName === 'localNotificationActionPerformed') {
      const onAction = listenerFunc as (performed: ActionPerformed) => void;
      this.actionListeners.push(onAction);
      for (const performed of this.retainedActions.splice(0)) onAction(performed);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }
    const listeners = eventName === 'localNotificationReceived' ? this.receivedListeners : [];
    const listener = listenerFunc as (notification: LocalNotificationSchema) => void;
    listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
        return Promise.resolve();
      },
    });
  }

  schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.calls.push('schedule');
    return new Promise((resolve, reject) => {
      const call = { options, resolve: resolve as (value: never) => void, reject };
      if (this.display !== 'granted') this.requestPermission(call, 'scheduleAfterPermission');
      else this.doSchedule(call);
    });
  }

  cancel(options: { notifications: Array<{ id: number }> }): Promise<void> {
    this.calls.push('cancel');
    if (options.notifications.length === 0) {
      return this.reject(
        'Must provide a notifications array as the notifications option.',
        'OS-PLUG-LNOT-0001',
      );
    }
    for (const { id } of options.notifications) {
      this.pending.delete(id);
      this.alarms.delete(id);
      const record = this.records.get(id);
      if (record && this.isTriggered(record)) record.cancelled = true;
      else this.records.delete(id);
    }
    return Promise.resolve();
  }

  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void> {
    this.calls.push('removeDeliveredNotificationsById');
    for (const id of options.ids) {
      this.shown.delete(id);
      this.forgetIfSafe(id);
    }
    return Promise.resolve();
  }

  getDeliveredNotifications() {
    this.calls.push('getDeliveredNotifications');
    const notifications = [...this.shown.values()].map(({ id, title, body }) => ({
      id,
      title,
      body,
    }));
    return Promise.resolve({ notifications });
  }

  /** Every record, fired one-shots included (LocalNotificationsPlugin.kt getPending). */
  getPending(): Promise<{ notifications: LocalNotificationSchema[] }> {
    this.calls.push('getPending');
    return Promise.resolve({ notifications: [...this.records.values()] });
  }

  getAll(options?: GetAllOptions): Promise<GetNotificationsResult> {
    this.calls.push('getAll');
    const all = [...this.records.values()];
    const scheduled = all.filter((n) => this.isScheduled(n));
    const fired = all.filter((n) => this.isTriggered(n));
    const byState = { SCHEDULED: scheduled, TRIGGERED: fired };
    return Promise.resolve({
      notifications: options?.state
        ? byState[options.state]
        : all.filter((n) => scheduled.includes(n) || fired.includes(n)),
    });
  }

  createChannel(channel: Channel): Promise<void> {
    this.calls.push('createChannel');
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  checkPermissions(): Promise<{ display: PermissionState }> {
    this.calls.push('checkPermissions');
    return Promise.resolve({ display: this.display });
  }

  requestPermissions(): Promise<{ display: PermissionState }> {
    this.calls.push('requestPermissions');
    if (this.display === 'granted') return Promise.resolve({ display: this.display });
    return new Promise((resolve, reject) => {
      const call = { resolve: resolve as (value: never) => void, reject };
      this.requestPermission(call, 'permissionsCallback');
    });
  }

  checkExactNotificationSetting(): Promise<{ exact_alarm: PermissionState }> {
    this.calls.push('checkExactNotificationSetting');
    return Promise.resolve({ exact_alarm: this.exactAlarm });
  }

  changeExactNotificationSetting(): Promise<{ exact_alarm: PermissionState }> {
    this.calls.push('changeExactNotificationSetting');
    this.exactScreensOpened += 1;
    this.exactAlarm = this.exactScreenAnswer;
    return Promise.resolve({ exact_alarm: this.exactAlarm });
  }

  /** LocalNotificationsPlugin.kt doSchedule and performScheduleNow, for a saved call. */
  private doSchedule(call: SavedCall): void {
    const fail = (message: string, code: string) => call.reject(pluginError(message, code));
    if (this.display !== 'granted') {
      return fail('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    const all = call.options?.notifications;
    if (!all) {
      return fail(
        'Must provide a notifications array as the notifications option.',
        'OS-PLUG-LNOT-0001',
      );
    }
    for (const n of all) {
      if (!Number.isInteger(n.id) || n.id < -(2 ** 31) || n.id > 2 ** 31 - 1) {
        return fail('The identifier must be a 32-bit integer.', 'OS-PLUG-LNOT-0009');
      }
      if ((n.schedule?.at?.getUTCFullYear() ?? 0) > 9999) {
        return fail('Invalid date format sent to the plugin.', 'OS-PLUG-LNOT-0008');
      }
    }
    const wantsExact = (n: LocalNotificationSchema) => n.isExactNotification !== false;
    if (all.some(wantsExact) && this.exactAlarm !== 'granted') {
      this.exactScreensOpened += 1;
      this.exactAlarm = this.exactScreenAnswer;
    }
    if (this.exactAlarm !== 'granted' && all.some((n) => wantsExact(n) && n.isExactMandatory)) {
      return fail(
        'Unable to schedule an exact alarm due to lack of permissions.',
        'OS-PLUG-LNOT-0018',
      );
    }
    const now = this.clock.now().epochMs;
    for (const n of all) {
      const actions = n.actionTypeId ? this.actionTypes.get(n.actionTypeId) : undefined;
      this.buttons.set(n.id, actions?.map((action) => action.title ?? '') ?? []);
      this.shown.delete(n.id);
      this.pending.delete(n.id);
      this.alarms.delete(n.id);
      if (n.schedule?.on !== undefined || n.schedule?.at !== undefined) {
        this.records.set(n.id, { ...n });
      } else {
        this.records.delete(n.id);
      }
      const at = n.schedule?.at;
      if (n.schedule?.on === undefined && (at === undefined || at.getTime() <= now)) {
        this.shown.set(n.id, n);
      } else {
        this.pending.set(n.id, {
          ...n,
          exactAlarm: wantsExact(n) && this.exactAlarm === 'granted',
        });
        this.alarms.set(n.id, this.firstAlarm(n, now));
      }
    }
    call.resolve({ notifications: all.map((n) => ({ id: n.id })) } as never);
  }

  /**
   * Plugin.java permissionActivityResult: the call is saved, then the request launched. The
   * dialog shows while the answer is undecided; a refused permission is answered at once, as is
   * a request made while the dialog is up (Android runs one at a time).
   */
  private requestPermission(call: SavedCall, callback: PermissionCallback): void {
    this.savedCalls.push(call);
    const undecided = this.display === 'prompt' || this.display === 'prompt-with-rationale';
    if (this.dialog !== undefined || !undecided) {
      this.runPermissionCallback(callback);
      return;
    }
    this.dialog = callback;
    this.permissionDialogs += 1;
    if (this.answersDialogAtOnce) this.answerDialog(this.dialogAnswer);
  }

  /** Plugin.java triggerPermissionCallback: the oldest saved call, through `callback`. */
  private runPermissionCallback(callback: PermissionCallback): void {
    const call = this.savedCalls.shift();
    if (!call) return;
    if (callback === 'permissionsCallback') call.resolve({ display: this.display } as never);
    else this.doSchedule(call);
  }

  /** LocalNotificationManager.kt isCurrentlyScheduled. */
  private isScheduled(n: Stored): boolean {
    if (isPerpetual(n)) return !n.cancelled;
    return (n.schedule?.at?.getTime() ?? -Infinity) > this.clock.now().epochMs;
  }

  /** LocalNotificationManager.kt isCurrentlyTriggered. */
  private isTriggered(n: Stored): boolean {
    if (isPerpetual(n)) return this.shown.has(n.id);
    return (n.schedule?.at?.getTime() ?? Infinity) <= this.clock.now().epochMs;
  }

  /** LocalNotificationManager.kt isSafeToForget: a fired one-shot, or a cancelled schedule. */
  private forgetIfSafe(id: number): void {
    const record = this.records.get(id);
    if (record && (isPerpetual(record) ? record.cancelled : this.isTriggered(record))) {
      this.records.delete(id);
    }
  }

  /** The first alarm: at the time or the next match, allowing for idle mode if asked to. */
  private firstAlarm(n: LocalNotificationSchema, now: number): ArmedAlarm {
    const { at, on, allowWhileIdle } = n.schedule!;
    return {
      at: on ? nextOnTrigger(on, new Date(now), this.firstDayOfWeek) : at!.getTime(),
      whileIdle: !!allowWhileIdle,
    };
  }

  private reject<T>(message: string, code: string): Promise<T> {
    return Promise.reject(pluginError(message, code));
  }
}
