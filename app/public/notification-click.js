// Taken into the generated service worker: a tap removes the notification and brings the app
// forward. A notification that names a scheme opens it: an open page is told to, and with no page
// the scheme's address is opened, which the app opens on start.
const SCHEME_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

function schemeAddress(scope, data) {
  const lang = data.language === 'en' || data.language === 'hi' ? `?lang=${data.language}` : '';
  return new URL(`scheme/${data.schemeId}${lang}`, scope).href;
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data ?? {};
  if (data.autoCancel !== false) event.notification.close();
  const scheme = typeof data.schemeId === 'string' && SCHEME_ID.test(data.schemeId);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => 'focus' in client);
      if (open) {
        if (scheme) {
          open.postMessage({
            type: 'notification-tap',
            schemeId: data.schemeId,
            language: data.language,
          });
        }
        return open.focus();
      }
      return self.clients.openWindow(
        scheme ? schemeAddress(self.registration.scope, data) : self.registration.scope,
      );
    }),
  );
});
