import { createHash, randomBytes } from 'node:crypto'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import {
  centsOf,
  type Channel,
  channelById,
  prepareOrderPayment,
  prepareRecharge,
  WECHAT_PAY,
} from '../domain/channels'
import { yuan } from '../domain/money'
import { completePayment, type Paid } from '../domain/payments'
import { orRefusal, Refusal } from '../domain/refusal'
import { type FormParams, single } from '../protocol/form'
import { pageContext } from './context'
import { document, html } from './html'
import { positiveId } from './query'
import { messagePage, sendPage } from './send'

const SIMULATED_PARTNER = 'simulated'

/** What the app's WeChat SDK needs to start the payment, for the simulated WeChat Pay. */
function wechatParameters(prepayId: string) {
  const fields = {
    partnerid: SIMULATED_PARTNER,
    prepayid: prepayId,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    package: 'Sign=WXPay',
  }
  // a merchant signs with its key; the simulated channel has none, so the sign only digests the fields
  const text = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, sign: createHash('sha256').update(text).digest('hex').toUpperCase() }
}

function payingPage(channel: Channel, summary: string, prepayId: string) {
  return document({
    title: channel.name,
    body: html`<main>
      <section class="section">
        <h2>${channel.name}</h2>
        <p data-testid="pay.summary">${summary}</p>
        <form method="post" action="pay.php?y=simulate">
          <input type="hidden" name="prepayid" value="${prepayId}" />
          <button class="button" type="submit" data-testid="pay.simulate">模拟支付完成</button>
        </form>
        <p class="hint">这是开发环境的模拟支付,不会产生真实扣款。</p>
      </section>
    </main>`,
  })
}

const TITLES: Record<Paid['paid'], string> = {
  order: '支付成功',
  recharge: '充值成功',
  balance: '款项已存入余额',
}

const resultPage = (paid: Paid | Refusal) =>
  paid instanceof Refusal
    ? messagePage('支付未完成', paid.message)
    : document({
        title: TITLES[paid.paid],
        body: html`<main>
          <section class="section">
            <h2 data-testid="pay.result">${paid.msg}</h2>
            <p data-testid="pay.balance">当前余额:${yuan(paid.balanceCents)}元</p>
            <p class="hint">请返回应用查看。</p>
          </section>
        </main>`,
      })

/** `GET /pay.php?y=pay`: pays an order (with `order`) or a recharge through the channel `paytype`. */
async function payPage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const ctx = await pageContext(app, request, (request.query as Record<string, unknown>).apptoken)
  const q = ctx.query
  if (q.y !== 'pay') return sendPage(reply, messagePage('页面不存在', '页面不存在或已下线'), 404)
  const channel = channelById(positiveId(q.paytype) ?? 0)
  if (!channel) return sendPage(reply, messagePage('无法支付', '支付方式不存在'), 400)
  const wechat = channel.file === WECHAT_PAY
  const refuse = (msg: string, status: number) =>
    wechat ? reply.send({ code: 0, msg }) : sendPage(reply, messagePage('无法支付', msg), status)

  if (!ctx.devSimulate) {
    return wechat ? refuse('微信支付未开通', 200) : refuse(`${channel.name}暂未开通,请选择其他支付方式`, 503)
  }
  const userId = ctx.session?.userId
  if (userId === undefined || userId === null) return refuse('登录已失效,请在应用内重新登录', 403)

  const now = Date.now()
  const amountCents = centsOf(q.jine)
  const ordered = Object.hasOwn(q, 'order')
  const prepared = await orRefusal(() =>
    ordered
      ? prepareOrderPayment(
          ctx.db,
          userId,
          { number: q.order!.trim(), paytoken: q.paytoken ?? '', amountCents, channelId: channel.id },
          now,
        )
      : prepareRecharge(ctx.db, userId, { token: q.paytoken ?? '', amountCents, channelId: channel.id }, now),
  )
  if (prepared instanceof Refusal) return refuse(prepared.message, 400)

  if (wechat) return reply.send({ code: 1, data: wechatParameters(prepared.prepayId) })
  const amount = yuan(prepared.amountCents)
  const summary = ordered ? `订单${prepared.number}需支付${amount}元` : `充值${amount}元到账户余额`
  return sendPage(reply, payingPage(channel, summary, prepared.prepayId))
}

const prepayIdOf = (body: unknown) => {
  const params = (typeof body === 'object' && body) || {}
  return single(params as FormParams, 'prepayid')?.trim() ?? ''
}

/** The pay page and, in development, the simulated channels that complete what it started. */
export async function payPages(app: FastifyInstance) {
  app.get('/pay.php', (request, reply) => payPage(app, request, reply))
  if (!app.config.devSimulate) return

  // at the service's root, beside the pay page, where the pages' style and script are found
  app.post<{ Querystring: Record<string, unknown> }>('/pay.php', async (request, reply) => {
    if (request.query.y !== 'simulate')
      return sendPage(reply, messagePage('页面不存在', '页面不存在或已下线'), 404)
    const paid = await orRefusal(() =>
      completePayment(app.db, prepayIdOf(request.body), Date.now(), request.ip),
    )
    return sendPage(reply, resultPage(paid), paid instanceof Refusal ? 409 : 200)
  })
  // the web app's WeChat simulator, once the person confirms the payment; money credited to the balance in place
  // of its order was still paid, and the message says where it went
  app.post('/dev/wechat-pay', async (request) => {
    const paid = await orRefusal(() =>
      completePayment(app.db, prepayIdOf(request.body), Date.now(), request.ip),
    )
    return paid instanceof Refusal
      ? { code: 0, msg: paid.message }
      : { code: 1, msg: paid.msg, data: { jine: yuan(paid.balanceCents) } }
  })
}
