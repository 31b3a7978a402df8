import { useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { useAppServices } from '../app_services_context';
import { useShowMessage } from '../transient_message';
import { errorText } from '../../platform/debug_log';
import { useMountedRef } from './use_mounted_ref';

/**
 * Runs an operation the user started: a failure is logged as `logText` + the error and, when
 * `messageText` is given and the screen is still open, shown as `messageText` + the error.
 * Answers whether the operation succeeded.
 */
export function useReportedAttempt(): (
  operation: () => Promise<unknown>,
  logText: string,
  messageText?: string,
) => Promise<boolean> {
  const { platform } = useAppServices();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { failure, darkInk } = useTheme().palette.status;
  return useCallback(
    async (operation, logText, messageText) => {
      try {
        await operation();
        return true;
      } catch (error) {
        platform.log.log(logText + errorText(error));
        if (messageText !== undefined && mounted.current) {
          showMessage(messageText + errorText(error), {
            // White reads at under 4.5:1 on this red; black at 5.7:1.
            tone: { background: failure, color: darkInk },
          });
        }
        return false;
      }
    },
    [platform, showMessage, mounted, failure, darkInk],
  );
}
