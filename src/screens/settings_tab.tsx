import AlarmIcon from '@mui/icons-material/Alarm';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useAppServices, useThemeController } from '../shell/app_services_context';
import { useBackHandler } from '../shell/hooks/use_back_handler';
import { useMountedRef } from '../shell/hooks/use_mounted_ref';
import { useReportedAttempt } from '../shell/hooks/use_reported_attempt';
import { BackupSection } from '../features/backup/backup_section';
import { CategoryStatsWidget } from '../features/category_stats/category_stats_widget';
import { usePageStack } from '../shell/page_stack';
import { THEME_MODE_DISPLAY } from '../shell/theme_mode_display';
import { TtsSettingsCard } from '../features/speech_settings/tts_settings_card';
import { AlarmsScreen, EXACT_ALARMS_ON_PHONE_TEXT } from './alarms_screen';
import { useShowMessage } from '../shell/transient_message';

const ABOUT_TEXT = 'Version 1.1.0\nA stylish reminder app with voice notes';

const sectionCard = { m: 0, p: 2 } as const;

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId} sx={sectionCard}>
      <Typography
        id={titleId}
        variant="titleLarge"
        component="h2"
        sx={{ fontWeight: 600, mb: 1.5 }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}

function SettingRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onClick: () => void;
}) {
  // The list item keeps the list's structure; the button inside it is the row's action.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick} sx={{ borderRadius: '8px', px: 1 }}>
        <ListItemIcon sx={{ minWidth: 52 }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.title} secondary={props.subtitle} />
        <Box sx={{ display: 'flex', color: 'text.secondary', ml: 1 }}>{props.trailing}</Box>
      </ListItemButton>
    </ListItem>
  );
}

function OrangeSquare({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '8px',
        bgcolor: 'status.accent',
        color: 'status.darkInk',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The third home tab: speech, alarms, theme, statistics, backup, notification tests and about. */
export function SettingsTab() {
  const themeController = useThemeController();
  const { notifications } = useAppServices();
  const attempt = useReportedAttempt();
  const pages = usePageStack();
  const mounted = useMountedRef();
  const showMessage = useShowMessage();
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  useBackHandler(permissionDialogOpen, () => setPermissionDialogOpen(false));
  const dialogTitleId = useId();
  const dialogTextId = useId();
  const theme = THEME_MODE_DISPLAY[themeController.themeMode];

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

  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {/* The speech card brings its own heading. */}
      <Card component="section" aria-label="Speech" sx={sectionCard}>
        <TtsSettingsCard />
      </Card>

      <SectionCard title="Notifications & Alarms">
        <List disablePadding>
          <SettingRow
            icon={
              <OrangeSquare>
                <AlarmIcon />
              </OrangeSquare>
            }
            title="Alarm Settings"
            subtitle="Configure exact alarms and test notifications"
            trailing={<ChevronRightIcon />}
            onClick={() => pages.push((close) => <AlarmsScreen onBack={close} />)}
          />
        </List>
      </SectionCard>

      <SectionCard title="Appearance">
        <List disablePadding>
          <SettingRow
            icon={theme.icon}
            title="Theme"
            subtitle={`Currently: ${theme.word}`}
            trailing={<ChevronRightIcon />}
            onClick={() => void themeController.toggleTheme()}
          />
        </List>
      </SectionCard>

      <SectionCard title="Category Statistics">
        <CategoryStatsWidget />
      </SectionCard>

      <SectionCard title="Backup">
        <BackupSection />
      </SectionCard>

      <SectionCard title="Notifications">
        <List disablePadding>
          <SettingRow
            icon={<NotificationsIcon />}
            title="Test Notification"
            subtitle="Send a test notification"
            trailing={<SendIcon />}
            onClick={() => void testNotification()}
          />
        </List>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ScheduleIcon />}
          sx={{ mt: 1.5, minHeight: 48 }}
          onClick={() => void testAndAllowExactAlarms()}
        >
          Test &amp; Allow Exact Alarms
        </Button>
      </SectionCard>

      <SectionCard title="About">
        <List disablePadding>
          <ListItem sx={{ px: 1 }}>
            <ListItemIcon sx={{ minWidth: 52 }}>
              <InfoIcon />
            </ListItemIcon>
            <ListItemText
              primary="Tockwell"
              secondary={ABOUT_TEXT}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        </List>
      </SectionCard>

      <Dialog
        open={permissionDialogOpen}
        onClose={() => setPermissionDialogOpen(false)}
        aria-labelledby={dialogTitleId}
        aria-describedby={dialogTextId}
      >
        <DialogTitle id={dialogTitleId}>Permission Required</DialogTitle>
        <DialogContent>
          <DialogContentText id={dialogTextId}>
            Please allow notifications and exact alarms in system settings for reminders to work
            reliably.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPermissionDialogOpen(false)}>OK</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
