import type { DeliveryEntry } from '../notification_scheduler';
import { isRecord } from './stored_alert';

/** How many alerts the log keeps: the latest by due time. */
export const DELIVERY_LOG_LIMIT = 50;

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isDeliveryEntry(value: unknown): value is DeliveryEntry {
  if (!isRecord(value)) return false;
  return (
    typeof value.reminderId === 'string' &&
    typeof value.title === 'string' &&
    isInstant(value.due) &&
    (value.shown === undefined || isInstant(value.shown)) &&
    (value.waitingAt === undefined || isInstant(value.waitingAt))
  );
}

/** The readable entries of the stored texts, one entry each; the others are reported and left out. */
export function parseDeliveryLog(
  texts: readonly string[],
  onUnreadable: (error: Error) => void,
): DeliveryEntry[] {
  const entries: DeliveryEntry[] = [];
  let unreadable = 0;
  for (const text of texts) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isDeliveryEntry(value)) entries.push(value);
    else unreadable += 1;
  }
  if (unreadable > 0) {
    onUnreadable(new Error(`${unreadable} of ${texts.length} delivery log entries are unreadable`));
  }
  return bounded(entries);
}

export function deliveryLogTexts(entries: readonly DeliveryEntry[]): string[] {
  return entries.map((entry) => JSON.stringify(entry));
}

const sameAlert = (a: DeliveryEntry, b: DeliveryEntry) =>
  a.reminderId === b.reminderId && a.due === b.due;

/**
 * The log with `changes` taken in: an entry for an alert already logged (the same reminder and
 * due time) replaces it until the alert is known to have been shown; the first report of that
 * is the closest to the moment, so it stays.
 */
export function withDeliveries(
  log: readonly DeliveryEntry[],
  changes: readonly DeliveryEntry[],
): DeliveryEntry[] {
  const next = [...log];
  for (const change of changes) {
    const at = next.findIndex((entry) => sameAlert(entry, change));
    if (at < 0) next.push(change);
    else if (next[at].shown === undefined) next[at] = change;
  }
  return bounded(next);
}

/** The latest alerts by due time, oldest first. */
function bounded(entries: DeliveryEntry[]): DeliveryEntry[] {
  return entries.sort((a, b) => a.due - b.due).slice(-DELIVERY_LOG_LIMIT);
}
