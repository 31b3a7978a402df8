import type { DateTime } from '../../models/date_time';
import type { AlertRequest } from '../notification_scheduler';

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

/** A permission state as the scheduler's questions answer it: undefined until the user decides. */
export function permissionAnswer(state: string): boolean | undefined {
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return undefined;
}
