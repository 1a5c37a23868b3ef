import { productText } from '../domain/catalogue'
import { jindu } from '../domain/issues'
import { yuan } from '../domain/money'
import type { PageContext } from './context'
import { base64Json, document, html } from './html'
import { devTools, type Signal, signalButton } from './huodong'
import { positiveId } from './query'

/** A product's pictures and text, with the issue on sale now. */
export async function goodsText(ctx: PageContext) {
  const id = positiveId(ctx.query.id)
  if (id === undefined) return undefined
  const [product, views, issue] = await productText(ctx.db, id)
  if (!product) return undefined
  const pictures = [product.picture, ...views.map((v) => v.picture)]
  // the shared link is the product's address in the web app, which opens its page
  const share = {
    title: `${product.name} ${product.zname}`.trim(),
    des: product.description.split('\n')[0] ?? '',
    url: `${ctx.rootUrl}goods/${product.id}`,
    pic: ctx.absolutePicture(product.picture),
  }
  const shareSignal: Signal = {
    testId: 'goods.share',
    label: '分享给好友',
    action: 'openSharePanel',
    args: [base64Json(share)],
  }
  return document({
    title: '图文详情',
    body: html`<main>
      <section class="section">
        <h2 data-testid="goods.name">${product.name} <span class="accent">${product.zname}</span></h2>
        ${
          issue &&
          html`<p class="hint" data-testid="goods.issue">
              第${issue.cpqs}期 · 每人次 ${yuan(issue.share_price_cents)} 元 · 总需 ${issue.shares_total} 人次
              · 剩余 ${issue.shares_total - issue.shares_sold} 人次
            </p>
            <progress
              class="bar"
              max="100"
              value="${jindu(issue.shares_sold, issue.shares_total)}"
            ></progress>`
        }
        ${
          product.direct_price_cents > 0 &&
          html`<p class="hint">全价直购 ￥${yuan(product.direct_price_cents)}</p>`
        }
        ${product.description.split('\n').map((line) => html`<p>${line}</p>`)}
      </section>
      <section class="section">
        <div class="actions">${signalButton(shareSignal)}</div>
      </section>
      ${devTools(ctx, [shareSignal])}
      <section class="gallery">
        ${pictures.map(
          (p, i) =>
            html`<img src="${ctx.picture(p)}" alt="${product.name}" data-testid="goods.picture.${i}" />`,
        )}
      </section>
    </main>`,
  })
}
