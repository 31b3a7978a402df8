import type { DateTime } from '../../models/date_time';
import type { AlertRequest } from '../notification_scheduler';
import type { Permission } from '../permission';

// Android keeps notification ids in a Java int; the browser takes the same range so that both
// accept the same requests.
const INT32_MAX = 2 ** 31 - 1;

/** Throws for a request no scheduler takes: an id out of range, or a one-shot not after `now`. */
export function requireSchedulable(request: AlertRequest, now: DateTime): void {
  if (!Number.isInteger(request.id) || request.id < 0 || request.id > INT32_MAX) {
    throw new Error(`Notification id ${request.id} is out of range`);
  }
  if (request.match === undefined && !request.instant.isAfter(now)) {
    throw new Error('Notification time must be in the future');
  }
}

/** A plugin's or the browser's permission state; any state that would still ask is undecided. */
export function permissionOf(state: string): Permission {
  return state === 'granted' || state === 'denied' ? state : 'undecided';
}
