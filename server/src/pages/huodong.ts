import { jindu } from '../domain/issues'
import type { PageContext } from './context'
import { base64Json, document, html, json } from './html'

const activityUrl = (ctx: PageContext, id: number) => `${ctx.rootUrl}app.php?y=huodong&id=${id}`

export interface Signal {
  testId: string
  label: string
  action: string
  args: (string | number)[]
}

/** A signal as two buttons, one a bridge message and one a fragment, where a fragment can carry its arguments. */
export function signalButtons({ testId, label, action, args }: Signal) {
  const fits = args.every((a) => !String(a).includes('-'))
  return html`<button
      class="button"
      type="button"
      data-testid="${testId}.message"
      data-action="${action}"
      data-args="${json(args)}"
    >
      ${label}
    </button>
    ${
      fits
        ? html`<button
            class="button plain"
            type="button"
            data-testid="${testId}.fragment"
            data-action="${action}"
            data-channel="fragment"
            data-args="${json(args)}"
          >
            ${label}(地址)
          </button>`
        : html`<span class="hint">地址过长,仅可用消息方式</span>`
    }`
}

async function featured(ctx: PageContext, productId: number | null) {
  if (productId === null) return undefined
  return ctx.db
    .selectFrom('products as p')
    .innerJoin('issues as i', (join) => join.onRef('i.product_id', '=', 'p.id').on('i.state', '=', 'selling'))
    .where('p.id', '=', productId)
    .select(['p.id', 'p.name', 'p.zname', 'p.picture', 'i.cpqs', 'i.shares_total', 'i.shares_sold'])
    .executeTakeFirst()
}

function demoLogin(ctx: PageContext, activityId: number) {
  if (!ctx.devSimulate) return undefined
  return html`<section class="section">
    <h2>演示登录</h2>
    ${
      ctx.token
        ? html`<form method="post" action="app.php?y=yanshi">
            <input type="hidden" name="apptoken" value="${ctx.token}" />
            <input type="hidden" name="id" value="${activityId}" />
            <button class="button" type="submit" data-testid="huodong.demoLogin">以演示用户登录</button>
          </form>`
        : html`<p class="hint">请在应用内打开本页后登录</p>`
    }
  </section>`
}

/** An activity: its picture and text, a featured product, and buttons that hand the app each kind of signal. */
export async function huodong(ctx: PageContext, id: number) {
  const activity = await ctx.db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
  if (!activity) return undefined
  const product = await featured(ctx, activity.product_id)
  const share = {
    title: activity.title,
    des: activity.body.split('\n')[0] ?? '',
    url: activityUrl(ctx, activity.id),
    pic: ctx.absolutePicture(activity.picture),
  }
  const signals: Signal[] = [
    { testId: 'huodong.share', label: '分享给好友', action: 'openSharePanel', args: [base64Json(share)] },
    ...(product
      ? [{ testId: 'huodong.goods', label: '查看商品', action: 'alink', args: [2, product.id, product.name] }]
      : []),
    { testId: 'huodong.jiexiao', label: '最新揭晓', action: 'alink', args: [6, 0, '最新揭晓'] },
    {
      testId: 'huodong.tongzhi',
      label: '查看通知',
      action: 'alink',
      args: [5, `${ctx.rootUrl}user.php?y=tongzhi`, '通知'],
    },
  ]
  return document({
    title: activity.title,
    body: html`<main>
      <img class="banner" src="${ctx.picture(activity.picture)}" alt="" />
      <section class="section">
        <h2>${activity.title}</h2>
        ${activity.body.split('\n').map((line) => html`<p>${line}</p>`)}
      </section>
      ${
        product &&
        html`<section class="section product" data-testid="huodong.product">
          <img src="${ctx.picture(product.picture)}" alt="" />
          <div>
            <div>${product.name} ${product.zname}</div>
            <div class="hint">
              第${product.cpqs}期 · 进度 ${jindu(product.shares_sold, product.shares_total)}%
            </div>
            <progress
              class="bar"
              max="100"
              value="${jindu(product.shares_sold, product.shares_total)}"
            ></progress>
          </div>
        </section>`
      }
      <section class="section">
        <div class="actions">${signals.map(signalButtons)}</div>
      </section>
      ${demoLogin(ctx, activity.id)}
    </main>`,
  })
}

/**
 * After a page's login: tells the app at once who is logged in and the token of the session the login made, the
 * app's proof from now on.
 */
export const loggedIn = (record: Record<string, unknown>, name: string, token: string) =>
  document({
    title: '登录成功',
    body: html`<main>
      <section class="section" data-testid="huodong.loggedIn">
        <div hidden data-action="login" data-auto data-args="${json([base64Json(record), token])}"></div>
        <h2>登录成功</h2>
        <p>已以${name}的身份登录,正在返回应用…</p>
      </section>
    </main>`,
  })
