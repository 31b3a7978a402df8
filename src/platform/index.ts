import { Capacitor } from '@capacitor/core';
import type { DeviceChrome, Platform } from './platform';
import { sharedAdapters } from './shared_adapters';

/** This device's adapters, and its controls around the app. */
export interface Device {
  platform: Platform;
  /** The back button (a browser's Back and Esc) and the phone's status bar. Throws when unavailable. */
  chrome(): DeviceChrome | undefined;
}

/**
 * The adapters of this device: the Capacitor plugins on a phone, browser APIs elsewhere. Each
 * device loads its own adapters only.
 */
export async function loadDevice(): Promise<Device> {
  const native = Capacitor.isNativePlatform();
  // Other tabs of the app write the same localStorage; their 'storage' events reach the window.
  const shared = sharedAdapters(native ? undefined : window);
  // The stored preferences are read while this device's code loads, so the first start-up step
  // finds them read rather than waiting, behind the first render, for the plugin's code. A
  // failure is left to that step, which reads again and logs it.
  shared.preferences.openPreferences().catch(() => undefined);
  if (native) {
    const { androidChrome, androidPlatform } = await import('./android_platform');
    return { platform: androidPlatform(shared), chrome: () => androidChrome(shared.log) };
  }
  const { browserChrome, browserPlatform } = await import('./browser_platform');
  return { platform: browserPlatform(shared), chrome: () => browserChrome(window) };
}
