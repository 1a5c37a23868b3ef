// The app's service worker. It keeps the app shell (the entry page, its hashed scripts and styles, the
// manifest and the icons) so that the app opens on a slow or lost network, and nothing else: the shop's
// answers are POST requests, which a cache never holds, and no address carrying a token is ever stored.
// The last home lists are kept by the app itself, in its own storage.
const SHELL = 'lanzhen-shell-v1'
const ENTRY = '/'
const FIXED = ['/', '/manifest.webmanifest', '/icon.svg', '/icon-32.png', '/icon-192.png', '/icon-512.png']

/**
 * Whether a navigation's answer is the app's entry page: the service answers the app's own addresses with it,
 * and anything else a visit may open (the manifest, an icon, a refusal) must not become the app offline.
 */
function isEntry(response) {
  return response.status === 200 && /^text\/html\b/i.test(response.headers.get('content-type') || '')
}

/** The scripts and styles the entry page loads. */
function assetsOf(html) {
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL)
      await cache.addAll(FIXED)
      const entry = await cache.match(ENTRY)
      if (entry) await cache.addAll(assetsOf(await entry.text()))
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== SHELL) await caches.delete(name)
      await self.clients.claim()
    })(),
  )
})

const SERVICE = /^\/(?:img|uploads|dev|login|pages)(?:\/|$)|\.php(?:\/|$)/i

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin) return
  if (SERVICE.test(url.pathname) || url.search.includes('token')) return
  if (request.mode === 'navigate') {
    // the entry page is checked on every load; without a network the kept one opens the app
    event.respondWith(
      (async () => {
        try {
          const fresh = await fetch(request)
          if (isEntry(fresh)) {
            const cache = await caches.open(SHELL)
            await cache.put(ENTRY, fresh.clone())
            for (const asset of assetsOf(await fresh.clone().text()))
              if (!(await cache.match(asset))) await cache.add(asset).catch(() => undefined)
          }
          return fresh
        } catch {
          return (await caches.match(ENTRY)) ?? Response.error()
        }
      })(),
    )
    return
  }
  if (url.pathname.startsWith('/assets/') || FIXED.includes(url.pathname)) {
    // hashed files never change; the fixed ones are refreshed whenever the network answers
    event.respondWith(
      (async () => {
        const cache = await caches.open(SHELL)
        const kept = await cache.match(request)
        if (kept && url.pathname.startsWith('/assets/')) return kept
        try {
          const fresh = await fetch(request)
          if (fresh.ok) await cache.put(request, fresh.clone())
          return fresh
        } catch {
          return kept ?? Response.error()
        }
      })(),
    )
  }
})
