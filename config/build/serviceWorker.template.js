// The app's service worker: keeps the built app on the device so it opens
// without a connection. A new version is stored in the background and takes
// over on the next start. Company and hub answers are never stored: they may
// hold personal data and always go to the network.

const VERSION = self.__BUILD__
const CACHE = `app-${VERSION.id}`
const SERVER_PATHS = ['/c/', '/hub/']

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(VERSION.files)))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('app-') && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

// The page asks a waiting version to take over once it has started on the old one.
self.addEventListener('message', (event) => {
  if (event.data === 'SKIP_WAITING') self.skipWaiting()
})

const scope = new URL(self.registration.scope)

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== scope.origin) return
  if (SERVER_PATHS.some((p) => url.pathname.includes(p))) return
  if (event.request.mode === 'navigate') {
    event.respondWith(caches.match(new URL('index.html', scope).href).then((shell) => shell ?? fetch(event.request)))
    return
  }
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)))
})

// A push message of the company server: { title, body, link }.
self.addEventListener('push', (event) => {
  let message = {}
  try {
    message = event.data ? event.data.json() : {}
  } catch {
    // Not the server's shape: shown with the app's name only.
  }
  const text = (value) => (typeof value === 'string' ? value : '')
  event.waitUntil(
    self.registration.showNotification(text(message.title) || 'HR Tandrel', {
      body: text(message.body),
      icon: new URL('icons/icon-192.png', scope).href,
      data: { link: text(message.link) },
    }),
  )
})

// The link goes to the app, which opens only its own screens; the worker only
// ever opens the app itself.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const link = typeof event.notification.data?.link === 'string' ? event.notification.data.link : ''
  event.waitUntil(openApp(link))
})

async function openApp(link) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((w) => w.url.startsWith(scope.href))
  if (open) {
    open.postMessage({ type: 'notification-open', link })
    await open.focus()
    return
  }
  const start = new URL(scope.href)
  if (link) start.searchParams.set('notification', link)
  await self.clients.openWindow(start.href)
}
