/** The application's one key-value store. Values carry their kind: reading another kind throws. */
export interface Preferences {
  readBool(key: string): boolean | undefined;
  readText(key: string): string | undefined;
  readDouble(key: string): number | undefined;
  readTextList(key: string): string[] | undefined;
  writeBool(key: string, value: boolean): Promise<void>;
  writeText(key: string, value: string): Promise<void>;
  writeDouble(key: string, value: number): Promise<void>;
  writeTextList(key: string, value: readonly string[]): Promise<void>;
  removeKey(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the store; reads are immediate afterwards. May fail. */
  openPreferences(): Promise<Preferences>;
}
