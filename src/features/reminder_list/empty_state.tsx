/*
 * Draws a centred, scrollable panel with an invitation, a button and a short row of feature
 * labels. It holds no state; a tap on the button goes straight to `onCreate`, and the rest is
 * there only to be read.
 */
import AddIcon from '@mui/icons-material/Add';
import EventNoteIcon from '@mui/icons-material/EventNote';
import MicIcon from '@mui/icons-material/Mic';
import NotificationsIcon from '@mui/icons-material/Notifications';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';

export interface EmptyStateProps {
  onCreate: () => void;
}

/** Shown instead of the list while the store holds no reminder. */
export function EmptyState({ onCreate }: EmptyStateProps) {
  // The inner box is centred by auto margins, not by flex alignment: when the content is taller
  // than the panel they shrink to zero, so the top stays reachable by scrolling instead of
  // overflowing above the edge. The text below needs `pre-line` for its \n to show as a line
  // break.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex' }}>
      <Box
        sx={{
          m: 'auto',
          p: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // A theme callback, because `alpha` needs a real colour value; a path such as
            // 'primary.main' is resolved only when `sx` receives it directly.
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12),
          }}
        >
          <EventNoteIcon sx={{ fontSize: 64, color: 'primary.main' }} />
        </Box>
        <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 700 }}>
          No reminders yet
        </Typography>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
          {
            'Create your first reminder to get started.\nYou can add voice notes and set recurring schedules.'
          }
        </Typography>
        <Button variant="contained" size="large" startIcon={<AddIcon />} onClick={onCreate}>
          Create First Reminder
        </Button>
        <Box
          component="ul"
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: 1,
            columnGap: 2,
            m: 0,
            p: 0,
            listStyle: 'none',
          }}
        >
          <FeatureChip icon={<MicIcon />} label="Voice notes" />
          <FeatureChip icon={<RepeatIcon />} label="Recurring" />
          <FeatureChip icon={<NotificationsIcon />} label="Smart alerts" />
        </Box>
      </Box>
    </Box>
  );
}

export interface FeatureChipProps {
  /**
   * Passed without size or colour: the `& > svg` rule in `FeatureChip` sets both, so the element
   * must render an svg as its outermost node.
   */
  icon: ReactElement;
  label: string;
}

/**
 * Names one thing the app can do. Drawn as an icon beside plain text, without a chip's outline:
 * it does nothing when tapped, so it must not look like the filter chips.
 */
export function FeatureChip({ icon, label }: FeatureChipProps) {
  // A list item, so it belongs directly inside a `ul`, as `EmptyState` places it; that list also
  // removes the bullets and wraps the items on narrow screens.
  return (
    <Box
      component="li"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        color: 'text.secondary',
        '& > svg': { fontSize: 18, color: 'primary.main' },
      }}
    >
      {icon}
      <Typography variant="labelLarge">{label}</Typography>
    </Box>
  );
}
