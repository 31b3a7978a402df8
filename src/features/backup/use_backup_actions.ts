import { useRef, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage } from '../../shell/transient_message';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../../shell/hooks/use_reported_attempt';
import { BackupFileError } from '../../services/backup_file';
import type { ImportPlan } from '../../services/backup_plan';
import type { BackupImported } from '../../services/backup_service';

function importedText({ reminders, notScheduled, noRoom }: BackupImported): string {
  const imported = `Imported ${reminders} reminders`;
  if (notScheduled === 0) return imported;
  const why = noRoom
    ? ": this browser's storage is full."
    : '; Tockwell tries again when you next open it.';
  return `${imported}. ${notScheduled} could not be scheduled${why}`;
}

/**
 * Export, the choice of a backup and its import, one at a time (`busy` meanwhile), each saying
 * how it went; `plan` is the chosen backup's, until it is imported or the choice dropped.
 */
export function useBackupActions() {
  const { backup, platform } = useAppServices();
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const [plan, setPlan] = useState<ImportPlan | undefined>();
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, so a double tap starts one operation.
  const running = useRef(false);
  const dropPlan = () => setPlan(undefined);
  useBackHandler(plan !== undefined, dropPlan);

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

  // A backup that cannot be imported (a bad file, or one too large to keep) is the user's to know.
  const sayingWhyNot = async (operation: () => Promise<void>) => {
    try {
      await operation();
    } catch (error) {
      if (!(error instanceof BackupFileError)) throw error;
      platform.log.log('Backup not imported: ' + error.message);
      if (mounted.current) showMessage(error.message, { tone: 'error' });
    }
  };

  const exportBackup = () =>
    whileBusy(async () => {
      await attempt(
        async () => {
          const saved = await (await backup.load()).exportBackup();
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
        () =>
          sayingWhyNot(async () => {
            const chosen = await (await backup.load()).chooseBackup();
            if (chosen && mounted.current) setPlan(chosen);
          }),
        'Backup import failed: ',
        'Import failed: ',
      );
    });

  const importPlan = (chosen: ImportPlan) =>
    whileBusy(async () => {
      dropPlan();
      await attempt(
        () =>
          sayingWhyNot(async () => {
            const imported = await (await backup.load()).importBackup(chosen);
            if (mounted.current) showMessage(importedText(imported));
          }),
        'Backup import failed: ',
        'Import failed: ',
      );
    });

  return { plan, busy, dropPlan, exportBackup, chooseBackup, importPlan };
}
