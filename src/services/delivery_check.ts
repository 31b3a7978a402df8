import { errorText, type DebugLog } from '../platform/debug_log';
import type { DeliveryEntry, NotificationScheduler } from '../platform/notification_scheduler';

export type DeliveryVerdict =
  { kind: 'onTime' } | { kind: 'late'; minutes: number } | { kind: 'notSeen' };

/** Shown within this of its time, an alert counts as on time. */
const ON_TIME_MS = 60_000;
/** Advice is given when any of this many latest alerts was late or not seen. */
const ADVICE_WINDOW = 10;

/** How an alert arrived: by when it was shown, or else by how long it was found waiting. */
export function deliveryVerdict(entry: DeliveryEntry): DeliveryVerdict {
  const arrived = entry.shown ?? entry.waitingAt;
  if (arrived === undefined) return { kind: 'notSeen' };
  const late = arrived - entry.due;
  if (late <= ON_TIME_MS) return { kind: 'onTime' };
  return { kind: 'late', minutes: Math.floor(late / 60_000) };
}

export function verdictText(verdict: DeliveryVerdict): string {
  switch (verdict.kind) {
    case 'onTime':
      return 'on time';
    case 'late':
      return `late by ${verdict.minutes} min`;
    case 'notSeen':
      return 'not seen';
  }
}

/** What most likely keeps alerts from arriving on time, each with its own remedy. */
export type DeliveryAdvice = 'keepTabOpen' | 'allowExactAlarms' | 'runInBackground';

export interface DeliveryReport {
  /** Newest first. */
  alerts: Array<{ entry: DeliveryEntry; verdict: DeliveryVerdict }>;
  advice: DeliveryAdvice | undefined;
  /** False when the device could not store the log: it is kept only until the app closes. */
  logSaved: boolean;
  /** How many alerts the device has no room to arm for now (Android's alarm budget). */
  leftOut: number;
}

/** Tells how the reminders' latest alerts arrived, and what to change when they did not. */
export class DeliveryCheck {
  constructor(
    private readonly scheduler: NotificationScheduler,
    private readonly log: DebugLog,
  ) {}

  async report(): Promise<DeliveryReport> {
    const entries = await this.answer(() => this.scheduler.deliveryLog(), [], 'delivery log');
    const alerts = entries.map((entry) => ({ entry, verdict: deliveryVerdict(entry) })).reverse();
    const troubled = alerts
      .slice(0, ADVICE_WINDOW)
      .some(({ verdict }) => verdict.kind !== 'onTime');
    const logSaved = await this.answer(() => this.scheduler.deliveryLogSaved(), true, 'log state');
    const leftOut = await this.answer(() => this.scheduler.leftOutAlerts(), 0, 'alarm budget');
    return { alerts, advice: troubled ? await this.advice() : undefined, logSaved, leftOut };
  }

  /** Opens the system setting the advice names; a failure to open it is logged. */
  async openSetting(advice: DeliveryAdvice): Promise<void> {
    try {
      if (advice === 'allowExactAlarms') await this.scheduler.askExactAlarmAccess();
      if (advice === 'runInBackground') await this.scheduler.openBatterySettings();
    } catch (error) {
      this.log.log('Opening the system setting failed: ' + errorText(error));
    }
  }

  private async advice(): Promise<DeliveryAdvice | undefined> {
    if (this.scheduler.showsOnlyWhileOpen) return 'keepTabOpen';
    const exact = () => this.scheduler.exactAlarmsAllowed();
    if ((await this.answer(exact, undefined, 'exact alarm setting')) === 'denied') {
      return 'allowExactAlarms';
    }
    const battery = () => this.scheduler.batteryOptimized();
    if ((await this.answer(battery, undefined, 'battery optimisation')) === true) {
      return 'runInBackground';
    }
    return undefined;
  }

  private async answer<T>(ask: () => Promise<T>, fallback: T, what: string): Promise<T> {
    try {
      return await ask();
    } catch (error) {
      this.log.log(`Reading the ${what} failed: ` + errorText(error));
      return fallback;
    }
  }
}
