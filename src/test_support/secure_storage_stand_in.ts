import type { SecureStoragePlugin } from '../platform/capacitor/capacitor_secret_store';

const PREFIX = 'capacitor-storage_';

/** A rejection as the plugin's JavaScript side passes on a native one: a code and a message. */
export class StorageErrorStandIn extends Error {
  constructor(
    message: string,
    readonly code: 'osError' | 'invalidData' | 'unknownError',
  ) {
    super(message);
  }
}

/**
 * @aparajita/capacitor-secure-storage on Android, as its sources behave (SecureStorage.java).
 * Each item gets its own AES key in the Android keystore under the prefixed key as alias; the
 * preferences file "WSSecureStorageSharedPreferences" holds only the ciphertext and its IV. A
 * read finds null without the ciphertext, and null too when the keystore has no entry for the
 * alias (a restored backup brings the file but not the keystore). A remove only acts when the
 * alias is in the keystore (`removeAlias`), so then a stale ciphertext stays behind. `failNext`
 * makes the next call reject as `tryStorageOp` does for a GeneralSecurityException.
 */
export class SecureStorageStandIn implements SecureStoragePlugin {
  /** The keystore's aliases and their keys. */
  readonly keystore = new Map<string, number>();
  /** The preferences file: alias → ciphertext. */
  readonly preferencesFile = new Map<string, string>();
  private nextKey = 1;
  private failure: StorageErrorStandIn | undefined;

  failNext(): void {
    this.failure = new StorageErrorStandIn('An OS error occurred (KeyStoreException)', 'osError');
  }

  /** What restoring the app's backup on a new phone leaves: the file, not the keystore. */
  loseKeystore(): void {
    this.keystore.clear();
  }

  getItem(key: string): Promise<string | null> {
    return this.call(() => {
      const alias = PREFIX + key;
      const ciphertext = this.preferencesFile.get(alias);
      const secretKey = this.keystore.get(alias);
      if (ciphertext === undefined || secretKey === undefined) return null;
      return decrypt(ciphertext, secretKey);
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.call(() => {
      const alias = PREFIX + key;
      // getSecretKey makes a key when the alias has none.
      const secretKey = this.keystore.get(alias) ?? this.nextKey++;
      this.keystore.set(alias, secretKey);
      this.preferencesFile.set(alias, encrypt(value, secretKey));
    });
  }

  removeItem(key: string): Promise<void> {
    return this.call(() => {
      const alias = PREFIX + key;
      if (this.keystore.has(alias)) {
        this.keystore.delete(alias);
        this.preferencesFile.delete(alias);
      }
    });
  }

  private call<T>(body: () => T): Promise<T> {
    const failure = this.failure;
    this.failure = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve().then(body);
  }
}

// Not AES: enough that the file never holds the clear text and only the right key reads it.
function encrypt(text: string, secretKey: number): string {
  return [...text].map((char) => (char.codePointAt(0)! + secretKey).toString(16)).join('.');
}

function decrypt(ciphertext: string, secretKey: number): string {
  return String.fromCodePoint(
    ...ciphertext.split('.').map((part) => parseInt(part, 16) - secretKey),
  );
}
