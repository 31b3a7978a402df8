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
 * The next firing of an `on` schedule after `after`, as the plugin's DateMatch.nextTrigger works
 * it out on Java's lenient local calendar (a JS Date's local setters overflow the same way): the
 * given fields are set on the current time, and a result not after it moves on by the unit above
 * the largest given field. Day 31 in April is 1 May. Weekdays count from Sunday = 1; the month is
 * passed to Calendar.MONTH as it is, so it counts from 0.
 */
export function nextOnTrigger(on: ScheduleOn, after: Date): number {
  const current = new Date(after);
  current.setMilliseconds(0);
  const next = new Date(current);
  const units: Array<[number | undefined, (value: number) => void, () => void]> = [
    [on.year, (v) => next.setFullYear(v), () => next.setFullYear(next.getFullYear() + 1)],
    [on.month, (v) => next.setMonth(v), () => next.setFullYear(next.getFullYear() + 1)],
    [on.day, (v) => next.setDate(v), () => next.setMonth(next.getMonth() + 1)],
    [
      on.weekday,
      (v) => next.setDate(next.getDate() + v - 1 - next.getDay()),
      () => next.setDate(next.getDate() + 7),
    ],
    [on.hour, (v) => next.setHours(v), () => next.setDate(next.getDate() + 1)],
    [on.minute, (v) => next.setMinutes(v), () => next.setHours(next.getHours() + 1)],
    [on.second, (v) => next.setSeconds(v), () => next.setMinutes(next.getMinutes() + 1)],
  ];
  const given = units.filter(([value]) => value !== undefined);
  for (const [value, set] of given) set(value!);
  if (given.length > 0 && next.getTime() <= current.getTime()) given[0][2]();
  return next.getTime();
}

function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * @capacitor/local-notifications on Android 13 or later, as its sources behave: scheduling
 * asks for the notification permission while it is undecided and fails once refused; an exact
 * request while exact alarms are refused opens the "Alarms & reminders" screen, then fails if
 * mandatory; ids outside signed 32 bits fail the whole batch; a time already passed fires at
 * once; cancelling leaves shown notifications in the shade; `getAll` tells scheduled from fired
 * by the time, as the plugin does, whether or not the alarm has gone off yet, and counts an `on`
 * schedule as scheduled until it is cancelled. Scheduling an id takes its notification out of the
 * shade. An alarm that fires posts its notification (silently when one of its id still shows:
 * the plugin sets only-alert-once) and tells the app while it runs; an `on` schedule is then armed
 * again at its next match, without allow-while-idle, as TimedNotificationPublisher does.
 * A notification gets the buttons of its `actionTypeId` as registered when it was scheduled;
 * an action taken on one takes it out of the shade and is kept until a listener is added.
 */
export class LocalNotificationsStandIn implements NotificationsPlugin {
  display: PermissionState = 'granted';
  /** What the user answers in the permission dialog. */
  dialogAnswer: Answer = 'granted';
  exactAlarm: Answer = 'granted';
  /** What the user leaves set in the "Alarms & reminders" screen. */
  exactScreenAnswer: Answer = 'granted';
  permissionDialogs = 0;
  exactScreensOpened = 0;
  readonly pending = new Map<number, LocalNotificationSchema & { exactAlarm: boolean }>();
  readonly alarms = new Map<number, ArmedAlarm>();
  readonly shown = new Map<number, LocalNotificationSchema>();
  /** The titles of the buttons each notification was built with when last scheduled. */
  readonly buttons = new Map<number, string[]>();
  /** Every notification its alarm posted, in order. */
  readonly firings: Firing[] = [];
  /** Whether the app's JavaScript runs, so that it hears of notifications as they are posted. */
  appRunning = true;
  private readonly receivedListeners: Array<(notification: LocalNotificationSchema) => void> = [];
  readonly channels = new Map<string, Channel>();
  readonly actionTypes = new Map<string, Action[]>();
  readonly calls: string[] = [];
  private readonly actionListeners: Array<(performed: ActionPerformed) => void> = [];
  private readonly retainedActions: ActionPerformed[] = [];

  constructor(private readonly clock: Clock) {}

  /** The user taps a button (its action id) or the body (`tap`) of a shown notification. */
  perform(actionId: string, id: number): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.shown.delete(id);
    const { exactAlarm: _exactAlarm, ...source } = notification as { exactAlarm?: boolean };
    const performed = { actionId, notification: source as LocalNotificationSchema };
    if (this.actionListeners.length === 0) this.retainedActions.push(performed);
    for (const listener of this.actionListeners) listener(performed);
  }

  registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    this.calls.push('registerActionTypes');
    for (const type of options.types) this.actionTypes.set(type.id, type.actions ?? []);
    return Promise.resolve();
  }

  /** Fires every alarm whose time has come, in order, arming `on` schedules again. */
  fireDue(): void {
    const now = this.clock.now().epochMs;
    for (;;) {
      const due = [...this.alarms].filter(([, alarm]) => alarm.at <= now);
      if (due.length === 0) return;
      const [id, alarm] = due.reduce((a, b) => (b[1].at < a[1].at ? b : a));
      const n = this.pending.get(id)!;
      this.firings.push({ id, ...alarm, silent: this.shown.has(id) });
      this.shown.set(id, n);
      const on = n.schedule?.on;
      if (on) {
        this.alarms.set(id, { at: nextOnTrigger(on, new Date(alarm.at)), whileIdle: false });
      } else {
        this.pending.delete(id);
        this.alarms.delete(id);
      }
      if (this.appRunning) for (const listener of this.receivedListeners) listener(n);
    }
  }

  /**
   * A restart: the shade is empty; `on` schedules are armed at their next match after now as
   * first armed, one-shots still to come again, and one-shots missed while the phone was off are
   * dropped (LocalNotificationRestoreReceiver skips them as fired).
   */
  reboot(): void {
    const now = this.clock.now().epochMs;
    this.shown.clear();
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
    if (this.display !== 'granted') this.askPermission();
    if (this.display !== 'granted') {
      return this.reject('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
    }
    const all = options.notifications;
    if (all.some((n) => !Number.isInteger(n.id) || n.id < -(2 ** 31) || n.id > 2 ** 31 - 1)) {
      return this.reject('The identifier must be a 32-bit integer.', 'OS-PLUG-LNOT-0009');
    }
    const wantsExact = (n: LocalNotificationSchema) => n.isExactNotification !== false;
    if (all.some(wantsExact) && this.exactAlarm !== 'granted') {
      this.exactScreensOpened += 1;
      this.exactAlarm = this.exactScreenAnswer;
    }
    if (this.exactAlarm !== 'granted' && all.some((n) => wantsExact(n) && n.isExactMandatory)) {
      return this.reject(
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
    return Promise.resolve({ notifications: all.map((n) => ({ id: n.id })) });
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
    }
    return Promise.resolve();
  }

  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void> {
    this.calls.push('removeDeliveredNotificationsById');
    for (const id of options.ids) this.shown.delete(id);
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

  getAll(options?: GetAllOptions): Promise<GetNotificationsResult> {
    this.calls.push('getAll');
    const now = this.clock.now().epochMs;
    const armed = [...this.pending.values()];
    const scheduled = armed.filter((n) => n.schedule!.on || n.schedule!.at!.getTime() > now);
    const fired = [...armed.filter((n) => !scheduled.includes(n)), ...this.shown.values()];
    const byState = { SCHEDULED: scheduled, TRIGGERED: fired };
    return Promise.resolve({
      notifications: options?.state ? byState[options.state] : [...scheduled, ...fired],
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
    this.askPermission();
    return Promise.resolve({ display: this.display });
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

  /** The first alarm: at the time or the next match, allowing for idle mode if asked to. */
  private firstAlarm(n: LocalNotificationSchema, now: number): ArmedAlarm {
    const { at, on, allowWhileIdle } = n.schedule!;
    return {
      at: on ? nextOnTrigger(on, new Date(now)) : at!.getTime(),
      whileIdle: !!allowWhileIdle,
    };
  }

  /** Android shows the dialog while the answer is undecided; a refusal stays. */
  private askPermission(): void {
    if (this.display !== 'prompt' && this.display !== 'prompt-with-rationale') return;
    this.permissionDialogs += 1;
    this.display = this.dialogAnswer;
  }

  private reject<T>(message: string, code: string): Promise<T> {
    return Promise.reject(pluginError(message, code));
  }
}
