import type { DateTime } from '../models/date_time';
import type { RepeatMatch } from '../models/repeat_match';

export type { RepeatMatch };

/** The channel a notification is posted on; every other setting is the same for all. */
export interface ChannelSettings {
  channelId: string;
  channelName: string;
  channelDescription: string;
}

export type AlarmMode = 'exactWhileIdle' | 'inexact';

export interface AlertRequest {
  id: number;
  title: string;
  body: string;
  instant: DateTime;
  settings: ChannelSettings;
  mode: AlarmMode;
  match: RepeatMatch | undefined;
  payload: string | undefined;
  /**
   * Set on an inexact request made in place of an exact one because exact alarms are refused,
   * as a scheduler would refuse the exact one: a repeat still wishes for exact timing, so that it
   * is armed exactly once they are allowed.
   */
  exactRefused?: true;
}

export interface NotificationScheduler {
  /**
   * Whether the scheduler reaches the device's notifications: on Android, and in a browser that
   * has the Notification API (which answers false about exact alarms). Without it, permission
   * questions answer false and cancelling and test notifications do nothing.
   */
  readonly hasAndroidSide: boolean;
  /** Whether this device has exact alarms at all: a phone does, a browser does not. */
  readonly offersExactAlarms: boolean;
  /** Loads the zone data; throws when it cannot. */
  loadZoneDatabase(): void;
  startScheduler(defaultIcon: string): Promise<void>;
  schedulerZoneNow(): DateTime;
  inSchedulerZone(dateTime: DateTime): DateTime;
  /**
   * Keeps the notification past the app's exit and shows it at the instant, repeating by the
   * match; replaces a pending one with the same id. Throws for ids outside 0..2^31-1 (negative
   * ids are the adapters' own, for repeat occurrences), a one-shot not in the future, or a
   * refused mode.
   */
  scheduleAlert(request: AlertRequest): Promise<void>;
  showAlertNow(id: number, title: string, body: string, settings: ChannelSettings): Promise<void>;
  cancelAlert(id: number): Promise<void>;
  /**
   * Ids of the requests still scheduled (a repeat under its request id), so that a re-sync can
   * cancel those that no reminder wants any more.
   */
  pendingAlertIds(): Promise<number[]>;
  /**
   * Catches up after the app comes back to the foreground, the device wakes or the clock or zone
   * changes: shows what came due and re-arms what is pending; tops up repeats.
   */
  resumeScheduler(): Promise<void>;
  askNotificationAccess(): Promise<boolean | undefined>;
  /** Whether notifications may be posted now, without asking; undefined until the user decides. */
  notificationsAllowed(): Promise<boolean | undefined>;
  /** Whether `openNotificationSettings` can take the user anywhere: a phone can, a browser not. */
  readonly opensNotificationSettings: boolean;
  /** Opens the system's notification settings of the app, where the system no longer asks. */
  openNotificationSettings(): Promise<void>;
  exactAlarmsAllowed(): Promise<boolean | undefined>;
  askExactAlarmAccess(): Promise<boolean | undefined>;
}
