import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { messagePage, sendPage } from './send'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const OWN_SITES = new Set(['same-origin', 'same-site', 'none'])
export const CROSS_SITE = '拒绝来自其他网站的请求'

const originOf = (url: string) => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Whether a browser says the request was sent by a page of another site; the phone app says nothing. A form of
 * the service's own pages, whose referrer policy is "no-referrer", comes with the origin "null" and is told
 * apart by its fetch metadata alone.
 */
export function fromAnotherSite(request: FastifyRequest, rootUrl: string | undefined): boolean {
  const site = request.headers['sec-fetch-site']
  const known = typeof site === 'string'
  if (known && !OWN_SITES.has(site.toLowerCase())) return true
  const origin = request.headers.origin
  if (origin === undefined || (known && origin === 'null')) return false
  const own = [originOf(`${request.protocol}://${request.host}`), rootUrl && originOf(rootUrl)]
  return !own.includes(originOf(origin) ?? origin)
}

function refuse(request: FastifyRequest, reply: FastifyReply) {
  reply.header('cache-control', 'no-store')
  // the app never posts from another site, so the endpoint needs no envelope here
  if (request.url.split('?')[0]!.replace(/^\/+/, '/') === '/json.php')
    return reply.code(403).send({ statusCode: 403, error: CROSS_SITE })
  return sendPage(reply, messagePage('请求被拒绝', CROSS_SITE), 403)
}

/** Refuses a form, an upload or an API call that a page of another site posts in a visitor's name. */
export const sameOrigin = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      if (SAFE_METHODS.has(request.method)) return
      if (fromAnotherSite(request, app.config.rootUrl)) return refuse(request, reply)
    })
  },
  { name: 'same-origin' },
)
