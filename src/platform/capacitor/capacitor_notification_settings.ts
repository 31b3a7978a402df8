import { AndroidSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';

export type SettingsPlugin = Pick<NativeSettingsPlugin, 'openAndroid'>;

// Android 8 (API 26): the first with a notification screen of each app.
const FIRST_WITH_APP_NOTIFICATION_SCREEN = 8;

/** The Android release a WebView's user agent names ("Linux; Android 7.1.2; …"), if any. */
export function androidRelease(userAgent: string): number | undefined {
  const release = /\bAndroid (\d+)/.exec(userAgent)?.[1];
  return release === undefined ? undefined : Number(release);
}

/**
 * Opens the app's notification settings. The plugin's AppNotification option sends
 * ACTION_APP_NOTIFICATION_SETTINGS with EXTRA_APP_PACKAGE (NativeSettingsPlugin.openOption), a
 * screen and extra Android has only from 8; before, the app's details screen, which holds its
 * notification switch, is opened (ApplicationDetails, with the package). A user agent without a
 * release counts as a newer Android, since a frozen one names 10 or later.
 */
export async function openAppNotificationSettings(
  plugin: SettingsPlugin,
  userAgent: string,
): Promise<void> {
  const release = androidRelease(userAgent);
  const option =
    release !== undefined && release < FIRST_WITH_APP_NOTIFICATION_SCREEN
      ? AndroidSettings.ApplicationDetails
      : AndroidSettings.AppNotification;
  await plugin.openAndroid({ option });
}
