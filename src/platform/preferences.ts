import type { PreferenceKey } from '../models/preference_keys';

/**
 * The application's one key-value store. Values carry their kind: reading another kind throws,
 * and each read and write takes only the keys of its kind.
 */
export interface Preferences {
  readBool(key: PreferenceKey<'bool'>): boolean | undefined;
  readText(key: PreferenceKey<'text'>): string | undefined;
  readDouble(key: PreferenceKey<'double'>): number | undefined;
  readTextList(key: PreferenceKey<'textList'>): string[] | undefined;
  /** The value's stored text as kept, whatever its kind, also when no kind reads it. */
  readRaw(key: string): string | undefined;
  writeBool(key: PreferenceKey<'bool'>, value: boolean): Promise<void>;
  writeText(key: PreferenceKey<'text'>, value: string): Promise<void>;
  writeDouble(key: PreferenceKey<'double'>, value: number): Promise<void>;
  writeTextList(key: PreferenceKey<'textList'>, value: readonly string[]): Promise<void>;
  /**
   * Stores a text from `readRaw` unchanged, so that a value no kind reads can be copied. The raw
   * calls take any name: such a copy goes under a name made up from its key.
   */
  writeRaw(key: string, text: string): Promise<void>;
  removeKey(key: PreferenceKey): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the store; reads are immediate afterwards. May fail. */
  openPreferences(): Promise<Preferences>;
  /**
   * Calls `listener` each time another writer (another browser tab of the app) has changed
   * `key`; reads made from then on see the change. Answers a function that stops the calls.
   * On a phone the app is the only writer, so the listener is never called.
   */
  onExternalChange(key: PreferenceKey, listener: () => void): () => void;
  /**
   * Reads `key` again from where it is kept, once the writes asked for before have landed: reads
   * made afterwards see what another writer stored, also before its change was announced.
   */
  reread(key: PreferenceKey): Promise<void>;
}
