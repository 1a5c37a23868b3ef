import { fileURLToPath } from 'node:url'

import fastifyCookie from '@fastify/cookie'
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify'

import { type AndroidApp, assetLinks } from './assetLinks'
import { captchaPlugin } from './captcha/plugin'
import { withSlash } from './config'
import { dbPlugin } from './db/plugin'
import { demoPlugin } from './demo/plugin'
import { devActions } from './dev/plugin'
import { imagesPlugin } from './images/plugin'
import { DEFAULT_RATE_LIMITS, type RateLimits, rateLimits } from './limits'
import { loggerOptions, logsRequests, requestLog } from './logging'
import { loopsPlugin } from './loops/plugin'
import { createOps } from './ops'
import { accountPages } from './pages/login'
import { payPages } from './pages/pay'
import { serverPages } from './pages/plugin'
import { saidanPosting } from './pages/saidanForm'
import { sameOrigin } from './pages/sameOrigin'
import { endpoint } from './protocol/endpoint'
import { pageForms } from './protocol/form'
import { identityPlugin } from './protocol/identity'
import type { OpRegistry } from './protocol/registry'
import { uploadsPlugin } from './uploads/plugin'
import { appAddresses, webApp } from './web'

export interface AppOptions {
  /** `sqlite:PATH`, relative to the working directory or absolute, or `postgres://user@host:port/db`. */
  databaseUrl: string
  /** Connections each process opens to PostgreSQL at most; 10 by default. */
  databasePool?: number
  /** The address the service announces; required outside development, where the request's own origin serves. */
  rootUrl?: string
  /** Simulated SMS codes and WeChat, the demo users and the development routes. */
  devSimulate?: boolean
  /** The demo users and their records in a new database; with `devSimulate` by default. */
  demoPeople?: boolean
  /** The demo user's password with `devSimulate`, given when the demo user has none; "demo1234" by default. */
  demoPassword?: string
  /** The built web app; `dist/web` of the repository by default. */
  webRoot?: string
  /** How often issues whose countdown ended are revealed; 0 for never. One second by default. */
  revealEveryMs?: number
  /** How often a simulated buyer buys shares; 0 for never. Every few seconds with `devSimulate`, else never. */
  demoBuyerEveryMs?: number
  /**
   * The reverse proxies in front of the service, as addresses or networks separated by commas: from them the
   * client's address is read from `X-Forwarded-For`. None by default, so that no client can name its own address.
   */
  trustProxy?: string
  /** Requests one address may send; each limit not given keeps its default. */
  rateLimit?: Partial<RateLimits>
  /** The folder uploaded pictures are kept in, shared by every instance; beside the database file by default. */
  uploadsDir?: string
  /** The key clients' tokens are derived from; a key file beside the database file when not set. */
  sessionKey?: string
  /** The Android app that may open the shop's https links; without it the service states none. */
  androidApp?: AndroidApp
  /** On (at `info`, without a line per request), off, or a level and a stream to write to. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The operations of `POST /json.php` by name. */
    ops: OpRegistry
  }
}

export const DEMO_PASSWORD = 'demo1234'
export const BODY_LIMIT = 1024 * 1024
const REVEAL_EVERY_MS = 1000
const DEMO_BUYER_EVERY_MS = 4000
const defaultWebRoot = fileURLToPath(new URL('../../dist/web', import.meta.url))

export function buildApp(options: AppOptions): FastifyInstance {
  // outside development the addresses in answers must not follow a Host header that anyone can write
  if (options.rootUrl === undefined && !options.devSimulate)
    throw new Error('ROOT_URL is required unless DEV_SIMULATE is on: set the address the shop is reached at')
  const app = Fastify({
    logger: loggerOptions(options.logger ?? true),
    logController: new LogController({ disableRequestLogging: !logsRequests(options.logger ?? true) }),
    childLoggerFactory: requestLog,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // the app asks for some pages as rootUrl + "/user.php", with two slashes after the host
    routerOptions: { ignoreDuplicateSlashes: true },
  } satisfies FastifyServerOptions)
  const ops = createOps()
  app.decorate('ops', ops)
  app.decorate('config', {
    rootUrl: options.rootUrl === undefined ? undefined : withSlash(options.rootUrl),
    devSimulate: options.devSimulate ?? false,
  })

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    done(null, payload)
  })
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) request.log.error({ err }, 'request failed')
    // the client only tells apart a status outside 200 to 299, so no detail of a fault goes out
    return reply
      .code(status)
      .send({ statusCode: status, error: status === 500 ? '服务器内部错误' : err.message })
  })

  // the default answer and its log line repeat the address, which may carry a token in its query
  const appPage = appAddresses(options.webRoot ?? defaultWebRoot)
  app.setNotFoundHandler(async (request, reply) => {
    if (await appPage(request, reply)) return reply
    return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
  })

  app.register(fastifyCookie)
  app.register(rateLimits, { limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimit } })
  app.register(sameOrigin)
  app.register(pageForms)
  app.register(identityPlugin, { databaseUrl: options.databaseUrl, sessionKey: options.sessionKey })
  app.register(dbPlugin, { databaseUrl: options.databaseUrl, poolSize: options.databasePool })
  app.register(imagesPlugin, { databaseUrl: options.databaseUrl, uploadsDir: options.uploadsDir })
  app.register(captchaPlugin)
  app.register(uploadsPlugin, { databaseUrl: options.databaseUrl, uploadsDir: options.uploadsDir })
  app.register(loopsPlugin, { revealEveryMs: options.revealEveryMs ?? REVEAL_EVERY_MS })
  app.register(demoPlugin, {
    people: options.demoPeople ?? options.devSimulate ?? false,
    password: options.devSimulate ? (options.demoPassword ?? DEMO_PASSWORD) : undefined,
    buyerEveryMs: options.demoBuyerEveryMs ?? (options.devSimulate ? DEMO_BUYER_EVERY_MS : 0),
  })
  app.register(endpoint, { ops })
  app.register(serverPages)
  app.register(accountPages)
  app.register(payPages)
  app.register(saidanPosting, { databaseUrl: options.databaseUrl, uploadsDir: options.uploadsDir })
  app.register(devActions)
  app.register(assetLinks, { android: options.androidApp })
  app.register(webApp, { root: options.webRoot ?? defaultWebRoot })
  return app
}
