import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT =
  '牌趣揽珍: the web app is not built yet. To serve it here, run npm run build:web and restart.\n'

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
      res.setHeader(
        'cache-control',
        path.startsWith(assets)
          ? 'public, max-age=31536000, immutable'
          : path.endsWith('.html')
            ? 'no-cache'
            : 'public, max-age=3600',
      )
    },
  })
}
