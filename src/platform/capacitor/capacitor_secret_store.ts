import type { SecretStore } from '../secret_store';

/**
 * The part of @aparajita/capacitor-secure-storage this adapter uses. On Android the plugin
 * encrypts each value with an AES key of its own in the Android keystore and keeps only the
 * ciphertext in a private preferences file; a value whose key the keystore no longer has (a
 * restored backup) reads as null.
 */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Secrets in the system keystore, through the secure-storage plugin. */
export class CapacitorSecretStore implements SecretStore {
  readonly place = 'keystore';

  constructor(private readonly plugin: SecureStoragePlugin) {}

  async read(key: string): Promise<string | undefined> {
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
