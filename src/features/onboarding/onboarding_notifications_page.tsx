/*
 * Presents the notification step of the onboarding, switching between asking and moving on by
 * `granted`. It holds no state; the caller runs the request and passes the outcome back in. Unlike
 * the exact-alarm page it offers no button for skipping.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Typography from '@mui/material/Typography';
import { ActionButton, GrantedBox, PageLayout, pageIcon } from './onboarding_page_parts';

/** Asks for the notification permission; once granted it only moves on. */
export function OnboardingNotificationsPage({
  granted,
  busy,
  onNext,
  onRequest,
}: {
  /**
   * Once true, the same button changes from `onRequest` to `onNext`, so a granted permission is
   * not requested again from here.
   */
  granted: boolean;
  /**
   * Passed on to the page's single button while the caller is at work.
   */
  busy: boolean;
  onNext: () => void;
  /**
   * A refusal leaves `granted` false and this page unchanged, so any explanation has to come from
   * the caller.
   */
  onRequest: () => void;
}) {
  return (
    <PageLayout
      icon={
        granted ? (
          <CheckCircleIcon sx={{ ...pageIcon, color: 'status.success' }} />
        ) : (
          <NotificationsIcon sx={{ ...pageIcon, color: 'status.accent' }} />
        )
      }
      heading="Enable Notifications"
      actions={
        <ActionButton
          busy={busy}
          label={granted ? 'Continue' : 'Enable Notifications'}
          onClick={granted ? onNext : onRequest}
        />
      }
    >
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        Tockwell needs permission to send you notifications so you never miss an important reminder.
      </Typography>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        This is essential for the app to work properly.
      </Typography>
      {granted && <GrantedBox text="Notifications enabled successfully!" />}
    </PageLayout>
  );
}
