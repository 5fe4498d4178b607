// The app's push worker: shows a push while no page of the app is visible (a visible page
// is handed the message and shows it itself) and brings the app forward on a tap.
const SDK_MARK = { isFirebaseMessaging: true };

function payloadOf(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const visible = pages.find((page) => page.visibilityState === 'visible');
      if (visible) {
        visible.postMessage({ ...SDK_MARK, messageType: 'push-received', ...payload });
        return;
      }
      const notification = payload.notification;
      if (!notification) return;
      await self.registration.showNotification(notification.title || '', {
        body: notification.body || '',
        icon: '/app-icon.svg',
        data: { messageId: payload.messageId, data: payload.data || {}, notification },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  event.waitUntil(
    (async () => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = pages[0] ? await pages[0].focus() : await self.clients.openWindow('/');
      page?.postMessage({ ...SDK_MARK, messageType: 'notification-clicked', ...message });
    })(),
  );
});
