// The onboarding's page order and its permission and test steps, free of the UI.
import { errorText, type DebugLog } from '../../platform/debug_log';
import type { NotificationService } from '../../services/notification_service';

export const ONBOARDING_PAGES = ['welcome', 'notifications', 'exactAlarms', 'finish'] as const;
export type OnboardingPage = (typeof ONBOARDING_PAGES)[number];
export const PAGE_COUNT = ONBOARDING_PAGES.length;

/** How long the test page stays busy after the test was sent, so its message can be read. */
export const PAUSE_AFTER_TEST_MS = 1000;

export function nextPage(page: number): number {
  return Math.min(page + 1, PAGE_COUNT - 1);
}

export function previousPage(page: number): number {
  return Math.max(page - 1, 0);
}

/** Whether notifications may be posted; a failed request counts as refused (it is logged). */
export async function askNotificationPermission(
  service: NotificationService,
  log: DebugLog,
): Promise<boolean> {
  try {
    await service.init();
    return await service.ensureNotificationsPermission();
  } catch (error) {
    log.log('Error requesting notification permission: ' + errorText(error));
    return false;
  }
}

/**
 * Whether exact alarms are allowed, asking only when they are not yet; a failure counts as not
 * allowed (it is logged).
 */
export async function askExactAlarmPermission(
  service: NotificationService,
  log: DebugLog,
): Promise<boolean> {
  try {
    if (await service.hasExactAlarmPermission()) return true;
    // Takes the user to the system setting; what it answers is read back by the check.
    await service.requestExactAlarmPermission();
    return await service.hasExactAlarmPermission();
  } catch (error) {
    log.log('Error requesting exact alarm permission: ' + errorText(error));
    return false;
  }
}

/** Schedules the test notification; answers whether that worked (a failure is logged). */
export async function sendTestNotification(
  service: NotificationService,
  log: DebugLog,
): Promise<boolean> {
  try {
    await service.scheduleTestNotification();
    return true;
  } catch (error) {
    log.log('Error testing notifications: ' + errorText(error));
    return false;
  }
}
