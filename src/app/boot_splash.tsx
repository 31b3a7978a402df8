import NotificationsIcon from '@mui/icons-material/Notifications';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';

/** Shown while start-up runs. */
export function BootSplash() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        background: `linear-gradient(to bottom right, ${alpha(theme.palette.primary.main, 0.1)}, ${alpha(theme.palette.secondary.main, 0.05)})`,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: `0 8px 24px ${alpha(theme.palette.scheme.shadow, 0.12)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsIcon sx={{ fontSize: 64, color: 'primary.main' }} />
      </Box>
      <Typography variant="displayMedium" component="h1" sx={{ fontWeight: 700 }}>
        Tockwell
      </Typography>
      <Typography variant="bodyMedium">Setting up your reminders...</Typography>
      <CircularProgress size={24} aria-label="Loading" />
    </Box>
  );
}
