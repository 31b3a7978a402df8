import { useRef, useState } from 'react';
import { errorText } from '../../platform/debug_log';
import type {
  CalDavAccount,
  CalDavConnection,
  TaskList,
} from '../../services/caldav/caldav_connection';
import type { SyncAccount } from '../../services/caldav/sync_account';
import { useAppServices } from '../../shell/app_services_context';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { connectFailureText } from './connect_messages';

/** The sign-in that worked, with the account's task lists to choose from. */
export interface SignedIn {
  account: CalDavAccount;
  connection: CalDavConnection;
  lists: TaskList[];
}

/**
 * Connecting, step by step: sign in and list the task lists, then keep the account with the
 * chosen (or a newly made) list. Nothing is stored before that choice. One step at a time;
 * `failure` says what went wrong with the last one.
 */
export function useConnectFlow(syncAccount: SyncAccount) {
  const { platform } = useAppServices();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [signedIn, setSignedIn] = useState<SignedIn>();
  // Set at once, unlike the state, so a double tap starts one step.
  const running = useRef(false);

  const step = async (what: string, body: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(undefined);
    try {
      await body();
    } catch (error) {
      // The errors name the server and the step, never the password.
      platform.log.log(`${what}: ` + errorText(error));
      if (mounted.current) setFailure(connectFailureText(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const connect = (account: CalDavAccount) =>
    step('CalDAV connect failed', async () => {
      const connection = await syncAccount.connect(account);
      const lists = await connection.listTaskLists();
      if (mounted.current) setSignedIn({ account, connection, lists });
    });

  const choose = (list: TaskList) =>
    step('Saving the sync account failed', async () => {
      if (signedIn) await syncAccount.save(signedIn.account, list);
    });

  const createList = () =>
    step('Making a task list failed', async () => {
      if (!signedIn) return;
      const list = await signedIn.connection.createTaskList('Tockwell');
      await syncAccount.save(signedIn.account, list);
    });

  const startOver = () => {
    setSignedIn(undefined);
    setFailure(undefined);
  };

  return { busy, failure, signedIn, connect, choose, createList, startOver };
}
