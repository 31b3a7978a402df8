import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from '../back_button';
import { errorText, type DebugLog } from '../debug_log';

/** The part of the App plugin this adapter uses; tests hand in a stand-in. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * Listening turns off the plugin's own back handling (which does nothing on our single page).
 * With nothing open the app goes to the background rather than finishing, as Android 12+ does
 * for launcher apps: the next start shows the app at once instead of running start-up again.
 */
export class CapacitorBackButton implements BackButton {
  constructor(
    private readonly log: DebugLog,
    private readonly plugin: BackButtonPlugin = App,
  ) {}

  listen(closeTop: () => boolean): () => void {
    const handle = this.plugin.addListener('backButton', () => {
      try {
        if (closeTop()) return;
      } catch (error) {
        this.log.log('Closing on back failed: ' + errorText(error));
        return;
      }
      this.plugin
        .minimizeApp()
        .catch((error: unknown) => this.log.log('Leaving the app failed: ' + errorText(error)));
    });
    handle.catch((error: unknown) =>
      this.log.log('Back button listener failed: ' + errorText(error)),
    );
    return () => {
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}
