/*
 * Shows the account handed in by the parent and fetches the sync service on demand for the status
 * panel and the voice-note switch. The account, the switch and "Disconnect" are drawn at once,
 * while the panel appears when the service is there. Disconnecting itself is left to the parent.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SyncAccountDetails } from '../../services/caldav/sync_account';
import { useAppServices } from '../../shell/app_services_context';
import { useOnDemand } from '../../shell/hooks/use_on_demand';
import { SyncStatusPanel } from './sync_status_panel';
import { SyncVoiceNotesSwitch } from './sync_voice_notes_switch';

function hostOf(serverUrl: string): string {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(serverUrl) ? serverUrl : `https://${serverUrl}`)
      .host;
  } catch {
    // An address that still cannot be parsed is shown as it was entered, so rendering goes on.
    return serverUrl;
  }
}

/** The connected account, what it syncs with, "Sync now" with the last sync's result, and "Disconnect". */
export function ConnectedAccount(props: { details: SyncAccountDetails; onDisconnect: () => void }) {
  const { details } = props;
  const services = useAppServices();
  // Empty until the service has loaded; turning the switch on before then starts no sync.
  const sync = useOnDemand(services.sync, services.platform.log, 'Loading sync failed: ');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <List disablePadding>
        <ListItem sx={{ px: 1 }}>
          <ListItemIcon sx={{ minWidth: 52 }}>
            <CloudDoneIcon />
          </ListItemIcon>
          <ListItemText
            primary={`Connected to ${hostOf(details.serverUrl)}`}
            secondary={`${details.userName} · list "${details.taskList.name}"`}
          />
        </ListItem>
      </List>
      {sync && <SyncStatusPanel sync={sync} />}
      <SyncVoiceNotesSwitch onTurnedOn={() => void sync?.syncNow()} />
      <Button variant="outlined" sx={{ minHeight: 48 }} fullWidth onClick={props.onDisconnect}>
        Disconnect
      </Button>
      <Typography variant="bodySmall" color="text.secondary">
        Disconnecting keeps every reminder on this device.
      </Typography>
    </Box>
  );
}
