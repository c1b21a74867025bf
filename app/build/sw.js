// The app's service worker; the build fills in the version and the list of files.
const VERSION = '__VERSION__'
const FILES = ['__FILES__']
const CACHE = `talvora-shell-${VERSION}`
const CONFIG = 'talvora-config'
const scope = new URL(self.registration.scope)
const shellFiles = new Set(FILES.map((f) => new URL(f, scope).href))

// Files whose name carries their content's hash may come from the HTTP cache: the page has loaded many already.
const HASHED = /^assets\/.+-[\w-]{8}\.(js|css|woff2)$/
// Two at a time, at low priority: the download of the whole build must leave the line to what the user asked for.
const AT_ONCE = 2

async function fill(cache) {
  const queue = FILES.map((f) => new Request(new URL(f, scope), { cache: HASHED.test(f) ? 'default' : 'reload', priority: 'low' }))
  const next = async () => {
    for (let req = queue.shift(); req; req = queue.shift()) {
      const res = await fetch(req)
      if (!res.ok) throw new Error(`${req.url}: ${res.status}`)
      await cache.put(req, res)
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, next))
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then(fill))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('talvora-') && k !== CACHE && k !== CONFIG).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

// The settings file is answered from the last copy at once and refreshed behind it: the app waits for it
// before its first screen, and a bad network must not hold that up. A changed setting counts from the next start.
async function settings(request) {
  const cache = await caches.open(CONFIG)
  const fresh = fetch(request).then(async (res) => {
    if (res.ok) await cache.put(request.url, res.clone())
    return res
  })
  const kept = await cache.match(request.url)
  if (kept) {
    fresh.catch(() => {})
    return kept
  }
  return fresh
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  // Only this build's own files: backend answers, uploads and version.json always go to the network.
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  if (request.mode === 'navigate') {
    // Only the app's own page is the shell: a picture or backend address opened directly is what it is.
    if (url.pathname !== scope.pathname && url.pathname !== `${scope.pathname}index.html`) return
    event.respondWith(caches.match(scope.href, { cacheName: CACHE }).then((hit) => hit || fetch(request)))
    return
  }
  if (url.pathname === `${scope.pathname}config.json`) {
    event.respondWith(settings(request))
    return
  }
  const plain = url.origin + url.pathname
  if (!shellFiles.has(plain)) return
  event.respondWith(caches.match(plain, { cacheName: CACHE }).then((hit) => hit || fetch(request)))
})

// The user chose "立即更新": the waiting build takes over now instead of at the next start.
self.addEventListener('message', (event) => {
  if (event.data === 'take-over') void self.skipWaiting()
})
