/*
 * Keeps secrets in a `Map` in memory, with each call's work passed to `control.run` as a callback.
 */
import type { SecretPlace, SecretStore } from '../secret_store';
import { FakeControl } from './fake_control';

export class FakeSecretStore implements SecretStore {
  readonly control = new FakeControl();
  readonly secrets = new Map<string, string>();

  constructor(readonly place: SecretPlace = 'site-storage') {}

  read(key: string): Promise<string | undefined> {
    return this.control.run('read', [key], () => this.secrets.get(key));
  }

  write(key: string, value: string): Promise<void> {
    // Only the key goes to `control` as an argument, not the secret's value; `void` drops the
    // `Map` that `set` returns.
    return this.control.run('write', [key], () => void this.secrets.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.control.run('remove', [key], () => void this.secrets.delete(key));
  }
}
