import EventIcon from '@mui/icons-material/Event';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FileDownloadIcon />}
          sx={{ minHeight: 48 }}
          disabled={actions.busy}
          onClick={() => void actions.exportBackup()}
        >
          Export backup
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FileUploadIcon />}
          sx={{ minHeight: 48 }}
          disabled={actions.busy}
          onClick={() => void actions.chooseBackup()}
        >
          Import backup
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<EventIcon />}
          sx={{ minHeight: 48 }}
          disabled={actions.busy}
          onClick={() => void actions.exportCalendar()}
        >
          Export calendar file (.ics)
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<EventIcon />}
          sx={{ minHeight: 48 }}
          disabled={actions.busy}
          onClick={() => void actions.chooseCalendar()}
        >
          Import calendar file
        </Button>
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
