// Push notifications in the service worker: a message from the content service is shown as it is,
// and a tap opens the app on the place it is about.
self.addEventListener('push', function (event) {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { title: event.data ? event.data.text() : '' };
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'Brisolt';
  const place = Number(message.place);
  const url = Number.isInteger(place) && place > 0 ? '/?plats=' + place : '/';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      icon: '/icons/icon-192.png',
      lang: 'sv',
      data: { url: url },
    }),
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  const url = new URL((event.notification.data && event.notification.data.url) || '/', self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      // An open app is brought forward and told which place to show; otherwise one is opened there.
      for (let i = 0; i < windows.length; i++) {
        let client = windows[i];
        if (new URL(client.url).origin === self.location.origin && 'focus' in client) {
          return client
            .navigate(url)
            .then(function (navigated) {
              return (navigated || client).focus();
            })
            .catch(function () {
              return self.clients.openWindow(url);
            });
        }
      }
      return self.clients.openWindow(url);
    }),
  );
});
