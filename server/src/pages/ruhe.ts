import { productName } from '../domain/catalogue'
import { findIssue, FIRST_LUCKY_NUMBER } from '../domain/issues'
import type { PageContext } from './context'
import { document, html } from './html'
import { calcLink } from './jieguo'
import { issueNumberOf, positiveId } from './query'

/** How a winner is chosen, in plain words, with the issue's committed seed hash while it still sells. */
export async function ruhe(ctx: PageContext) {
  const productId = positiveId(ctx.query.cpid)
  const cpqs = issueNumberOf(ctx.query.cpqs)
  const [product, issue] =
    productId === undefined || cpqs === undefined
      ? [undefined, undefined]
      : await Promise.all([productName(ctx.db, productId), findIssue(ctx.db, productId, cpqs)])
  const found = product && issue
  return document({
    title: '如何揭晓',
    body: html`<main class="calc">
      ${
        found
          ? html`<section class="section">
              <h2>${product.name} 第${issue.cpqs}期</h2>
              <p data-testid="ruhe.issue">
                总需 ${issue.shares_total} 人次 · 每人次中奖机会 1/${issue.shares_total}
              </p>
              <p>开售时公布的种子摘要(SHA-256):</p>
              <p><code class="value" data-testid="ruhe.commitment">${issue.seed_hash}</code></p>
              <p class="hint">请保存这串字符,揭晓后在计算详情中核对种子。</p>
              <p>${calcLink(ctx, product.id, issue.cpqs, '查看计算详情')}</p>
            </section>`
          : ''
      }
      <section class="section">
        <h2 data-testid="ruhe.title">如何揭晓</h2>
        <ol>
          <li>
            每期开售时,系统生成一个只有系统知道的随机"种子",并立刻公布它的 SHA-256
            摘要。摘要公布后种子就不能再换: 换了种子,摘要就对不上。
          </li>
          <li>
            每买一人次,就得到一个幸运号码,从 ${FIRST_LUCKY_NUMBER}
            起依次编号。一期的人次全部售出后开始倒计时。
          </li>
          <li>
            揭晓时,系统把本期全部购买记录按顺序排好并算出它的摘要,再用种子对这个摘要做 HMAC-SHA256,
            得到一个很大的数,换算成 ${FIRST_LUCKY_NUMBER} 至 ${FIRST_LUCKY_NUMBER}+总人次-1 之间的一个号码,
            持有这个号码的人就是获奖者。换算时舍弃会让某些号码多一分机会的数值,所以每个号码的机会完全相同。
          </li>
          <li>
            揭晓后,"计算详情"页公布种子、记录原文和每一步的数值。任何人都可以核对:种子的摘要和开售时公布的一致,
            按公布的方法能算出同一个号码。
          </li>
        </ol>
        <p>买得越多,机会越大:持有 n 个号码,中奖机会就是 n/总人次;但只要没买下全部人次,就不能保证中奖。</p>
      </section>
    </main>`,
  })
}
