// The browser scheduler's pending notifications as a test sees them, and the page clock's run.
export const PENDING_KEY = 'tockwell.web_notifications.v1';

/**
 * Waits until the scheduler keeps `count` pending notifications. Scheduling after a load waits
 * for the page's idle moments, which a stopped page clock never gives: the clock runs on in
 * short steps meanwhile (far less than any test's next due time).
 */
export async function pendingCount(page, count) {
  const reached = () =>
    page.evaluate(
      ([key, wanted]) => JSON.parse(localStorage.getItem(key) ?? '[]').length === wanted,
      [PENDING_KEY, count],
    );
  for (let step = 0; step < 300; step++) {
    if (await reached()) return;
    try {
      await page.clock.runFor(100);
    } catch {
      // No page clock: real time runs by itself.
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`the scheduler never kept ${count} pending notifications`);
}

/** Runs the page's clock up to `time`, firing every timer on the way at its own moment. */
export async function runUntil(page, time) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time.getTime() - now);
}
