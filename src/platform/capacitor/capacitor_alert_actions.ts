import type { ActionPerformed, RegisterActionTypesOptions } from '@capacitor/local-notifications';
import type { AlertAction, AlertButton } from '../notification_scheduler';

/** The action type every notification with a payload names (`actionTypeId`). */
export const REMINDER_ACTION_TYPE = 'tockwell_reminder';

// The plugin's action id for a tap on the body.
const TAP_ACTION = 'tap';

/** The plugin's form of the buttons: one action type, its actions under the buttons' kinds. */
export function reminderActionTypes(buttons: readonly AlertButton[]): RegisterActionTypesOptions {
  return {
    types: [
      {
        id: REMINDER_ACTION_TYPE,
        actions: buttons.map(({ kind, title }) => ({ id: kind, title })),
      },
    ],
  };
}

/** The port's form of what the plugin reports; undefined for an action of no button of ours. */
export function alertActionOf(
  performed: ActionPerformed,
  buttons: readonly AlertButton[],
): AlertAction | undefined {
  const { actionId, notification } = performed;
  const kind =
    actionId === TAP_ACTION ? 'open' : buttons.find((button) => button.kind === actionId)?.kind;
  if (kind === undefined || !Number.isInteger(notification?.id)) return undefined;
  const extra: unknown = notification.extra;
  return { kind, id: notification.id, payload: typeof extra === 'string' ? extra : undefined };
}
