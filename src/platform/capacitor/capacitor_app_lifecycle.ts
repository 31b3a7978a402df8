import { App, type AppState } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, ResumeReason } from '../app_lifecycle';
import { SystemDeviceTime, type DeviceTime } from '../common/device_time';
import { errorText, type DebugLog } from '../debug_log';

/** The part of the App plugin this adapter uses; tests hand in a stand-in. */
export interface AppStatePlugin {
  addListener(eventName: 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: AppState) => void,
  ): Promise<PluginListenerHandle>;
}

// Android sends 'appStateChange' and then 'resume' for one return to the foreground.
const SAME_RETURN_MS = 1_000;
export const CHECK_EVERY_MS = 60_000;
// Timers run late on a busy phone; a clock moved by less than this needs no catching up.
const JUMP_TOLERANCE_MS = 30_000;

/**
 * Resumes over @capacitor/app, and a check once a minute while the app is in the foreground for
 * a wall clock that moved other than time passed (set by the user or the network) and for a new
 * time zone. A return to the foreground starts the check afresh: the device may have slept,
 * when the wall clock runs on and the monotonic one stands still.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(
    private readonly log: DebugLog,
    private readonly plugin: AppStatePlugin = App,
    private readonly time: DeviceTime = new SystemDeviceTime(),
  ) {}

  onResume(listener: (reason: ResumeReason) => void): () => void {
    const { time } = this;
    let wall = time.wallMs();
    let monotonic = time.monotonicMs();
    let zone = time.zoneKey();
    let lastReturn = -Infinity;
    let active = true;

    const tell = (reason: ResumeReason) => {
      try {
        listener(reason);
      } catch (error) {
        this.log.log('Resume handling failed: ' + errorText(error));
      }
    };
    const restart = () => {
      wall = time.wallMs();
      monotonic = time.monotonicMs();
    };
    const checkZone = () => {
      const now = time.zoneKey();
      if (now === zone) return;
      zone = now;
      tell('zoneChange');
    };
    const returned = () => {
      active = true;
      const now = time.monotonicMs();
      if (now - lastReturn < SAME_RETURN_MS) return;
      lastReturn = now;
      restart();
      tell('foreground');
      checkZone();
    };
    const check = () => {
      if (!active) return;
      const drift = time.wallMs() - wall - (time.monotonicMs() - monotonic);
      restart();
      if (Math.abs(drift) > JUMP_TOLERANCE_MS) tell('clockJump');
      checkZone();
    };

    const handles = [
      this.plugin.addListener('resume', returned),
      this.plugin.addListener('appStateChange', (state) => {
        if (state.isActive) returned();
        else active = false;
      }),
    ];
    for (const handle of handles) {
      handle.catch((error: unknown) =>
        this.log.log('App lifecycle listener failed: ' + errorText(error)),
      );
    }
    const timer = setInterval(check, CHECK_EVERY_MS);
    return () => {
      clearInterval(timer);
      for (const handle of handles) {
        void handle.then((registered) => registered.remove()).catch(() => undefined);
      }
    };
  }
}
