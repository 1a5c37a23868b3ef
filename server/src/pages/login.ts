import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'

import type { FastifyInstance, FastifyRequest } from 'fastify'

import { identityUser, userById, userRecord } from '../domain/accounts'
import { keepWechatHolder, spendSimulatedCode, wechatHolderOf } from '../domain/simulatedWechat'
import { type FormParams, single } from '../protocol/form'
import { knownSession, logInAnew, pointClient } from '../protocol/identity'
import { pageContext } from './context'
import { document, html } from './html'
import { loggedIn } from './huodong'
import { PROFILE_SAVE, profileForm } from './profile'
import { PROTECTION_SAVE, protectionForm } from './protection'
import { messagePage, sendPage } from './send'
import { spinForm, WHEEL_SPIN } from './wheel'

/** The form posted to a page's own path, with its `apptoken` as the page's context reads it. */
async function postedContext(app: FastifyInstance, request: FastifyRequest) {
  const body = (request.body && typeof request.body === 'object' ? request.body : {}) as FormParams
  return { form: body, ctx: await pageContext(app, request, single(body, 'apptoken')) }
}

const staticFile = (name: string) => readFileSync(new URL(`./static/${name}`, import.meta.url), 'utf8')

const SIM_CODE = /^sim-[0-9a-f]{32}$/
const QQ_DEMO = 'qq:demo'

const refusal = (msg: string) => ({ code: -1, msg })

/**
 * The account pages' own routes: the WeChat login completion, the QQ login page, and the forms the profile and
 * the lucky wheel post.
 */
export async function accountPages(app: FastifyInstance) {
  const accountCss = staticFile('account.css')
  app.get('/pages/account.css', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').type('text/css; charset=utf-8').send(accountCss),
  )

  // the codes of the web WeChat simulator are random, so each is taken once, on whichever instance; the holder is
  // the client
  app.get<{ Querystring: Record<string, unknown> }>('/login/weixinopen.php', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (!app.config.devSimulate) return refusal('微信登录未开通')
    const code = request.query.code
    if (typeof code !== 'string' || !SIM_CODE.test(code)) return refusal('微信授权码无效')
    const session = await knownSession(app.db, request.query.apptoken)
    if (!session) return refusal('会话无效,请重新打开应用')
    const now = Date.now()
    if (!(await spendSimulatedCode(app.db, code, now))) return refusal('微信授权码已使用')
    const holder = (await wechatHolderOf(app.db, session.id, now)) ?? session.clientHash.slice(0, 32)
    const user = await identityUser(
      app.db,
      `wechat:${holder}`,
      () => `微信用户${String(randomInt(10_000)).padStart(4, '0')}`,
    )
    const page = await pageContext(app, request, session.token)
    const made = await logInAnew(app.db, app.sessionKey, session, user.id)
    await keepWechatHolder(app.db, made.id, holder, now)
    pointClient(request, reply, made.clientId!, page.rootUrl)
    // the answer stands for the envelope: its token is the one the login made
    return { code: 99, msg: '登录成功', apptoken: made.token, data: userRecord(user, page.absolutePicture) }
  })

  // posted to /user.php like the pages that hold the forms, so that the answers' relative addresses hold too
  const forms: Record<string, typeof profileForm> = {
    [PROFILE_SAVE]: profileForm,
    [WHEEL_SPIN]: spinForm,
    [PROTECTION_SAVE]: protectionForm,
  }
  app.post<{ Querystring: Record<string, unknown> }>('/user.php', async (request, reply) => {
    const y = typeof request.query.y === 'string' ? request.query.y : ''
    if (!Object.hasOwn(forms, y)) return sendPage(reply, messagePage('页面不存在', '页面不存在或已下线'), 404)
    const { form, ctx } = await postedContext(app, request)
    const page = await forms[y]!(ctx, form)
    return sendPage(reply, page.html, page.status)
  })

  if (!app.config.devSimulate) return
  // the login pages live one folder down, where their relative addresses look for the pages' script and style
  for (const [name, type] of [
    ['page.css', 'text/css; charset=utf-8'],
    ['bridge.js', 'application/javascript; charset=utf-8'],
  ] as const) {
    const body = staticFile(name)
    app.get(`/login/pages/${name}`, (_request, reply) =>
      reply.header('cache-control', 'public, max-age=300').type(type).send(body),
    )
  }
  app.get<{ Querystring: Record<string, unknown> }>('/login/login.php', async (request, reply) => {
    const ctx = await pageContext(app, request, request.query.apptoken)
    if (ctx.query.y !== '1') return sendPage(reply, messagePage('页面不存在', '页面不存在或已下线'), 404)
    return sendPage(
      reply,
      document({
        title: 'QQ登录',
        body: html`<main>
          <section class="section">
            <h2>QQ登录(演示)</h2>
            <p class="hint">开发环境没有接入QQ,按下按钮即以演示QQ账号登录。</p>
            ${
              ctx.token
                ? html`<form method="post" action="login.php?y=qq">
                    <input type="hidden" name="apptoken" value="${ctx.token}" />
                    <button class="button" type="submit" data-testid="qqlogin.submit">
                      以演示QQ账号登录
                    </button>
                  </form>`
                : html`<p class="hint" data-testid="page.message">请在应用内打开本页后登录</p>`
            }
          </section>
        </main>`,
      }),
    )
  })
  app.post<{ Querystring: Record<string, unknown> }>('/login/login.php', async (request, reply) => {
    if (request.query.y !== 'qq') return sendPage(reply, messagePage('页面不存在', '页面不存在或已下线'), 404)
    const { ctx } = await postedContext(app, request)
    if (!ctx.session) return sendPage(reply, messagePage('登录失败', '会话无效,请在应用内重新打开本页'), 403)
    const user = await identityUser(ctx.db, QQ_DEMO, () => 'QQ用户')
    const session = await logInAnew(ctx.db, app.sessionKey, ctx.session, user.id)
    pointClient(request, reply, session.clientId!, ctx.rootUrl)
    const fresh = (await userById(ctx.db, user.id)) ?? user
    return sendPage(reply, loggedIn(userRecord(fresh, ctx.absolutePicture), fresh.nickname, session.token))
  })
}
