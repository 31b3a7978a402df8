/** Why the app should look at the clock and its notifications again. */
export type ResumeReason = 'foreground' | 'clockJump' | 'zoneChange';

export interface AppLifecycle {
  /**
   * Calls `listener` when the app comes back to the foreground (or the device wakes), when the
   * wall clock jumps, or when the device's time zone changes. Answers a function that stops it.
   */
  onResume(listener: (reason: ResumeReason) => void): () => void;
}
