import FactCheckIcon from '@mui/icons-material/FactCheck';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useMountedRef } from '../../shell/hooks/use_mounted_ref';
import { DateTime } from '../../models/date_time';
import { LIGHT_PAGE_CARD_SX } from '../../widgets/light_page_card';
import {
  verdictText,
  type DeliveryAdvice,
  type DeliveryReport,
} from '../../services/delivery_check';

const DUE_DATE_PATTERN = 'EEE, d MMM';
const LOG_NOT_SAVED_TEXT =
  'This log could not be saved, so the latest alerts are kept only until Tockwell closes.';

type SettingAdvice = Exclude<DeliveryAdvice, 'keepTabOpen'>;

const SETTING_ACTIONS: Record<SettingAdvice, string> = {
  allowExactAlarms: 'Allow exact alarms',
  runInBackground: 'Let Tockwell run in the background',
};

/** How the reminders' latest alerts arrived, with one piece of advice when some did not. */
export function DeliveryCheckCard() {
  const { deliveryCheck, platform } = useAppServices();
  const { dateFormat } = platform;
  const mounted = useMountedRef();
  const headingId = useId();
  const [report, setReport] = useState<DeliveryReport | undefined>(undefined);

  const refresh = async () => {
    const next = await deliveryCheck.report();
    if (mounted.current) setReport(next);
  };

  useEffect(() => {
    let current = true;
    void deliveryCheck.report().then((next) => {
      if (current) setReport(next);
    });
    return () => {
      current = false;
    };
  }, [deliveryCheck]);

  const advice = report?.advice;
  const setting = advice === 'keepTabOpen' ? undefined : advice;

  const openSetting = async (which: SettingAdvice) => {
    await deliveryCheck.openSetting(which);
    await refresh();
  };

  const dueText = (due: number) => {
    const instant = DateTime.fromEpochMs(due);
    return `${dateFormat.formatDateTime(DUE_DATE_PATTERN, instant)}, ${dateFormat.formatTimeOfDay(instant)}`;
  };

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
        <Box component="ul" aria-label="Latest reminder alerts" sx={{ m: 0, p: 0 }}>
          {report.alerts.map(({ entry, verdict }) => (
            <Box
              component="li"
              key={`${entry.reminderId} ${entry.due}`}
              sx={{ listStyle: 'none', display: 'flex', gap: 1, py: 0.5 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="bodyMedium" noWrap>
                  {entry.title}
                </Typography>
                <Typography variant="bodySmall">{dueText(entry.due)}</Typography>
              </Box>
              <Typography
                variant="bodyMedium"
                sx={{ fontWeight: verdict.kind === 'onTime' ? undefined : 600 }}
              >
                {verdictText(verdict)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Card>
  );
}
