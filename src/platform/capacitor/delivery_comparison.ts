import { isRecord } from '../common/stored_alert';
import type { DeliveryEntry } from '../notification_scheduler';

/** A reminder's notification handed to the plugin, watched until it is known how it arrived. */
export interface WatchedAlert {
  /** The plugin's notification id. */
  id: number;
  reminderId: string;
  title: string;
  /** Epoch milliseconds. */
  due: number;
  /** The last check that found it still waiting past its time. */
  waitingAt?: number;
}

/** Past its time by more than this while still pending, a notification counts as late. */
export const LATE_AFTER_MS = 2 * 60_000;
/**
 * Found waiting again this long after it was first found waiting, a notification will not be
 * shown: the system defers alarms only while the phone is idle or the app unused, and a check
 * runs when the app is in use. Such a record is one the plugin keeps past a restart of the
 * phone, which does not arm what came due while it was off.
 */
export const GIVEN_UP_AFTER_MS = 10 * 60_000;

export function isWatchedAlert(value: unknown): value is WatchedAlert {
  if (!isRecord(value)) return false;
  return (
    Number.isInteger(value.id) &&
    typeof value.reminderId === 'string' &&
    typeof value.title === 'string' &&
    Number.isFinite(value.due) &&
    (value.waitingAt === undefined || Number.isFinite(value.waitingAt))
  );
}

export function deliveryEntry(alert: WatchedAlert, outcome: Partial<DeliveryEntry>): DeliveryEntry {
  const { reminderId, title, due } = alert;
  return { reminderId, title, due, ...outcome };
}

export interface Comparison {
  /** What the log learns. */
  entries: DeliveryEntry[];
  /** What is still to be watched. */
  watched: WatchedAlert[];
}

/**
 * What the plugin's lists tell of the watched notifications at `now`. One in the shade was
 * shown; when is not told, so it counts from the last time it was found waiting, or else as on
 * time. One still pending more than two minutes past its time is late so far and stays watched,
 * until it is found so again long after; one neither shown nor pending was not seen. A pending one
 * not yet due stays watched, one that is no longer pending before its time was cancelled and is
 * forgotten.
 */
export function compareWithPlugin(
  watched: readonly WatchedAlert[],
  pendingIds: ReadonlySet<number>,
  shownIds: ReadonlySet<number>,
  now: number,
): Comparison {
  const entries: DeliveryEntry[] = [];
  const still: WatchedAlert[] = [];
  for (const alert of watched) {
    if (alert.due > now) {
      if (pendingIds.has(alert.id)) still.push(alert);
    } else if (shownIds.has(alert.id)) {
      entries.push(deliveryEntry(alert, { shown: alert.waitingAt ?? alert.due }));
    } else if (!pendingIds.has(alert.id) || now - (alert.waitingAt ?? now) > GIVEN_UP_AFTER_MS) {
      entries.push(deliveryEntry(alert, {}));
    } else if (now - alert.due > LATE_AFTER_MS) {
      const waitingAt = alert.waitingAt ?? now;
      entries.push(deliveryEntry(alert, { waitingAt }));
      still.push({ ...alert, waitingAt });
    } else {
      still.push(alert);
    }
  }
  return { entries, watched: still };
}
