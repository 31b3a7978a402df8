/*
 * Checks under fake timers that the gate opens on `open()`, or by itself once the wait limit has
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESUME_WATCH_WAIT_LIMIT_MS, resumeWatchGate } from './resume_watch_gate';

describe('resumeWatchGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Tells whether the promise has resolved by now without waiting for it: advancing by 0 ms runs
  // the promise callbacks but leaves the gate's own delay pending.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('holds the background work back until the watch has started', async () => {
    const gate = resumeWatchGate();
    expect(await settled(gate.opened)).toBe(false);

    gate.open();

    expect(await settled(gate.opened)).toBe(true);
  });

  it('lets it go after the wait limit when the watch never starts', async () => {
    const gate = resumeWatchGate();
    // Stops at 1999 of 2000 ms; the single millisecond below then reaches the limit.
    await vi.advanceTimersByTimeAsync(RESUME_WATCH_WAIT_LIMIT_MS - 1);
    expect(await settled(gate.opened)).toBe(false);

    await vi.advanceTimersByTimeAsync(1);

    expect(await settled(gate.opened)).toBe(true);
  });
});
