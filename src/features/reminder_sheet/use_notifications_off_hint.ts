import { useCallback } from 'react';
import { useAppServices } from '../../shell/app_services_context';
import type { MessageOptions } from '../../shell/transient_message';
import { errorText } from '../../platform/debug_log';
import type { NotificationService } from '../../services/notification_service';

export const NOTIFICATIONS_OFF_TEXT = "Notifications are off: Tockwell can't remind you.";
export const SITE_SETTINGS_TEXT =
  'To allow them, open the site settings from the icon beside the address and allow Notifications.';

/** What a create's message adds while notifications are off. */
export interface NotificationsOffHint {
  text: string;
  action?: MessageOptions['action'];
}

// Hinted once per run, however often the sheet mounts.
const hinted = new WeakSet<NotificationService>();

/**
 * Answers a reader to start as a create begins: it settles with what the create's message adds
 * while notifications are off (once per run, with a way to turn them on where the app has one),
 * and marks it told when `told` is called with it. Failures are logged and add nothing.
 */
export function useNotificationsOffHint(): {
  read: () => Promise<NotificationsOffHint | undefined>;
  told: () => void;
} {
  const { notifications, platform } = useAppServices();
  const read = useCallback(async (): Promise<NotificationsOffHint | undefined> => {
    if (hinted.has(notifications)) return undefined;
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
    let off: Awaited<ReturnType<NotificationService['notificationsOff']>>;
    try {
      off = await notifications.notificationsOff();
    } catch (error) {
      log.log('Reading the notification permission failed: ' + errorText(error));
      return undefined;
    }
    if (off === undefined || hinted.has(notifications)) return undefined;
    if (off === 'site') return { text: NOTIFICATIONS_OFF_TEXT + ' ' + SITE_SETTINGS_TEXT };
    return { text: NOTIFICATIONS_OFF_TEXT, action: off === 'none' ? undefined : actions[off] };
  }, [notifications, platform]);
  const told = useCallback(() => hinted.add(notifications), [notifications]);
  return { read, told };
}
