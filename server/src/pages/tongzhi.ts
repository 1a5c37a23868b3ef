import { userById } from '../domain/accounts'
import { noticesNewestFirst } from '../domain/content'
import { shownTime } from '../domain/time'
import type { PageContext } from './context'
import { document, html } from './html'

/** The notices, newest first, greeting the logged-in user by name. */
export async function tongzhi(ctx: PageContext) {
  const [notices, user] = await Promise.all([
    noticesNewestFirst(ctx.db),
    ctx.session?.userId ? userById(ctx.db, ctx.session.userId) : undefined,
  ])
  const list = notices.length
    ? notices.map(
        (n) =>
          html`<article class="notice" data-testid="tongzhi.notice.${n.id}">
            <h3>${n.title}</h3>
            <time datetime="${n.published_at}">${shownTime(n.published_at)}</time>
            <p>${n.body}</p>
          </article>`,
      )
    : html`<p class="empty">暂无通知</p>`
  return document({
    title: '通知',
    body: html`<main>
      ${user && html`<p class="greeting" data-testid="tongzhi.user">${user.nickname},您好</p>`} ${list}
    </main>`,
  })
}
