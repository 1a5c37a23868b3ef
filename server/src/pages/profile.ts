import { setNickname, userById } from '../domain/accounts'
import { orRefusal, Refusal } from '../domain/refusal'
import { type FormParams, single } from '../protocol/form'
import type { PageContext } from './context'
import { document, type Html, html } from './html'

export const PROFILE_SAVE = 'gerenxiugai'
const MOST_CHARACTERS = 16

export interface PostedPage {
  html: Html
  status: number
}

export const pleaseLogIn = (title: string) =>
  document({
    title,
    body: html`<main><p class="empty" data-testid="page.message">请先登录</p></main>`,
  })

/** A nickname as typed; throws `Refusal` with why it cannot be one. */
export function nicknameOf(text: string | undefined): string {
  const name = (text ?? '').trim()
  const length = [...name].length
  if (length === 0) throw new Refusal('请输入昵称')
  if (length > MOST_CHARACTERS) throw new Refusal(`昵称最多${MOST_CHARACTERS}个字`)
  // control and formatting characters would let a name look like another or break the lines it is shown in
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(name)) throw new Refusal('昵称含有不能使用的字符')
  return name
}

function profilePage(ctx: PageContext, nickname: string, message?: { text: string; failed?: true }) {
  return document({
    title: '编辑资料',
    body: html`<link rel="stylesheet" href="pages/account.css" />
      <main>
        ${
          message &&
          html`<p class="section${message.failed ? ' failure' : ''}" data-testid="geren.message">
            ${message.text}
          </p>`
        }
        <form class="section" method="post" action="user.php?y=${PROFILE_SAVE}">
          <h2>编辑资料</h2>
          <input type="hidden" name="apptoken" value="${ctx.token}" />
          <p class="form-row">
            <label for="nickname">昵称</label>
            <input
              id="nickname"
              name="nickname"
              value="${nickname}"
              maxlength="${MOST_CHARACTERS}"
              required
              data-testid="geren.nickname"
            />
          </p>
          <p class="hint">1到${MOST_CHARACTERS}个字</p>
          <button class="button" type="submit" data-testid="geren.submit">保存</button>
        </form>
      </main>`,
  })
}

/** The profile page: the nickname in a form that changes it. */
export async function geren(ctx: PageContext) {
  const user = ctx.session?.userId ? await userById(ctx.db, ctx.session.userId) : undefined
  if (!user) return pleaseLogIn('编辑资料')
  return profilePage(ctx, user.nickname)
}

/** The profile form posted: changes the nickname, or shows the form again with what was wrong. */
export async function profileForm(ctx: PageContext, form: FormParams): Promise<PostedPage> {
  const user = ctx.session?.userId ? await userById(ctx.db, ctx.session.userId) : undefined
  if (!user) return { html: pleaseLogIn('编辑资料'), status: 403 }
  const typed = single(form, 'nickname')
  const nickname = await orRefusal(() => nicknameOf(typed))
  if (nickname instanceof Refusal) {
    return { html: profilePage(ctx, typed ?? '', { failed: true, text: nickname.message }), status: 400 }
  }
  await setNickname(ctx.db, user.id, nickname)
  return { html: profilePage(ctx, nickname, { text: '昵称已修改' }), status: 200 }
}
