import type { SecretStore } from '../secret_store';

// Apart from the preferences' own prefix, so nothing that reads or copies those meets them.
const PREFIX = 'TockwellSecret.';

/**
 * A browser has no keystore a page can use: secrets stay in this site's localStorage on this
 * computer, which the settings say in words.
 */
export class WebSecretStore implements SecretStore {
  readonly place = 'site-storage';

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  read(key: string): Promise<string | undefined> {
    return Promise.resolve().then(() => this.storage.getItem(PREFIX + key) ?? undefined);
  }

  write(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => this.storage.setItem(PREFIX + key, value));
  }

  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => this.storage.removeItem(PREFIX + key));
  }
}
