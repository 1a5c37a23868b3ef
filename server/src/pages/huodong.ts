import { featuredProduct } from '../domain/catalogue'
import { activityById } from '../domain/content'
import { jindu } from '../domain/issues'
import type { PageContext } from './context'
import { base64Json, document, type Html, html, json } from './html'

const activityUrl = (ctx: PageContext, id: number) => `${ctx.rootUrl}app.php?y=huodong&id=${id}`

export interface Signal {
  testId: string
  label: string
  action: string
  args: (string | number)[]
}

/** A signal as a button that hands the app a bridge message. */
export const signalButton = ({ testId, label, action, args }: Signal) =>
  html`<button
    class="button"
    type="button"
    data-testid="${testId}.message"
    data-action="${action}"
    data-args="${json(args)}"
  >
    ${label}
  </button>`

/** The same signal through the page's address fragment, where a fragment can carry its arguments: for development. */
function fragmentButton({ testId, label, action, args }: Signal) {
  if (!args.every((a) => !String(a).includes('-')))
    return html`<span class="hint">${label}: 地址过长,仅可用消息方式</span>`
  return html`<button
    class="button plain"
    type="button"
    data-testid="${testId}.fragment"
    data-action="${action}"
    data-channel="fragment"
    data-args="${json(args)}"
  >
    ${label}(地址)
  </button>`
}

/**
 * What only a development shop offers, folded away below the page: the signals through the address fragment
 * and, where the page has a session, a login as the demo user.
 */
export function devTools(ctx: PageContext, signals: Signal[], login?: Html) {
  if (!ctx.devSimulate) return undefined
  return html`<details class="section dev" data-testid="page.dev">
    <summary>开发调试</summary>
    <p class="hint">仅在开发模式下显示</p>
    <div class="actions">${signals.map(fragmentButton)}</div>
    ${login}
  </details>`
}

async function featured(ctx: PageContext, productId: number | null) {
  if (productId === null) return undefined
  return featuredProduct(ctx.db, productId)
}

function demoLogin(ctx: PageContext, activityId: number) {
  return ctx.token
    ? html`<form method="post" action="app.php?y=yanshi">
        <input type="hidden" name="apptoken" value="${ctx.token}" />
        <input type="hidden" name="id" value="${activityId}" />
        <button class="button" type="submit" data-testid="huodong.demoLogin">以演示用户登录</button>
      </form>`
    : html`<p class="hint">请在应用内打开本页后以演示用户登录</p>`
}

/** An activity: its picture and text, a featured product, and buttons that lead on through the app. */
export async function huodong(ctx: PageContext, id: number) {
  const activity = await activityById(ctx.db, id)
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
        <div class="actions">${signals.map(signalButton)}</div>
      </section>
      ${devTools(ctx, signals, demoLogin(ctx, activity.id))}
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
