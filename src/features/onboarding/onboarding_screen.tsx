import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../shell/hooks/use_back_handler';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { useAppServices } from '../../shell/app_services_context';
import { PagedView } from '../../widgets/paged_view';
import { useShowMessage } from '../../shell/transient_message';
import { errorText } from '../../platform/debug_log';
import { NotificationsDeniedDialog } from './notifications_denied_dialog';
import { OnboardingFinishPage } from './onboarding_finish_page';
import {
  askExactAlarmPermission,
  askNotificationPermission,
  markOnboardingCompleted,
  nextPage,
  ONBOARDING_PAGES,
  PAGE_COUNT,
  PAUSE_AFTER_TEST_MS,
  previousPage,
  sendTestNotification,
  type OnboardingPage,
} from './onboarding_flow';
import {
  EXACT_ALARMS_PAGE,
  NOTIFICATIONS_PAGE,
  OnboardingPermissionPage,
} from './onboarding_permission_page';
import { OnboardingWelcomePage } from './onboarding_welcome_page';
import { delay } from '../../lib/delay';

/** Four first-run pages: welcome, notifications, exact alarms, test and finish. */
export function OnboardingScreen({ onCompleted }: { onCompleted: () => void | Promise<void> }) {
  const { notifications: service, platform } = useAppServices();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { status } = useTheme().palette;
  const [currentPage, setCurrentPage] = useState(0);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [exactAlarmsGranted, setExactAlarmsGranted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deniedDialogOpen, setDeniedDialogOpen] = useState(false);

  const goNext = () => setCurrentPage(nextPage);
  const goBack = () => setCurrentPage(previousPage);
  // Back steps through the pages; the dialog, opened later, closes first.
  useBackHandler(currentPage > 0, goBack);
  useBackHandler(deniedDialogOpen, () => setDeniedDialogOpen(false));

  const requestNotificationPermission = async () => {
    setBusy(true);
    const granted = await askNotificationPermission(service, platform.log);
    setNotificationsGranted(granted);
    if (granted) goNext();
    else setDeniedDialogOpen(true);
    setBusy(false);
  };

  const continueAfterDenied = () => {
    setDeniedDialogOpen(false);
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
        tone: { background: status.failure },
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

  const pages: Record<OnboardingPage, ReactNode> = {
    welcome: <OnboardingWelcomePage onNext={goNext} />,
    notifications: (
      <OnboardingPermissionPage
        text={NOTIFICATIONS_PAGE}
        granted={notificationsGranted}
        busy={busy}
        onNext={goNext}
        onRequest={() => void requestNotificationPermission()}
      />
    ),
    exactAlarms: (
      <OnboardingPermissionPage
        text={EXACT_ALARMS_PAGE}
        granted={exactAlarmsGranted}
        busy={busy}
        onNext={goNext}
        onRequest={() => void requestExactAlarmPermission()}
      />
    ),
    finish: (
      <OnboardingFinishPage
        busy={busy}
        onTest={() => void testNotifications()}
        onComplete={() => void completeOnboarding()}
      />
    ),
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box component="header" sx={{ px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconButton
            aria-label="Back"
            disabled={currentPage === 0}
            onClick={goBack}
            sx={{ color: 'status.accent' }}
          >
            <ArrowBackIcon />
          </IconButton>
          <LinearProgress
            variant="determinate"
            value={((currentPage + 1) / PAGE_COUNT) * 100}
            aria-label="Onboarding progress"
            sx={{
              flex: 1,
              height: 6,
              borderRadius: 3,
              bgcolor: 'status.track',
              '& .MuiLinearProgress-bar': { bgcolor: 'status.accent', borderRadius: 3 },
            }}
          />
          <Typography
            variant="labelLarge"
            sx={{ color: (theme) => theme.palette.scheme.primaryText, minWidth: 32 }}
          >
            {`${currentPage + 1}/${PAGE_COUNT}`}
          </Typography>
        </Box>
        <Typography variant="headlineMedium" component="h1" sx={{ textAlign: 'center', mt: 1 }}>
          Welcome to Tockwell
        </Typography>
      </Box>

      <PagedView page={currentPage} onPageChange={setCurrentPage} label="Onboarding pages">
        {ONBOARDING_PAGES.map((page) => (
          <Fragment key={page}>{pages[page]}</Fragment>
        ))}
      </PagedView>

      <NotificationsDeniedDialog
        open={deniedDialogOpen}
        onClose={() => setDeniedDialogOpen(false)}
        onContinue={continueAfterDenied}
      />
    </Box>
  );
}
