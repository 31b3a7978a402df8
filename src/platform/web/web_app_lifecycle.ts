import type { AppLifecycle, ResumeReason } from '../app_lifecycle';
import { SystemDeviceTime, type DeviceTime } from '../common/device_time';

/** The parts of `window` and `document` the lifecycle listens to; tests hand in stand-ins. */
export interface LifecycleWindow {
  addEventListener(type: 'focus' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'focus' | 'pageshow', listener: () => void): void;
}

export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** How often the clocks and zone are compared with their last readings. */
export const CHECK_EVERY_MS = 12_000;
// Wall and monotonic time drift apart by far less than this between two checks, unless the
// wall clock was set or the device slept.
const JUMP_MS = 5_000;
// Coming back to a tab fires visibilitychange, focus and often pageshow at once.
const COALESCE_MS = 500;
const WEIGHT: Record<ResumeReason, number> = { foreground: 0, clockJump: 1, zoneChange: 2 };

interface Readings {
  wall: number;
  monotonic: number;
  zone: string;
}

/**
 * The browser's app lifecycle: the page coming back into view or focus (or from the back-
 * forward cache) is 'foreground'; a periodic check tells a wall clock that moved other than
 * monotonic time did ('clockJump', which includes waking from sleep) and a change of zone.
 * What happens within half a second is told once, under its weightiest reason.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(reason: ResumeReason) => void>();
  private stop: (() => void) | undefined;
  private last: Readings | undefined;
  private pending: ResumeReason | undefined;
  private telling: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly win: LifecycleWindow = window,
    private readonly doc: LifecycleDocument = document,
    private readonly clocks: DeviceTime = new SystemDeviceTime(),
  ) {}

  onResume(listener: (reason: ResumeReason) => void): () => void {
    this.listeners.add(listener);
    this.stop ??= this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stop?.();
      this.stop = undefined;
    };
  }

  private start(): () => void {
    this.last = this.read();
    const foreground = () => this.foreground();
    const visibility = () => {
      if (this.doc.visibilityState === 'visible') this.foreground();
    };
    this.win.addEventListener('focus', foreground);
    this.win.addEventListener('pageshow', foreground);
    this.doc.addEventListener('visibilitychange', visibility);
    const checks = setInterval(() => this.check(), CHECK_EVERY_MS);
    return () => {
      this.win.removeEventListener('focus', foreground);
      this.win.removeEventListener('pageshow', foreground);
      this.doc.removeEventListener('visibilitychange', visibility);
      clearInterval(checks);
      clearTimeout(this.telling);
      this.telling = undefined;
      this.pending = undefined;
    };
  }

  private foreground(): void {
    this.check();
    this.note('foreground');
  }

  /** Compares the clocks and the zone with their last readings. */
  private check(): void {
    const now = this.read();
    const last = this.last ?? now;
    this.last = now;
    if (now.zone !== last.zone) this.note('zoneChange');
    const drift = now.wall - last.wall - (now.monotonic - last.monotonic);
    if (Math.abs(drift) > JUMP_MS) this.note('clockJump');
  }

  private note(reason: ResumeReason): void {
    if (this.pending === undefined || WEIGHT[reason] > WEIGHT[this.pending]) this.pending = reason;
    this.telling ??= setTimeout(() => this.tell(), COALESCE_MS);
  }

  private tell(): void {
    const reason = this.pending;
    this.pending = undefined;
    this.telling = undefined;
    if (reason === undefined) return;
    for (const listener of [...this.listeners]) listener(reason);
  }

  private read(): Readings {
    return {
      wall: this.clocks.wallMs(),
      monotonic: this.clocks.monotonicMs(),
      zone: this.clocks.zoneKey(),
    };
  }
}
