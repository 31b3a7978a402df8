/*
 * Runs the secret store against an in-memory localStorage through one write, read and remove,
 * looking at the raw storage as well as at the store's own answers.
 */
import { describe, expect, it } from 'vitest';
import { WEB_KEY_PREFIX } from '../capacitor/capacitor_preferences';
import { FakeLocalStorage } from '../fake/fake_local_storage';
import { WebSecretStore } from './web_secret_store';

describe("secrets in a browser site's storage", () => {
  it('are kept apart from the preferences, which backups and the storage gauge read', async () => {
    const storage = new FakeLocalStorage();
    const secrets = new WebSecretStore(storage);
    await secrets.write('caldav_password', 'secret');

    expect(await secrets.read('caldav_password')).toBe('secret');
    // Raw keys are checked because read() adds its prefix itself and would never show it.
    expect(Object.keys(storage).some((key) => key.startsWith(WEB_KEY_PREFIX))).toBe(false);
    expect(secrets.place).toBe('site-storage');

    await secrets.remove('caldav_password');
    expect(await secrets.read('caldav_password')).toBeUndefined();
    expect(storage.length).toBe(0);
  });
});
