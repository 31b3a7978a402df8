/*
 * Checks the secret store against a plugin double that keeps its own preferences file and can lose
 * its keystore or fail on demand. The adapter adds no state: it passes calls through and turns the
 * plugin's null into undefined, so an unknown key and a lost keystore key look the same to
 * callers.
 */
import { describe, expect, it } from 'vitest';
import {
  SecureStorageStandIn,
  StorageErrorStandIn,
} from '../../test_support/secure_storage_stand_in';
import { CapacitorSecretStore } from './capacitor_secret_store';

describe('secrets in the Android keystore', () => {
  it('keep the password out of the preferences file in the clear, and read it back', async () => {
    const plugin = new SecureStorageStandIn();
    const secrets = new CapacitorSecretStore(plugin);
    expect(await secrets.read('caldav_password')).toBeUndefined();

    await secrets.write('caldav_password', 'app-pässword-1');
    expect(await secrets.read('caldav_password')).toBe('app-pässword-1');
    // Looks through the stored values themselves, since reading back correctly would not reveal a
    // password kept as plain text.
    expect([...plugin.preferencesFile.values()].join()).not.toContain('pässword');
    expect(secrets.place).toBe('keystore');
  });

  it('read nothing once the keystore lost its key, and take a new password then', async () => {
    const plugin = new SecureStorageStandIn();
    const secrets = new CapacitorSecretStore(plugin);
    await secrets.write('caldav_password', 'old');
    plugin.loseKeystore();

    expect(await secrets.read('caldav_password')).toBeUndefined();
    // Removing what the keystore no longer has is no failure.
    await secrets.remove('caldav_password');
    // A lost key must not block the entry: writing under the same name works again.
    await secrets.write('caldav_password', 'new');
    expect(await secrets.read('caldav_password')).toBe('new');
  });

  it('are gone after a remove, and pass the keystore failures on', async () => {
    const plugin = new SecureStorageStandIn();
    const secrets = new CapacitorSecretStore(plugin);
    await secrets.write('caldav_password', 'secret');
    await secrets.remove('caldav_password');
    expect(await secrets.read('caldav_password')).toBeUndefined();

    // Armed anew before each operation; the adapter catches nothing, so the plugin's own error
    // reaches the caller.
    plugin.failNext();
    await expect(secrets.write('caldav_password', 'x')).rejects.toBeInstanceOf(StorageErrorStandIn);
    plugin.failNext();
    await expect(secrets.read('caldav_password')).rejects.toThrow('An OS error occurred');
  });
});
