import type { DateTime } from '../models/date_time';
import { Recurrence, type Reminder } from '../models/reminder';
import { latestOccurrenceBy, occurrenceAfter, occurrenceFrom } from '../models/repeat_next';
import { ruleInWords } from '../models/rule_wording';
import { duePhrase } from './due_phrase';
import { NotificationIds, type NotificationIdStorage } from './notification_ids';
import { Observable } from './observable';
import {
  DEFAULT_SNOOZE_BUTTON_MINUTES,
  readSnoozeButtonMinutes,
  reminderButtons,
  writeSnoozeButtonMinutes,
} from './snooze_button';
import { errorText } from '../platform/debug_log';
import { QuietNags } from './quiet_nags';
import { oneOffFollowsUp, reminderFollowUps } from './reminder_follow_ups';
import type { DateFormat } from '../platform/date_format';
import {
  inexactRequest,
  NoRoomForAlertError,
  type AlertAction,
  type AlertRequest,
  type ChannelSettings,
  type NotificationScheduler,
} from '../platform/notification_scheduler';
import type { Permission } from '../platform/permission';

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

/** A repeat's first occurrence after those marked done; undefined while none is, or none follows. */
function firstUndone(reminder: Reminder): DateTime | undefined {
  const { repeat, doneThrough } = reminder;
  return repeat === undefined || doneThrough === undefined
    ? undefined
    : occurrenceAfter(repeat, doneThrough);
}

/** The launcher icon, named for the scheduler; each adapter maps it to what it can show. */
export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const TEST_NOW_ID = 0;
export const TEST_EXACT_ID = 999997;
export const TEST_INEXACT_ID = 999996;
const TEST_IDS: ReadonlySet<number> = new Set([TEST_NOW_ID, TEST_EXACT_ID, TEST_INEXACT_ID]);

const SNOOZE_MINUTES = 10;

/** "10 minutes", "1 hour", "2 hours". */
function lengthText(minutes: number): string {
  if (minutes % 60 !== 0) return `${minutes} minutes`;
  const hours = minutes / 60;
  return hours === 1 ? '1 hour' : `${hours} hours`;
}
const TEST_DELAY_SECONDS = 5;

/**
 * The buttons on every reminder's notification, a snoozed one too (test ones have none), until
 * the snooze button's length is read.
 */
export const REMINDER_BUTTONS = reminderButtons(DEFAULT_SNOOZE_BUTTON_MINUTES);

/**
 * The body is read when it is shown, at the due time: "Due today at 1:37 PM". A repeat fires at
 * each of its times, where the same words hold, and adds its rule: "… · Repeats: daily".
 */
function reminderBody(reminder: Reminder, dateFormat: DateFormat): string {
  const rule = reminder.rule
    ? ' · Repeats: ' + ruleInWords(reminder.rule, reminder.when)
    : reminder.recurrence === Recurrence.none
      ? ''
      : ' · Repeats: ' + reminder.recurrence;
  return dueText(reminder.when, dateFormat) + rule;
}

function dueText(when: DateTime, dateFormat: DateFormat): string {
  try {
    return 'Due ' + duePhrase(when, when, dateFormat);
  } catch {
    // A date beyond what the formatter can write (a damaged record) still gets its notification.
    return 'Due at ' + when.toLocal().toSpacedText();
  }
}

/** A snooze armed in this run: when it rings, the reminder as it was snoozed, and its request. */
interface Snooze {
  due: DateTime;
  snoozedText: string;
  request: AlertRequest;
}

/**
 * The one place that talks to the system's notification scheduler. Listeners hear when a
 * reminder's snooze starts or ends.
 */
export class NotificationService extends Observable {
  private initialized = false;
  // The reminders whose notification the device had no room to keep, by id, until it has.
  private readonly roomless = new Set<string>();
  // The snoozes armed in this run and not cancelled since, by reminder id.
  private readonly snoozes = new Map<string, Snooze>();

  private readonly ids: NotificationIds;
  private snoozeButton = DEFAULT_SNOOZE_BUTTON_MINUTES;
  private snoozeButtonRead = false;
  private readonly quietNags: QuietNags;

  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly dateFormat: DateFormat,
    // Without it (tests) the ids given in place of a hash hold for this run only, and the snooze
    // button keeps its default length.
    private readonly storage?: NotificationIdStorage,
  ) {
    super();
    this.ids = new NotificationIds(TEST_IDS, storage);
    this.quietNags = new QuietNags(storage);
  }

  /** How many minutes the snooze button on a reminder's notification snoozes it for. */
  get snoozeButtonMinutes(): number {
    return this.snoozeButton;
  }

  /**
   * How many reminders have no notification because the device had no room left to keep it (a
   * browser's full storage): those whose last scheduling failed so and that were not cancelled.
   */
  get unnotifiedForRoom(): number {
    return this.roomless.size;
  }

  /** Starts the scheduler; after a failure the next use tries again. */
  async init(): Promise<void> {
    if (this.initialized) return;
    await this.scheduler.startScheduler(DEFAULT_ICON);
    await Promise.all([this.ids.load(), this.readSnoozeButton()]);
    this.initialized = true;
  }

  /**
   * Hears what the user does with a reminder's notification. Called once, at start, before the
   * first scheduling, so that every notification gets the buttons.
   */
  onAction(listener: (action: AlertAction) => void): void {
    this.scheduler.onAction(REMINDER_BUTTONS, listener);
  }

  /**
   * Schedules the reminder's notification, replacing an earlier one, with its lead alerts and
   * nag. A one-off whose time has passed is skipped, unless its nag still has alerts ahead; a
   * repeat whose first time has passed goes on from its next occurrence, which the scheduler
   * finds from the first time by the local wall clock, after those marked done.
   */
  async scheduleReminder(reminder: Reminder): Promise<void> {
    await this.init();
    // An edit ends the reminder's snooze: it would ring the reminder as it was.
    const snooze = this.snoozes.get(reminder.id);
    if (snooze && snooze.snoozedText !== reminder.toJson()) {
      if (this.scheduler.reachesNotifications) {
        await this.scheduler.cancelAlert(this.ids.snoozeIdOf(reminder.id));
      }
      this.endSnooze(reminder.id);
    }
    // A repeat goes by its first time, which a rule counted from completion moves at each tick.
    const repeat = reminder.repeat;
    const instant = this.scheduler.inSchedulerZone(repeat?.anchor ?? reminder.when);
    const match = repeat?.match;
    const body = reminderBody(reminder, this.dateFormat);
    const followUps = reminderFollowUps(reminder, body, this.dateFormat);
    const quiet =
      reminder.alerts?.nagMinutes === undefined
        ? undefined
        : await this.quietNags.through(reminder.id);
    const quietThrough = quiet && this.scheduler.inSchedulerZone(quiet);
    const nagging =
      match === undefined &&
      oneOffFollowsUp(instant, followUps, quietThrough, this.scheduler.schedulerZoneNow());
    if (!nagging && !this.firesAgain(reminder, instant)) {
      this.roomless.delete(reminder.id);
      return;
    }
    const { id, former } = await this.ids.claim(reminder.id);
    const notBefore = firstUndone(reminder);
    // Scheduled by an earlier version under an id now kept for the app's own notifications.
    if (former !== undefined && this.scheduler.reachesNotifications) {
      await this.scheduler.cancelAlert(former);
    }
    try {
      await this.schedule({
        id,
        title: reminder.title,
        body,
        instant,
        settings: REMINDER_CHANNEL,
        mode: 'exactWhileIdle',
        match,
        ...(notBefore === undefined
          ? {}
          : { notBefore: this.scheduler.inSchedulerZone(notBefore) }),
        ...(followUps.length === 0 ? {} : { followUps }),
        ...(quietThrough === undefined || followUps.length === 0 ? {} : { quietThrough }),
        payload: reminder.id,
      });
      this.roomless.delete(reminder.id);
    } catch (error) {
      if (error instanceof NoRoomForAlertError) this.roomless.add(reminder.id);
      throw error;
    }
  }

  /**
   * Whether the reminder has an occurrence left to notify of: a one-off before its time, any
   * repeat by a fixed recurrence, one by a rule until it has ended or all of it is done.
   */
  private firesAgain(reminder: Reminder, instant: DateTime): boolean {
    const { repeat, doneThrough } = reminder;
    const now = this.scheduler.schedulerZoneNow();
    if (repeat === undefined) return !instant.isBefore(now);
    if (reminder.rule === undefined) return true;
    const afterDone = doneThrough?.plusMicros(1n);
    return occurrenceFrom(repeat, afterDone?.isAfter(now) ? afterDone : now) !== undefined;
  }

  /**
   * Reads the snooze button's length once, beside the ids (a read before the start would hold it
   * up); a length other than the default is then given to the buttons. Failures are logged: the
   * buttons keep the default.
   */
  private async readSnoozeButton(): Promise<void> {
    if (this.snoozeButtonRead || !this.storage) return;
    this.snoozeButtonRead = true;
    const { preferences, log } = this.storage;
    let minutes = DEFAULT_SNOOZE_BUTTON_MINUTES;
    try {
      minutes = await readSnoozeButtonMinutes(preferences);
    } catch (error) {
      log.log('Reading the snooze button setting failed: ' + errorText(error));
    }
    if (minutes === this.snoozeButton) return;
    this.snoozeButton = minutes;
    this.notifyListeners();
    try {
      await this.scheduler.updateButtons(reminderButtons(minutes));
    } catch (error) {
      log.log('Updating the notification buttons failed: ' + errorText(error));
    }
  }

  /**
   * Keeps the snooze button's new length, and gives it to the buttons: those of notifications
   * armed from now on, where the device builds them when armed those already armed too, and the
   * snoozes of this run. A failed write reaches the caller, the length unchanged; the pending
   * reminders' own notifications are the caller's to schedule again (the store's).
   */
  async setSnoozeButtonMinutes(minutes: number): Promise<void> {
    if (this.storage) await writeSnoozeButtonMinutes(this.storage.preferences, minutes);
    this.snoozeButtonRead = true;
    this.snoozeButton = minutes;
    this.notifyListeners();
    await this.init();
    await this.scheduler.updateButtons(reminderButtons(minutes));
    const now = this.scheduler.schedulerZoneNow();
    for (const { due, request } of this.snoozes.values()) {
      if (due.isAfter(now)) await this.schedule(request);
    }
  }

  /** Shows the reminder's notification now, as it shows when it comes due. */
  async showReminderNow(reminder: Reminder): Promise<void> {
    await this.init();
    const { id } = await this.ids.claim(reminder.id);
    await this.scheduler.showAlertNow(
      id,
      reminder.title,
      reminderBody(reminder, this.dateFormat),
      REMINDER_CHANNEL,
      reminder.id,
    );
  }

  /**
   * Cancels the reminder's snooze, then its notification with its lead alerts and nag: a cancel
   * that fails leaves the reminder's own notification as it was.
   */
  async cancel(reminderId: string): Promise<void> {
    this.roomless.delete(reminderId);
    await this.init();
    await this.quietNags.forget(reminderId);
    if (!this.scheduler.reachesNotifications) {
      this.endSnooze(reminderId);
      return;
    }
    await this.scheduler.cancelAlert(this.ids.snoozeIdOf(reminderId));
    this.endSnooze(reminderId);
    await this.scheduler.cancelAlert(this.ids.idOf(reminderId));
    await this.ids.release(reminderId);
  }

  /** Whether the notification under `alertId` is the reminder's own or its snooze. */
  isAlertOf(alertId: number, reminderId: string): boolean {
    return alertId === this.ids.idOf(reminderId) || alertId === this.ids.snoozeIdOf(reminderId);
  }

  /**
   * Shows the reminder again `minutes` from now, as a one-off of its own, and answers when (see
   * `snoozeUntil`).
   */
  async snoozeMinutes(reminder: Reminder, minutes = SNOOZE_MINUTES): Promise<DateTime> {
    await this.init();
    const due = this.scheduler.schedulerZoneNow().plusSeconds(minutes * 60);
    return this.snooze(reminder, due, 'Reminder snoozed for ' + lengthText(minutes));
  }

  /**
   * Shows the reminder again at `at`, as a one-off of its own, and answers when. The reminder's
   * own notification stays while it lies ahead (a one-off snoozed before its time, a repeat's
   * next occurrences); a one-off's that has already come due is taken away.
   */
  async snoozeUntil(reminder: Reminder, at: DateTime): Promise<DateTime> {
    await this.init();
    const now = this.scheduler.schedulerZoneNow();
    if (!at.isAfter(now)) throw new Error('A snooze must end ahead of now');
    const body = 'Reminder snoozed until ' + duePhrase(at, now, this.dateFormat);
    return this.snooze(reminder, this.scheduler.inSchedulerZone(at), body);
  }

  private async snooze(reminder: Reminder, due: DateTime, body: string): Promise<DateTime> {
    const { id: reminderId, title } = reminder;
    // The snooze's id goes with the reminder's, which must be its own.
    const { id } = await this.ids.claim(reminderId);
    const now = this.scheduler.schedulerZoneNow();
    const cameDue =
      reminder.repeat === undefined && !this.scheduler.inSchedulerZone(reminder.when).isAfter(now);
    if (cameDue && this.scheduler.reachesNotifications) {
      await this.scheduler.cancelAlert(id);
    }
    const request: AlertRequest = {
      id: this.ids.snoozeIdOf(reminderId),
      title: title + ' (Snoozed)',
      body,
      instant: due,
      settings: SNOOZE_CHANNEL,
      mode: 'exactWhileIdle',
      match: undefined,
      payload: reminderId,
      whenInexact: { body: body + ' (inexact timing)' },
    };
    await this.schedule(request);
    this.snoozes.set(reminderId, { due, snoozedText: reminder.toJson(), request });
    this.notifyListeners();
    await this.stopNag(reminder, now, cameDue);
    return due;
  }

  /**
   * A snooze stops the nag of the occurrence it is of: a one-off's time, or a repeat's latest
   * occurrence by now. One that came due lost its nag with its notification; any other is armed
   * again without it.
   */
  private async stopNag(reminder: Reminder, now: DateTime, cameDue: boolean): Promise<void> {
    if (reminder.alerts?.nagMinutes === undefined) return;
    const { repeat } = reminder;
    const occurrence = repeat ? latestOccurrenceBy(repeat, now) : reminder.when;
    if (occurrence === undefined) return;
    await this.quietNags.stop(reminder.id, occurrence);
    if (!cameDue) await this.scheduleReminder(reminder);
  }

  /**
   * When the reminder's snooze rings, while one armed in this run lies ahead of `now` and the
   * reminder is as it was snoozed; the same instant until the snooze changes.
   */
  snoozedUntil(reminder: Reminder, now: DateTime): DateTime | undefined {
    const snooze = this.snoozes.get(reminder.id);
    if (!snooze || !snooze.due.isAfter(now)) return undefined;
    return snooze.snoozedText === reminder.toJson() ? snooze.due : undefined;
  }

  private endSnooze(reminderId: string): void {
    if (this.snoozes.delete(reminderId)) this.notifyListeners();
  }

  /**
   * Brings the system's notifications in line with the pending reminders after the app comes
   * back: the scheduler catches up on what came due, and a notification that no pending reminder
   * wants any more is cancelled. Answers the reminders to schedule again: those whose
   * notification is missing, or all of them (`everything`, after the clock or the zone changed).
   * `currentPending` is read once the scheduler has answered, so it sees the latest changes.
   */
  async resync(
    currentPending: () => readonly Reminder[],
    everything: boolean,
  ): Promise<Reminder[]> {
    await this.init();
    await this.scheduler.resumeScheduler();
    if (!this.scheduler.reachesNotifications) return [];
    const scheduled = new Set(await this.scheduler.pendingAlertIds());
    const pending = currentPending();
    const wanted = new Set(
      pending.flatMap(({ id }) => [this.ids.idOf(id), this.ids.snoozeIdOf(id)]),
    );
    for (const id of scheduled) {
      // Test notifications fire once and go; they are nobody's to cancel here.
      if (!TEST_IDS.has(id) && !wanted.has(id)) await this.scheduler.cancelAlert(id);
    }
    return everything ? [...pending] : pending.filter((r) => !scheduled.has(this.ids.idOf(r.id)));
  }

  /** Asks the system whether notifications may be posted; errors reach the caller. */
  async requestPermissions(): Promise<boolean> {
    if (!this.scheduler.reachesNotifications) return false;
    return (await this.scheduler.askNotificationAccess()) === 'granted';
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

  /**
   * Whether notifications are off, and what could turn them on: 'ask' while the system still
   * asks the user, 'settings' once only its settings can (where the app can open them), 'site'
   * once only the browser's settings for the site can, 'none' where nothing can (a browser
   * without notifications). Undefined while they are on.
   */
  async notificationsOff(): Promise<'ask' | 'settings' | 'site' | 'none' | undefined> {
    if (!this.scheduler.reachesNotifications) return 'none';
    const permission = await this.scheduler.notificationsAllowed();
    if (permission === 'granted') return undefined;
    if (permission === 'undecided') return 'ask';
    return this.scheduler.opensNotificationSettings ? 'settings' : 'site';
  }

  /** Opens the system's notification settings of the app; errors reach the caller. */
  openNotificationSettings(): Promise<void> {
    return this.scheduler.openNotificationSettings();
  }

  /** Whether this device has exact alarms at all (a browser has none). */
  get offersExactAlarms(): boolean {
    return this.scheduler.offersExactAlarms;
  }

  /** Takes the user to the system's exact-alarm setting; never fails. */
  async openExactAlarmSettings(): Promise<void> {
    if (!this.scheduler.reachesNotifications) return;
    try {
      await this.scheduler.askExactAlarmAccess();
    } catch {
      // The setting screen is a convenience; a failure to open it changes nothing.
    }
  }

  /** Posts a test notification now; fails when none could be shown. */
  async showTestNotification(): Promise<void> {
    await this.init();
    await this.requireNotificationAccess();
    await this.scheduler.showAlertNow(
      TEST_NOW_ID,
      'Test Notification',
      'This is a test notification to verify everything is working!',
      TEST_CHANNEL,
    );
  }

  /** Schedules a test notification five seconds ahead; fails when it could not be shown. */
  async scheduleTestNotification(): Promise<void> {
    await this.init();
    await this.requireNotificationAccess();
    await this.schedule({
      id: TEST_EXACT_ID,
      title: 'Test Scheduled Notification',
      body: 'This test notification was scheduled and should appear in 5 seconds!',
      instant: this.scheduler.schedulerZoneNow().plusSeconds(TEST_DELAY_SECONDS),
      settings: TEST_CHANNEL,
      mode: 'exactWhileIdle',
      match: undefined,
      payload: undefined,
      whenInexact: {
        id: TEST_INEXACT_ID,
        title: 'Test Scheduled Notification (Inexact)',
        body: 'This test notification was scheduled (inexact timing) and should appear in ~5 seconds!',
      },
    });
  }

  /** A test that nothing could show must not look sent. */
  private async requireNotificationAccess(): Promise<void> {
    const allowed =
      this.scheduler.reachesNotifications &&
      (await this.scheduler.notificationsAllowed()) === 'granted';
    if (!allowed) {
      throw new Error('Notification permission may be denied');
    }
  }

  /**
   * Asks for exact timing where the device has exact alarms (its scheduler arms the request's
   * inexact form while they are not allowed), and should that fail, once more inexactly.
   * Elsewhere only the inexact form.
   */
  private async schedule(request: AlertRequest): Promise<void> {
    const inexact = inexactRequest(request);
    if (!this.scheduler.offersExactAlarms) {
      await this.scheduler.scheduleAlert(inexact);
      return;
    }
    try {
      await this.scheduler.scheduleAlert(request);
    } catch {
      await this.scheduler.scheduleAlert(inexact);
    }
  }

  private async answerOrFalse(ask: () => Promise<Permission>): Promise<boolean> {
    if (!this.scheduler.reachesNotifications) return false;
    try {
      return (await ask()) === 'granted';
    } catch {
      return false;
    }
  }
}
