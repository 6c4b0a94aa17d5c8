// Push notifications in the service worker: a message from the content service is shown as it is,
// and a tap opens the app on the place it is about.
// A message tried again by the service keeps its id: one already shown, or still on the screen, is not shown twice.
const SEEN_CACHE = 'brisolt-push-seen';
const SEEN_KEEP = 200;

function seenBefore(id) {
  const store = self.caches;
  if (!id || !store || typeof self.Response !== 'function') return Promise.resolve(false);
  const key = self.location.origin + '/__push-seen/' + encodeURIComponent(id);
  return store
    .open(SEEN_CACHE)
    .then(function (cache) {
      return cache.match(key).then(function (hit) {
        if (hit) return true;
        return cache
          .put(key, new self.Response(''))
          .then(function () {
            return cache.keys();
          })
          .then(function (keys) {
            return Promise.all(keys.slice(0, Math.max(0, keys.length - SEEN_KEEP)).map((k) => cache.delete(k)));
          })
          .then(function () {
            return false;
          });
      });
    })
    .catch(function () {
      return false;
    });
}

function onScreen(tag, id) {
  if (!id || !tag || typeof self.registration.getNotifications !== 'function') return Promise.resolve(false);
  return self.registration
    .getNotifications({ tag: tag })
    .then(function (shown) {
      return shown.some(function (n) {
        return n.data && n.data.id === id;
      });
    })
    .catch(function () {
      return false;
    });
}

self.addEventListener('push', function (event) {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { title: event.data ? event.data.text() : '' };
  }
  if (typeof message !== 'object' || message === null) message = {};
  const title = typeof message.title === 'string' && message.title ? message.title : 'Brisolt';
  const place = Number(message.place);
  const url = Number.isInteger(place) && place > 0 ? '/?plats=' + place : '/';
  const tag = typeof message.tag === 'string' && message.tag ? message.tag : undefined;
  const id = typeof message.id === 'string' && message.id ? message.id : undefined;
  const options = {
    body: typeof message.body === 'string' ? message.body : '',
    tag: tag,
    icon: '/icons/icon-192.png',
    lang: 'sv',
    data: id ? { url: url, id: id } : { url: url },
  };
  // A raised level replaces the earlier notification of the warning and alerts again; renotify needs a tag.
  if (tag && message.renotify === true) options.renotify = true;
  event.waitUntil(
    onScreen(tag, id)
      .then(function (shown) {
        return shown || seenBefore(id);
      })
      .then(function (seen) {
        if (!seen) return self.registration.showNotification(title, options);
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

// A browser that changes the push address tells the worker, not the page: the worker moves every
// subscription the app handed it (see src/platform/alertsSync) to the new address itself.
self.addEventListener('pushsubscriptionchange', function (event) {
  event.waitUntil(
    readRenewal()
      .then(function (renewal) {
        if (!renewal || !renewal.subscriptions || renewal.subscriptions.length === 0) return undefined;
        return renewedSubscription(event, renewal).then(function (subscription) {
          const address = subscription.toJSON();
          return Promise.all(
            renewal.subscriptions.map(function (s) {
              return fetch(s.url, {
                method: 'PUT',
                headers: { 'content-type': 'application/json', authorization: 'Bearer ' + s.secret },
                body: JSON.stringify({
                  place: s.place,
                  warnings: s.warnings,
                  frost: s.frost,
                  rain: s.rain,
                  webPush: { endpoint: address.endpoint, keys: address.keys },
                }),
                // One that fails is found by the app's own check at its next start.
              }).catch(function () {
                return undefined;
              });
            }),
          );
        });
      })
      .catch(function () {
        return undefined;
      }),
  );
});

function readRenewal() {
  return new Promise(function (resolve, reject) {
    const open = self.indexedDB.open('brisolt-alerts', 1);
    open.onupgradeneeded = function () {
      open.result.createObjectStore('kv');
    };
    open.onerror = function () {
      reject(open.error);
    };
    open.onsuccess = function () {
      const db = open.result;
      const read = db.transaction('kv', 'readonly').objectStore('kv').get('renewal');
      read.onsuccess = function () {
        db.close();
        resolve(read.result);
      };
      read.onerror = function () {
        db.close();
        reject(read.error);
      };
    };
  });
}

function renewedSubscription(event, renewal) {
  if (event.newSubscription) return Promise.resolve(event.newSubscription);
  const options = event.oldSubscription && event.oldSubscription.options;
  const key =
    options && options.applicationServerKey
      ? Promise.resolve(options.applicationServerKey)
      : fetch(renewal.vapidUrl)
          .then(function (response) {
            return response.json();
          })
          .then(function (answer) {
            const text = atob(answer.publicKey.replace(/-/g, '+').replace(/_/g, '/'));
            return Uint8Array.from(text, function (c) {
              return c.charCodeAt(0);
            });
          });
  return key.then(function (applicationServerKey) {
    return self.registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey,
    });
  });
}
