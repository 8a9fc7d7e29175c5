// Imported by the service worker: shows the server's push messages ({title, body, url, tag}, sent when an
// order is ready, cancelled or paid; on Firebase inside FCM's "data") and, when one is tapped, brings the app to that order's page.
const PUSH_ICON = '/icon-192.png';

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : {};
    // Firebase Cloud Messaging delivers the same fields inside its envelope's "data".
    if (message && typeof message.data === 'object' && message.data !== null && typeof message.data.title === 'string') message = message.data;
  } catch {
    message = { body: event.data ? event.data.text() : '' };
  }
  const url = typeof message.url === 'string' && message.url.startsWith('/') ? message.url : '/';
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'QuickDine';
  const options = { body: typeof message.body === 'string' ? message.body : '', icon: PUSH_ICON, badge: PUSH_ICON, data: { url } };
  if (typeof message.tag === 'string' && message.tag !== '') {
    options.tag = message.tag;
    options.renotify = true;
  }
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = event.notification.data && typeof event.notification.data.url === 'string' ? event.notification.data.url : '/';
  const target = new URL(path, self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((client) => client.url === target) ?? windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(target);
      const focused = await open.focus();
      // A window of the app on another page is taken to the order's page (one the worker does not control opens anew).
      return focused.url === target ? focused : focused.navigate(target).catch(() => self.clients.openWindow(target));
    }),
  );
});
