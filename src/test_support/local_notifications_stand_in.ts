import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  Action,
  ActionPerformed,
  Channel,
  GetAllOptions,
  GetNotificationsResult,
  LocalNotificationSchema,
  RegisterActionTypesOptions,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import type { Clock } from '../platform/clock';
import type { NotificationsPlugin } from '../platform/capacitor/capacitor_notification_scheduler';

type Answer = 'granted' | 'denied';

function pluginError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * @capacitor/local-notifications on Android 13 or later, as its sources behave: scheduling
 * asks for the notification permission while it is undecided and fails once refused; an exact
 * request while exact alarms are refused opens the "Alarms & reminders" screen, then fails if
 * mandatory; ids outside signed 32 bits fail the whole batch; a time already passed fires at
 * once; cancelling leaves shown notifications in the shade; `getAll` tells scheduled from fired
 * by the time, as the plugin does, whether or not the alarm has gone off yet. A notification
 * gets the buttons of its `actionTypeId` as registered when it was scheduled; an action taken
 * on one takes it out of the shade and is kept until a listener is added.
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
  readonly shown = new Map<number, LocalNotificationSchema>();
  /** The titles of the buttons each notification was built with when last scheduled. */
  readonly buttons = new Map<number, string[]>();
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

  addListener(
    _eventName: 'localNotificationActionPerformed',
    listener: (performed: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push('addListener');
    this.actionListeners.push(listener);
    for (const performed of this.retainedActions.splice(0)) listener(performed);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** Moves every pending notification whose time has come into the shade. */
  fireDue(): void {
    const now = this.clock.now().epochMs;
    for (const [id, n] of this.pending) {
      if (n.schedule?.at && n.schedule.at.getTime() <= now) {
        this.pending.delete(id);
        this.shown.set(id, n);
      }
    }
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
      const at = n.schedule?.at;
      if (at === undefined || at.getTime() <= now) this.shown.set(n.id, n);
      else
        this.pending.set(n.id, {
          ...n,
          exactAlarm: wantsExact(n) && this.exactAlarm === 'granted',
        });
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
    for (const { id } of options.notifications) this.pending.delete(id);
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
    const scheduled = armed.filter((n) => n.schedule!.at!.getTime() > now);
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
