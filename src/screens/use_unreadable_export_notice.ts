import { useMemo } from 'react';
import { useAppServices } from '../shell/app_services_context';
import { useNoticeOnce } from '../shell/hooks/use_notice_once';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';

export const UNREADABLE_EXPORT_TEXT =
  'Some stored reminders could not be read, and there is no room to keep a copy. ' +
  'Export them to keep them.';

const SHOWN_MS = 30_000;

/**
 * Says once that an unreadable stored list could be copied nowhere, and offers to export it:
 * saving goes on without it, so this run is the only chance to keep it.
 */
export function useUnreadableExportNotice(): void {
  const { store, backup } = useAppServices();
  const attempt = useReportedAttempt();
  const options = useMemo(
    () => ({
      tone: 'error' as const,
      durationMs: SHOWN_MS,
      action: {
        label: 'Export',
        onClick: () =>
          void attempt(
            async () => (await backup.load()).exportUnreadableList(),
            'Unreadable reminders not exported: ',
            'Export failed: ',
          ),
      },
    }),
    [attempt, backup],
  );
  useNoticeOnce(
    store,
    (reminders) => reminders.unreadableListToExport !== undefined,
    UNREADABLE_EXPORT_TEXT,
    options,
  );
}
