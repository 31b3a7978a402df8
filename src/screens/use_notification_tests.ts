import { useState } from 'react';
import { useAppServices } from '../shell/app_services_context';
import { useBackHandler } from '../shell/hooks/use_back_handler';
import { useMountedRef } from '../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import { useShowMessage } from '../shell/transient_message';
import { EXACT_ALARMS_ON_PHONE_TEXT } from './alarms_screen';

/**
 * The settings tab's notification tests, each asking for notifications first; `permissionDialog`
 * is open while the tab asks the user to allow them in the system settings.
 */
export function useNotificationTests() {
  const { notifications } = useAppServices();
  const attempt = useReportedAttempt();
  const mounted = useMountedRef();
  const showMessage = useShowMessage();
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const closePermissionDialog = () => setPermissionDialogOpen(false);
  useBackHandler(permissionDialogOpen, closePermissionDialog);

  /** Whether notifications may be posted; a failed request counts as refused (it is logged). */
  const askNotificationsPermission = async () => {
    let granted = false;
    await attempt(async () => {
      granted = await notifications.ensureNotificationsPermission();
    }, 'Notification permission request failed: ');
    return granted;
  };

  // Asks first; the service then says so when nothing could show.
  const testNotification = async () => {
    await askNotificationsPermission();
    await attempt(
      () => notifications.showTestNotification(),
      'Test notification failed: ',
      'Test failed: ',
    );
  };

  const testAndAllowExactAlarms = async () => {
    const notificationsPermitted = await askNotificationsPermission();
    // A browser has no exact-alarm setting to open: it says so instead of doing nothing.
    if (!notifications.offersExactAlarms) {
      if (!mounted.current) return;
      if (notificationsPermitted) showMessage(EXACT_ALARMS_ON_PHONE_TEXT, { tone: 'secondary' });
      else setPermissionDialogOpen(true);
      return;
    }
    await attempt(
      () => notifications.openExactAlarmSettings(),
      'Opening exact alarm settings failed: ',
    );
    if (!notificationsPermitted && mounted.current) setPermissionDialogOpen(true);
  };

  return { testNotification, testAndAllowExactAlarms, permissionDialogOpen, closePermissionDialog };
}
