import { SystemBars, SystemBarsStyle, type SystemBarsStyleOptions } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { errorText, type DebugLog } from '../debug_log';
import type { StatusBarLook, StatusBarStyler } from '../status_bar';

/** The parts of the two plugins this adapter uses; tests hand in stand-ins. */
export type StatusBarPart = Pick<
  StatusBarPlugin,
  'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor'
>;
export interface SystemBarsPart {
  setStyle(options: SystemBarsStyleOptions): Promise<void>;
}

/**
 * The WebView draws under a see-through status bar and the app pads its frame by the safe-area
 * insets. Style `Dark` means light icons (for a dark background).
 *
 * Capacitor's own SystemBars plugin re-applies its style to both bars on every configuration
 * change (rotation, night mode), as does the status-bar plugin: both are given the same style,
 * or whichever runs last would win. The background colour matters only up to Android 14
 * (ignored later), where old WebViews place the page below the bar and leave it uncovered.
 */
export class CapacitorStatusBar implements StatusBarStyler {
  private overlaid = false;

  constructor(
    private readonly log: DebugLog,
    private readonly statusBar: StatusBarPart = StatusBar,
    private readonly systemBars: SystemBarsPart = SystemBars,
  ) {}

  async apply({ dark, background }: StatusBarLook): Promise<void> {
    if (!this.overlaid) {
      this.overlaid = await this.attempt(() =>
        this.statusBar.setOverlaysWebView({ overlay: true }),
      );
    }
    await this.attempt(() =>
      this.systemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
    );
    await this.attempt(() => this.statusBar.setStyle({ style: dark ? Style.Dark : Style.Light }));
    await this.attempt(() => this.statusBar.setBackgroundColor({ color: background }));
  }

  private async attempt(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (error) {
      this.log.log('Status bar styling failed: ' + errorText(error));
      return false;
    }
  }
}
