import type { DateTime } from '../models/date_time';
import type { RepeatMatch } from '../models/repeat_match';
import { errorText } from './debug_log';
import type { Permission } from './permission';

export type { RepeatMatch };

/** The channel a notification is posted on; every other setting is the same for all. */
export interface ChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
}

/**
 * 'exactWhileIdle' prefers an exact alarm that fires also while the device idles: the scheduler
 * arms one where exact alarms are allowed now, and the request's inexact form otherwise (a repeat
 * so armed turns exact once they are allowed). 'inexact' never asks for exact timing.
 */
export type AlarmMode = 'exactWhileIdle' | 'inexact';

/**
 * An alert of its own at a fixed time from each occurrence of a request, titled as the request,
 * with its payload and channel: before the occurrence (a lead alert) or after it (a nag). Each
 * adapter arms follow-ups under ids of its own, which its `pendingAlertIds` counts under the
 * request's id and its `cancelAlert` of the request's id takes away with the request.
 */
export interface FollowUp {
  /**
   * Seconds from the occurrence, negative before it. One after it fires only before the next
   * occurrence comes, and not for an occurrence up to the request's `quietThrough`.
   */
  offsetSeconds: number;
  body: string;
}

/** The most follow-ups one request has. */
export const MOST_FOLLOW_UPS = 32;

export interface AlertRequest {
  id: number;
  title: string;
  body: string;
  instant: DateTime;
  settings: ChannelSettings;
  mode: AlarmMode;
  match: RepeatMatch | undefined;
  /**
   * For a repeat, its first occurrence not yet done: the occurrences before it are not shown. The
   * rule still goes by `instant`, so a rule whose days depend on it keeps them.
   */
  notBefore?: DateTime;
  /**
   * The reminder's id. A notification with one offers the action buttons given to `onAction`,
   * and what the user does with it comes back there.
   */
  payload: string | undefined;
  /**
   * Alerts before and after each occurrence; those of occurrences before `notBefore` are not
   * armed. A one-shot whose own time has passed is still taken while one of them lies ahead.
   */
  followUps?: readonly FollowUp[];
  /** The follow-ups after the occurrences up to this one are not armed: it was snoozed. */
  quietThrough?: DateTime;
  /** What the notification says, and the id it goes under, when armed without exact timing. */
  whenInexact?: Partial<Pick<AlertRequest, 'id' | 'title' | 'body'>>;
}

/** The request as armed without exact timing. */
export function inexactRequest(request: AlertRequest): AlertRequest {
  const { whenInexact, ...rest } = request;
  return { ...rest, ...whenInexact, mode: 'inexact' };
}

/**
 * A reminder's alert that came due, as the scheduler saw it arrive. Instants are epoch
 * milliseconds. Neither `shown` nor `waitingAt`: it was not seen to arrive at all.
 */
export interface DeliveryEntry {
  reminderId: string;
  title: string;
  due: number;
  shown?: number;
  /** Not shown yet though past its time: the last moment it was found still waiting. */
  waitingAt?: number;
}

/** What the user did with a notification: one of its buttons, or a tap on its body. */
export type AlertActionKind = 'done' | 'snooze' | 'open';

export interface AlertButton {
  kind: Exclude<AlertActionKind, 'open'>;
  title: string;
}

export interface AlertAction {
  kind: AlertActionKind;
  /** The notification's id as shown (a repeat's occurrence may show under an id of its own). */
  id: number;
  payload: string | undefined;
  /** Which of the request's `followUps` the notification was; none: the request's own. */
  followUp?: number;
}

/** The device has no room left to keep the alert (a browser's storage is full); `cause` says more. */
export class NoRoomForAlertError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'NoRoomForAlertError';
  }
}

export interface NotificationScheduler {
  /**
   * Whether the scheduler reaches the device's notifications: on Android, and in a browser that
   * has the Notification API (which answers 'denied' about exact alarms). Without it, permission
   * questions answer 'denied' and cancelling and test notifications do nothing.
   */
  readonly reachesNotifications: boolean;
  /** Whether this device has exact alarms at all: a phone does, a browser does not. */
  readonly offersExactAlarms: boolean;
  startScheduler(defaultIcon: string): Promise<void>;
  schedulerZoneNow(): DateTime;
  inSchedulerZone(dateTime: DateTime): DateTime;
  /**
   * Keeps the notification past the app's exit and shows it at the instant, repeating by the
   * match; replaces a pending one with the same id. Throws for ids outside 0..2^31-1 (negative
   * ids are the adapters' own, for repeat occurrences), a one-shot not in the future, or an
   * exact request where the device has no exact alarms; rejects with a `NoRoomForAlertError` when the device has no room to keep it.
   */
  scheduleAlert(request: AlertRequest): Promise<void>;
  /** Shows a notification at once; one with a reminder's `payload` offers the buttons as its alerts do. */
  showAlertNow(
    id: number,
    title: string,
    body: string,
    settings: ChannelSettings,
    payload?: string,
  ): Promise<void>;
  cancelAlert(id: number): Promise<void>;
  /**
   * Ids of the requests still scheduled (a repeat under its request id), and of anything else
   * still pending under an id of the adapter's own that no request holds, so that a re-sync can
   * cancel those that no reminder wants any more.
   */
  pendingAlertIds(): Promise<number[]>;
  /**
   * Catches up after the app comes back to the foreground, the device wakes or the clock or zone
   * changes: shows what came due and re-arms what is pending; tops up repeats.
   */
  resumeScheduler(): Promise<void>;
  askNotificationAccess(): Promise<Permission>;
  /** Whether notifications may be posted now, without asking. */
  notificationsAllowed(): Promise<Permission>;
  /** Whether `openNotificationSettings` can take the user anywhere: a phone can, a browser not. */
  readonly opensNotificationSettings: boolean;
  /** Opens the system's notification settings of the app, where the system no longer asks. */
  openNotificationSettings(): Promise<void>;
  exactAlarmsAllowed(): Promise<Permission>;
  /** Takes the user to the system's exact-alarm setting of the app; answers what they left. */
  askExactAlarmAccess(): Promise<Permission>;
  /** Whether notifications arrive only while the app is open (a browser tab), never past it. */
  readonly showsOnlyWhileOpen: boolean;
  /** The last alerts of reminders that came due, at most 50, oldest first; never fails. */
  deliveryLog(): Promise<DeliveryEntry[]>;
  /**
   * Whether the device's storage holds all of that log: false while some of it could not be
   * written (it is then kept only until the app closes); never fails.
   */
  deliveryLogSaved(): Promise<boolean>;
  /**
   * How many alerts are left out for now because the device keeps only so many alarms (Android's
   * budget); never fails.
   */
  leftOutAlerts(): Promise<number>;
  /** Whether the system holds the app back in the background to save battery. */
  batteryOptimized(): Promise<boolean | undefined>;
  /** Opens the system's battery-optimisation setting, where there is one. */
  openBatterySettings(): Promise<void>;
  /**
   * Gives every notification with a payload the `buttons`, and calls `listener` for each action
   * taken on one, also for the action that started the app. Called once, at start, before
   * anything is scheduled: actions taken before then are kept for the listener.
   */
  onAction(buttons: readonly AlertButton[], listener: (action: AlertAction) => void): void;
  /**
   * Gives the notifications the `buttons` (of the same kinds) in place of those given before:
   * every one shown from now on, and where the device builds a notification's buttons when it is
   * armed (Android), the repeats it keeps armed, armed again. One-offs armed before keep theirs
   * until they are scheduled again.
   */
  updateButtons(buttons: readonly AlertButton[]): Promise<void>;
}
