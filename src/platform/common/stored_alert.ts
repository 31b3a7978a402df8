import { DateTime } from '../../models/date_time';
import { tryParseRule } from '../../models/rule_texts';
import type {
  AlarmMode,
  AlertRequest,
  ChannelSettings,
  RepeatMatch,
} from '../notification_scheduler';

/**
 * An alert request as the schedulers keep it in storage. The first firing is kept as local
 * wall-clock text, as reminders keep their due time, so repeats stay on the clock.
 */
export interface StoredAlert {
  id: number;
  title: string;
  body: string;
  settings: ChannelSettings;
  mode: AlarmMode;
  match?: RepeatMatch;
  payload?: string;
  anchor: string;
  /** A repeat's first occurrence not yet done, in the same form as `anchor`. */
  notBefore?: string;
}

/** The part of `Storage` the schedulers use; tests hand in a stand-in. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

const MODES: readonly unknown[] = ['exactWhileIdle', 'inexact'];
const MATCHES: readonly unknown[] = ['timeOfDay', 'weekdayAndTime', 'monthDayAndTime'];

export function storedAlert(request: AlertRequest): StoredAlert {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    settings: request.settings,
    mode: request.mode,
    ...(request.match === undefined ? {} : { match: request.match }),
    ...(request.payload === undefined ? {} : { payload: request.payload }),
    anchor: request.instant.toLocal().toIso(),
    ...(request.notBefore === undefined ? {} : { notBefore: request.notBefore.toLocal().toIso() }),
  };
}

/** A fixed kind of repeat, or the text of a rule this app can follow. */
export function isRepeatMatch(value: unknown): value is RepeatMatch {
  return (
    MATCHES.includes(value) ||
    (typeof value === 'string' && value.startsWith('FREQ=') && tryParseRule(value) !== undefined)
  );
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isStoredAlert(value: unknown): value is StoredAlert {
  if (!isRecord(value)) return false;
  const settings = value.settings;
  return (
    Number.isInteger(value.id) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    isRecord(settings) &&
    typeof settings.channelId === 'string' &&
    typeof settings.channelName === 'string' &&
    typeof settings.channelDescription === 'string' &&
    MODES.includes(value.mode) &&
    (value.match === undefined || isRepeatMatch(value.match)) &&
    (value.payload === undefined || typeof value.payload === 'string') &&
    typeof value.anchor === 'string' &&
    DateTime.tryParse(value.anchor) !== undefined &&
    (value.notBefore === undefined ||
      (typeof value.notBefore === 'string' && DateTime.tryParse(value.notBefore) !== undefined))
  );
}

/** The items of the JSON list under `key` that pass `isItem`; unreadable text gives none. */
export function readList<T>(
  storage: TextStorage,
  key: string,
  isItem: (value: unknown) => value is T,
): T[] {
  return parseList(storage.getItem(key), isItem);
}

/**
 * The items of a stored JSON list that pass `isItem`. Text that is not a list gives none, and
 * items that fail are left out; `onUnreadable` hears of either.
 */
export function parseList<T>(
  text: string | null,
  isItem: (value: unknown) => value is T,
  onUnreadable: (error: Error) => void = () => undefined,
): T[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    onUnreadable(error instanceof Error ? error : new Error(String(error)));
    return [];
  }
  if (!Array.isArray(list)) {
    onUnreadable(new Error('the stored value is not a list'));
    return [];
  }
  const items = list.filter(isItem);
  if (items.length < list.length) {
    onUnreadable(
      new Error(`${list.length - items.length} of ${list.length} entries are unreadable`),
    );
  }
  return items;
}
