/*
 * Presents the exact-alarm step of the onboarding in two forms, chosen by `granted`. Without the
 * permission the main button requests it and a second one skips the step; with it the main button
 * moves on and a confirmation appears. The page holds no state and leaves both the request and the
 * page change to its caller.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ActionButton, dimmed, GrantedBox, PageLayout, pageIcon } from './onboarding_page_parts';

/** Asks for the optional exact-alarm permission; it can be skipped. */
export function OnboardingExactAlarmsPage({
  granted,
  busy,
  onNext,
  onRequest,
}: {
  /**
   * Switches icon, button label, click handler and confirmation together, so the label "Continue"
   * goes with `onNext`.
   */
  granted: boolean;
  /**
   * Also disables the skip button, so the user cannot leave by it while a request is running.
   */
  busy: boolean;
  /**
   * Serves two buttons: skipping without the permission and continuing with it.
   */
  onNext: () => void;
  onRequest: () => void;
}) {
  return (
    <PageLayout
      icon={
        granted ? (
          <CheckCircleIcon sx={{ ...pageIcon, color: 'status.success' }} />
        ) : (
          <AlarmIcon sx={{ ...pageIcon, color: 'status.accent' }} />
        )
      }
      heading="Enable Exact Alarms"
      actions={
        <>
          <ActionButton
            busy={busy}
            label={granted ? 'Continue' : 'Enable Exact Alarms'}
            onClick={granted ? onNext : onRequest}
          />
          {!granted && (
            <Button variant="text" disabled={busy} onClick={onNext} sx={dimmed}>
              Skip (Not Recommended)
            </Button>
          )}
        </>
      }
    >
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        For precise timing, Tockwell needs permission to schedule exact alarms. This ensures your
        reminders fire exactly when scheduled, even in battery optimization mode.
      </Typography>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        This permission is optional but highly recommended for reliable reminders.
      </Typography>
      {granted && <GrantedBox text="Exact alarms enabled - perfect timing guaranteed!" />}
    </PageLayout>
  );
}
