// Stand-ins for browser APIs, installed as init scripts (they run in the page, before the app).

/**
 * The browser's Notification, always granted: records what is shown in `window.__notifications`
 * and counts permission requests in `window.__permissionRequests`.
 */
export function recordNotifications() {
  window.__notifications = [];
  window.__permissionRequests = 0;
  window.Notification = class {
    static permission = 'granted';
    static async requestPermission() {
      window.__permissionRequests += 1;
      return 'granted';
    }
    constructor(title, options) {
      window.__notifications.push({ title, options });
    }
    addEventListener() {}
    close() {}
  };
}

/** Resolves once a notification titled `title` has been shown in the page. */
export async function waitForNotification(page, title, timeout = 10000) {
  await page.waitForFunction(
    (wanted) => window.__notifications.some((shown) => shown.title === wanted),
    title,
    { timeout, polling: 100 },
  );
}
