/*
 * Two cards that keep no state of their own: one is fixed text for browsers, the other draws a
 * permission result handed in by its parent. Neither asks for the permission or reads it, so the
 * status card is only as current as its props. Both are sections named by their own heading, which
 * lets a screen reader announce them as regions.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { FixedCard } from './alarms_info_cards';

const BROWSER_TIMING =
  'In a browser, Tockwell shows reminders while it is open in a tab. On an Android phone it can ' +
  'set exact alarms, so reminders fire on the minute even when the app is closed.';

/** In a browser, that exact alarms need a phone. */
export function BrowserTimingCard() {
  // The id links the section to its heading; useId keeps it unique in the page, where a fixed
  // string would clash if the card were drawn twice.
  const headingId = useId();
  return (
    <FixedCard>
      <Box
        component="section"
        aria-labelledby={headingId}
        sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
      >
        <PhoneAndroidIcon sx={{ color: 'status.accent' }} />
        <Box>
          <Typography
            id={headingId}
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
  );
}

/** On a phone, whether exact alarms are allowed, green or red, with a spinner while checking. */
export function ExactAlarmStatusCard({
  enabled,
  checking,
}: {
  /**
   * Picks background, icon, heading and text together, so the state is readable without telling
   * green from red. There is no third look for a result not yet known: false draws the red card.
   */
  enabled: boolean;
  /**
   * Adds the spinner and aria-busy without touching the rest: with enabled true and checking true
   * the card stays green, spinner at the right, until the parent passes a new result.
   */
  checking: boolean;
}) {
  const headingId = useId();
  return (
    <Card
      component="section"
      aria-labelledby={headingId}
      aria-busy={checking}
      sx={{
        m: 0,
        p: 2,
        color: 'status.darkInk',
        bgcolor: enabled ? 'status.success' : 'status.failure',
        border: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {enabled ? (
          <CheckCircleIcon sx={{ color: 'status.darkInk' }} />
        ) : (
          <WarningIcon sx={{ color: 'status.darkInk' }} />
        )}
        <Typography
          id={headingId}
          variant="titleMedium"
          component="h2"
          sx={{ color: 'status.darkInk', flex: 1 }}
        >
          {enabled ? 'Exact Alarms Enabled' : 'Exact Alarms Disabled'}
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
        {enabled
          ? 'Your reminders will fire at the exact scheduled time, even when the device is in power-saving mode.'
          : 'Reminders may be delayed or not fire at all. Enable exact alarms for reliable notifications.'}
      </Typography>
    </Card>
  );
}
