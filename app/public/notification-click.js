// Taken into the generated service worker: a tap removes the notification and brings the app forward.
self.addEventListener('notificationclick', (event) => {
  if (event.notification.data?.autoCancel !== false) event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});
