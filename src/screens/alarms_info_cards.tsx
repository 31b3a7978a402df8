/*
 * Draws the fixed explanatory cards about exact alarms, all on one shared card frame. They hold no
 * state and take no permission result, so they read the same whether exact alarms are allowed or
 * not. Colours are given as palette paths such as 'lightPage.text', which the sx prop looks up in
 * the theme, so the theme in use has to define them.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import InfoIcon from '@mui/icons-material/Info';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LIGHT_PAGE_CARD_SX } from '../widgets/light_page_card';

/**
 * Each entry becomes its own paragraph with its text as the React key, so no two may be equal. The
 * bullet is part of the text because no list markup adds one.
 */
const WHY_EXACT_ALARMS = [
  '• Ensures reminders fire at the exact scheduled time',
  '• Works even when your device is in battery optimization mode',
  '• Required for time-critical notifications',
  '• Improves reliability of recurring reminders',
];

/** A card of the alarm settings, light in either theme. */
export function FixedCard({ children }: { children: ReactNode }) {
  return <Card sx={LIGHT_PAGE_CARD_SX}>{children}</Card>;
}

/** The page's heading card: what exact alarms are for. */
export function ExactAlarmsHeaderCard() {
  // The icon tile has flexShrink 0, so on a narrow screen the text wraps and the tile stays 48 by
  // 48.
  return (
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
  );
}

/** The reasons to allow exact alarms. */
export function WhyExactAlarmsCard() {
  return (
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
  );
}
