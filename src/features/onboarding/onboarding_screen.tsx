import { PreferenceKeys } from '../../models/preference_keys';
import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useBackHandler } from '../../hooks/use_back_handler';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { errorText } from '../../platform/debug_log';
import { useAppServices } from '../../app/app_services_context';
import { PagedView } from '../../widgets/paged_view';
import { useShowMessage } from '../../app/transient_message';
import { StatusColors } from '../../screens/status_colors';

export const ONBOARDING_COMPLETED_KEY = PreferenceKeys.onboardingCompleted;

const PAGE_COUNT = 4;
const LAST_PAGE = PAGE_COUNT - 1;
const PAUSE_AFTER_TEST_MS = 1000;

const ACCENT = StatusColors.accent;

const filledButton: SxProps<Theme> = {
  py: 1.5,
  bgcolor: ACCENT,
  color: '#000000',
  '&:hover': { bgcolor: '#E67E00' },
  // Keeps the orange behind the white spinner while the button is busy.
  '&.Mui-disabled': { bgcolor: alpha(ACCENT, 0.6), color: 'rgba(0, 0, 0, 0.6)' },
};

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A full-width filled button that shows a white spinner in place of its label while busy. */
function ActionButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={label}
      aria-busy={busy}
      onClick={onClick}
      sx={filledButton}
    >
      {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

function GrantedBox({ text }: { text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(StatusColors.success, 0.12),
        border: `1px solid ${StatusColors.success}`,
      }}
    >
      <CheckCircleIcon sx={{ color: StatusColors.success }} />
      <Typography variant="bodyMedium" sx={{ color: StatusColors.success, fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

function PageLayout({
  icon,
  heading,
  children,
  actions,
}: {
  icon: ReactNode;
  heading: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box sx={{ mt: 2 }}>{icon}</Box>
      <Typography variant="headlineLarge" component="h2" sx={{ textAlign: 'center' }}>
        {heading}
      </Typography>
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {children}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>{actions}</Box>
    </Box>
  );
}

const pageIcon = { fontSize: 88 } as const;

/** Four first-run pages: welcome, notifications, exact alarms, test and finish. */
export function OnboardingScreen({ onCompleted }: { onCompleted: () => void | Promise<void> }) {
  const { notifications: service, platform } = useAppServices();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const [currentPage, setCurrentPage] = useState(0);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [exactAlarmsGranted, setExactAlarmsGranted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deniedDialogOpen, setDeniedDialogOpen] = useState(false);

  const nextPage = () => setCurrentPage((page) => Math.min(page + 1, LAST_PAGE));
  const previousPage = () => setCurrentPage((page) => Math.max(page - 1, 0));
  // Back steps through the pages; the dialog, opened later, closes first.
  useBackHandler(currentPage > 0, previousPage);
  useBackHandler(deniedDialogOpen, () => setDeniedDialogOpen(false));
  const log = (line: string) => platform.log.log(line);

  const requestNotificationPermission = async () => {
    setBusy(true);
    try {
      await service.init();
      const granted = await service.ensureNotificationsPermission();
      setNotificationsGranted(granted);
      if (granted) nextPage();
      else setDeniedDialogOpen(true);
    } catch (error) {
      log('Error requesting notification permission: ' + errorText(error));
      setDeniedDialogOpen(true);
    }
    setBusy(false);
  };

  const continueAfterDenied = () => {
    setDeniedDialogOpen(false);
    nextPage();
  };

  const requestExactAlarmPermission = async () => {
    setBusy(true);
    try {
      if (await service.hasExactAlarmPermission()) {
        setExactAlarmsGranted(true);
      } else {
        // Takes the user to the system setting; what it answers is read back by the check.
        await service.requestExactAlarmPermission();
        setExactAlarmsGranted(await service.hasExactAlarmPermission());
      }
    } catch (error) {
      log('Error requesting exact alarm permission: ' + errorText(error));
    }
    // Optional permission: the user moves on whatever happened.
    nextPage();
    setBusy(false);
  };

  const testNotifications = async () => {
    setBusy(true);
    try {
      await service.scheduleTestNotification();
      if (mounted.current) {
        showMessage('✅ Test notification sent! Check your notification panel.', {
          tone: { background: StatusColors.success, color: '#000000' },
          durationMs: 3000,
        });
      }
      await pause(PAUSE_AFTER_TEST_MS);
      if (mounted.current) nextPage();
    } catch (error) {
      log('Error testing notifications: ' + errorText(error));
      if (mounted.current) {
        showMessage('❌ Test failed: Notification permission may be denied', {
          tone: { background: StatusColors.failure },
        });
      }
    }
    if (mounted.current) setBusy(false);
  };

  const completeOnboarding = async () => {
    setBusy(true);
    try {
      const preferences = await platform.preferences.openPreferences();
      await preferences.writeBool(ONBOARDING_COMPLETED_KEY, true);
    } catch (error) {
      // Never holds the user here: start-up decides by what it reads back.
      log('Error completing onboarding: ' + errorText(error));
    }
    if (mounted.current) {
      try {
        await onCompleted();
      } catch (error) {
        log('Error completing onboarding: ' + errorText(error));
      }
    }
    if (mounted.current) setBusy(false);
  };

  const dimmed = { color: 'text.secondary' } as const;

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
            onClick={previousPage}
            sx={{ color: ACCENT }}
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
              bgcolor: '#E0E0E0',
              '& .MuiLinearProgress-bar': { bgcolor: ACCENT, borderRadius: 3 },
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
        <PageLayout
          icon={
            <Box
              sx={{
                width: 120,
                height: 120,
                borderRadius: '50%',
                bgcolor: ACCENT,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <NotificationsActiveIcon sx={{ fontSize: 64, color: '#FFFFFF' }} />
            </Box>
          }
          heading="Never Forget Again!"
          actions={
            <Button variant="contained" fullWidth onClick={nextPage} sx={filledButton}>
              Get Started
            </Button>
          }
        >
          <Typography variant="bodyLarge">Tockwell helps you stay organized with:</Typography>
          <Box>
            <Typography variant="bodyLarge">• Smart reminders that actually notify you</Typography>
            <Typography variant="bodyLarge">
              • Flexible scheduling (one-time, daily, weekly)
            </Typography>
            <Typography variant="bodyLarge">• Text-to-speech announcements</Typography>
            <Typography variant="bodyLarge">• Reliable notifications even in sleep mode</Typography>
          </Box>
        </PageLayout>

        <PageLayout
          icon={
            notificationsGranted ? (
              <CheckCircleIcon sx={{ ...pageIcon, color: StatusColors.success }} />
            ) : (
              <NotificationsIcon sx={{ ...pageIcon, color: ACCENT }} />
            )
          }
          heading="Enable Notifications"
          actions={
            <ActionButton
              busy={busy}
              label={notificationsGranted ? 'Continue' : 'Enable Notifications'}
              onClick={notificationsGranted ? nextPage : () => void requestNotificationPermission()}
            />
          }
        >
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            Tockwell needs permission to send you notifications so you never miss an important
            reminder.
          </Typography>
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            This is essential for the app to work properly.
          </Typography>
          {notificationsGranted && <GrantedBox text="Notifications enabled successfully!" />}
        </PageLayout>

        <PageLayout
          icon={
            exactAlarmsGranted ? (
              <CheckCircleIcon sx={{ ...pageIcon, color: StatusColors.success }} />
            ) : (
              <AlarmIcon sx={{ ...pageIcon, color: ACCENT }} />
            )
          }
          heading="Enable Exact Alarms"
          actions={
            <>
              <ActionButton
                busy={busy}
                label={exactAlarmsGranted ? 'Continue' : 'Enable Exact Alarms'}
                onClick={exactAlarmsGranted ? nextPage : () => void requestExactAlarmPermission()}
              />
              {!exactAlarmsGranted && (
                <Button variant="text" disabled={busy} onClick={nextPage} sx={dimmed}>
                  Skip (Not Recommended)
                </Button>
              )}
            </>
          }
        >
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            For precise timing, Tockwell needs permission to schedule exact alarms. This ensures
            your reminders fire exactly when scheduled, even in battery optimization mode.
          </Typography>
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            This permission is optional but highly recommended for reliable reminders.
          </Typography>
          {exactAlarmsGranted && (
            <GrantedBox text="Exact alarms enabled - perfect timing guaranteed!" />
          )}
        </PageLayout>

        <PageLayout
          icon={<RocketLaunchIcon sx={{ ...pageIcon, color: ACCENT }} />}
          heading="You're All Set!"
          actions={
            <>
              <ActionButton
                busy={busy}
                label="Test Notifications"
                onClick={() => void testNotifications()}
              />
              <Button
                variant="outlined"
                fullWidth
                disabled={busy}
                onClick={() => void completeOnboarding()}
                sx={{
                  py: 1.5,
                  borderColor: ACCENT,
                  color: (theme) => theme.palette.scheme.primaryText,
                }}
              >
                Start Using Tockwell
              </Button>
            </>
          }
        >
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            {
              "Let's test your setup with a quick notification. You should see a test reminder appear immediately."
            }
          </Typography>
          <Typography variant="bodyMedium" sx={{ ...dimmed, textAlign: 'center' }}>
            {"If you don't see it, don't worry - you can check notification settings later."}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 2,
              borderRadius: '12px',
              bgcolor: alpha(ACCENT, 0.1),
            }}
          >
            <InfoIcon sx={{ color: ACCENT }} />
            <Box>
              <Typography variant="titleMedium" component="h3">
                Pro Tips:
              </Typography>
              <Typography variant="bodyMedium">
                • Add battery optimization exclusion for best results
              </Typography>
              <Typography variant="bodyMedium">
                {'• Enable "Show on lock screen" in notification settings'}
              </Typography>
              <Typography variant="bodyMedium">
                • Use exact timing for important reminders
              </Typography>
            </Box>
          </Box>
        </PageLayout>
      </PagedView>

      <Dialog
        open={deniedDialogOpen}
        onClose={() => setDeniedDialogOpen(false)}
        aria-labelledby="notifications-denied-title"
        aria-describedby="notifications-denied-text"
      >
        <DialogTitle id="notifications-denied-title">Notifications Permission</DialogTitle>
        <DialogContent>
          <DialogContentText id="notifications-denied-text">
            Notifications permission is required for reminders to work properly. You can enable it
            later in the app settings or device settings.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={continueAfterDenied}
            sx={{ color: (theme) => theme.palette.scheme.primaryText, fontWeight: 700 }}
          >
            Continue
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
