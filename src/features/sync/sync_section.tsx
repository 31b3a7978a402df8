/*
 * Decides which step of the sync settings is on screen. The outer component fetches the
 * `SyncAccount` and renders nothing until it has it; the inner one observes it and shows either
 * the connected account or the steps towards one. Those steps run from a button to the form to the
 * choice of a task list, steered by `formOpen` and `flow.signedIn`. Once the account has details,
 * they take precedence over both.
 */
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from '../../platform/debug_log';
import type { SyncAccount } from '../../services/caldav/sync_account';
import { useAppServices } from '../../shell/app_services_context';
import { useObserved } from '../../shell/hooks/use_observed';
import { useShowMessage } from '../../shell/transient_message';
import { ConnectForm } from './connect_form';
import { passwordPlaceText } from './connect_messages';
import { ConnectedAccount } from './connected_account';
import { TaskListChoice } from './task_list_choice';
import { useConnectFlow } from './use_connect_flow';

/**
 * The settings' "Sync": connect a CalDAV account and choose its task list, or, once connected,
 * the account and "Disconnect".
 */
export function SyncSection() {
  const { syncAccount, platform } = useAppServices();
  // An account fetched earlier is used from the first render, and the effect below then has
  // nothing to do.
  const [account, setAccount] = useState(syncAccount.loaded);
  useEffect(() => {
    if (account) return;
    // Keeps a load that ends after unmounting from setting state; a failure is still logged.
    let shown = true;
    syncAccount.load().then(
      (loaded) => shown && setAccount(loaded),
      (error: unknown) => platform.log.log('Sync settings not loaded: ' + errorText(error)),
    );
    return () => {
      shown = false;
    };
  }, [account, syncAccount, platform]);
  return account ? <AccountSection account={account} /> : null;
}

/**
 * A component of its own because its hooks need an account, and hooks cannot be called
 * conditionally.
 */
function AccountSection({ account }: { account: SyncAccount }) {
  const syncAccount = useObserved(account);
  const showMessage = useShowMessage();
  const flow = useConnectFlow(syncAccount);
  const [formOpen, setFormOpen] = useState(false);
  // Reads the stored account into the object, whereas the load above fetches the object itself.
  // `void` keeps the promise from being returned to React as a cleanup function.
  useEffect(() => void syncAccount.load(), [syncAccount]);

  // Waiting here keeps the connect button from flashing up for a user who is already connected.
  if (!syncAccount.loaded) return null;
  if (syncAccount.details) {
    return (
      <ConnectedAccount
        details={syncAccount.details}
        onDisconnect={() => {
          // This component stays mounted while connected, so `formOpen` is still true from
          // connecting. Without both resets, disconnecting would lead back into the old steps
          // instead of to the first button.
          setFormOpen(false);
          flow.startOver();
          void syncAccount
            .disconnect()
            .then(() => showMessage('Disconnected. Every reminder stays on this device.'));
        }}
      />
    );
  }
  const cancel = () => {
    // The list choice depends on `flow.signedIn` alone, so closing the form would not remove it.
    flow.startOver();
    setFormOpen(false);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {!formOpen && (
        <>
          <Typography variant="bodyMedium">
            Keep your reminders on every device, and see them in the task apps you already use.
          </Typography>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CloudSyncIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => setFormOpen(true)}
          >
            Connect to a CalDAV server
          </Button>
        </>
      )}
      {formOpen && !flow.signedIn && (
        <ConnectForm
          busy={flow.busy}
          placeText={passwordPlaceText(syncAccount.secretPlace)}
          onConnect={(account) => void flow.connect(account)}
          onCancel={cancel}
        />
      )}
      {flow.signedIn && (
        <TaskListChoice
          lists={flow.signedIn.lists}
          busy={flow.busy}
          onChoose={(list) => void flow.choose(list)}
          onCreate={() => void flow.createList()}
          onCancel={cancel}
        />
      )}
      {flow.busy && (
        <Typography variant="bodySmall" role="status">
          Connecting…
        </Typography>
      )}
      {flow.failure !== undefined && (
        <Typography variant="bodyMedium" role="alert" color="error">
          {flow.failure}
        </Typography>
      )}
    </Box>
  );
}
