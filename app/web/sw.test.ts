// The service worker as the browser runs it: its own script in a worker's global scope, with a cache and a
// network that can go away.
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'

import { describe, expect, it } from 'vitest'

const SCRIPT = readFileSync(new URL('./public/sw.js', import.meta.url), 'utf8')
const ORIGIN = 'https://shop.test'

const ENTRY =
  '<!doctype html><link rel="manifest" href="/manifest.webmanifest"><script src="/assets/app-1.js"></script>'
const HTML = { 'content-type': 'text/html; charset=utf-8' }

interface Answer {
  status?: number
  headers: Record<string, string>
  body: string
}

const FILES: Record<string, Answer> = {
  '/': { headers: HTML, body: ENTRY },
  '/goods/6/12': { headers: HTML, body: ENTRY.replace('app-1', 'app-2') },
  '/assets/app-1.js': { headers: { 'content-type': 'text/javascript' }, body: 'app(1)' },
  '/assets/app-2.js': { headers: { 'content-type': 'text/javascript' }, body: 'app(2)' },
  '/manifest.webmanifest': {
    headers: { 'content-type': 'application/manifest+json' },
    body: '{"name":"牌趣揽珍"}',
  },
  '/icon.svg': { headers: { 'content-type': 'image/svg+xml' }, body: '<svg/>' },
  '/icon-32.png': { headers: { 'content-type': 'image/png' }, body: 'png' },
  '/icon-192.png': { headers: { 'content-type': 'image/png' }, body: 'png' },
  '/icon-512.png': { headers: { 'content-type': 'image/png' }, body: 'png' },
  '/missing': { status: 404, headers: HTML, body: '<!doctype html><p>404' },
  '/busy': { status: 503, headers: HTML, body: '<!doctype html><p>busy' },
  '/unbuilt': {
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: 'the web app is not built yet',
  },
}

type Handler = (event: Record<string, unknown>) => void

/** A worker's scope running the script: its cache, a network that can be cut, and its events. */
function worker() {
  const network = { up: true }
  const store = new Map<string, Response>()
  const key = (request: string | { url: string }) =>
    new URL(typeof request === 'string' ? request : request.url, ORIGIN).href
  const fetch = async (request: string | { url: string }) => {
    if (!network.up) throw new TypeError('Failed to fetch')
    const answer = FILES[new URL(key(request)).pathname] ?? { status: 404, headers: {}, body: '' }
    return new Response(answer.body, { status: answer.status ?? 200, headers: answer.headers })
  }
  const cache = {
    async put(request: string | { url: string }, response: Response) {
      store.set(key(request), response)
    },
    async match(request: string | { url: string }) {
      return store.get(key(request))?.clone()
    },
    async add(request: string) {
      const response = await fetch(request)
      if (!response.ok) throw new TypeError(`${request} answered ${response.status}`)
      store.set(key(request), response)
    },
    async addAll(requests: string[]) {
      for (const request of requests) await this.add(request)
    },
  }
  const caches = {
    open: async () => cache,
    match: (request: string) => cache.match(request),
    keys: async () => ['lanzhen-shell-v1'],
    delete: async () => true,
  }
  const handlers = new Map<string, Handler>()
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  }
  runInNewContext(SCRIPT, { self, caches, fetch, Response, URL })

  const waitFor = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve()
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) })
    await done
  }
  /** The page the browser shows when it opens `path`. */
  const open = async (path: string) => {
    let answer: Promise<Response> | undefined
    const request = { url: ORIGIN + path, method: 'GET', mode: 'navigate' }
    handlers.get('fetch')!({ request, respondWith: (p: Promise<Response>) => (answer = p) })
    const response = await (answer ?? fetch(request))
    return { type: response.headers.get('content-type') ?? '', body: await response.text() }
  }
  return { network, open, install: () => waitFor('install').then(() => waitFor('activate')) }
}

describe('the service worker', () => {
  it('opens the app offline from the entry page it kept at install', async () => {
    const sw = worker()
    await sw.install()
    sw.network.up = false
    expect(await sw.open('/')).toEqual({ type: HTML['content-type'], body: ENTRY })
  })

  it.each(['/manifest.webmanifest', '/icon.svg', '/missing', '/busy', '/unbuilt'])(
    'keeps the entry page, not the answer, after a visit to %s',
    async (path) => {
      const sw = worker()
      await sw.install()
      const visited = await sw.open(path)
      expect(visited.body).toBe(FILES[path]!.body)
      sw.network.up = false
      expect(await sw.open('/')).toEqual({ type: HTML['content-type'], body: ENTRY })
      expect(await sw.open('/cart')).toEqual({ type: HTML['content-type'], body: ENTRY })
    },
  )

  it('keeps the entry page of a newer build that an address of the app answers with', async () => {
    const sw = worker()
    await sw.install()
    await sw.open('/goods/6/12')
    sw.network.up = false
    expect((await sw.open('/')).body).toBe(FILES['/goods/6/12']!.body)
  })
})
