import { DateTime } from '../../models/date_time';
import { occurrencesFrom } from '../../models/repeat_occurrences';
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
} from '../notification_scheduler';

interface ShownNotification {
  close(): void;
  addEventListener(type: 'click', listener: () => void): void;
}

/** The part of the browser's Notification API this adapter uses; tests hand in a stand-in. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

/** Where pending notifications are kept so a reload re-arms them (not a preferences key). */
export const WEB_NOTIFICATIONS_KEY = 'tockwell.web_notifications.v1';

// Longer delays make setTimeout fire at once; a capped timer just looks again when it ends.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface PendingAlert extends StoredAlert {
  /** When it fires next, in epoch milliseconds. */
  due: number;
}

/** Runs `step` at once; what it throws becomes the rejection, as callers of a port expect. */
function settled(step: () => void): Promise<void> {
  return new Promise((resolve) => {
    step();
    resolve();
  });
}

function isPendingAlert(value: unknown): value is PendingAlert {
  return isStoredAlert(value) && Number.isFinite((value as { due?: unknown }).due);
}

/**
 * The browser's scheduler: notifications are shown by the page with one timer at a time, so
 * they appear only while it is open; those that came due while it was closed are shown when it
 * opens again. The browser has no exact alarms, so an exact request is refused.
 *
 * Start-up schedules every pending reminder at once, so the stored list is read once and kept
 * in memory by id, and the requests of one turn are written together, in one write that each of
 * them waits for.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  readonly hasAndroidSide: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly shown = new Map<number, ShownNotification>();
  // The stored list as this page last read or changed it; undefined until read.
  private pending: Map<number, PendingAlert> | undefined;
  private saving: Promise<void> | undefined;

  constructor(
    // Null where the browser has no notifications (older ones, insecure pages).
    private readonly api: NotificationApi | null = globalThis.Notification ?? null,
    private readonly storage: TextStorage = globalThis.localStorage,
    private readonly clock: Clock = new SystemClock(),
    private readonly log: DebugLog,
  ) {
    this.hasAndroidSide = api !== null;
  }

  /** The browser's dates already know the device's zone rules. */
  loadZoneDatabase(): void {}

  startScheduler(_defaultIcon: string): Promise<void> {
    this.fireDue();
    return Promise.resolve();
  }

  schedulerZoneNow(): DateTime {
    return this.clock.now().toUtc();
  }

  inSchedulerZone(dateTime: DateTime): DateTime {
    return dateTime.toUtc();
  }

  scheduleAlert(request: AlertRequest): Promise<void> {
    return settled(() => this.schedule(request)).then(() => this.save());
  }

  showAlertNow(id: number, title: string, body: string, _settings: ChannelSettings): Promise<void> {
    return settled(() => {
      this.requireAccessNow();
      this.show(id, title, body, undefined);
    });
  }

  cancelAlert(id: number): Promise<void> {
    return settled(() => {
      this.alerts().delete(id);
      this.shown.get(id)?.close();
      this.shown.delete(id);
    }).then(() => this.save());
  }

  pendingAlertIds(): Promise<number[]> {
    return Promise.reject(new Error('not yet'));
  }

  resumeScheduler(): Promise<void> {
    return Promise.resolve();
  }

  async askNotificationAccess(): Promise<boolean | undefined> {
    if (!this.api) return false;
    return permissionAnswer(await this.api.requestPermission());
  }

  exactAlarmsAllowed(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  askExactAlarmAccess(): Promise<boolean | undefined> {
    return Promise.resolve(false);
  }

  private schedule(request: AlertRequest): void {
    const now = this.clock.now();
    requireSchedulable(request, now);
    if (request.mode === 'exactWhileIdle') {
      throw new Error('Exact alarms are not available in the browser');
    }
    const first = request.instant.isAfter(now) ? request.instant : now;
    const due = request.match
      ? occurrencesFrom(request.instant, request.match, first, 1)[0]
      : request.instant;
    // Replaced under its id, and moved last as a new one would be.
    const alerts = this.alerts();
    alerts.delete(request.id);
    alerts.set(request.id, { ...storedAlert(request), due: due.epochMs });
  }

  /**
   * Writes the list once for all the changes made before it runs (in this turn), then re-arms.
   * A failed write fails every request it carried and leaves the list to be read afresh.
   */
  private save(): Promise<void> {
    this.saving ??= Promise.resolve().then(() => {
      this.saving = undefined;
      try {
        this.write([...this.alerts().values()]);
      } finally {
        this.arm();
      }
    });
    return this.saving;
  }

  /**
   * Throws when a notification cannot be shown right now. Scheduled ones are kept whatever the
   * permission (it may be granted before they come due; a refusal must not fail the save of the
   * reminder) and are shown only if it is granted by then.
   */
  private requireAccessNow(): void {
    if (!this.api) throw new Error('Notifications are not supported in this browser');
    if (this.api.permission !== 'granted') {
      throw new Error('Notifications are not permitted');
    }
  }

  private show(id: number, title: string, body: string, payload: string | undefined): void {
    if (this.api?.permission !== 'granted') return;
    const notification = new this.api(title, {
      body,
      tag: String(id),
      ...(payload === undefined ? {} : { data: payload }),
    });
    // Like a tapped notification on the phone: it only goes away.
    notification.addEventListener('click', () => notification.close());
    this.shown.set(id, notification);
  }

  /** Shows what has come due, moves repeats on to their next firing, and re-arms. */
  private fireDue(): void {
    try {
      this.fireDueOrThrow();
    } catch (error) {
      this.log.log('Showing due notifications failed: ' + errorText(error));
    }
  }

  private fireDueOrThrow(): void {
    const now = this.clock.now();
    const remaining: PendingAlert[] = [];
    for (const alert of this.read()) {
      if (alert.due > now.epochMs) {
        remaining.push(alert);
        continue;
      }
      try {
        this.show(alert.id, alert.title, alert.body, alert.payload);
      } catch (error) {
        this.log.log('Notification could not be shown: ' + errorText(error));
      }
      if (alert.match === undefined) continue;
      const [next] = occurrencesFrom(
        DateTime.parse(alert.anchor),
        alert.match,
        now.plusMicros(1n),
        1,
      );
      remaining.push({ ...alert, due: next.epochMs });
    }
    this.write(remaining);
    this.arm();
  }

  /** One timer, for the earliest pending notification. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const dues = this.read().map((a) => a.due);
    if (dues.length === 0) return;
    const wait = Math.min(
      Math.max(0, Math.min(...dues) - this.clock.now().epochMs),
      LONGEST_TIMER_MS,
    );
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  private alerts(): Map<number, PendingAlert> {
    this.pending ??= new Map(
      readList(this.storage, WEB_NOTIFICATIONS_KEY, isPendingAlert).map((a) => [a.id, a]),
    );
    return this.pending;
  }

  private read(): PendingAlert[] {
    return [...this.alerts().values()];
  }

  private write(alerts: PendingAlert[]): void {
    try {
      this.storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(alerts));
      this.pending = new Map(alerts.map((a) => [a.id, a]));
    } catch (error) {
      this.pending = undefined;
      throw error;
    }
  }
}
