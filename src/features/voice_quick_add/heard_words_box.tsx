/*
 * Draws the tinted box that holds the dialog's current words, cut off after three lines, and below
 * them the problem text when there is one. Both sit in one polite live region, so a screen reader
 * announces a change without breaking into what it is saying.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/** What the dialog heard or reads back, announced as it changes, with what went wrong. */
export function HeardWordsBox({ shown, problem }: { shown: string; problem: string | undefined }) {
  const theme = useTheme();
  return (
    <Box
      aria-live="polite"
      sx={{ bgcolor: alpha(theme.palette.primary.main, 0.08), borderRadius: 3, p: 2 }}
    >
      <Typography
        variant="bodyLarge"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {shown}
      </Typography>
      {problem !== undefined && (
        <Typography variant="bodySmall" sx={{ color: 'error.main', mt: 1 }}>
          {problem}
        </Typography>
      )}
    </Box>
  );
}
