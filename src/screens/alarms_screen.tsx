import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import NotificationAddIcon from '@mui/icons-material/NotificationAdd';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useId, useState, type ReactNode } from 'react';
import { useMountedRef } from '../shell/hooks/use_mounted_ref';
import { errorText } from '../platform/debug_log';
import { useAppServices } from '../shell/app_services_context';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import type { AppServices } from '../shell/app_services_context';
import { useShowMessage } from '../shell/transient_message';
import { LIGHT_PAGE_CARD_SX } from '../widgets/light_page_card';
import { PageAppBar } from '../widgets/page_app_bar';
import { DeliveryCheckCard } from '../features/delivery_check/delivery_check_card';

export const EXACT_ALARMS_ON_PHONE_TEXT =
  'Exact alarms are a phone feature: in a browser, reminders show while Tockwell is open.';

const BROWSER_TIMING =
  'In a browser, Tockwell shows reminders while it is open in a tab. On an Android phone it can ' +
  'set exact alarms, so reminders fire on the minute even when the app is closed.';

const WHY_EXACT_ALARMS = [
  '• Ensures reminders fire at the exact scheduled time',
  '• Works even when your device is in battery optimization mode',
  '• Required for time-critical notifications',
  '• Improves reliability of recurring reminders',
];

// This screen keeps the light page's colours in the dark theme too.
const filledButton: SxProps<Theme> = ({ palette }) => ({
  bgcolor: palette.status.accent,
  color: palette.lightPage.text,
  '&:hover': { bgcolor: palette.status.accentHover },
  '&.Mui-disabled': {
    bgcolor: palette.lightPage.border,
    color: alpha(palette.lightPage.text, 0.6),
  },
});

const outlinedButton: SxProps<Theme> = ({ palette }) => ({
  borderColor: palette.status.accent,
  color: palette.lightPage.text,
  '&:hover': { borderColor: palette.status.accent, bgcolor: alpha(palette.status.accent, 0.08) },
});

function FixedCard({ children }: { children: ReactNode }) {
  return <Card sx={LIGHT_PAGE_CARD_SX}>{children}</Card>;
}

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

/** Shows and requests the exact-alarm permission and schedules a test alarm 5 seconds ahead. */
export function AlarmsScreen({ onBack }: { onBack: () => void }) {
  const services = useAppServices();
  const { notifications } = services;
  const attempt = useReportedAttempt();
  const showMessage = useShowMessage();
  const mounted = useMountedRef();
  const { status } = useTheme().palette;
  const statusHeadingId = useId();
  // A browser has no exact alarms: nothing to check or ask for, only the test to try.
  const onPhone = notifications.offersExactAlarms;
  const [exactAlarmsEnabled, setExactAlarmsEnabled] = useState(false);
  const [checking, setChecking] = useState(onPhone);
  const [testing, setTesting] = useState(false);

  // Overlapping checks are allowed: the first to end clears the spinner, the last answer stays.
  const showCheck = (answer: boolean | undefined) => {
    if (!mounted.current) return;
    if (answer !== undefined) setExactAlarmsEnabled(answer);
    setChecking(false);
  };

  const checkExactAlarmPermission = async () => {
    setChecking(true);
    showCheck(await readExactAlarmPermission(services));
  };

  const requestExactAlarmPermission = async () => {
    const asked = await attempt(
      () => notifications.requestExactAlarmPermission(),
      'Error requesting exact alarm permission: ',
      'Failed to request permission: ',
    );
    if (!asked) return;
    await checkExactAlarmPermission();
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
    if (mounted.current) setTesting(false);
  };

  // `checking` starts true for this first check.
  const showFirstCheck = useEffectEvent(showCheck);
  useEffect(() => {
    if (onPhone) void readExactAlarmPermission(services).then(showFirstCheck);
  }, [services, onPhone]);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'lightPage.background',
      }}
    >
      <PageAppBar title="Alarm Settings" onBack={onBack} />
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <FixedCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '12px',
                bgcolor: 'status.accent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <AlarmIcon sx={{ color: 'status.darkInk' }} />
            </Box>
            <Box>
              <Typography variant="titleLarge" component="h2" sx={{ color: 'lightPage.text' }}>
                Exact Alarms
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: 'lightPage.text' }}>
                Ensure your reminders fire at the exact time
              </Typography>
            </Box>
          </Box>
        </FixedCard>

        {!onPhone && (
          <FixedCard>
            <Box
              component="section"
              aria-labelledby={statusHeadingId}
              sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
            >
              <PhoneAndroidIcon sx={{ color: 'status.accent' }} />
              <Box>
                <Typography
                  id={statusHeadingId}
                  variant="titleMedium"
                  component="h2"
                  sx={{ color: 'lightPage.text' }}
                >
                  Exact alarms are a phone feature
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: 'lightPage.text', mt: 1 }}>
                  {BROWSER_TIMING}
                </Typography>
              </Box>
            </Box>
          </FixedCard>
        )}
        {onPhone && (
          <Card
            component="section"
            aria-labelledby={statusHeadingId}
            aria-busy={checking}
            sx={{
              m: 0,
              p: 2,
              color: 'status.darkInk',
              bgcolor: exactAlarmsEnabled ? 'status.success' : 'status.failure',
              border: 'none',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {exactAlarmsEnabled ? (
                <CheckCircleIcon sx={{ color: 'status.darkInk' }} />
              ) : (
                <WarningIcon sx={{ color: 'status.darkInk' }} />
              )}
              <Typography
                id={statusHeadingId}
                variant="titleMedium"
                component="h2"
                sx={{ color: 'status.darkInk', flex: 1 }}
              >
                {exactAlarmsEnabled ? 'Exact Alarms Enabled' : 'Exact Alarms Disabled'}
              </Typography>
              {checking && (
                <CircularProgress
                  size={20}
                  sx={{ color: 'status.darkInk' }}
                  aria-label="Checking exact alarm permission"
                />
              )}
            </Box>
            <Typography variant="bodyMedium" sx={{ color: 'status.darkInk', mt: 1 }}>
              {exactAlarmsEnabled
                ? 'Your reminders will fire at the exact scheduled time, even when the device is in power-saving mode.'
                : 'Reminders may be delayed or not fire at all. Enable exact alarms for reliable notifications.'}
            </Typography>
          </Card>
        )}

        {onPhone && !exactAlarmsEnabled && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<SettingsIcon />}
            sx={filledButton}
            onClick={() => void requestExactAlarmPermission()}
          >
            Enable Exact Alarms
          </Button>
        )}
        <Button
          variant="contained"
          fullWidth
          disabled={testing}
          startIcon={
            testing ? (
              <CircularProgress size={18} sx={{ color: 'inherit' }} />
            ) : (
              <NotificationAddIcon />
            )
          }
          sx={filledButton}
          onClick={() => void testAlarm()}
        >
          {testing ? 'Testing...' : 'Test Alarm (5 seconds)'}
        </Button>
        {onPhone && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<RefreshIcon />}
            sx={outlinedButton}
            onClick={() => void checkExactAlarmPermission()}
          >
            Check Permission Status
          </Button>
        )}

        <DeliveryCheckCard />

        <FixedCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoIcon sx={{ color: 'status.accent' }} />
            <Typography variant="titleMedium" component="h2" sx={{ color: 'lightPage.text' }}>
              Why Exact Alarms?
            </Typography>
          </Box>
          {WHY_EXACT_ALARMS.map((line) => (
            <Typography key={line} variant="bodyMedium" sx={{ color: 'lightPage.text' }}>
              {line}
            </Typography>
          ))}
        </FixedCard>
      </Box>
    </Box>
  );
}
