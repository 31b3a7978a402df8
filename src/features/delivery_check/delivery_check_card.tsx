/*
 * Shows how recent reminder alerts arrived, as a card fed by useDeliveryReport. Until the report
 * is there, only the heading is drawn and the card is marked busy. After that come, each under its
 * own condition, the notices about saving and left-out alerts, at most one piece of advice, and
 * either the list or a sentence saying that nothing has come due. Pressing the advice button opens
 * the setting through the hook, whose fresh report then redraws the card.
 */
import FactCheckIcon from '@mui/icons-material/FactCheck';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { LIGHT_PAGE_CARD_SX } from '../../widgets/light_page_card';
import { DeliveryAlertList } from './delivery_alert_list';
import { useDeliveryReport, type SettingAdvice } from './use_delivery_report';

const LOG_NOT_SAVED_TEXT =
  'This log could not be saved, so the latest alerts are kept only until Tockwell closes.';

/** Said when the phone's alarms cannot hold every alert; `count` is more than zero. */
function leftOutText(count: number): string {
  // Noun and verb change together: 1 gives '1 alert is', 37 gives '37 alerts are'.
  const alerts = count === 1 ? '1 alert is' : `${count} alerts are`;
  return (
    `${alerts} left out for now: Android keeps only so many alarms for an app. Every reminder's ` +
    'own alert comes first, then the nearest alerts ahead of time and repeats; the rest are armed ' +
    'as those ring.'
  );
}

/**
 * Typed as a Record over SettingAdvice, so a new kind of advice that opens a setting does not
 * compile until it has a button label here.
 */
const SETTING_ACTIONS: Record<SettingAdvice, string> = {
  allowExactAlarms: 'Allow exact alarms',
  runInBackground: 'Let Tockwell run in the background',
};

/** How the reminders' latest alerts arrived, with one piece of advice when some did not. */
export function DeliveryCheckCard() {
  const { report, openSetting } = useDeliveryReport();
  const headingId = useId();
  // Undefined while the report is loading and also when the report has no advice; neither case
  // shows a button.
  const advice = report?.advice;
  // Keeping a tab open is something the user does, with no setting to open, so it becomes a
  // sentence instead of a button. This also narrows the type to what openSetting accepts.
  const setting = advice === 'keepTabOpen' ? undefined : advice;

  return (
    <Card
      component="section"
      aria-labelledby={headingId}
      aria-busy={report === undefined}
      sx={[
        LIGHT_PAGE_CARD_SX,
        // The theme's text styles would give the dark theme's ink; the card's own is wanted.
        { '& .MuiTypography-root': { color: 'inherit' } },
      ]}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FactCheckIcon sx={{ color: 'status.accent' }} />
        <Typography
          id={headingId}
          variant="titleMedium"
          component="h2"
          sx={{ color: 'lightPage.text' }}
        >
          Delivery check
        </Typography>
      </Box>
      {report?.logSaved === false && (
        <Typography variant="bodyMedium" sx={{ mb: 1 }}>
          {LOG_NOT_SAVED_TEXT}
        </Typography>
      )}
      {report !== undefined && report.leftOut > 0 && (
        <Typography variant="bodyMedium" sx={{ mb: 1 }}>
          {leftOutText(report.leftOut)}
        </Typography>
      )}
      {report?.alerts.length === 0 && (
        <Typography variant="bodyMedium">No reminders have come due yet.</Typography>
      )}
      {advice === 'keepTabOpen' && (
        <Typography variant="bodyMedium" sx={{ mb: 1 }}>
          Keep Tockwell open in a tab; browsers show reminders only while it runs.
        </Typography>
      )}
      {setting !== undefined && (
        <Button
          variant="outlined"
          fullWidth
          sx={{ mb: 1, borderColor: 'status.accent', color: 'lightPage.text' }}
          onClick={() => void openSetting(setting)}
        >
          {SETTING_ACTIONS[setting]}
        </Button>
      )}
      {report !== undefined && report.alerts.length > 0 && (
        <DeliveryAlertList alerts={report.alerts} />
      )}
    </Card>
  );
}
