/*
 * Shows a fixed introduction with a round icon, a heading and a list of features inside the shared
 * page layout. It keeps no state, and its single button hands control back to the parent through
 * onNext.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { filledButton, PageLayout } from './onboarding_page_parts';

/** The first page: what the app does. */
export function OnboardingWelcomePage({ onNext }: { onNext: () => void }) {
  // A plain button is enough here, since moving on waits for nothing and needs no spinner. The 50%
  // radius turns the 120-pixel square into a circle, and the 64-pixel icon is centred with 28
  // pixels free on each side.
  return (
    <PageLayout
      icon={
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            bgcolor: 'status.accent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NotificationsActiveIcon sx={{ fontSize: 64, color: 'status.lightInk' }} />
        </Box>
      }
      heading="Never Forget Again!"
      actions={
        <Button variant="contained" fullWidth onClick={onNext} sx={filledButton}>
          Get Started
        </Button>
      }
    >
      <Typography variant="bodyLarge">Tockwell helps you stay organized with:</Typography>
      <Box>
        <Typography variant="bodyLarge">• Smart reminders that actually notify you</Typography>
        <Typography variant="bodyLarge">• Flexible scheduling (one-time, daily, weekly)</Typography>
        <Typography variant="bodyLarge">• Text-to-speech announcements</Typography>
        <Typography variant="bodyLarge">• Reliable notifications even in sleep mode</Typography>
      </Box>
    </PageLayout>
  );
}
