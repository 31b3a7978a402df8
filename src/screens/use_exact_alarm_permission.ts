import { useTheme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useState } from 'react';
import { errorText } from '../platform/debug_log';
import { useAppServices, type AppServices } from '../shell/app_services_context';
import { useMountedRef } from '../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import { useShowMessage } from '../shell/transient_message';

/** Whether exact alarms are allowed; undefined when the check failed (it is logged). */
async function readExactAlarmPermission({
  notifications,
  platform,
}: AppServices): Promise<boolean | undefined> {
  try {
    return await notifications.hasExactAlarmPermission();
  } catch (error) {
    platform.log.log('Error checking exact alarm permission: ' + errorText(error));
    return undefined;
  }
}

/**
 * The exact-alarm permission as last checked, checked at once on a phone (a browser has none to
 * check), with the user's ways to check it again and to ask for it.
 */
export function useExactAlarmPermission(onPhone: boolean) {
  const services = useAppServices();
  const { notifications } = services;
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { status } = useTheme().palette;
  const [enabled, setEnabled] = useState(false);
  const [checking, setChecking] = useState(onPhone);

  // Overlapping checks are allowed: the first to end clears the spinner, the last answer stays.
  const showCheck = (answer: boolean | undefined) => {
    if (!mounted.current) return;
    if (answer !== undefined) setEnabled(answer);
    setChecking(false);
  };

  const check = async () => {
    setChecking(true);
    showCheck(await readExactAlarmPermission(services));
  };

  const request = async () => {
    const asked = await attempt(
      () => notifications.requestExactAlarmPermission(),
      'Error requesting exact alarm permission: ',
      'Failed to request permission: ',
    );
    if (!asked) return;
    await check();
    if (!mounted.current) return;
    // Shown whatever the check found: the system settings are the way to change it later.
    showMessage('Please grant exact alarm permission in system settings', {
      tone: { background: status.accent, color: status.darkInk },
      durationMs: 4000,
      action: {
        label: 'Settings',
        color: status.lightInk,
        onClick: () => void notifications.openExactAlarmSettings(),
      },
    });
  };

  // `checking` starts true for this first check.
  const showFirstCheck = useEffectEvent(showCheck);
  useEffect(() => {
    if (onPhone) void readExactAlarmPermission(services).then(showFirstCheck);
  }, [services, onPhone]);

  return { enabled, checking, check, request };
}
