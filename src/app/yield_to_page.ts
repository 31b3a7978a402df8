// The longest a slice of background work waits for a frame: a page sent to the background while
// waiting paints none, and its work must still go on.
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the page has had its turn: after the next frame has been painted (a task posted
 * from an animation callback runs after that frame), or at most `FRAME_WAIT_LIMIT_MS` later; in a
 * hidden page, after the tasks already waiting. Background work that awaits this before each
 * slice never holds up a frame or a tap by more than one slice.
 */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    if (document.visibilityState === 'hidden') {
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
      return;
    }
    const finish = () => {
      cancelAnimationFrame(frame);
      clearTimeout(limit);
      channel.port1.close();
      resolve();
    };
    channel.port1.onmessage = finish;
    const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
  });
}
