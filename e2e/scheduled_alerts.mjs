// The browser scheduler's pending notifications as a test sees them, and the page clock's run.
export const PENDING_KEY = 'tockwell.web_notifications.v1';

/** Waits until the scheduler keeps `count` pending notifications (scheduling is asynchronous). */
export async function pendingCount(page, count) {
  await page.waitForFunction(
    ([key, wanted]) => JSON.parse(localStorage.getItem(key) ?? '[]').length === wanted,
    [PENDING_KEY, count],
  );
}

/** Runs the page's clock up to `time`, firing every timer on the way at its own moment. */
export async function runUntil(page, time) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time.getTime() - now);
}
