import { Reminder } from '../../models/reminder';
import type { SetAsideChange } from '../../services/sync/sync_state';
import type { SyncStatus } from '../../services/sync/sync_service';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

/** "Synced 2 min ago", as long ago as `syncedAt` is from `nowMs`. */
export function syncedAgoText(syncedAt: number, nowMs: number): string {
  const ago = Math.max(0, nowMs - syncedAt);
  if (ago < MINUTE_MS) return 'Synced just now';
  if (ago < HOUR_MS) return `Synced ${Math.floor(ago / MINUTE_MS)} min ago`;
  if (ago < DAY_MS) return `Synced ${Math.floor(ago / HOUR_MS)} h ago`;
  return `Synced ${counted(Math.floor(ago / DAY_MS), 'day', 'days')} ago`;
}

/** The lines the Sync section shows under "Sync now": the result, then what was left alone. */
export function syncStatusLines(status: SyncStatus, nowMs: number): string[] {
  const lines: string[] = [];
  if (status.running) lines.push('Syncing…');
  else if (status.error !== undefined) lines.push('Sync failed: ' + status.error);
  else if (status.syncedAt !== undefined) lines.push(syncedAgoText(status.syncedAt, nowMs));
  if (status.leftOut > 0) {
    lines.push(
      status.leftOut === 1
        ? '1 task without a time was left out'
        : `${status.leftOut} tasks without a time were left out`,
    );
  }
  if (status.unreadable > 0) {
    lines.push(
      status.unreadable === 1
        ? '1 task could not be read and was left as it is'
        : `${status.unreadable} tasks could not be read and were left as they are`,
    );
  }
  return lines;
}

/** What a set-aside change says: which reminder, and why it was not kept. */
export function setAsideText(change: SetAsideChange): string {
  let title: string;
  try {
    title = Reminder.fromJson(change.reminder).title;
  } catch {
    title = '';
  }
  return change.changedOn === 'thisDevice'
    ? `“${title}” was deleted on another device while you changed it here`
    : `“${title}” was changed on another device after you deleted it here`;
}
