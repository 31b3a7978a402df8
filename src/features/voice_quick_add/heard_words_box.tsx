import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/** What the dialog heard or reads back, announced as it changes, with the microphone's problem. */
export function HeardWordsBox({ shown, error }: { shown: string; error: string | undefined }) {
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
      {error !== undefined && (
        <Typography variant="bodySmall" sx={{ color: 'error.main', mt: 1 }}>
          {'Problem with mic: ' + error}
        </Typography>
      )}
    </Box>
  );
}
