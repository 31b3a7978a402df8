import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';

/** Android's battery optimisation of the app, over the battery-optimisation plugin. */
export class CapacitorBatterySetting {
  constructor(
    private readonly plugin: Pick<
      BatteryOptimizationPlugin,
      'isBatteryOptimizationEnabled' | 'openBatteryOptimizationSettings'
    >,
  ) {}

  async optimized(): Promise<boolean> {
    return (await this.plugin.isBatteryOptimizationEnabled()).enabled;
  }

  /** The system's list of apps and their battery optimisation; the user picks Tockwell there. */
  openSettings(): Promise<void> {
    return this.plugin.openBatteryOptimizationSettings();
  }
}
