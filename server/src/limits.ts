import rateLimit, { type CreateRateLimitOptions, normalizeIP } from '@fastify/rate-limit'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

import { seal } from './protocol/envelope'
import { type FormParams, single } from './protocol/form'

/** How many requests one address may send, per window. */
export interface RateLimits {
  /** Data operations on `/json.php`, per minute: far more than a shopper's app sends. */
  api: number
  /** Server pages, per minute. */
  pages: number
  /** Captcha pictures, per minute. */
  captcha: number
  /** Requests for an SMS code, per hour. */
  sms: number
  /** Registration submissions, per hour (each registration takes two, the first fetching its form token). */
  register: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { api: 600, pages: 300, captcha: 30, sms: 20, register: 20 }

/** The settings that raise or lower each limit, for addresses that many shoppers share behind a gateway. */
const RATE_LIMIT_SETTINGS = {
  api: 'RATE_LIMIT_API',
  pages: 'RATE_LIMIT_PAGES',
  sms: 'RATE_LIMIT_SMS',
  register: 'RATE_LIMIT_REGISTER',
} as const satisfies Partial<Record<keyof RateLimits, string>>

/** The limits the environment sets; a limit it leaves out keeps its default. */
export function rateLimitsFrom(env: Record<string, string | undefined>): Partial<RateLimits> {
  const limits: Partial<RateLimits> = {}
  for (const [limit, name] of Object.entries(RATE_LIMIT_SETTINGS) as [keyof RateLimits, string][]) {
    const text = env[name]
    if (!text) continue
    const value = Number(text)
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${name} must be a whole number above 0, not "${text}"`)
    limits[limit] = value
  }
  return limits
}

export const TOO_OFTEN = '请求过于频繁,请稍后再试'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
// addresses counted at once; the ones seen least lately are forgotten first
const ADDRESSES = 50_000

const pathOf = (url: string) => url.split('?', 1)[0]!.replace(/\/{2,}/g, '/')

/** The operation a form names, as `y` or `y d`, with `type` for the phone binding's SMS request. */
function operationOf(body: unknown) {
  if (typeof body !== 'object' || body === null) return ''
  const form = body as FormParams
  const y = single(form, 'y') ?? ''
  const d = single(form, 'd') ?? ''
  return y === 'user' && d === 'add' ? `user add ${single(form, 'type') ?? ''}` : `${y} ${d}`
}

const SMS_OPERATIONS = new Set(['applogin del', 'user add 1'])

/**
 * Limits per client address: every data operation, each in the envelope the app reads; server pages and captcha
 * pictures, with HTTP 429; and tighter, requests for SMS codes and registrations. A refused data operation never
 * reaches the session lookup, so a stream of requests from one address cannot create clients without end.
 *
 * Each service process counts in its own memory: with several behind a balancer an address may send up to that many
 * times a limit. The limits stop floods; what must hold exactly (failed logins, SMS codes per phone, one answer per
 * captcha) is counted in the database, and counting every request there would cost each request a write.
 */
export const rateLimits = fp<{ limits: RateLimits }>(
  async (app, { limits }) => {
    await app.register(rateLimit, { global: false })
    const limiter = (name: string, max: number, timeWindow: number) => {
      // an IPv6 client holds a whole /64 network, so the network is what is counted
      const options = {
        max,
        timeWindow,
        keyGenerator: (r: FastifyRequest) => `${name} ${normalizeIP(r.ip, 64)}`,
        cache: ADDRESSES,
      }
      return app.createRateLimit(options satisfies CreateRateLimitOptions & { cache: number })
    }
    const api = limiter('api', limits.api, MINUTE)
    const pages = limiter('pages', limits.pages, MINUTE)
    const captcha = limiter('captcha', limits.captcha, MINUTE)
    const sms = limiter('sms', limits.sms, HOUR)
    const register = limiter('register', limits.register, HOUR)

    const exceeded = async (check: typeof api, request: FastifyRequest) => {
      const counted = await check(request)
      return !counted.isAllowed && counted.isExceeded
    }
    const inEnvelope = (reply: FastifyReply) => reply.send(seal({ code: -1, msg: TOO_OFTEN }, ''))
    const tooMany = (reply: FastifyReply) =>
      reply.code(429).header('retry-after', '60').send({ statusCode: 429, error: TOO_OFTEN })

    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url)
      if (path === '/json.php') {
        if (await exceeded(api, request)) return inEnvelope(reply)
      } else if (path === '/api.php') {
        if (await exceeded(captcha, request)) return tooMany(reply)
      } else if (path.endsWith('.php')) {
        if (await exceeded(pages, request)) return tooMany(reply)
      }
    })
    // the operation is read from the form, so these wait until it is parsed
    // in the callback form: most requests pass it without waiting for anything
    app.addHook('preHandler', (request, reply, done) => {
      if (request.method !== 'POST' || pathOf(request.url) !== '/json.php') return done()
      const operation = operationOf(request.body)
      const check = SMS_OPERATIONS.has(operation) ? sms : operation === 'applogin add' ? register : undefined
      if (!check) return done()
      exceeded(check, request).then((over) => (over ? inEnvelope(reply) : done()), done)
    })
  },
  { name: 'rate-limits' },
)
