import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { messagePage, sendPage } from './send'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
// a page of another port or subdomain of the host is "same-site": it shares the cookie, not the origin
const OWN_FETCHES = new Set(['same-origin', 'none'])
export const CROSS_SITE = '拒绝来自其他网站的请求'

const originOf = (url: string) => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * Whether a browser says the request was not sent by a page of the service's own origin; the phone app says
 * nothing. A form of the service's own pages, whose referrer policy is "no-referrer", comes with the origin "null"
 * and is told apart by its fetch metadata alone.
 */
function fromAnotherSite(request: FastifyRequest, rootUrl: string | undefined): boolean {
  const header = request.headers['sec-fetch-site']
  const site = typeof header === 'string' ? header.toLowerCase() : undefined
  if (site !== undefined && !OWN_FETCHES.has(site)) return true
  const origin = request.headers.origin
  if (origin === undefined) return false
  if (origin === 'null') return site !== 'same-origin'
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

/** Refuses a form, an upload or an API call that a page of another origin posts in a visitor's name. */
export const sameOrigin = fp(
  async (app) => {
    // in the callback form, which costs every request no promise
    app.addHook('onRequest', (request, reply, done) => {
      if (!SAFE_METHODS.has(request.method) && fromAnotherSite(request, app.config.rootUrl))
        refuse(request, reply)
      else done()
    })
  },
  { name: 'same-origin' },
)
