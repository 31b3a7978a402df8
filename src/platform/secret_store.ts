/** Where a device keeps secrets: the system keystore of a phone, or a browser site's storage. */
export type SecretPlace = 'keystore' | 'site-storage';

/** Small secrets (a server password), kept apart from the preferences. */
export interface SecretStore {
  readonly place: SecretPlace;
  /** The secret under `key`, or undefined when there is none (or the device lost its key). */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Removes the secret; a missing one is no failure. */
  remove(key: string): Promise<void>;
}
