import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import NotificationAddIcon from '@mui/icons-material/NotificationAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import WarningIcon from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useId, useState, type ReactNode } from 'react';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { errorText } from '../platform/debug_log';
import { useAppServices } from '../app/app_services_context';
import { useReportedAttempt } from '../hooks/use_reported_attempt';
import type { AppServices } from '../app/app_services';
import { useShowMessage } from '../app/transient_message';
import { StatusColors } from './status_colors';

// Fixed colours: this screen looks the same in the light and the dark theme.
const PAGE_BACKGROUND = '#FFF5E6';
const CARD_BACKGROUND = '#FFE0B2';
const CARD_BORDER = '#FFB366';
const TEXT = '#000000';

const WHY_EXACT_ALARMS = [
  '• Ensures reminders fire at the exact scheduled time',
  '• Works even when your device is in battery optimization mode',
  '• Required for time-critical notifications',
  '• Improves reliability of recurring reminders',
];

const filledButton: SxProps<Theme> = {
  bgcolor: StatusColors.accent,
  color: TEXT,
  '&:hover': { bgcolor: '#E67E00' },
  '&.Mui-disabled': { bgcolor: CARD_BORDER, color: 'rgba(0, 0, 0, 0.6)' },
};

const outlinedButton: SxProps<Theme> = {
  borderColor: StatusColors.accent,
  color: TEXT,
  '&:hover': { borderColor: StatusColors.accent, bgcolor: 'rgba(255, 140, 0, 0.08)' },
};

function FixedCard({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Card sx={{ m: 0, p: 2, bgcolor: background, color: TEXT, border: `1px solid ${CARD_BORDER}` }}>
      {children}
    </Card>
  );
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
  const statusHeadingId = useId();
  const [exactAlarmsEnabled, setExactAlarmsEnabled] = useState(false);
  const [checking, setChecking] = useState(true);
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
      tone: { background: StatusColors.accent, color: TEXT },
      durationMs: 4000,
      action: {
        label: 'Settings',
        color: '#FFFFFF',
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
        tone: { background: StatusColors.success, color: TEXT },
        durationMs: 3000,
      });
    }
    if (mounted.current) setTesting(false);
  };

  // `checking` starts true for this first check.
  const showFirstCheck = useEffectEvent(showCheck);
  useEffect(() => {
    void readExactAlarmPermission(services).then(showFirstCheck);
  }, [services]);

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: StatusColors.accent, color: TEXT }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ color: TEXT, ml: 1 }}>
            Alarm Settings
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <FixedCard background={CARD_BACKGROUND}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '12px',
                bgcolor: StatusColors.accent,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <AlarmIcon sx={{ color: TEXT }} />
            </Box>
            <Box>
              <Typography variant="titleLarge" component="h2" sx={{ color: TEXT }}>
                Exact Alarms
              </Typography>
              <Typography variant="bodyMedium" sx={{ color: TEXT }}>
                Ensure your reminders fire at the exact time
              </Typography>
            </Box>
          </Box>
        </FixedCard>

        <Card
          component="section"
          aria-labelledby={statusHeadingId}
          aria-busy={checking}
          sx={{
            m: 0,
            p: 2,
            color: TEXT,
            bgcolor: exactAlarmsEnabled ? StatusColors.success : StatusColors.failure,
            border: 'none',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {exactAlarmsEnabled ? (
              <CheckCircleIcon sx={{ color: TEXT }} />
            ) : (
              <WarningIcon sx={{ color: TEXT }} />
            )}
            <Typography
              id={statusHeadingId}
              variant="titleMedium"
              component="h2"
              sx={{ color: TEXT, flex: 1 }}
            >
              {exactAlarmsEnabled ? 'Exact Alarms Enabled' : 'Exact Alarms Disabled'}
            </Typography>
            {checking && (
              <CircularProgress
                size={20}
                sx={{ color: TEXT }}
                aria-label="Checking exact alarm permission"
              />
            )}
          </Box>
          <Typography variant="bodyMedium" sx={{ color: TEXT, mt: 1 }}>
            {exactAlarmsEnabled
              ? 'Your reminders will fire at the exact scheduled time, even when the device is in power-saving mode.'
              : 'Reminders may be delayed or not fire at all. Enable exact alarms for reliable notifications.'}
          </Typography>
        </Card>

        {!exactAlarmsEnabled && (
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
        <Button
          variant="outlined"
          fullWidth
          startIcon={<RefreshIcon />}
          sx={outlinedButton}
          onClick={() => void checkExactAlarmPermission()}
        >
          Check Permission Status
        </Button>

        <FixedCard background={CARD_BACKGROUND}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoIcon sx={{ color: StatusColors.accent }} />
            <Typography variant="titleMedium" component="h2" sx={{ color: TEXT }}>
              Why Exact Alarms?
            </Typography>
          </Box>
          {WHY_EXACT_ALARMS.map((line) => (
            <Typography key={line} variant="bodyMedium" sx={{ color: TEXT }}>
              {line}
            </Typography>
          ))}
        </FixedCard>
      </Box>
    </Box>
  );
}
