import { userById } from '../domain/accounts'
import { formTokens } from '../domain/formTokens'
import { spinRefusal } from '../domain/protection'
import { orRefusal, Refusal } from '../domain/refusal'
import { PRIZES, spin, SPIN_POINTS } from '../domain/wheel'
import { type FormParams, single } from '../protocol/form'
import type { PageContext } from './context'
import { document, html } from './html'
import { pleaseLogIn, type PostedPage } from './profile'

export const WHEEL_SPIN = 'choujiang'

// one spin per form: a form sent again, as a reload of the answer does, spins nothing
const spins = formTokens('wheel')

/** What a spin won, or why it was not made. */
interface Outcome {
  text: string
  sector?: number
  failed?: true
}

async function wheelPage(ctx: PageContext, sessionId: number, points: number, outcome?: Outcome) {
  const token = await spins.issue(ctx.db, sessionId)
  const reaches = points >= SPIN_POINTS
  return document({
    title: '幸运转盘',
    body: html`<link rel="stylesheet" href="pages/account.css" />
      <main>
        ${
          outcome &&
          html`<p
            class="section result${outcome.failed ? ' failure' : ''}"
            data-testid="dazhuanpan.result"
            data-sector="${outcome.sector ?? ''}"
          >
            ${outcome.text}
          </p>`
        }
        <section class="section">
          <h2>幸运转盘</h2>
          <ul class="wheel">
            ${PRIZES.map(
              (p, i) =>
                html`<li class="${i === outcome?.sector ? 'won' : ''}" data-testid="dazhuanpan.sector.${i}">
                  ${p.label}
                </li>`,
            )}
          </ul>
        </section>
        <form class="section" method="post" action="user.php?y=${WHEEL_SPIN}">
          <p>我的积分:<strong data-testid="dazhuanpan.points">${points}</strong></p>
          <p class="hint">每次抽奖消耗${SPIN_POINTS}积分${reaches ? '' : ',当前积分不足'}</p>
          <input type="hidden" name="apptoken" value="${ctx.token}" />
          <input type="hidden" name="token" value="${token}" />
          <button class="button" type="submit" data-testid="dazhuanpan.spin">抽奖(${SPIN_POINTS}积分)</button>
        </form>
      </main>`,
  })
}

const loggedInUser = async (ctx: PageContext) =>
  ctx.session?.userId ? await userById(ctx.db, ctx.session.userId) : undefined

/** The lucky wheel: its prizes, the user's points and the form of one spin. */
export async function dazhuanpan(ctx: PageContext) {
  const user = await loggedInUser(ctx)
  if (!user || !ctx.session) return pleaseLogIn('幸运转盘')
  return wheelPage(ctx, ctx.session.id, user.points)
}

/** A spin posted: charged, drawn and granted, then shown on the wheel. */
export async function spinForm(ctx: PageContext, form: FormParams): Promise<PostedPage> {
  const user = await loggedInUser(ctx)
  if (!user || !ctx.session) return { html: pleaseLogIn('幸运转盘'), status: 403 }
  const show = async (points: number, outcome: Outcome, status = 200) => ({
    html: await wheelPage(ctx, ctx.session!.id, points, outcome),
    status,
  })
  if (!(await spins.spend(ctx.db, ctx.session.id, single(form, 'token') ?? ''))) {
    return show(user.points, { failed: true, text: '本次抽奖已提交过,请重新点击抽奖' }, 409)
  }
  const paused = await spinRefusal(ctx.db, user.id, Date.now())
  if (paused) return show(user.points, { failed: true, text: paused }, 403)
  const spun = await orRefusal(() => spin(ctx.db, user.id, new Date().toISOString()))
  if (spun instanceof Refusal) return show(user.points, { failed: true, text: spun.message }, 400)
  const text = spun.prize.kind === 'nothing' ? '谢谢参与,下次好运' : `恭喜获得${spun.prize.label}`
  return show(spun.pointsAfter, { text, sector: spun.sector })
}
