// Stand-ins for browser APIs and stored data, installed as init scripts (they run in the page,
// before the app).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Where the app keeps its reminders in localStorage (the preferences plugin's web form). */
export const STORE_KEY = 'CapacitorStorage.reminder_store.v2';

/** A reminder in its stored form; `when` is local wall-clock text. */
export function reminderText(fields) {
  return JSON.stringify({ completed: false, recurrence: 'none', category: 'other', ...fields });
}

/**
 * An init script that stores the reminder texts before the app's first start only, so a reload
 * shows what the app saved.
 */
export function seedReminders(texts) {
  return { content: `(${storeOnce})(${JSON.stringify(STORE_KEY)}, ${JSON.stringify(texts)})` };
}

function storeOnce(key, texts) {
  if (!localStorage.getItem(key)) {
    localStorage.setItem(key, JSON.stringify({ k: 'textList', v: texts }));
  }
}

/**
 * An init script that gives the page Roboto, the phone's own font (the first the theme asks for),
 * in the weights the app draws with. What fits on a phone depends on its font's widths, not on
 * whichever fallback the test machine has (a wider one wraps the tiles' due lines).
 */
export function phoneFont() {
  const require = createRequire(import.meta.url);
  const faces = [400, 500, 600, 700, 800, 900].map((weight) => [
    weight,
    readFileSync(
      require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
    ).toString('base64'),
  ]);
  return { content: `(${addFaces})(${JSON.stringify(faces)})` };
}

function addFaces(faces) {
  for (const [weight, data] of faces) {
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    document.fonts.add(new FontFace('Roboto', bytes, { weight: String(weight) }));
  }
}

/**
 * The browser's Notification, always granted: records what is shown, with the page's time, in
 * `window.__notifications` and counts permission requests in `window.__permissionRequests`.
 * What the app shows through its notification worker is recorded alike (with its buttons in
 * `options.actions`).
 */
export function recordNotifications() {
  window.__notifications = [];
  window.__permissionRequests = 0;
  if (window.ServiceWorkerRegistration) {
    ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
      window.__notifications.push({ title, options, time: Date.now() });
    };
  }
  window.Notification = class {
    static permission = 'granted';
    static async requestPermission() {
      window.__permissionRequests += 1;
      return 'granted';
    }
    constructor(title, options) {
      window.__notifications.push({ title, options, time: Date.now() });
    }
    addEventListener() {}
    close() {}
  };
}

/**
 * Keeps the text of every transient message shown, in order, in `window.__shownMessages`.
 * Messages show one at a time, each after the one before has gone, so once a message queued
 * later has shown, the record holds every one queued before it.
 */
export function recordMessages() {
  window.__shownMessages = [];
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const message of document.querySelectorAll('[role="status"][aria-live]')) {
      if (seen.has(message)) continue;
      seen.add(message);
      window.__shownMessages.push(message.textContent);
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Resolves, once `text` has shown `count` times, with every message shown so far. */
export async function messagesUntil(page, text, count = 1) {
  await page.waitForFunction(
    ([wanted, times]) => window.__shownMessages.filter((shown) => shown === wanted).length >= times,
    [text, count],
  );
  return page.evaluate(() => window.__shownMessages);
}

/** The browser's Notification with the permission refused. */
export function refusedNotifications() {
  window.Notification = class {
    static permission = 'denied';
    static requestPermission() {
      return Promise.resolve('denied');
    }
    addEventListener() {}
    close() {}
  };
}

/** The notifications shown in the page so far: title, body, tag and time of each. */
export function shownNotifications(page) {
  return page.evaluate(() =>
    window.__notifications.map(({ title, options, time }) => ({
      title,
      body: options?.body,
      tag: options?.tag,
      time,
    })),
  );
}

/** Resolves once a notification titled `title` has been shown in the page. */
export async function waitForNotification(page, title, timeout = 10000) {
  await page.waitForFunction(
    (wanted) => window.__notifications.some((shown) => shown.title === wanted),
    title,
    { timeout, polling: 100 },
  );
}
