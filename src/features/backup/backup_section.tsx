import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useRef, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage } from '../../shell/transient_message';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../../shell/hooks/use_reported_attempt';
import { BackupFileError } from '../../services/backup_file';
import type { ImportPlan } from '../../services/backup_plan';
import type { BackupImported } from '../../services/backup_service';

function planSummary(plan: ImportPlan): string[] {
  const lines = [
    `${plan.newCount} new, ${plan.changedCount} changed, ${plan.unchangedCount} unchanged`,
  ];
  if (plan.unreadableCount > 0) {
    lines.push(`${plan.unreadableCount} could not be read and will be skipped`);
  }
  return lines;
}

function importedText({ reminders, notScheduled, noRoom }: BackupImported): string {
  const imported = `Imported ${reminders} reminders`;
  if (notScheduled === 0) return imported;
  const why = noRoom
    ? ": this browser's storage is full."
    : '; Tockwell tries again when you next open it.';
  return `${imported}. ${notScheduled} could not be scheduled${why}`;
}

/** The settings' "Backup" buttons: export every reminder to a file, import one back. */
export function BackupSection() {
  const { backup, platform } = useAppServices();
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const [plan, setPlan] = useState<ImportPlan | undefined>();
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, so a double tap starts one operation.
  const running = useRef(false);
  const closeDialog = () => setPlan(undefined);
  useBackHandler(plan !== undefined, closeDialog);
  const titleId = useId();
  const textId = useId();

  // One operation at a time: a second tap while a file is being written or read does nothing.
  const whileBusy = async (operation: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const exportBackup = () =>
    whileBusy(async () => {
      await attempt(
        async () => {
          const saved = await backup.exportBackup();
          if (saved && mounted.current) {
            showMessage(
              `Backup saved: ${saved.reminders} reminders, ${saved.voiceNotes} voice notes`,
            );
          }
        },
        'Backup export failed: ',
        'Export failed: ',
      );
    });

  const chooseBackup = () =>
    whileBusy(async () => {
      await attempt(
        async () => {
          try {
            const chosen = await backup.chooseBackup();
            if (chosen && mounted.current) setPlan(chosen);
          } catch (error) {
            if (!(error instanceof BackupFileError)) throw error;
            platform.log.log('Backup not imported: ' + error.message);
            if (mounted.current) showMessage(error.message, { tone: 'error' });
          }
        },
        'Backup import failed: ',
        'Import failed: ',
      );
    });

  const importPlan = (chosen: ImportPlan) =>
    whileBusy(async () => {
      closeDialog();
      await attempt(
        async () => {
          const imported = await backup.importBackup(chosen);
          if (mounted.current) showMessage(importedText(imported));
        },
        'Backup import failed: ',
        'Import failed: ',
      );
    });

  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FileDownloadIcon />}
          sx={{ minHeight: 48 }}
          disabled={busy}
          onClick={() => void exportBackup()}
        >
          Export backup
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FileUploadIcon />}
          sx={{ minHeight: 48 }}
          disabled={busy}
          onClick={() => void chooseBackup()}
        >
          Import backup
        </Button>
      </Box>
      <Dialog
        open={plan !== undefined}
        onClose={closeDialog}
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <DialogTitle id={titleId}>Import backup</DialogTitle>
        <DialogContent>
          <DialogContentText id={textId} sx={{ whiteSpace: 'pre-line' }}>
            {plan === undefined ? '' : planSummary(plan).join('\n')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>Cancel</Button>
          <Button variant="contained" onClick={() => plan && void importPlan(plan)}>
            Import
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
