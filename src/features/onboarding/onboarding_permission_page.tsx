/*
 * Builds a permission step from a text record and the state its caller holds. Until the permission
 * is granted the main button calls onRequest; after that it reads "Continue" and calls onNext. The
 * page itself asks for nothing and stores nothing, so a change shows only when the caller passes
 * new props.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { ActionButton, dimmed, GrantedBox, PageLayout, pageIcon } from './onboarding_page_parts';

/** What a permission page says; the page is the same for every permission. */
export interface PermissionPageText {
  /** Shown until the permission is granted; a check mark after. */
  icon: ComponentType<SvgIconProps>;
  /** Also the label of the button that asks. */
  heading: string;
  /**
   * Each paragraph is also its React key, so a page must not contain the same one twice.
   */
  paragraphs: readonly string[];
  grantedText: string;
  /** Offers "Skip (Not Recommended)" until the permission is granted. */
  optional?: boolean;
}

/**
 * Leaves out optional, which defaults to false, so this page has no skip button.
 */
export const NOTIFICATIONS_PAGE: PermissionPageText = {
  icon: NotificationsIcon,
  heading: 'Enable Notifications',
  paragraphs: [
    'Tockwell needs permission to send you notifications so you never miss an important reminder.',
    'This is essential for the app to work properly.',
  ],
  grantedText: 'Notifications enabled successfully!',
};

/**
 * Being optional, this page can be left through a second button that calls onNext without a
 * request.
 */
export const EXACT_ALARMS_PAGE: PermissionPageText = {
  icon: AlarmIcon,
  heading: 'Enable Exact Alarms',
  paragraphs: [
    'For precise timing, Tockwell needs permission to schedule exact alarms. This ensures your ' +
      'reminders fire exactly when scheduled, even in battery optimization mode.',
    'This permission is optional but highly recommended for reliable reminders.',
  ],
  grantedText: 'Exact alarms enabled - perfect timing guaranteed!',
  optional: true,
};

/** Asks for a permission; once it is granted the page only moves on. */
export function OnboardingPermissionPage({
  text: { icon: Icon, heading, paragraphs, grantedText, optional = false },
  granted,
  busy,
  onNext,
  onRequest,
}: {
  text: PermissionPageText;
  /**
   * Switches the icon, the main button, the note and the skip button together, so no request can
   * be made from here once it is true.
   */
  granted: boolean;
  /**
   * Disables both buttons, so the user cannot skip ahead while a request is still running.
   */
  busy: boolean;
  /**
   * Serves "Continue" and the skip button alike; skipping leaves granted as it was.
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
          <Icon sx={{ ...pageIcon, color: 'status.accent' }} />
        )
      }
      heading={heading}
      actions={
        <>
          <ActionButton
            busy={busy}
            label={granted ? 'Continue' : heading}
            onClick={granted ? onNext : onRequest}
          />
          {optional && !granted && (
            <Button variant="text" disabled={busy} onClick={onNext} sx={dimmed}>
              Skip (Not Recommended)
            </Button>
          )}
        </>
      }
    >
      {paragraphs.map((paragraph) => (
        <Typography key={paragraph} variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {paragraph}
        </Typography>
      ))}
      {granted && <GrantedBox text={grantedText} />}
    </PageLayout>
  );
}
