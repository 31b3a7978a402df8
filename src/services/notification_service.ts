import { Recurrence, type Reminder } from '../models/reminder';
import { builtInstance } from './built_instance';
import type {
  AlertRequest,
  ChannelSettings,
  NotificationScheduler,
  RepeatMatch,
} from '../platform/notification_scheduler';

export const REMINDER_CHANNEL: ChannelSettings = {
  channelId: 'reminder_channel',
  channelName: 'Reminders',
  channelDescription: 'Your scheduled reminders',
};

export const SNOOZE_CHANNEL: ChannelSettings = {
  channelId: 'snooze_channel',
  channelName: 'Snoozed Reminders',
  channelDescription: 'Reminders that have been snoozed',
};

export const TEST_CHANNEL: ChannelSettings = {
  channelId: 'test_channel',
  channelName: 'Test Channel',
  channelDescription: 'Channel for testing notifications',
};

/** The launcher icon, named for the scheduler; each adapter maps it to what it can show. */
export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const TEST_NOW_ID = 0;
export const TEST_EXACT_ID = 999997;
export const TEST_INEXACT_ID = 999996;

const SNOOZE_SECONDS = 10 * 60;
const TEST_DELAY_SECONDS = 5;

const REPEAT_MATCHES: Record<Recurrence, RepeatMatch | undefined> = {
  [Recurrence.none]: undefined,
  [Recurrence.daily]: 'timeOfDay',
  [Recurrence.weekly]: 'weekdayAndTime',
  [Recurrence.monthly]: 'monthDayAndTime',
};

/**
 * The notification id of a reminder id: a Java-style string hash over UTF-16 code units, cut
 * to signed 31 bits, then its absolute value (0 to 2^30). Notifications scheduled by one
 * version are cancelled or replaced by the next under this id, so it must never change.
 */
export function idFrom(reminderId: string): number {
  let hash = 0;
  for (let i = 0; i < reminderId.length; i += 1) {
    hash = (Math.imul(hash, 31) + reminderId.charCodeAt(i)) | 0;
  }
  return Math.abs((hash << 1) >> 1);
}

function reminderBody(reminder: Reminder): string {
  if (reminder.recurrence === Recurrence.none) {
    return 'Due at ' + reminder.when.toLocal().toSpacedText();
  }
  return 'Repeats: ' + reminder.recurrence;
}

/** The one place that talks to the system's notification scheduler. */
export class NotificationService {
  private static current: NotificationService | undefined;
  private initialized = false;

  constructor(private readonly scheduler: NotificationScheduler) {}

  /** The one the app's composition root built. */
  static get instance(): NotificationService {
    return builtInstance(NotificationService.current, 'NotificationService');
  }

  static set instance(service: NotificationService) {
    NotificationService.current = service;
  }

  /** Loads the zone data and starts the scheduler; after a failure the next use tries again. */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.scheduler.loadZoneDatabase();
    await this.scheduler.startScheduler(DEFAULT_ICON);
    this.initialized = true;
  }

  /** Schedules the reminder's notification, replacing an earlier one; skips a past time. */
  async scheduleReminder(reminder: Reminder): Promise<void> {
    await this.init();
    const instant = this.scheduler.inSchedulerZone(reminder.when);
    if (instant.isBefore(this.scheduler.schedulerZoneNow())) return;
    await this.scheduleWithFallback({
      id: idFrom(reminder.id),
      title: reminder.title,
      body: reminderBody(reminder),
      instant,
      settings: REMINDER_CHANNEL,
      mode: 'exactWhileIdle',
      match: REPEAT_MATCHES[reminder.recurrence],
      payload: reminder.id,
    });
  }

  async cancel(reminderId: string): Promise<void> {
    await this.init();
    if (!this.scheduler.hasAndroidSide) return;
    await this.scheduler.cancelAlert(idFrom(reminderId));
  }

  /** Replaces the reminder's notification by a one-off ten minutes from now. */
  async snoozeMinutes(reminderId: string, title: string): Promise<void> {
    await this.init();
    await this.cancel(reminderId);
    await this.scheduleWithFallback(
      {
        id: idFrom(reminderId),
        title: title + ' (Snoozed)',
        body: 'Reminder snoozed for 10 minutes',
        instant: this.scheduler.schedulerZoneNow().plusSeconds(SNOOZE_SECONDS),
        settings: SNOOZE_CHANNEL,
        mode: 'exactWhileIdle',
        match: undefined,
        payload: reminderId,
      },
      { body: 'Reminder snoozed for 10 minutes (inexact timing)' },
    );
  }

  /** Asks the system whether notifications may be posted; errors reach the caller. */
  async requestPermissions(): Promise<boolean> {
    if (!this.scheduler.hasAndroidSide) return false;
    return (await this.scheduler.askNotificationAccess()) === true;
  }

  async ensureNotificationsPermission(): Promise<boolean> {
    await this.init();
    return this.requestPermissions();
  }

  async hasExactAlarmPermission(): Promise<boolean> {
    await this.init();
    return this.answerOrFalse(() => this.scheduler.exactAlarmsAllowed());
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    await this.init();
    return this.answerOrFalse(() => this.scheduler.askExactAlarmAccess());
  }

  /** Takes the user to the system's exact-alarm setting; never fails. */
  async openExactAlarmSettings(): Promise<void> {
    if (!this.scheduler.hasAndroidSide) return;
    try {
      await this.scheduler.askExactAlarmAccess();
    } catch {
      // The setting screen is a convenience; a failure to open it changes nothing.
    }
  }

  async showTestNotification(): Promise<void> {
    await this.init();
    if (!this.scheduler.hasAndroidSide) return;
    await this.scheduler.showAlertNow(
      TEST_NOW_ID,
      'Test Notification',
      'This is a test notification to verify everything is working!',
      TEST_CHANNEL,
    );
  }

  async scheduleTestNotification(): Promise<void> {
    await this.init();
    await this.scheduleWithFallback(
      {
        id: TEST_EXACT_ID,
        title: 'Test Scheduled Notification',
        body: 'This test notification was scheduled and should appear in 5 seconds!',
        instant: this.scheduler.schedulerZoneNow().plusSeconds(TEST_DELAY_SECONDS),
        settings: TEST_CHANNEL,
        mode: 'exactWhileIdle',
        match: undefined,
        payload: undefined,
      },
      {
        id: TEST_INEXACT_ID,
        title: 'Test Scheduled Notification (Inexact)',
        body: 'This test notification was scheduled (inexact timing) and should appear in ~5 seconds!',
      },
    );
  }

  /** An exact request first; whatever makes it fail, one inexact request with `changes`. */
  private async scheduleWithFallback(
    request: AlertRequest,
    changes: Partial<AlertRequest> = {},
  ): Promise<void> {
    try {
      await this.scheduler.scheduleAlert(request);
    } catch {
      await this.scheduler.scheduleAlert({ ...request, ...changes, mode: 'inexact' });
    }
  }

  private async answerOrFalse(ask: () => Promise<boolean | undefined>): Promise<boolean> {
    if (!this.scheduler.hasAndroidSide) return false;
    try {
      return (await ask()) === true;
    } catch {
      return false;
    }
  }
}
