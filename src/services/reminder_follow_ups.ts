import { followUpFrom } from '../models/follow_up_timing';
import type { DateTime } from '../models/date_time';
import { leadText, NAG_REPEATS } from '../models/reminder_alerts';
import type { Reminder } from '../models/reminder';
import type { DateFormat } from '../platform/date_format';
import type { FollowUp } from '../platform/notification_scheduler';

/**
 * The reminder's lead alerts, earliest first, each saying how long until it is due ("Due in 1
 * hour, at 3:00 PM"), then its nag: the due-time alert's `body` again, `NAG_REPEATS` times.
 */
export function reminderFollowUps(
  reminder: Reminder,
  body: string,
  dateFormat: DateFormat,
): FollowUp[] {
  const { alerts } = reminder;
  if (alerts === undefined) return [];
  const time = dateFormat.formatTimeOfDay((reminder.repeat?.anchor ?? reminder.when).toLocal());
  const leads = [...alerts.leadMinutes].reverse().map((minutes) => ({
    offsetSeconds: -minutes * 60,
    body: `Due in ${leadText(minutes)}, at ${time}`,
  }));
  const { nagMinutes } = alerts;
  const nags =
    nagMinutes === undefined
      ? []
      : Array.from({ length: NAG_REPEATS }, (_, i) => ({
          offsetSeconds: (i + 1) * nagMinutes * 60,
          body,
        }));
  return [...leads, ...nags];
}

/** Whether the reminder's follow-up at `slot` (as `reminderFollowUps` orders them) is a lead alert. */
export function isLeadAlert(reminder: Reminder, slot: number): boolean {
  return slot < (reminder.alerts?.leadMinutes.length ?? 0);
}

/** Whether a one-off's follow-ups still fire after `now` (its own time may have passed). */
export function oneOffFollowsUp(
  instant: DateTime,
  followUps: readonly FollowUp[],
  quietThrough: DateTime | undefined,
  now: DateTime,
): boolean {
  const after = now.plusMicros(1n);
  return followUps.some(
    ({ offsetSeconds }) =>
      followUpFrom({ anchor: instant, offsetSeconds, quietThrough }, after) !== undefined,
  );
}
