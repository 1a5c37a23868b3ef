import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'

import { announcedRoot } from '../config'
import type { Database } from '../db/schema'
import { readSettings } from '../db/settings'
import { sharedRead } from '../db/shared'
import type { CaptchaStore } from '../domain/captchas'
import type { Session } from '../domain/session'
import type { SmsCodes } from '../domain/sms'
import { payloadOf, sealedText } from './envelope'
import { type FormParams, readForms, single } from './form'
import { logInAnew, pointClient, sessionOf } from './identity'
import { InputError } from './input'
import type { OpContext, OpResult } from './ops'
import type { OpRegistry } from './registry'

/**
 * A symbol is not of type object, so answer() turns such a body down in the same branch as an
 * absent one.
 */
const NOT_A_FORM = Symbol('not a form')
type Body = FormParams | typeof NOT_A_FORM | undefined

/**
 * Numeric text such as '99' counts as a code. Blank text is excluded by hand because Number('') is
 * 0.
 */
const isCode = (code: unknown) =>
  (typeof code === 'number' && Number.isFinite(code)) ||
  (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))

/**
 * What an operation is given of its request. Every request makes one, so what does not depend on the request is
 * made once and shared: the settings' reader, and the addresses of each root the service is reached at. Its log,
 * which names the operation, is made only for an operation that writes to it.
 */
class RequestContext implements OpContext {
  params: FormParams = Object.create(null) as FormParams
  readonly db: Kysely<Database>
  readonly devSimulate: boolean
  readonly captchas: CaptchaStore
  readonly sms: SmsCodes
  readonly url: (path: string) => string
  readonly imageUrl: (name: string) => string
  readonly ip: string
  #log: FastifyBaseLogger | undefined
  #y: string | undefined

  constructor(
    private readonly app: FastifyInstance,
    public session: Session,
    readonly rootUrl: string,
    addresses: Addresses,
    readonly settings: OpContext['settings'],
    private readonly requestLog: FastifyBaseLogger,
    ip: string,
  ) {
    this.db = app.db
    this.devSimulate = app.config.devSimulate
    this.captchas = app.captchas
    this.sms = app.sms
    this.url = addresses.url
    this.imageUrl = addresses.imageUrl
    this.ip = ip
  }

  /** The operation and its form, once they are known. */
  asking(y: string, params: FormParams): this {
    this.#y = y
    this.params = params
    return this
  }

  get log(): FastifyBaseLogger {
    if (this.#y === undefined) return this.requestLog
    return (this.#log ??= this.requestLog.child({ y: this.#y }))
  }

  async logIn(userId: number): Promise<void> {
    this.session = await logInAnew(this.app.db, this.app.sessionKey, this.session, userId)
  }
}

interface Addresses {
  url: (path: string) => string
  imageUrl: (name: string) => string
}

/** Runs the operation named by `y`; failures of the request itself become code -1 with their reason. */
async function answer(ops: OpRegistry, body: Body, ctx: RequestContext): Promise<OpResult> {
  if (typeof body !== 'object') return { code: -1, msg: '请求格式不正确' }
  const y = single(body, 'y')
  if (!y) return { code: -1, msg: '缺少参数 y' }
  const op = ops.get(y)
  if (!op) return { code: -1, msg: `未知的操作: ${y.slice(0, 64)}` }
  try {
    // the one context object, so that the session a login makes is the one the answer names
    const result = await op(ctx.asking(y, body))
    if (!isCode(result?.code)) throw new Error(`operation ${y} answered without a code`)
    // the payload is written once, here, so that one that JSON cannot write fails inside the handler's guard
    return { ...result, data: payloadOf(result.data) }
  } catch (err) {
    if (err instanceof InputError) return { code: -1, msg: err.message }
    ctx.log.error({ err, y }, 'operation failed')
    return { code: -1, msg: '服务器内部错误' }
  }
}

// the roots whose addresses are kept: a service is reached at a few; past these, a request's are made for it
const ROOTS_KEPT = 16

/** `POST /json.php`: the one endpoint of every data operation, answering in the signed envelope. */
export async function endpoint(app: FastifyInstance, { ops }: { ops: OpRegistry }) {
  app.removeAllContentTypeParsers()
  readForms(app)
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, NOT_A_FORM))

  const settings = () => sharedRead(app.db, 'settings', ['catalogue'], () => readSettings(app.db))
  const kept = new Map<string, Addresses>()
  const addressesOf = (root: string): Addresses => {
    const found = kept.get(root)
    if (found) return found
    const url = (path: string) => (/^https?:\/\//i.test(path) ? path : root + path.replace(/^\/+/, ''))
    const made = { url, imageUrl: (name: string) => url(`img/${app.images.publicName(name)}`) }
    if (kept.size < ROOTS_KEPT) kept.set(root, made)
    return made
  }

  app.post('/json.php', async (request, reply) => {
    const body = request.body as Body
    const params = typeof body === 'object' ? body : undefined
    const token = params && (single(params, 'apptoken') ?? single(params, 'Apptoken'))
    const root = announcedRoot(app.config, request)
    const session = await sessionOf(app.db, app.sessionKey, request, reply, token, root)
    const ctx = new RequestContext(app, session, root, addressesOf(root), settings, request.log, request.ip)
    const result = await answer(ops, body, ctx)
    if (ctx.session !== session) pointClient(request, reply, ctx.session.clientId!, root)
    // written as text here: Fastify would read the whole payload through JSON once more
    return reply.type('application/json; charset=utf-8').send(sealedText(result, ctx.session.token))
  })

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/json.php',
    handler: (_request, reply) =>
      reply.code(405).header('allow', 'POST').send({ statusCode: 405, error: 'Method Not Allowed' }),
  })
}
