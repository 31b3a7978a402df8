import type { PreferenceKey } from '../models/preference_keys';

/**
 * Large texts kept apart from the preferences where those have little room (a browser's
 * localStorage, which the reminders need), under the preferences' keys. On a phone the
 * preferences have room enough and keep them.
 */
export interface BulkTexts {
  /** The text under `key`; undefined when there is none. Fails when the storage cannot be read. */
  read(key: PreferenceKey<'text'>): Promise<string | undefined>;
  /** Stores `text` under `key`; done once every later read sees it. */
  write(key: PreferenceKey<'text'>, text: string): Promise<void>;
  remove(key: PreferenceKey<'text'>): Promise<void>;
}
