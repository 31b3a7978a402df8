import { delay } from '../lib/delay';

// A watch that never starts holds the background scheduling back no longer than this.
export const RESUME_WATCH_WAIT_LIMIT_MS = 2000;

/** Opens once the resume watch has read the zone, or after the wait limit at the latest. */
export interface ResumeWatchGate {
  readonly opened: Promise<void>;
  readonly open: () => void;
}

/**
 * Holds the store's background scheduling back until the resume watch has read the zone: the
 * watch then notices a change of zone after any alarm set in the old one. Both wait for the
 * page's idle moments, in no set order of their own.
 */
export function resumeWatchGate(): ResumeWatchGate {
  let open: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened: Promise.race([started, delay(RESUME_WATCH_WAIT_LIMIT_MS)]), open };
}
