/*
 * Runs SyncAccount over fake preferences and a fake secret store, with a connector that records
 * the credentials it is handed and answers a fixed connection. Each test builds its own set, so
 * nothing stored carries over. A test first saves or seeds an account, then opens or loads it and
 * looks into the fakes to see which part was kept where.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../models/preference_keys';
import { FakeDebugLog } from '../../platform/fake/fake_debug_log';
import { FakePreferences } from '../../platform/fake/fake_preferences';
import { FakeSecretStore } from '../../platform/fake/fake_secret_store';
import type { CalDavAccount, CalDavConnection } from './caldav_connection';
import { CalDavError } from './caldav_errors';
import { SyncAccount } from './sync_account';

const ACCOUNT: CalDavAccount = {
  serverUrl: 'https://dav.example.org/',
  userName: 'ann',
  password: 'secret-1',
};
const LIST = { url: 'https://dav.example.org/ann/tasks/', name: 'Tasks' };

function build() {
  const preferences = new FakePreferences();
  const secrets = new FakeSecretStore('keystore');
  const log = new FakeDebugLog();
  const signIns: CalDavAccount[] = [];
  // SyncAccount hands the connection on without calling it, so an empty object is enough.
  const connection = {} as CalDavConnection;
  const account = new SyncAccount(
    preferences,
    secrets,
    (signIn) => {
      signIns.push(signIn);
      return Promise.resolve(connection);
    },
    log,
  );
  return { preferences, secrets, log, signIns, connection, account };
}

describe('the sync account', () => {
  it('signs in again from what it kept, the password from the secrets', async () => {
    const first = build();
    await first.account.save(ACCOUNT, LIST);
    // A second instance over the same stores starts with no details in memory, so whatever it
    // signs in with was read back from them.
    const again = new SyncAccount(
      first.preferences,
      first.secrets,
      (signIn) => {
        first.signIns.push(signIn);
        return Promise.resolve(first.connection);
      },
      first.log,
    );

    const opened = await again.open();
    expect(opened).toEqual({ connection: first.connection, taskList: LIST });
    // Saving never calls the connector, so the single entry is from `open`; a task list passed
    // along with the credentials would fail this comparison.
    expect(first.signIns).toEqual([ACCOUNT]);
    expect(first.preferences.readText(PreferenceKeys.syncAccount)).not.toContain('secret-1');
  });

  it('asks for the password again when the keystore no longer has it', async () => {
    const { account, secrets } = build();
    await account.save(ACCOUNT, LIST);
    // The details stay in place, so `open` gets past its check for an account and stops at the
    // missing password.
    secrets.secrets.clear();

    await expect(account.open()).rejects.toEqual(
      expect.objectContaining({ kind: 'wrong-credentials' }) as unknown,
    );
    expect((await account.open().catch((error: unknown) => error)) instanceof CalDavError).toBe(
      true,
    );
  });

  it('keeps unreadable stored details, logged, and counts them as no account', async () => {
    const { account, preferences, log } = build();
    // This is valid JSON with a number for the address, so it is turned down by the field checks
    // and not by the parser.
    preferences.seed(PreferenceKeys.syncAccount, { kind: 'text', value: '{"serverUrl":1}' });
    await account.load();

    expect(account.details).toBeUndefined();
    expect(preferences.readText(PreferenceKeys.syncAccount)).toBe('{"serverUrl":1}');
    expect(log.linesStartingWith('Stored sync account unreadable: ')).toHaveLength(1);
  });

  it('leaves no password behind when the details cannot be kept', async () => {
    const { account, preferences, secrets } = build();
    // The password is written before the details, so failing this second write is what puts the
    // removal of the password to the test.
    preferences.control.fail('writeText', new Error('quota'));

    await expect(account.save(ACCOUNT, LIST)).rejects.toThrow('quota');
    expect(secrets.secrets.size).toBe(0);
    expect(account.details).toBeUndefined();
  });
});
