import { PreferenceKeys } from '../../models/preference_keys';
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { PreferencesPort } from '../../platform/preferences';
import type { SecretPlace, SecretStore } from '../../platform/secret_store';
import { Observable } from '../observable';
import type { CalDavAccount, CalDavConnection, TaskList } from './caldav_connection';
import { CalDavError } from './caldav_errors';

/** What is kept of a connected account besides its password. */
export interface SyncAccountDetails {
  serverUrl: string;
  userName: string;
  taskList: TaskList;
}

/** Signs in to a CalDAV server (connectCalDav, bound to the device's HTTP). */
export type CalDavConnector = (account: CalDavAccount) => Promise<CalDavConnection>;

const KEY = PreferenceKeys.syncAccount;
const PASSWORD = 'caldav_password';

function readDetails(text: string): SyncAccountDetails | undefined {
  const value = JSON.parse(text) as Partial<SyncAccountDetails> | null;
  const list = value?.taskList;
  if (
    typeof value?.serverUrl !== 'string' ||
    typeof value.userName !== 'string' ||
    typeof list?.url !== 'string' ||
    typeof list.name !== 'string'
  ) {
    return undefined;
  }
  return { serverUrl: value.serverUrl, userName: value.userName, taskList: list };
}

/**
 * The CalDAV account this device syncs with, if any. Nothing is kept until `save`, which the
 * settings call once the sign-in worked and a task list is chosen: the password goes to the
 * device's secret store, the rest to the preferences. Disconnecting forgets both and leaves the
 * reminders alone.
 */
export class SyncAccount extends Observable {
  details: SyncAccountDetails | undefined;
  loaded = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly secrets: SecretStore,
    private readonly connector: CalDavConnector,
    private readonly log: DebugLog,
  ) {
    super();
  }

  /** Where the password is kept on this device. */
  get secretPlace(): SecretPlace {
    return this.secrets.place;
  }

  /** Reads the stored account once; unreadable details count as none and stay stored. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    try {
      const text = (await this.preferences.openPreferences()).readText(KEY);
      const details = text === undefined ? undefined : readDetails(text);
      if (text !== undefined && details === undefined) {
        this.log.log('Stored sync account unreadable: ' + text.slice(0, 200));
      }
      this.details ??= details;
    } catch (error) {
      this.log.log('Failed to load the sync account: ' + errorText(error));
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Signs in without keeping anything. Rejects with a CalDavError. */
  connect(account: CalDavAccount): Promise<CalDavConnection> {
    return this.connector(account);
  }

  /** Keeps the account with the chosen list; once this resolves, the device is connected. */
  async save(account: CalDavAccount, taskList: TaskList): Promise<void> {
    const details: SyncAccountDetails = {
      serverUrl: account.serverUrl.trim(),
      userName: account.userName,
      taskList,
    };
    await this.secrets.write(PASSWORD, account.password);
    try {
      await (await this.preferences.openPreferences()).writeText(KEY, JSON.stringify(details));
    } catch (error) {
      await this.secrets.remove(PASSWORD).catch(() => undefined);
      throw error;
    }
    this.details = details;
    this.notifyListeners();
  }

  /** Signs in to the stored account, for a sync. Rejects when there is none or no password. */
  async open(): Promise<{ connection: CalDavConnection; taskList: TaskList }> {
    await this.load();
    const details = this.details;
    if (!details) throw new Error('No sync account');
    const password = await this.secrets.read(PASSWORD);
    if (password === undefined) {
      throw new CalDavError('wrong-credentials', 'The password is no longer kept on this device');
    }
    // The connector takes the credentials alone.
    const { serverUrl, userName } = details;
    const connection = await this.connector({ serverUrl, userName, password });
    return { connection, taskList: details.taskList };
  }

  /** Forgets the account and its password; every reminder stays on the device. */
  async disconnect(): Promise<void> {
    this.details = undefined;
    this.notifyListeners();
    try {
      await (await this.preferences.openPreferences()).removeKey(KEY);
    } catch (error) {
      this.log.log('Failed to forget the sync account: ' + errorText(error));
    }
    try {
      await this.secrets.remove(PASSWORD);
    } catch (error) {
      this.log.log('Failed to forget the sync password: ' + errorText(error));
    }
  }
}
