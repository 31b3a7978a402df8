/*
 * Draws the observed status of a `SyncService` and passes clicks back to it. `syncStatusLines`
 * turns the status into text, and each set-aside change gets its own pair of buttons. The panel
 * keeps no copy of those changes: a restored or dismissed one disappears when the service's status
 * no longer holds it. Both actions report their outcome through `act`.
 */
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText } from '../../platform/debug_log';
import type { SetAsideChange } from '../../services/sync/sync_state';
import type { SyncService } from '../../services/sync/sync_service';
import { useAppServices } from '../../shell/app_services_context';
import { useMinuteTick } from '../../shell/hooks/use_minute_tick';
import { useObserved } from '../../shell/hooks/use_observed';
import { useShowMessage } from '../../shell/transient_message';
import { setAsideText, syncStatusLines } from './sync_status_text';

/**
 * "Sync now", the last sync's result and what it left alone, and the changes a deletion on the
 * other side won over, each to restore as a new reminder or to dismiss.
 */
export function SyncStatusPanel({ sync }: { sync: SyncService }) {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  const { status } = useObserved(sync);
  // "Synced 2 min ago" grows old without any change in the status, so the panel also renders again
  // with the clock.
  useMinuteTick(platform.clock);
  // Relies on the result coming first in the list. Before a first sync, with nothing left out, the
  // list is empty, `result` is undefined and no status line is drawn.
  const [result, ...leftAlone] = syncStatusLines(status, platform.clock.now().epochMs);

  // `failure` is a prefix that ends in a colon and a space, as the error's text is joined straight
  // to it. The same text goes to the log and to the user.
  const act = (work: () => Promise<void>, done: string, failure: string) => {
    // The rejection is handled here, so callers can ignore the outcome.
    work().then(
      () => showMessage(done),
      (error: unknown) => {
        platform.log.log(failure + errorText(error));
        showMessage(failure + errorText(error), { tone: 'error' });
      },
    );
  };
  const restore = (change: SetAsideChange) =>
    act(() => sync.restoreSetAside(change), 'Reminder restored', 'Error restoring reminder: ');
  const dismiss = (change: SetAsideChange) =>
    act(() => sync.dropSetAside(change), 'Dismissed', 'Error dismissing: ');

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<SyncIcon />}
        sx={{ minHeight: 48 }}
        disabled={status.running}
        onClick={() => void sync.syncNow()}
      >
        Sync now
      </Button>
      {result !== undefined && (
        <Typography
          variant="bodyMedium"
          component="p"
          role="status"
          sx={{
            color: status.error !== undefined && !status.running ? 'error.main' : 'text.secondary',
          }}
        >
          {result}
        </Typography>
      )}
      {leftAlone.map((line) => (
        <Typography key={line} variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {line}
        </Typography>
      ))}
      {status.setAside.map((change) => (
        <Box
          key={`${change.at} ${change.reminder}`}
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          <Typography variant="bodyMedium" component="p">
            {setAsideText(change)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button sx={{ minHeight: 44 }} onClick={() => restore(change)}>
              Restore
            </Button>
            <Button sx={{ minHeight: 44 }} onClick={() => dismiss(change)}>
              Dismiss
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
