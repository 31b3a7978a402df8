// Tockwell's notification worker. It caches and fetches nothing (it has no fetch handler, so the
// page's requests never pass through it): it only shows the page's reminder notifications and
// carries a click on one of them, a button or the body, back to the app.

const MESSAGE_TYPE = 'tockwell.notification_action';

// Active at once, so that the page can show its first notification through it.
self.addEventListener('install', () => void self.skipWaiting());

/**
 * The address of a window opened with the message, which a new page reads before it listens.
 * The app acts on it only with `token`, the one it gave the notification: anyone can open an
 * address, but only the app's own origin knows its tokens.
 */
function addressOf(message, token) {
  const url = new URL(self.registration.scope);
  url.searchParams.set('notification_action', message.action);
  if (message.id !== undefined) url.searchParams.set('notification_reminder', message.id);
  url.searchParams.set('notification_tag', message.tag);
  if (token !== undefined) url.searchParams.set('notification_token', token);
  return url.href;
}

/** Posts the message to a window of the app (the focused one first), or opens one with it. */
async function postToApp(message, token) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (target) {
    target.postMessage(message);
    // The browser may refuse focus; the message has gone all the same.
    if (message.action === 'open') await target.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(addressOf(message, token));
}

self.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  notification.close();
  const id = notification.data?.id;
  const token = notification.data?.token;
  const message = {
    type: MESSAGE_TYPE,
    action: event.action || 'open',
    ...(typeof id === 'string' ? { id } : {}),
    tag: notification.tag,
  };
  event.waitUntil(postToApp(message, typeof token === 'string' ? token : undefined));
});
