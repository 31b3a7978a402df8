/*
 * Drives the rendered section with simulated typing and clicks, then checks what is shown, stored
 * and logged. The outer `beforeEach` builds a real `SyncAccount` over fake preferences and a fake
 * secret store, with a connector that records each sign-in and returns whatever `answer` gives. A
 * test sets `answer` before connecting to choose the outcome. `fillAndConnect` goes as far as the
 * submitted form, and the second group saves an account first to start from the connected view.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { OnDemand } from '../../lib/on_demand';
import { PreferenceKeys } from '../../models/preference_keys';
import { FakeSecretStore } from '../../platform/fake/fake_secret_store';
import type {
  CalDavAccount,
  CalDavConnection,
  TaskList,
} from '../../services/caldav/caldav_connection';
import { CalDavError, type CalDavErrorKind } from '../../services/caldav/caldav_errors';
import { SyncAccount } from '../../services/caldav/sync_account';
import {
  fakeAppServices,
  renderWithProviders,
  type FakeAppServices,
} from '../../test_support/render_with_providers';
import { SyncSection } from './sync_section';

/**
 * Searched for in the log and the preferences, so it must be a text that would not turn up there
 * by chance.
 */
const PASSWORD = 'app-password-42';
const PERSONAL: TaskList = {
  url: 'https://cloud.example.com/dav/calendars/ann/personal/',
  name: 'Personal',
};
/**
 * `createTaskList` answers with this URL but with the name it was asked for.
 */
const MADE: TaskList = {
  url: 'https://cloud.example.com/dav/calendars/ann/new/',
  name: 'Tockwell',
};

/** A signed-in account with `lists`; making a list fails with `refuseLists`. */
class StandInConnection implements CalDavConnection {
  /**
   * Filled only when a list is made; a refused request leaves no name here.
   */
  readonly made: string[] = [];
  refuseLists: CalDavError | undefined;

  constructor(private readonly lists: TaskList[]) {}

  listTaskLists(): Promise<TaskList[]> {
    return Promise.resolve(this.lists);
  }

  createTaskList(name: string): Promise<TaskList> {
    if (this.refuseLists) return Promise.reject(this.refuseLists);
    this.made.push(name);
    return Promise.resolve({ ...MADE, name });
  }

  /**
   * Connecting needs only the two list methods. Throwing here makes a test fail visibly if it ever
   * reaches a sync operation, and the `never` return type fits whatever the interface asks for.
   */
  changesSince(): never {
    throw new Error('not used here');
  }

  put(): never {
    throw new Error('not used here');
  }

  remove(): never {
    throw new Error('not used here');
  }
}

let services: FakeAppServices;
let account: SyncAccount;
let secrets: FakeSecretStore;
let signIns: CalDavAccount[];
/**
 * Called at the moment of sign-in, so a test can replace it after `beforeEach` has built the
 * connector.
 */
let answer: () => Promise<CalDavConnection>;

beforeEach(() => {
  const base = fakeAppServices();
  secrets = base.platform.secrets;
  signIns = [];
  answer = () => Promise.resolve(new StandInConnection([PERSONAL]));
  // The sign-in is recorded before the answer is known, so refused ones are in `signIns` too. The
  // parameter hides the outer `account` here.
  const connector = (account: CalDavAccount) => {
    signIns.push(account);
    return answer();
  };
  account = new SyncAccount(base.platform.preferences, secrets, connector, base.platform.log);
  services = { ...base, syncAccount: fetched(account) };
});

/**
 * Defined below the `beforeEach` that uses it, which works because that callback runs only after
 * the whole module has been evaluated.
 */
const fetched = (syncAccount: SyncAccount) => new OnDemand(() => Promise.resolve(syncAccount));

/**
 * Looks the value up through `services` on each call, so it reads the current test's preferences
 * and not an earlier test's.
 */
const stored = () => services.platform.preferences.values.get(PreferenceKeys.syncAccount);

/**
 * The default address has no scheme, as a user might type it, and the tests expect it to be kept
 * in just that form.
 */
async function fillAndConnect(serverUrl = 'cloud.example.com/remote.php/dav') {
  const user = userEvent.setup();
  renderWithProviders(<SyncSection />, { services });
  // The section renders nothing until the account has loaded, so the button has to be awaited. The
  // form opens from local state, and its fields can be read directly after the click.
  await user.click(await screen.findByRole('button', { name: 'Connect to a CalDAV server' }));
  await user.type(screen.getByLabelText('Server address'), serverUrl);
  await user.type(screen.getByLabelText('User name'), 'ann');
  await user.type(screen.getByLabelText('Password'), PASSWORD);
  await user.click(screen.getByRole('button', { name: 'Connect' }));
  return user;
}

/**
 * The account and its password are kept in different stores, so both have to be empty.
 */
function expectNothingStored() {
  expect(stored()).toBeUndefined();
  expect(secrets.secrets.size).toBe(0);
}

describe('connecting to a CalDAV server', () => {
  // Kinds that a sign-in is made to fail with. `no-task-lists` has its own test below, since it
  // comes from making a list.
  it.each<[CalDavErrorKind, RegExp]>([
    ['bad-address', /No server was found at that address/],
    ['insecure-address', /Plain http is only allowed to this device itself/],
    ['not-caldav', /not as a CalDAV server/],
    ['wrong-credentials', /refused the user name or password/],
    ['offline', /This device is offline/],
    ['untrusted-certificate', /does not trust the server's certificate/],
    ['unreachable', /Could not reach the server.*cross-origin headers/],
    ['timeout', /did not answer in time/],
  ])('says so when it fails as %s, and keeps nothing', async (kind, message) => {
    // None of the patterns match this raw message, so the alert can pass only with the text chosen
    // by kind.
    answer = () => Promise.reject(new CalDavError(kind, `${kind} at cloud.example.com`));
    await fillAndConnect();

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expectNothingStored();
    expect(services.platform.log.lines.join('\n')).toContain(`CalDAV connect failed: ${kind}`);
    expect(services.platform.log.lines.join('\n')).not.toContain(PASSWORD);
    // The form stays, filled in, for another try.
    expect(screen.getByLabelText('Server address')).toHaveValue('cloud.example.com/remote.php/dav');
  });

  it('lists the task lists by name and keeps the account only once one is chosen', async () => {
    const user = await fillAndConnect();
    const personal = await screen.findByRole('button', { name: 'Personal' });
    // The connector gets the address exactly as typed, without a scheme added.
    expect(signIns).toEqual([
      { serverUrl: 'cloud.example.com/remote.php/dav', userName: 'ann', password: PASSWORD },
    ]);
    // The sign-in has already succeeded with this password, yet nothing may be written before a
    // list is chosen.
    expectNothingStored();

    await user.click(personal);
    expect(await screen.findByText('Connected to cloud.example.com')).toBeVisible();
    expect(screen.getByText('ann · list "Personal"')).toBeVisible();
    expect(secrets.secrets.get('caldav_password')).toBe(PASSWORD);
    // The password is not among the preferences.
    expect(JSON.stringify(stored())).not.toContain(PASSWORD);
    // `toEqual` fails on an extra defined property, so this also shows that the details carry no
    // password.
    expect(account.details).toEqual({
      serverUrl: 'cloud.example.com/remote.php/dav',
      userName: 'ann',
      taskList: PERSONAL,
    });
  });

  it('makes a Tockwell list for an account without task lists', async () => {
    // An account with no lists leads to the offer to make one. The connection is kept in a
    // variable so that `made` can be read afterwards.
    const connection = new StandInConnection([]);
    answer = () => Promise.resolve(connection);
    const user = await fillAndConnect();
    expect(await screen.findByText(/This account has no task lists yet/)).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Create a Tockwell list' }));
    expect(await screen.findByText('ann · list "Tockwell"')).toBeVisible();
    expect(connection.made).toEqual(['Tockwell']);
    // Equal to `MADE` as a whole because the name asked for, "Tockwell", is also the name in
    // `MADE`.
    expect(account.details?.taskList).toEqual(MADE);
  });

  it('says so when the server refuses to make a list, and keeps nothing', async () => {
    const connection = new StandInConnection([]);
    // The sign-in works and only making the list fails. The text follows from the kind, so the 403
    // does not appear in it.
    connection.refuseLists = new CalDavError('no-task-lists', 'MKCALENDAR refused: 403', 403);
    answer = () => Promise.resolve(connection);
    const user = await fillAndConnect();
    await user.click(await screen.findByRole('button', { name: 'Create a Tockwell list' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      /does not let Tockwell make a task list/,
    );
    expectNothingStored();
  });

  it('keeps nothing when the password cannot be kept', async () => {
    // Signing in still works; the failure comes when the chosen list makes the account be saved.
    // The account must then not stay in the preferences without its password. This is no
    // `CalDavError`, so the error's own text has to reach the alert.
    secrets.control.fail('write', new Error('An OS error occurred (KeyStoreException)'));
    const user = await fillAndConnect();
    await user.click(await screen.findByRole('button', { name: 'Personal' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(/KeyStoreException/);
    expectNothingStored();
    expect(account.details).toBeUndefined();
  });

  // `as const` keeps each place a literal type, which `FakeSecretStore` can take; without it the
  // places would widen to `string`.
  it.each([
    [
      'site-storage',
      "In this browser the password is kept in this site's storage on this computer.",
    ],
    ['keystore', 'On this phone the password is kept in the system keystore.'],
  ] as const)('says where the password is kept (%s)', async (place, text) => {
    // The place is given when the secret store is constructed, so this test needs its own store
    // and an account built on it instead of the shared ones.
    const base = fakeAppServices();
    services = {
      ...base,
      syncAccount: fetched(
        new SyncAccount(
          base.platform.preferences,
          new FakeSecretStore(place),
          () => answer(),
          base.platform.log,
        ),
      ),
    };
    const user = userEvent.setup();
    renderWithProviders(<SyncSection />, { services });
    await user.click(await screen.findByRole('button', { name: 'Connect to a CalDAV server' }));
    expect(screen.getByText(text)).toBeVisible();
  });
});

describe('a connected account', () => {
  // Runs after the outer `beforeEach`, so it saves into the fresh `account` that `services` hands
  // to the section.
  beforeEach(async () => {
    await account.save(
      { serverUrl: 'https://dav.example.org/', userName: 'ann', password: PASSWORD },
      PERSONAL,
    );
  });

  it('shows where it syncs, and "Disconnect" forgets it and its password', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SyncSection />, { services });
    expect(await screen.findByText('Connected to dav.example.org')).toBeVisible();
    expect(screen.getByText('Disconnecting keeps every reminder on this device.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByRole('button', { name: 'Connect to a CalDAV server' })).toBeVisible();
    // Clearing the stores is asynchronous, so the check is repeated until both are empty.
    await waitFor(() => expectNothingStored());
    expect(
      await screen.findByText('Disconnected. Every reminder stays on this device.'),
    ).toBeVisible();
  });

  it('has "Sync voice notes" off until turned on, saying what a note costs on the server', async () => {
    const user = userEvent.setup();
    renderWithProviders(<SyncSection />, { services });
    const toggle = await screen.findByRole('switch', { name: 'Sync voice notes' });
    // The switch is disabled and unchecked until the stored setting has been read. Checking it
    // earlier would pass whatever the setting was.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).not.toBeChecked();
    expect(
      screen.getByText(/^Each minute of voice note adds about 1\.3 MB to the task on the server\./),
    ).toBeVisible();

    await user.click(toggle);
    // The switch moves before the setting is written, so only the stored value below needs waiting
    // for.
    expect(toggle).toBeChecked();
    await waitFor(() =>
      expect(services.platform.preferences.values.get(PreferenceKeys.syncVoiceNotes)).toEqual({
        kind: 'bool',
        value: true,
      }),
    );
  });

  it('is found again after a restart', async () => {
    // A second `SyncAccount` over the same preferences and secrets shares no memory with the
    // first, so what it shows must come from the stores.
    const again = new SyncAccount(
      services.platform.preferences,
      secrets,
      () => answer(),
      services.platform.log,
    );
    renderWithProviders(<SyncSection />, {
      services: { ...services, syncAccount: fetched(again) },
    });
    expect(await screen.findByText('Connected to dav.example.org')).toBeVisible();
  });
});
