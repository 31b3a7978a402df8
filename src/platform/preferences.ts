/** The application's one key-value store. Values carry their kind: reading another kind throws. */
export interface Preferences {
  readBool(key: string): boolean | undefined;
  readText(key: string): string | undefined;
  readDouble(key: string): number | undefined;
  readTextList(key: string): string[] | undefined;
  /** The value's stored text as kept, whatever its kind, also when no kind reads it. */
  readRaw(key: string): string | undefined;
  writeBool(key: string, value: boolean): Promise<void>;
  writeText(key: string, value: string): Promise<void>;
  writeDouble(key: string, value: number): Promise<void>;
  writeTextList(key: string, value: readonly string[]): Promise<void>;
  /** Stores a text from `readRaw` unchanged, so that a value no kind reads can be copied. */
  writeRaw(key: string, text: string): Promise<void>;
  removeKey(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the store; reads are immediate afterwards. May fail. */
  openPreferences(): Promise<Preferences>;
  /**
   * Calls `listener` each time another writer (another browser tab of the app) has changed
   * `key`; reads made from then on see the change. Answers a function that stops the calls.
   * On a phone the app is the only writer, so the listener is never called.
   */
  onExternalChange(key: string, listener: () => void): () => void;
  /**
   * Reads `key` again from where it is kept, once the writes asked for before have landed: reads
   * made afterwards see what another writer stored, also before its change was announced.
   */
  reread(key: string): Promise<void>;
}
