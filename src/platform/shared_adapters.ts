import { CapacitorFiles } from './capacitor/capacitor_files';
import { CapacitorPreferences, type StorageChangeSource } from './capacitor/capacitor_preferences';
import { ChronoDateParser } from './common/chrono_date_parser';
import { ConsoleDebugLog } from './common/console_debug_log';
import { InProcessLocks } from './common/in_process_locks';
import { PatternDateFormat } from './common/pattern_date_format';
import { SystemClock } from './common/system_clock';
import { windowHttp } from './common/window_http';
import type { Platform } from './platform';

/** The adapters a phone and a browser have alike. */
export type SharedAdapters = Pick<
  Platform,
  'clock' | 'log' | 'dateFormat' | 'preferences' | 'naturalDateParser' | 'files' | 'locks' | 'http'
>;

/** `changes`: where the preferences hear of other tabs' writes (a browser's window). */
export function sharedAdapters(changes?: StorageChangeSource): SharedAdapters {
  const clock = new SystemClock();
  return {
    clock,
    log: new ConsoleDebugLog(),
    // The device's language, which a WebView takes from the phone's settings.
    dateFormat: new PatternDateFormat(navigator.language),
    preferences: new CapacitorPreferences(undefined, changes),
    naturalDateParser: new ChronoDateParser(clock),
    files: new CapacitorFiles(),
    // A phone runs one WebView; a browser's tabs replace these with Web Locks.
    locks: new InProcessLocks(),
    http: windowHttp(window),
  };
}
