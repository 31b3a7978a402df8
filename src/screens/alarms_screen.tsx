/*
 * Draws the alarm settings page in one of two forms, chosen by a flag read from the app's
 * services. With the flag on, the permission hook feeds the status card and decides whether the
 * enable button is there, and the page's buttons call back into that hook to request or check
 * again. With it off, a text card takes the place of the status card and both permission buttons
 * go. The test button, the delivery check and the explanation are drawn in both forms.
 */
import NotificationAddIcon from '@mui/icons-material/NotificationAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppServices } from '../shell/app_services_context';
import { PageAppBar } from '../widgets/page_app_bar';
import { DeliveryCheckCard } from '../features/delivery_check/delivery_check_card';
import { filledButton, outlinedButton } from './alarm_button_styles';
import { ExactAlarmsHeaderCard, WhyExactAlarmsCard } from './alarms_info_cards';
import { BrowserTimingCard, ExactAlarmStatusCard } from './exact_alarm_status_card';
import { useExactAlarmPermission } from './use_exact_alarm_permission';
import { useTestAlarm } from './use_test_alarm';

export const EXACT_ALARMS_ON_PHONE_TEXT =
  'Exact alarms are a phone feature: in a browser, reminders show while Tockwell is open.';

/** Shows and requests the exact-alarm permission and schedules a test alarm 5 seconds ahead. */
export function AlarmsScreen({ onBack }: { onBack: () => void }) {
  // A browser has no exact alarms: nothing to check or ask for, only the test to try.
  const onPhone = useAppServices().notifications.offersExactAlarms;
  // Called in a browser too, because React needs the same hooks in the same order at every render;
  // the flag goes in as an argument instead of guarding the call.
  const permission = useExactAlarmPermission(onPhone);
  // While testing is true the button is disabled, so a second tap cannot start another test, and
  // its icon and label change with it.
  const { testing, testAlarm } = useTestAlarm();

  // On a phone with enabled false the buttons are Enable, Test and Check; once enabled is true,
  // Enable goes and Check stays. In a browser only Test is left.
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
        <ExactAlarmsHeaderCard />

        {!onPhone && <BrowserTimingCard />}
        {onPhone && (
          <ExactAlarmStatusCard enabled={permission.enabled} checking={permission.checking} />
        )}

        {onPhone && !permission.enabled && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<SettingsIcon />}
            sx={filledButton}
            onClick={() => void permission.request()}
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
            onClick={() => void permission.check()}
          >
            Check Permission Status
          </Button>
        )}

        <DeliveryCheckCard />

        <WhyExactAlarmsCard />
      </Box>
    </Box>
  );
}
