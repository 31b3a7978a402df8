// A slice of background work that could not wait for an idle moment, or runs where the browser
// tells of none, takes this long; idle moments are waited for at most this long.
const SLICE_MS = 8;
const IDLE_WAIT_LIMIT_MS = 500;

function forMs(ms: number): () => boolean {
  const end = performance.now() + ms;
  return () => performance.now() < end;
}

/**
 * Runs `task` once the page is idle (at most `IDLE_WAIT_LIMIT_MS` later), or at once where the
 * browser cannot tell; answers a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    task();
    return () => undefined;
  }
  const id = requestIdleCallback(() => task(), { timeout: IDLE_WAIT_LIMIT_MS });
  return () => cancelIdleCallback(id);
}

/**
 * Resolves when the page is idle after a frame (or at most `IDLE_WAIT_LIMIT_MS` later), with a
 * test whether the idle time lasts. Background work that awaits this before each slice and stops
 * when the test fails never holds up a frame or a tap.
 */
export function yieldToPage(): Promise<() => boolean> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        (deadline) =>
          resolve(deadline.didTimeout ? forMs(SLICE_MS) : () => deadline.timeRemaining() > 0),
        { timeout: IDLE_WAIT_LIMIT_MS },
      );
      return;
    }
    // No idle callbacks: after the next frame (a task posted from an animation callback runs
    // after that frame has been painted), or without one in a hidden page, which paints none.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(forMs(SLICE_MS));
    };
    if (document.visibilityState === 'hidden') channel.port2.postMessage(null);
    else requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}
