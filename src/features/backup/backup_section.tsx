import EventIcon from '@mui/icons-material/Event';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ImportPlanDialog } from './import_plan_dialog';
import { StorageUseLine } from './storage_use_line';
import { useBackupActions } from './use_backup_actions';

/**
 * The settings' "Backup" buttons: export every reminder to a file, import one back, the same
 * as a calendar file for other apps; and how many reminders the device can keep, where that is
 * few.
 */
export function BackupSection() {
  const actions = useBackupActions();
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ActionButton
          icon={<FileDownloadIcon />}
          busy={actions.busy}
          onPress={actions.exportBackup}
        >
          Export backup
        </ActionButton>
        <ActionButton icon={<FileUploadIcon />} busy={actions.busy} onPress={actions.chooseBackup}>
          Import backup
        </ActionButton>
        <ActionButton icon={<EventIcon />} busy={actions.busy} onPress={actions.exportCalendar}>
          Export calendar file (.ics)
        </ActionButton>
        <ActionButton icon={<EventIcon />} busy={actions.busy} onPress={actions.chooseCalendar}>
          Import calendar file
        </ActionButton>
        <StorageUseLine />
      </Box>
      <ImportPlanDialog
        chosen={actions.chosen}
        onCancel={actions.dropPlan}
        onImport={(chosen) => void actions.importPlan(chosen)}
      />
    </>
  );
}

/** One of the section's full-width buttons, all off while a backup or import runs. */
function ActionButton(props: {
  icon: ReactNode;
  busy: boolean;
  onPress: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={props.icon}
      sx={{ minHeight: 48 }}
      disabled={props.busy}
      onClick={() => void props.onPress()}
    >
      {props.children}
    </Button>
  );
}
