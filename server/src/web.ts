import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const NOT_BUILT =
  '牌趣揽珍: the web app is not built yet. To serve it here, run npm run build:web and restart.\n'

// the app's pages show the visitor's account: only the app itself (which frames the service's pages) may frame them
const FRAMED_BY_SELF = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
}

const COMPRESSED = /\.(?:br|gz)$/
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/

/** Serves the built web app at the root: the entry page is checked on every load, hashed assets kept for good. */
export async function webApp(app: FastifyInstance, { root }: { root: string }) {
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn({ root }, 'the web app is not built')
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  const assets = join(root, 'assets') + sep
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    dotfiles: 'ignore',
    redirect: false,
    cacheControl: false,
    // the build writes a brotli and a gzip copy beside each text file; the copy the browser accepts is sent
    preCompressed: true,
    setHeaders(res, sent) {
      const path = sent.replace(COMPRESSED, '')
      if (COMPRESSIBLE.test(path)) res.setHeader('vary', 'accept-encoding')
      if (path.endsWith('.html'))
        for (const [name, value] of Object.entries(FRAMED_BY_SELF)) res.setHeader(name, value)
      res.setHeader(
        'cache-control',
        path.startsWith(assets)
          ? 'public, max-age=31536000, immutable'
          : path.endsWith('.html') || path.endsWith(`${sep}sw.js`)
            ? 'no-cache'
            : 'public, max-age=3600',
      )
    },
  })
}

// the service's own addresses: the API, its pages, pictures, uploads and the built files. Its folders are what
// lies inside them: the folder's bare name may be an address of the app (/login is the app's login screen, while
// the service's login pages live under /login/)
const SERVICE_PATH = /^\/(?:img|uploads|dev|login|pages|assets)\/|\.php(?:\/|$)/i
const FILE_NAME = /\/[^/]*\.[^/]*$/

/**
 * The app's own addresses (/goods/6/12, /cart, /me/prizes) are screens of the app: a browser that asks for a
 * page at one of them gets the app's entry page, which opens the screen the address names. Anything else the
 * service does not know stays unknown, and so do all addresses of the service itself and names of files.
 */
export function appAddresses(root: string) {
  const entry = join(root, 'index.html')
  return async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false
    if (!/\btext\/html\b/.test(request.headers.accept ?? '')) return false
    const path = request.url.split('?')[0]!
    if (SERVICE_PATH.test(path) || FILE_NAME.test(path)) return false
    const page = await readFile(entry).catch(() => undefined)
    if (!page) return false
    await reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .headers(FRAMED_BY_SELF)
      .send(page)
    return true
  }
}
