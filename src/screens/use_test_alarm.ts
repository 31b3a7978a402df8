/*
 * Runs the test alarm for a screen: it raises `testing`, has the service schedule the
 * notification, and confirms success with a message. State and messages are touched after the wait
 * only while the screen is still mounted.
 */
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useAppServices } from '../shell/app_services_context';
import { useMountedRef } from '../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import { useShowMessage } from '../shell/transient_message';

/** Schedules a test alarm 5 seconds ahead and says so; `testing` while it is being scheduled. */
export function useTestAlarm() {
  const { notifications } = useAppServices();
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { status } = useTheme().palette;
  const [testing, setTesting] = useState(false);

  const testAlarm = async () => {
    setTesting(true);
    const scheduled = await attempt(
      () => notifications.scheduleTestNotification(),
      'Error testing alarm: ',
      'Failed to test alarm: ',
    );
    if (scheduled && mounted.current) {
      showMessage('Test alarm scheduled for 5 seconds from now', {
        tone: { background: status.success, color: status.darkInk },
        durationMs: 3000,
      });
    }
    // Reached after a failure too, since `attempt` reports the error and returns, so `testing`
    // does not stay raised.
    if (mounted.current) setTesting(false);
  };

  return { testing, testAlarm };
}
