/*
 * Shows the stored voice-note setting as a switch and writes it back on change. The setting is
 * read once on mounting, and the parent is told through `onTurnedOn` only after an "on" has been
 * saved.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from '../../platform/debug_log';
import {
  readSyncVoiceNotes,
  taskBytesPerMinute,
  writeSyncVoiceNotes,
} from '../../services/sync/synced_voice_notes';
import { useAppServices } from '../../shell/app_services_context';

/**
 * Worked out once on loading the module; 1,300,000 bytes would read "1.3".
 */
const MB_PER_MINUTE = (taskBytesPerMinute() / 1_000_000).toFixed(1);

/** "Sync voice notes", off until turned on, with what a note costs on the server. */
export function SyncVoiceNotesSwitch(props: { onTurnedOn: () => void }) {
  const { platform } = useAppServices();
  // Undefined means not read yet; the switch is then disabled and shown as off.
  const [on, setOn] = useState<boolean>();
  useEffect(() => {
    // Drops a value that arrives after unmounting.
    let open = true;
    void readSyncVoiceNotes(platform.preferences, platform.log).then((stored) => {
      if (open) setOn(stored);
    });
    return () => {
      open = false;
    };
  }, [platform]);

  const change = (wanted: boolean) => {
    // Moves the switch before the write has finished; a failed write turns it back below.
    setOn(wanted);
    writeSyncVoiceNotes(platform.preferences, wanted).then(
      () => wanted && props.onTurnedOn(),
      (error: unknown) => {
        platform.log.log('Saving the voice-note sync setting failed: ' + errorText(error));
        setOn(!wanted);
      },
    );
  };

  return (
    <Stack spacing={0.5}>
      <FormControlLabel
        label="Sync voice notes"
        control={
          <Switch
            checked={on ?? false}
            disabled={on === undefined}
            onChange={(_event, wanted) => change(wanted)}
          />
        }
      />
      <Typography variant="bodySmall" color="text.secondary">
        {`Each minute of voice note adds about ${MB_PER_MINUTE} MB to the task on the server. Off, notes stay on the device that recorded them.`}
      </Typography>
    </Stack>
  );
}
