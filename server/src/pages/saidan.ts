import { reportById, reportPictures, SHOWN } from '../domain/reports'
import { shownTime } from '../domain/time'
import type { PageContext } from './context'
import { document, html } from './html'
import { calcLink } from './jieguo'
import { positiveId } from './query'

/** A photo report: shown to everyone once reviewed, and to its author before. */
export async function saidan(ctx: PageContext) {
  const id = positiveId(ctx.query.id)
  if (id === undefined) return undefined
  const report = await reportById(ctx.db, id)
  if (!report || (report.off !== SHOWN && report.user_id !== ctx.session?.userId)) return undefined
  return document({
    title: '晒单详情',
    body: html`<main>
      <section class="section report">
        <header>
          <img class="avatar" src="${ctx.picture(report.avatar)}" alt="" />
          <div>
            <div class="accent" data-testid="saidan.author">${report.nickname}</div>
            <time class="hint" datetime="${report.created_at}">${shownTime(report.created_at)}</time>
          </div>
        </header>
        <h2 data-testid="saidan.title">${report.title}!</h2>
        <p class="hint">${report.product_name} · 期号:${report.cpqs}</p>
        ${report.body.split('\n').map((line) => html`<p>${line}</p>`)}
        ${report.off !== SHOWN && html`<p class="hint" data-testid="saidan.review">正在审核中,审核通过后公开显示</p>`}
        <p>${calcLink(ctx, report.product_id, report.cpqs, '查看本期计算详情')}</p>
      </section>
      <section class="gallery">
        ${reportPictures(report).map(
          (p, i) => html`<img src="${ctx.picture(p)}" alt="" data-testid="saidan.picture.${i}" />`,
        )}
      </section>
    </main>`,
  })
}
