import { DateTime } from '../../models/date_time';
import { occurrencesFrom } from '../../models/repeat_occurrences';
import { followUpFrom } from '../../models/follow_up_timing';
import { followUpKey, followUpTimings } from '../common/follow_up_timing';
import { isRecord, isRepeatMatch } from '../common/stored_alert';
import type { AlertRequest, RepeatMatch } from '../notification_scheduler';

/**
 * A pending browser notification as it is kept in localStorage: only what showing it and
 * moving a repeat on need. The browser has no channels and no exact alarms, so the request's
 * channel settings and mode are not kept.
 *
 * A typical one-off (a 50-character title, the "Due at …" body, a 19-digit reminder id as
 * payload) takes 170 characters, so 20,000 take 3.4 million of the 5,242,880 that Chromium
 * allows an origin; the form before took about 340 each and did not fit.
 */
export interface WebAlert {
  id: number;
  title: string;
  body: string;
  /** When it fires next, in epoch milliseconds. */
  due: number;
  payload?: string;
  /** Only a repeat has these: its rule and first firing in local wall-clock text. */
  match?: RepeatMatch;
  anchor?: string;
  /** Only a follow-up has this: its seconds from each occurrence (see `FollowUp`). */
  offset?: number;
}

/**
 * The alerts the request's follow-ups store when scheduled at `now`, by slot: each at its first
 * firing from `now`, none for one that fires no more.
 */
export function followUpAlerts(request: AlertRequest, now: DateTime): (WebAlert | undefined)[] {
  const { id, title, payload, match } = request;
  const anchor = request.instant.toLocal();
  return followUpTimings(request).map((timing, slot) => {
    const due = followUpFrom(timing, now);
    if (due === undefined) return undefined;
    const { offsetSeconds: offset } = timing;
    return {
      id: followUpKey(id, slot),
      title,
      body: request.followUps![slot].body,
      due: due.epochMs,
      ...(payload === undefined ? {} : { payload }),
      ...(match === undefined ? {} : { match, anchor: anchor.toIso() }),
      offset,
    };
  });
}

/**
 * The alert that `request` stores when scheduled at `now`; a repeat starts at its next firing
 * that is not done.
 */
export function webAlert(request: AlertRequest, now: DateTime): WebAlert {
  const { id, title, body, instant, match, payload, notBefore } = request;
  const common = { id, title, body };
  const withPayload = payload === undefined ? {} : { payload };
  if (match === undefined) return { ...common, due: instant.epochMs, ...withPayload };
  const from = [now, notBefore].reduce<DateTime>(
    (latest, at) => (at?.isAfter(latest) ? at : latest),
    instant,
  );
  // A rule that has ended by then (the caller schedules none such) keeps its first time.
  const [due = instant] = occurrencesFrom(instant, match, from, 1);
  return { ...common, due: due.epochMs, ...withPayload, match, anchor: instant.toLocal().toIso() };
}

/**
 * The same alert moved on past `now`, or undefined for a one-off or a rule that has ended, once
 * it has been shown. Throws for a repeat whose anchor is not date-time text.
 */
export function nextFiring(alert: WebAlert, now: DateTime): WebAlert | undefined {
  const { match, offset } = alert;
  if (match === undefined || alert.anchor === undefined) return undefined;
  const anchor = DateTime.parse(alert.anchor);
  const after = now.plusMicros(1n);
  const [next] =
    offset === undefined
      ? occurrencesFrom(anchor, match, after, 1)
      : [followUpFrom({ anchor, match, offsetSeconds: offset }, after)];
  return next && { ...alert, due: next.epochMs };
}

/**
 * Whether a stored entry can be read as an alert. Entries written before the stored form was
 * trimmed also carried channel settings, a mode and an anchor for one-offs; they still pass,
 * and `compactAlert` drops what is no longer kept.
 */
export function isWebAlert(value: unknown): value is WebAlert {
  if (!isRecord(value)) return false;
  const isRepeat = value.match !== undefined;
  return (
    Number.isInteger(value.id) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    Number.isFinite(value.due) &&
    (value.payload === undefined || typeof value.payload === 'string') &&
    (value.offset === undefined || Number.isFinite(value.offset)) &&
    // The anchor's text is read when the repeat moves on (reading each at start-up is costly).
    (!isRepeat || (isRepeatMatch(value.match) && typeof value.anchor === 'string'))
  );
}

/** The stored form of a readable entry, whatever form it was written in. */
export function compactAlert(alert: WebAlert): WebAlert {
  const { id, title, body, due, payload, match, anchor, offset } = alert;
  return {
    id,
    title,
    body,
    due,
    ...(payload === undefined ? {} : { payload }),
    ...(match === undefined ? {} : { match, anchor }),
    ...(offset === undefined ? {} : { offset }),
  };
}

export function sameAlert(a: WebAlert | undefined, b: WebAlert): boolean {
  return (
    a !== undefined &&
    a.id === b.id &&
    a.due === b.due &&
    a.title === b.title &&
    a.body === b.body &&
    a.payload === b.payload &&
    a.match === b.match &&
    a.anchor === b.anchor &&
    a.offset === b.offset
  );
}
