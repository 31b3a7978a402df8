/*
 * Lays out the closing step of onboarding. The page holds no state: the parent says whether
 * something is in progress and whether notifications were refused, and receives the two button
 * presses. A refusal swaps the heading and main text, while the buttons, the hint and the tips
 * stay the same.
 */
import InfoIcon from '@mui/icons-material/Info';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { ActionButton, dimmed, PageLayout, pageIcon } from './onboarding_page_parts';

// The test notification is scheduled a few seconds ahead, so that it shows outside the app too.
const READY = {
  heading: "You're All Set!",
  text: "Let's test your setup with a quick notification. You should see a test reminder appear in about 5 seconds.",
};
/**
 * Has the same two fields as READY, so the page can take either without further checks.
 */
const REFUSED = {
  heading: 'Notifications Are Off',
  text: "Your reminders will be saved, but Tockwell can't alert you when they are due. Allow notifications for Tockwell in your device settings to get them.",
};

/** The last page: a test notification, tips, and the way into the app. */
export function OnboardingFinishPage({
  busy,
  notificationsRefused,
  onTest,
  onComplete,
}: {
  /**
   * Blocks the way into the app while true, and is passed on to the test button as well.
   */
  busy: boolean;
  /** The permission was asked for and refused. */
  notificationsRefused: boolean;
  /**
   * Called on each press of the test button; sending the notification is up to the parent.
   */
  onTest: () => void;
  /**
   * Called without regard to the test: the user may go on without having tried a notification, and
   * also after a refusal.
   */
  onComplete: () => void;
}) {
  // The ready text promises a test notification, which would mislead someone who has refused the
  // permission, so a refusal takes the text pointing to the device settings.
  const { heading, text } = notificationsRefused ? REFUSED : READY;
  return (
    <PageLayout
      icon={<RocketLaunchIcon sx={{ ...pageIcon, color: 'status.accent' }} />}
      heading={heading}
      messagesAbove
      actions={
        <>
          <ActionButton busy={busy} label="Test Notifications" onClick={onTest} />
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            onClick={onComplete}
            sx={{
              py: 1.5,
              borderColor: 'status.accent',
              color: (theme) => theme.palette.scheme.primaryText,
            }}
          >
            Start Using Tockwell
          </Button>
        </>
      }
    >
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
      <Typography variant="bodyMedium" sx={{ ...dimmed, textAlign: 'center' }}>
        {"If you don't see it, don't worry - you can check notification settings later."}
      </Typography>
      <Box
        sx={({ palette }) => ({
          display: 'flex',
          gap: 1.5,
          p: 2,
          borderRadius: '12px',
          bgcolor: alpha(palette.status.accent, 0.1),
        })}
      >
        <InfoIcon sx={{ color: 'status.accent' }} />
        <Box>
          <Typography variant="titleMedium" component="h3">
            Pro Tips:
          </Typography>
          <Typography variant="bodyMedium">
            • Add battery optimization exclusion for best results
          </Typography>
          <Typography variant="bodyMedium">
            {'• Enable "Show on lock screen" in notification settings'}
          </Typography>
          <Typography variant="bodyMedium">• Use exact timing for important reminders</Typography>
        </Box>
      </Box>
    </PageLayout>
  );
}
