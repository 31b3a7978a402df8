/*
 * Connects the state and actions of useOnboardingSteps to the header, the pages and the dialog,
 * and holds no state itself. Buttons and swipes end in the same steps object, and its currentPage
 * comes back down to both the header and the paged view, which keeps the two in agreement.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import { PagedView } from '../../widgets/paged_view';
import { NotificationsDeniedDialog } from './notifications_denied_dialog';
import { OnboardingFinishPage } from './onboarding_finish_page';
import { ONBOARDING_PAGES, type OnboardingPage } from './onboarding_flow';
import { OnboardingHeader } from './onboarding_header';
import {
  EXACT_ALARMS_PAGE,
  NOTIFICATIONS_PAGE,
  OnboardingPermissionPage,
} from './onboarding_permission_page';
import { OnboardingWelcomePage } from './onboarding_welcome_page';
import { useOnboardingSteps } from './use_onboarding_steps';

/** Four first-run pages: welcome, notifications, exact alarms, test and finish. */
export function OnboardingScreen({ onCompleted }: { onCompleted: () => void | Promise<void> }) {
  const steps = useOnboardingSteps(onCompleted);
  // One busy value serves the three pages that have work to run, so a running step blocks their
  // buttons alike.
  const { busy, goNext } = steps;

  // Typed by page name, so a page added to ONBOARDING_PAGES without content here fails to compile.
  // The order on screen comes from that list, not from this object.
  const pages: Record<OnboardingPage, ReactNode> = {
    welcome: <OnboardingWelcomePage onNext={goNext} />,
    notifications: (
      <OnboardingPermissionPage
        text={NOTIFICATIONS_PAGE}
        granted={steps.notificationsGranted}
        busy={busy}
        onNext={goNext}
        onRequest={() => void steps.requestNotificationPermission()}
      />
    ),
    exactAlarms: (
      <OnboardingPermissionPage
        text={EXACT_ALARMS_PAGE}
        granted={steps.exactAlarmsGranted}
        busy={busy}
        onNext={goNext}
        onRequest={() => void steps.requestExactAlarmPermission()}
      />
    ),
    finish: (
      <OnboardingFinishPage
        busy={busy}
        notificationsRefused={steps.notificationsRefused}
        onTest={() => void steps.testNotifications()}
        onComplete={() => void steps.completeOnboarding()}
      />
    ),
  };

  // The dialog sits beside the paged view, not inside a page. Closing it stays on the current
  // page, while its continue action moves on.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <OnboardingHeader page={steps.currentPage} onBack={steps.goBack} />

      <PagedView
        page={steps.currentPage}
        onPageChange={steps.setCurrentPage}
        label="Onboarding pages"
      >
        {ONBOARDING_PAGES.map((page) => (
          <Fragment key={page}>{pages[page]}</Fragment>
        ))}
      </PagedView>

      <NotificationsDeniedDialog
        open={steps.deniedDialogOpen}
        onClose={steps.closeDeniedDialog}
        onContinue={steps.continueAfterDenied}
        onExited={steps.deniedDialogExited}
      />
    </Box>
  );
}
