import type { CalDavConnection, TaskList } from '../caldav/caldav_connection';
import type { SyncTarget } from './sync_engine';
import { taskListOn } from './task_list_server';

/** The connected account, as the sync needs it. */
export interface ConnectedAccount {
  readonly details: { serverUrl: string; userName: string; taskList: TaskList } | undefined;
  load(): Promise<void>;
  /** Signs in to the stored account. */
  open(): Promise<{ connection: CalDavConnection; taskList: TaskList }>;
}

/**
 * The task list to sync with, while an account is connected. Signs in once per account and
 * keeps the connection, so a sync asks the server only about the list's changes.
 */
export class AccountTarget {
  private signedIn: { for: ConnectedAccount['details']; target: Promise<SyncTarget> } | undefined;

  constructor(private readonly account: ConnectedAccount) {}

  readonly current = async (): Promise<SyncTarget | undefined> => {
    await this.account.load();
    const details = this.account.details;
    if (details === undefined) return undefined;
    if (this.signedIn?.for !== details) {
      const target = this.account.open().then(({ connection, taskList }) => ({
        // A state is of one list of one account: another starts afresh.
        list: `${details.userName} ${taskList.url}`,
        server: taskListOn(connection, taskList),
      }));
      this.signedIn = { for: details, target };
      // A failed sign-in is tried again at the next sync.
      target.catch(() => {
        if (this.signedIn?.target === target) this.signedIn = undefined;
      });
    }
    return this.signedIn.target;
  };
}
