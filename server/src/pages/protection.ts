import { centsOf } from '../domain/channels'
import { yuan } from '../domain/money'
import { declareBirth, pause, type Protection, protectionOf, setLimit } from '../domain/protection'
import { orRefusal, Refusal } from '../domain/refusal'
import { shownTime } from '../domain/time'
import { type FormParams, single } from '../protocol/form'
import type { PageContext } from './context'
import { document, type Html, html } from './html'
import { pleaseLogIn, type PostedPage } from './profile'

export const PROTECTION_SAVE = 'baohuxiugai'
const TITLE = '理性消费'

const form = (ctx: PageContext, what: string, body: Html) =>
  html`<form method="post" action="user.php?y=${PROTECTION_SAVE}">
    <input type="hidden" name="apptoken" value="${ctx.token}" />
    <input type="hidden" name="what" value="${what}" />
    ${body}
  </form>`

function birthSection(ctx: PageContext, p: Protection) {
  if (p.birthDate)
    return html`<section class="section">
      <h2>出生日期</h2>
      <p>已填写</p>
    </section>`
  return html`<section class="section" data-testid="baohu.birth">
    <h2>出生日期</h2>
    <p class="hint">年满18周岁方可购买。出生日期只需填写一次,填写后不能修改。</p>
    ${form(
      ctx,
      'shengri',
      html`<p class="form-row">
          <label for="riqi">出生日期</label>
          <input id="riqi" name="riqi" type="date" required data-testid="baohu.riqi" />
        </p>
        <button class="button" type="submit" data-testid="baohu.riqi.submit">保存</button>`,
    )}
  </section>`
}

function limitSection(ctx: PageContext, p: Protection) {
  const standing =
    p.limitCents === null
      ? '未设置限额'
      : `每月限额${yuan(p.limitCents)}元,本月已消费${yuan(p.spentCents)}元,还可消费${yuan(p.leftCents ?? 0)}元`
  return html`<section class="section">
    <h2>每月消费限额</h2>
    <p data-testid="baohu.limit">${standing}</p>
    ${
      p.raise &&
      html`<p class="hint" data-testid="baohu.raise">
        新限额${p.raise.limitCents === null ? '不限' : `${yuan(p.raise.limitCents)}元`}将于${shownTime(p.raise.at)}生效
      </p>`
    }
    <p class="hint">
      按自然月(北京时间)计算,下单、支付和充值时都会核对。降低限额即时生效,提高或取消限额24小时后生效。
    </p>
    ${form(
      ctx,
      'xiane',
      html`<p class="form-row">
          <label for="jine">限额(元)</label>
          <input
            id="jine"
            name="jine"
            inputmode="decimal"
            placeholder="留空为不限"
            data-testid="baohu.jine"
          />
        </p>
        <button class="button" type="submit" data-testid="baohu.jine.submit">保存限额</button>`,
    )}
    ${form(
      ctx,
      'xiane',
      html`<input type="hidden" name="jine" value="0" />
        <button class="button plain" type="submit" data-testid="baohu.zero">本月不再消费</button>`,
    )}
  </section>`
}

function pauseSection(ctx: PageContext, p: Protection) {
  const choices = [
    [6, '6个月'],
    [12, '1年'],
    [60, '5年'],
  ] as const
  return html`<section class="section">
    <h2>暂停账户</h2>
    ${
      p.pausedUntil
        ? html`<p data-testid="baohu.paused">账户已暂停至${shownTime(p.pausedUntil)}</p>`
        : html`<p class="hint">
            暂停期间不能下单、支付、充值或抽奖,也不能提前解除;已获得的奖品照常发货,余额照常可查。
          </p>`
    }
    ${form(
      ctx,
      'zanting',
      html`<fieldset class="choices">
          <legend class="hint">暂停多久</legend>
          ${choices.map(
            ([months, label], i) =>
              html`<label class="choice">
                <input
                  type="radio"
                  name="yue"
                  value="${months}"
                  ${i === 0 ? html`checked` : ''}
                  data-testid="baohu.pause.${months}"
                />
                <span>暂停${label}</span>
              </label>`,
          )}
        </fieldset>
        <label class="choice">
          <input type="checkbox" name="liaojie" value="1" required data-testid="baohu.pause.understood" />
          <span>我已了解:暂停后不能提前解除</span>
        </label>
        <button class="button" type="submit" data-testid="baohu.pause.submit">暂停账户</button>`,
    )}
  </section>`
}

/** What a posted form did, or the refusal to show in its place. */
type Message = string | Refusal

function protectionPage(ctx: PageContext, p: Protection, message?: Message) {
  return document({
    title: TITLE,
    body: html`<link rel="stylesheet" href="pages/account.css" />
      <main class="protection">
        ${
          message &&
          html`<p class="section${message instanceof Refusal ? ' failure' : ''}" data-testid="baohu.message">
            ${message instanceof Refusal ? message.message : message}
          </p>`
        }
        ${birthSection(ctx, p)} ${limitSection(ctx, p)} ${pauseSection(ctx, p)}
      </main>`,
  })
}

/** The player's own protection: the date of birth, the monthly limit and the pause. */
export async function baohuPage(ctx: PageContext) {
  const userId = ctx.session?.userId
  if (!userId) return pleaseLogIn(TITLE)
  return protectionPage(ctx, await protectionOf(ctx.db, userId, Date.now()))
}

/** One of the page's forms posted: the date of birth, a limit or a pause. */
export async function protectionForm(ctx: PageContext, posted: FormParams): Promise<PostedPage> {
  const session = ctx.session
  if (!session?.userId) return { html: pleaseLogIn(TITLE), status: 403 }
  const userId = session.userId
  const now = Date.now()
  const what = single(posted, 'what')
  const message = await orRefusal(() => {
    if (what === 'shengri') return declareBirth(ctx.db, session, single(posted, 'riqi'), now)
    if (what === 'zanting') return pause(ctx.db, userId, Number(single(posted, 'yue')), now)
    if (what !== 'xiane') throw new Refusal('请重新提交')
    const text = (single(posted, 'jine') ?? '').trim()
    const cents = text === '' ? null : centsOf(text)
    if (cents === undefined) throw new Refusal('请输入正确的金额')
    return setLimit(ctx.db, userId, cents, now)
  })
  return {
    html: protectionPage(ctx, await protectionOf(ctx.db, userId, now), message),
    status: message instanceof Refusal ? 400 : 200,
  }
}
