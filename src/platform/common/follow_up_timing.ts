import type { DateTime } from '../../models/date_time';
import { followUpFrom, type FollowUpTiming } from '../../models/follow_up_timing';
import { MOST_FOLLOW_UPS, type AlertAction, type AlertRequest } from '../notification_scheduler';

/** The timing of each of the request's follow-ups, in their order. */
export function followUpTimings(request: AlertRequest): FollowUpTiming[] {
  const { instant: anchor, match, notBefore, quietThrough } = request;
  return (request.followUps ?? []).map(({ offsetSeconds }) => ({
    anchor,
    match,
    offsetSeconds,
    notBefore,
    quietThrough,
  }));
}

/** Whether one of the request's follow-ups still fires after `now`. */
export function followsUpAfter(request: AlertRequest, now: DateTime): boolean {
  const after = now.plusMicros(1n);
  return followUpTimings(request).some((timing) => followUpFrom(timing, after) !== undefined);
}

/**
 * The key a request's follow-up is kept under by an adapter: below zero, where no request's
 * id lies, `MOST_FOLLOW_UPS` of them for each request id.
 */
export function followUpKey(requestId: number, slot: number): number {
  return -(requestId * MOST_FOLLOW_UPS + slot + 1);
}

/** Which follow-up of its request the one under `key` is; undefined for a request's own id. */
export function slotOf(key: number): number | undefined {
  return key >= 0 ? undefined : (-key - 1) % MOST_FOLLOW_UPS;
}

/** The action with the follow-up its notification was, told by the key it was shown under. */
export function withFollowUpOf(action: AlertAction): AlertAction {
  const slot = slotOf(action.id);
  return slot === undefined ? action : { ...action, followUp: slot };
}

/** The id of the request whose follow-up is stored under `key`; a request's id is its own. */
export function requestIdOf(key: number): number {
  return key >= 0 ? key : Math.floor((-key - 1) / MOST_FOLLOW_UPS);
}
