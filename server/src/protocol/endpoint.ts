import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

import { announcedRoot } from '../config'
import { readSettings } from '../db/settings'
import { sharedRead } from '../db/shared'
import { payloadOf, seal } from './envelope'
import { type FormParams, readForms, single } from './form'
import { logInAnew, pointClient, sessionOf } from './identity'
import { InputError } from './input'
import type { OpContext, OpResult } from './ops'
import type { OpRegistry } from './registry'

const NOT_A_FORM = Symbol('not a form')
type Body = FormParams | typeof NOT_A_FORM | undefined

const isCode = (code: unknown) =>
  (typeof code === 'number' && Number.isFinite(code)) ||
  (typeof code === 'string' && code.trim() !== '' && !Number.isNaN(Number(code)))

/** Runs the operation named by `y`; failures of the request itself become code -1 with their reason. */
async function answer(ops: OpRegistry, body: Body, ctx: Omit<OpContext, 'params'>): Promise<OpResult> {
  if (typeof body !== 'object') return { code: -1, msg: '请求格式不正确' }
  const y = single(body, 'y')
  if (!y) return { code: -1, msg: '缺少参数 y' }
  const op = ops.get(y)
  if (!op) return { code: -1, msg: `未知的操作: ${y.slice(0, 64)}` }
  try {
    // the one context object, so that the session a login makes is the one the answer names; the log that names
    // the operation is made only for an operation that writes to it
    const requestLog = ctx.log
    let log: FastifyBaseLogger | undefined
    Object.defineProperty(ctx, 'log', { get: () => (log ??= requestLog.child({ y })), enumerable: true })
    const result = await op(Object.assign(ctx, { params: body }) as OpContext)
    if (!isCode(result?.code)) throw new Error(`operation ${y} answered without a code`)
    // the payload is written once, here, so that one that JSON cannot write fails inside the handler's guard
    return { ...result, data: payloadOf(result.data) }
  } catch (err) {
    if (err instanceof InputError) return { code: -1, msg: err.message }
    ctx.log.error({ err, y }, 'operation failed')
    return { code: -1, msg: '服务器内部错误' }
  }
}

/** `POST /json.php`: the one endpoint of every data operation, answering in the signed envelope. */
export async function endpoint(app: FastifyInstance, { ops }: { ops: OpRegistry }) {
  app.removeAllContentTypeParsers()
  readForms(app)
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, NOT_A_FORM))

  app.post('/json.php', async (request, reply) => {
    const body = request.body as Body
    const params = typeof body === 'object' ? body : undefined
    const token = params && (single(params, 'apptoken') ?? single(params, 'Apptoken'))
    const root = announcedRoot(app.config, request)
    const session = await sessionOf(app.db, app.sessionKey, request, reply, token, root)

    const url = (path: string) => (/^https?:\/\//i.test(path) ? path : root + path.replace(/^\/+/, ''))
    const ctx: Omit<OpContext, 'params'> = {
      session,
      logIn: async (userId) => {
        ctx.session = await logInAnew(app.db, app.sessionKey, ctx.session, userId)
      },
      db: app.db,
      settings: () => sharedRead(app.db, 'settings', ['catalogue'], () => readSettings(app.db)),
      rootUrl: root,
      url,
      imageUrl: (name) => url(`img/${app.images.publicName(name)}`),
      devSimulate: app.config.devSimulate,
      captchas: app.captchas,
      sms: app.sms,
      log: request.log,
      ip: request.ip,
    }
    const result = await answer(ops, body, ctx)
    if (ctx.session !== session) pointClient(request, reply, ctx.session.clientId!, root)
    return seal(result, ctx.session.token)
  })

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/json.php',
    handler: (_request, reply) =>
      reply.code(405).header('allow', 'POST').send({ statusCode: 405, error: 'Method Not Allowed' }),
  })
}
