import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { delay } from '../../lib/delay';
import { errorText } from '../../platform/debug_log';
import { markOnboardingCompleted } from '../../services/onboarding_completion';
import { useAppServices } from '../../shell/app_services_context';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { useShowMessage } from '../../shell/transient_message';
import {
  askExactAlarmPermission,
  askNotificationPermission,
  nextPage,
  PAUSE_AFTER_TEST_MS,
  previousPage,
  sendTestNotification,
} from './onboarding_flow';

/**
 * The onboarding's page, the permissions granted on the way and what each page's buttons do;
 * `busy` while one of them runs. Back steps through the pages; the dialog, opened later, closes
 * first.
 */
export function useOnboardingSteps(onCompleted: () => void | Promise<void>) {
  const { notifications: service, platform } = useAppServices();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { status } = useTheme().palette;
  const [currentPage, setCurrentPage] = useState(0);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  // Only an answer counts as refused: pages passed by a swipe asked nothing.
  const [notificationsRefused, setNotificationsRefused] = useState(false);
  const [exactAlarmsGranted, setExactAlarmsGranted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deniedDialogOpen, setDeniedDialogOpen] = useState(false);
  // "Continue" moves on once the dialog has gone: until then it holds the focus, and the page it
  // hands it back to must still be the one in view.
  const continueOnExit = useRef(false);

  const goNext = () => setCurrentPage(nextPage);
  const goBack = () => setCurrentPage(previousPage);
  const closeDeniedDialog = () => setDeniedDialogOpen(false);
  useBackHandler(currentPage > 0, goBack);
  useBackHandler(deniedDialogOpen, closeDeniedDialog);

  const requestNotificationPermission = async () => {
    setBusy(true);
    const granted = await askNotificationPermission(service, platform.log);
    setNotificationsGranted(granted);
    setNotificationsRefused(!granted);
    if (granted) goNext();
    else {
      continueOnExit.current = false;
      setDeniedDialogOpen(true);
    }
    setBusy(false);
  };

  const continueAfterDenied = () => {
    continueOnExit.current = true;
    setDeniedDialogOpen(false);
  };

  const deniedDialogExited = () => {
    if (!continueOnExit.current) return;
    continueOnExit.current = false;
    goNext();
  };

  const requestExactAlarmPermission = async () => {
    setBusy(true);
    setExactAlarmsGranted(await askExactAlarmPermission(service, platform.log));
    // Optional permission: the user moves on whatever happened.
    goNext();
    setBusy(false);
  };

  const testNotifications = async () => {
    setBusy(true);
    if (await sendTestNotification(service, platform.log)) {
      if (mounted.current) {
        showMessage('✅ Test notification sent! Check your notification panel.', {
          tone: { background: status.success, color: status.darkInk },
          durationMs: 3000,
        });
      }
      await delay(PAUSE_AFTER_TEST_MS);
      if (mounted.current) goNext();
    } else if (mounted.current) {
      showMessage('❌ Test failed: Notification permission may be denied', {
        tone: { background: status.failure, color: status.darkInk },
      });
    }
    if (mounted.current) setBusy(false);
  };

  const completeOnboarding = async () => {
    setBusy(true);
    await markOnboardingCompleted(platform.preferences, platform.log);
    if (mounted.current) {
      try {
        await onCompleted();
      } catch (error) {
        platform.log.log('Error completing onboarding: ' + errorText(error));
      }
    }
    if (mounted.current) setBusy(false);
  };

  return {
    currentPage,
    setCurrentPage,
    goNext,
    goBack,
    notificationsGranted,
    notificationsRefused,
    exactAlarmsGranted,
    busy,
    deniedDialogOpen,
    closeDeniedDialog,
    continueAfterDenied,
    deniedDialogExited,
    requestNotificationPermission,
    requestExactAlarmPermission,
    testNotifications,
    completeOnboarding,
  };
}
