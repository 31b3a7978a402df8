import type { DateTime } from '../../models/date_time';
import { MOST_FOLLOW_UPS, type AlertRequest } from '../notification_scheduler';
import type { Permission } from '../permission';
import { followsUpAfter } from './follow_up_timing';

// Android keeps notification ids in a Java int; the browser takes the same range so that both
// accept the same requests.
const INT32_MAX = 2 ** 31 - 1;

/**
 * Throws for a request no scheduler takes: an id out of range, too many follow-ups, or a
 * one-shot not after `now` with none of its follow-ups after it either.
 */
export function requireSchedulable(request: AlertRequest, now: DateTime): void {
  if (!Number.isInteger(request.id) || request.id < 0 || request.id > INT32_MAX) {
    throw new Error(`Notification id ${request.id} is out of range`);
  }
  if ((request.followUps?.length ?? 0) > MOST_FOLLOW_UPS) {
    throw new Error(`A notification takes at most ${MOST_FOLLOW_UPS} alerts besides its own`);
  }
  const passed = request.match === undefined && !request.instant.isAfter(now);
  if (passed && !followsUpAfter(request, now)) {
    throw new Error('Notification time must be in the future');
  }
}

/** A plugin's or the browser's permission state; any state that would still ask is undecided. */
export function permissionOf(state: string): Permission {
  return state === 'granted' || state === 'denied' ? state : 'undecided';
}
