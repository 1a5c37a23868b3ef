import { readFileSync } from 'node:fs'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { DEMO_ACCOUNT, userByAccount, userRecord } from '../domain/accounts'
import { type FormParams, single } from '../protocol/form'
import { logInAnew, pointClient } from '../protocol/identity'
import { type PageContext, pageContext } from './context'
import { goodsText } from './goodsText'
import { hongbao } from './hongbao'
import type { Html, PlainText } from './html'
import { huodong, loggedIn } from './huodong'
import { jieguo, jilu } from './jieguo'
import { geren } from './profile'
import { baohuPage } from './protection'
import { positiveId } from './query'
import { ruhe } from './ruhe'
import { saidan } from './saidan'
import { saidanForm } from './saidanForm'
import { messagePage, sendPage } from './send'
import { tongzhi } from './tongzhi'
import { dazhuanpan } from './wheel'
import { zhinan } from './zhinan'

const staticFile = (name: string) => readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8')

type PageHandler = (ctx: PageContext) => Promise<Html | PlainText | undefined>

/** The pages of each address by the value of `y`. */
const pagesOf: Record<string, Record<string, PageHandler>> = {
  '/user.php': { tongzhi, saidan: saidanForm, geren, hongbao, dazhuanpan, baohu: baohuPage },
  '/app.php': {
    huodong: async (ctx) => {
      const id = positiveId(ctx.query.id)
      return id === undefined ? undefined : huodong(ctx, id)
    },
    '1': saidan,
    '2': goodsText,
    zhinan,
  },
  '/tg.php': { jieguo, jilu, ruhe },
}

/** The demo login: logs the demo user in on a new session of the posted token's client, then tells the app. */
async function demoLogin(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const body = (typeof request.body === 'object' && request.body) || {}
  const ctx = await pageContext(app, request, single(body as FormParams, 'apptoken'))
  if (!ctx.session) return sendPage(reply, messagePage('登录失败', '会话无效,请在应用内重新打开本页'), 403)
  const user = await userByAccount(ctx.db, DEMO_ACCOUNT)
  if (!user) return sendPage(reply, messagePage('登录失败', '演示用户不存在'), 404)
  const session = await logInAnew(ctx.db, app.sessionKey, ctx.session, user.id)
  pointClient(request, reply, session.clientId!, ctx.rootUrl)
  return sendPage(reply, loggedIn(userRecord(user, ctx.absolutePicture), user.nickname, session.token))
}

/** The server pages the app shows in its web view, their script and their style. */
export async function serverPages(app: FastifyInstance) {
  const assets: Record<string, [string, string]> = {
    '/pages/bridge.js': ['application/javascript; charset=utf-8', staticFile('bridge.js')],
    '/pages/page.css': ['text/css; charset=utf-8', staticFile('page.css')],
    '/pages/saidan.js': ['application/javascript; charset=utf-8', staticFile('saidan.js')],
  }
  for (const [url, [type, body]] of Object.entries(assets)) {
    app.get(url, (_request, reply) =>
      reply.header('cache-control', 'public, max-age=300').type(type).send(body),
    )
  }

  for (const [url, pages] of Object.entries(pagesOf)) {
    app.get<{ Querystring: Record<string, unknown> }>(url, async (request, reply) => {
      const y = typeof request.query.y === 'string' ? request.query.y : ''
      const render = Object.hasOwn(pages, y) ? pages[y] : undefined
      const ctx = await pageContext(app, request, request.query.apptoken)
      const page = render && (await render(ctx))
      return sendPage(reply, page ?? messagePage('页面不存在', '页面不存在或已下线'), page ? 200 : 404)
    })
  }

  if (app.config.devSimulate) {
    app.post<{ Querystring: Record<string, unknown> }>('/app.php', (request, reply) =>
      request.query.y === 'yanshi' ? demoLogin(app, request, reply) : reply.callNotFound(),
    )
  }
}
