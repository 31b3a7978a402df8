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

/** What a chosen file would bring in: a backup, or a calendar file. */
export interface ChosenFile {
  kind: 'backup' | 'calendar';
  plan: ImportPlan;
}

// How each kind's failures are logged.
const LOG_NAMES = { backup: 'Backup', calendar: 'Calendar file' };

/**
 * Export, the choice of a backup or calendar file and its import, one at a time (`busy`
 * meanwhile), each saying how it went; `chosen` is the chosen file's plan, until it is imported
 * or the choice dropped.
 */
export function useBackupActions() {
  const { backup, calendarFile, platform } = useAppServices();
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const [chosen, setChosen] = useState<ChosenFile | undefined>();
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, so a double tap starts one operation.
  const running = useRef(false);
  const dropPlan = () => setChosen(undefined);
  useBackHandler(chosen !== undefined, dropPlan);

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

  // A file that cannot be imported (a bad file, or one too large to keep) is the user's to know.
  const sayingWhyNot = async (kind: ChosenFile['kind'], operation: () => Promise<void>) => {
    try {
      await operation();
    } catch (error) {
      if (!(error instanceof BackupFileError)) throw error;
      platform.log.log(`${LOG_NAMES[kind]} not imported: ` + error.message);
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

  const exportCalendar = () =>
    whileBusy(async () => {
      await attempt(
        async () => {
          const saved = await (await calendarFile.load()).exportCalendar();
          if (saved !== undefined && mounted.current) {
            showMessage(`Calendar file saved: ${saved} reminders`);
          }
        },
        'Calendar file export failed: ',
        'Export failed: ',
      );
    });

  const choose = (kind: ChosenFile['kind'], plan: () => Promise<ImportPlan | undefined>) =>
    whileBusy(async () => {
      await attempt(
        () =>
          sayingWhyNot(kind, async () => {
            const found = await plan();
            if (found && mounted.current) setChosen({ kind, plan: found });
          }),
        `${LOG_NAMES[kind]} import failed: `,
        'Import failed: ',
      );
    });

  const chooseBackup = () => choose('backup', async () => (await backup.load()).chooseBackup());
  const chooseCalendar = () =>
    choose('calendar', async () => (await calendarFile.load()).chooseCalendar());

  // A calendar file's plan is carried out as a backup's.
  const importPlan = ({ kind, plan }: ChosenFile) =>
    whileBusy(async () => {
      dropPlan();
      await attempt(
        () =>
          sayingWhyNot(kind, async () => {
            const imported = await (await backup.load()).importBackup(plan);
            if (mounted.current) showMessage(importedText(imported));
          }),
        `${LOG_NAMES[kind]} import failed: `,
        'Import failed: ',
      );
    });

  return {
    chosen,
    busy,
    dropPlan,
    exportBackup,
    chooseBackup,
    exportCalendar,
    chooseCalendar,
    importPlan,
  };
}
