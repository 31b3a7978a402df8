/*
 * Plays the device's notification side in memory. Nearly every call goes through `control`, which
 * records it and can delay or fail it before its body runs, so a failed call leaves the state here
 * untouched. Scheduling checks a request against the shared clock, picks its exact or inexact form
 * and files it in `pending`; nothing here fires an alert as time passes. User actions take a
 * separate path, straight to the listener or into a queue until one is set. Tests set the public
 * fields to choose the answers.
 */
import type { DateTime } from '../../models/date_time';
import type { Clock } from '../clock';
import { requireSchedulable } from '../common/scheduler_rules';
import {
  inexactRequest,
  type AlertAction,
  type AlertButton,
  type AlertRequest,
  type ChannelSettings,
  type DeliveryEntry,
  type NotificationScheduler,
} from '../notification_scheduler';
import type { Permission } from '../permission';
import { FakeControl } from './fake_control';

/**
 * A scheduler that behaves as the real ones are documented to: ids must be 0..2^31-1, a
 * one-shot must lie ahead, an exact request is armed in its inexact form while exact alarms are
 * not allowed, and refused where the device has none. `pending` holds the requests as armed.
 */
export class FakeNotificationScheduler implements NotificationScheduler {
  readonly control = new FakeControl();
  reachesNotifications = true;
  offersExactAlarms = true;
  opensNotificationSettings = true;
  /**
   * Decides the form in which scheduleAlert arms an exact request; anything but 'granted' gives
   * the inexact one.
   */
  exactAllowed: Permission = 'granted';
  notificationAccess: Permission = 'granted';
  /** What askExactAlarmAccess answers; by default it grants. */
  exactAccessAnswer: Permission = 'granted';
  readonly pending = new Map<number, AlertRequest>();
  readonly shown: Array<{
    id: number;
    title: string;
    body: string;
    settings: ChannelSettings;
    payload?: string;
  }> = [];
  /** True plays a browser tab, false the phone. */
  showsOnlyWhileOpen = false;
  /** What deliveryLog answers, oldest first. */
  deliveries: DeliveryEntry[] = [];
  /** What deliveryLogSaved answers. */
  deliveriesSaved = true;
  underBatteryOptimization: boolean | undefined = false;
  /** What leftOutAlerts answers. */
  leftOut = 0;
  batterySettingsOpened = 0;

  buttons: readonly AlertButton[] | undefined;
  private actionListener: ((action: AlertAction) => void) | undefined;
  // Taken before a listener was set, as the device keeps them.
  private readonly unheard: AlertAction[] = [];

  constructor(private readonly clock: Clock) {}

  /** The user acts on a notification; kept until a listener is set. */
  performAction(action: AlertAction): void {
    // Bypasses `control`, so the listener runs before this returns and no call is recorded.
    if (this.actionListener) this.actionListener(action);
    else this.unheard.push(action);
  }

  onAction(buttons: readonly AlertButton[], listener: (action: AlertAction) => void): void {
    this.buttons = buttons;
    // There is one listener at a time; a later call replaces it together with the buttons.
    this.actionListener = listener;
    // The splice empties the queue before the first action is handed out, so each kept action is
    // delivered once, in the order taken, even if the listener sets another listener meanwhile.
    for (const action of this.unheard.splice(0)) listener(action);
  }

  updateButtons(buttons: readonly AlertButton[]): Promise<void> {
    return this.control.run('updateButtons', [buttons], () => {
      this.buttons = buttons;
    });
  }

  startScheduler(defaultIcon: string): Promise<void> {
    return this.control.run('startScheduler', [defaultIcon], () => undefined);
  }

  schedulerZoneNow(): DateTime {
    // The scheduler's zone is UTC here, whatever zone the clock's time is in.
    return this.control.runSync('schedulerZoneNow', [], () => this.clock.now().toUtc());
  }

  inSchedulerZone(dateTime: DateTime): DateTime {
    return this.control.runSync('inSchedulerZone', [dateTime], () => dateTime.toUtc());
  }

  scheduleAlert(request: AlertRequest): Promise<void> {
    return this.control.run('scheduleAlert', [request], () => {
      // Checked inside the body, so the error arrives as a rejection and a delayed call is judged
      // by the time at which it runs. A one-shot for exactly now is already refused unless a
      // follow-up still lies ahead.
      requireSchedulable(request, this.clock.now());
      const exact = request.mode === 'exactWhileIdle';
      if (exact && !this.offersExactAlarms) throw new Error('This device has no exact alarms');
      // An exactly armed request has no use for its inexact variant, so that is left out of what
      // `pending` shows.
      const { whenInexact: _inexact, ...exactForm } = request;
      const armed = exact && this.exactAllowed === 'granted' ? exactForm : inexactRequest(request);
      // Scheduling an id that is already pending replaces its request.
      this.pending.set(armed.id, armed);
    });
  }

  showAlertNow(
    id: number,
    title: string,
    body: string,
    settings: ChannelSettings,
    payload?: string,
  ): Promise<void> {
    return this.control.run('showAlertNow', [id, title, body, settings, payload], () => {
      this.shown.push({ id, title, body, settings, ...(payload === undefined ? {} : { payload }) });
    });
  }

  cancelAlert(id: number): Promise<void> {
    return this.control.run('cancelAlert', [id], () => {
      this.pending.delete(id);
    });
  }

  pendingAlertIds(): Promise<number[]> {
    return this.control.run('pendingAlertIds', [], () => [...this.pending.keys()]);
  }

  resumeScheduler(): Promise<void> {
    return this.control.run('resumeScheduler', [], () => undefined);
  }

  notificationsAllowed(): Promise<Permission> {
    return this.control.run('notificationsAllowed', [], () => this.notificationAccess);
  }

  openNotificationSettings(): Promise<void> {
    return this.control.run('openNotificationSettings', [], () => undefined);
  }

  askNotificationAccess(): Promise<Permission> {
    return this.control.run('askNotificationAccess', [], () => this.notificationAccess);
  }

  exactAlarmsAllowed(): Promise<Permission> {
    return this.control.run('exactAlarmsAllowed', [], () => this.exactAllowed);
  }

  askExactAlarmAccess(): Promise<Permission> {
    return this.control.run('askExactAlarmAccess', [], () => {
      // Affects later scheduling only: requests already in `pending` keep the form they were armed
      // in. Any other answer leaves `exactAllowed` as it was.
      if (this.exactAccessAnswer === 'granted') this.exactAllowed = 'granted';
      return this.exactAccessAnswer;
    });
  }

  deliveryLog(): Promise<DeliveryEntry[]> {
    // A copy, so that a caller changing the list does not alter `deliveries`.
    return this.control.run('deliveryLog', [], () => [...this.deliveries]);
  }

  deliveryLogSaved(): Promise<boolean> {
    return this.control.run('deliveryLogSaved', [], () => this.deliveriesSaved);
  }

  leftOutAlerts(): Promise<number> {
    return this.control.run('leftOutAlerts', [], () => this.leftOut);
  }

  batteryOptimized(): Promise<boolean | undefined> {
    return this.control.run('batteryOptimized', [], () => this.underBatteryOptimization);
  }

  openBatterySettings(): Promise<void> {
    return this.control.run('openBatterySettings', [], () => {
      this.batterySettingsOpened += 1;
    });
  }
}
