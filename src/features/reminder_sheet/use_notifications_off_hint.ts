import { useCallback } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import { useShowMessage, type MessageOptions } from '../../shell/transient_message';
import { errorText } from '../../platform/debug_log';
import type { NotificationService } from '../../services/notification_service';

export const NOTIFICATIONS_OFF_TEXT = "Notifications are off: Tockwell can't remind you.";

// Hinted once per run, however often the sheet mounts.
const hinted = new WeakSet<NotificationService>();

/**
 * Answers what to call after a reminder was created: while notifications are off it says so,
 * once per run, with a way to turn them on where the app has one.
 */
export function useNotificationsOffHint(): () => void {
  const { notifications, platform } = useAppServices();
  const showMessage = useShowMessage();
  return useCallback(() => {
    if (hinted.has(notifications)) return;
    const { log } = platform;
    const run = (work: () => Promise<unknown>, failureText: string) =>
      void work().catch((error: unknown) => log.log(failureText + errorText(error)));
    const actions: Record<'ask' | 'settings', MessageOptions['action']> = {
      ask: {
        label: 'Allow',
        onClick: () =>
          run(() => notifications.requestPermissions(), 'Notification permission request failed: '),
      },
      settings: {
        label: 'Settings',
        onClick: () =>
          run(
            () => notifications.openNotificationSettings(),
            'Opening notification settings failed: ',
          ),
      },
    };
    run(async () => {
      const off = await notifications.notificationsOff();
      if (off === undefined || hinted.has(notifications)) return;
      hinted.add(notifications);
      showMessage(NOTIFICATIONS_OFF_TEXT, {
        tone: 'error',
        durationMs: 8000,
        action: off === 'none' ? undefined : actions[off],
      });
    }, 'Reading the notification permission failed: ');
  }, [notifications, platform, showMessage]);
}
