/*
 * Lays out the settings tab as one column of cards and wires their rows to the hooks that do the
 * work. The component keeps one piece of state itself, the element the theme menu opens from; the
 * theme mode lives in the theme controller, and the permission dialog's state in the notification
 * tests hook. A tap on the alarm row pushes a screen onto the page stack, a theme choice goes to
 * the controller, and the test buttons start async calls whose promises are not awaited here. The
 * dialog at the end opens when the exact-alarm test finds notifications refused.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoIcon from '@mui/icons-material/Info';
import NotificationsIcon from '@mui/icons-material/Notifications';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { useThemeController } from '../shell/app_services_context';
import { BackupSection } from '../features/backup/backup_section';
import { CategoryStatsWidget } from '../features/category_stats/category_stats_widget';
import { SyncSection } from '../features/sync/sync_section';
import { usePageStack } from '../shell/page_stack';
import { THEME_MODE_DISPLAY } from '../shell/theme_mode_display';
import { TtsSettingsCard } from '../features/speech_settings/tts_settings_card';
import { AlarmsScreen } from './alarms_screen';
import { PermissionRequiredDialog } from './permission_required_dialog';
import { SnoozeButtonRow } from './snooze_button_row';
import { ThemeModeMenu } from './theme_mode_menu';
import { OrangeSquare, SectionCard, SettingRow, sectionCard } from './settings_section';
import { useNotificationTests } from './use_notification_tests';

/**
 * The line break in this text shows only because the About entry sets `whiteSpace: 'pre-line'`;
 * without that style the browser would fold it into a space.
 */
const ABOUT_TEXT = 'Version 1.1.0\nA stylish reminder app with voice notes';

/** The third home tab: speech, alarms, theme, statistics, backup, notification tests and about. */
export function SettingsTab() {
  const themeController = useThemeController();
  // `push` takes a function that is handed `close`, which becomes the alarms screen's `onBack`, so
  // the pushed page can remove itself without knowing the stack.
  const pages = usePageStack();
  // Called once for the whole tab, because the test buttons and the dialog must share one
  // `permissionDialogOpen`. A second call would have its own state, and a refusal found there
  // would not open the dialog below.
  const tests = useNotificationTests();
  const theme = THEME_MODE_DISPLAY[themeController.themeMode];
  // Undefined means the theme menu is closed. The row hands its own element to `onClick`, so the
  // setter can be passed as it is; the menu's `onClose` puts undefined back.
  const [themeMenuAnchor, setThemeMenuAnchor] = useState<HTMLElement>();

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
            onClick={setThemeMenuAnchor}
            menu={{ open: themeMenuAnchor !== undefined }}
          />
        </List>
        <ThemeModeMenu
          anchor={themeMenuAnchor}
          current={themeController.themeMode}
          onChoose={(mode) => void themeController.setThemeMode(mode)}
          onClose={() => setThemeMenuAnchor(undefined)}
        />
      </SectionCard>

      <SectionCard title="Category Statistics">
        <CategoryStatsWidget />
      </SectionCard>

      <SectionCard title="Sync">
        <SyncSection />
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
            onClick={() => void tests.testNotification()}
          />
          <SnoozeButtonRow />
        </List>
        <Button
          variant="contained"
          fullWidth
          startIcon={<ScheduleIcon />}
          sx={{ mt: 1.5, minHeight: 48 }}
          onClick={() => void tests.testAndAllowExactAlarms()}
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

      <PermissionRequiredDialog
        open={tests.permissionDialogOpen}
        onClose={tests.closePermissionDialog}
      />
    </Box>
  );
}
