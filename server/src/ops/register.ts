import { DEFAULT_AVATAR, userByAccount, userById, userRecord } from '../domain/accounts'
import { formTokens } from '../domain/formTokens'
import { hashPassword } from '../domain/passwords'
import { adoptDeclaredBirth, registrationRefusal } from '../domain/protection'
import { single } from '../protocol/form'
import type { Op, OpContext, OpResult } from '../protocol/ops'

export const PHONE = /^1\d{10}$/
const MAX_PASSWORD = 128
const MIN_PASSWORD = 6

// the service runs as one process, so the tokens it holds in memory are all there are
const forms = formTokens('register')

/** Checks shared by registration and reset; every answer hands out the form token for the next submission. */
async function submitted(
  ctx: OpContext,
  then: (phone: string, password: string) => Promise<OpResult>,
): Promise<OpResult> {
  const fresh = async (result: OpResult): Promise<OpResult> => ({
    ...result,
    data: { ...(result.data as object | undefined), mtoken: await forms.issue(ctx.db, ctx.session.id) },
  })
  if (!(await forms.spend(ctx.db, ctx.session.id, single(ctx.params, 'r') ?? ''))) {
    return fresh({ code: -4, msg: '请重新提交' })
  }
  const phone = (single(ctx.params, 'z') ?? '').trim()
  const password = single(ctx.params, 'm') ?? ''
  if (!PHONE.test(phone)) return fresh({ code: -1, msg: '请输入正确的手机号' })
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return fresh({ code: -1, msg: `密码长度为${MIN_PASSWORD}到${MAX_PASSWORD}位` })
  }
  if (!(await ctx.sms.check(phone, single(ctx.params, 'x') ?? '')))
    return fresh({ code: -3, msg: '验证码错误' })
  return fresh(await then(phone, password))
}

export const register: Op = (ctx) =>
  submitted(ctx, async (phone, password) => {
    // a phone bound to another account (one that logs in through WeChat, say) is taken as well
    const holder = await ctx.db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('account', '=', phone), eb('phone', '=', phone)]))
      .executeTakeFirst()
    if (holder) return { code: -1, msg: '该手机号已注册' }
    const underAge = await registrationRefusal(ctx.db, ctx.session.id, phone, Date.now())
    if (underAge) return { code: -1, msg: underAge }
    const inserted = await ctx.db
      .insertInto('users')
      .values({
        account: phone,
        phone,
        nickname: `${phone.slice(0, 3)}****${phone.slice(7)}`,
        avatar: DEFAULT_AVATAR,
        balance_cents: 0,
        created_at: new Date().toISOString(),
        ...(await hashPassword(password)),
      })
      .onConflict((oc) => oc.column('account').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) return { code: -1, msg: '该手机号已注册' }
    await adoptDeclaredBirth(ctx.db, ctx.session.id, inserted.id)
    await ctx.logIn(inserted.id)
    const user = await userById(ctx.db, inserted.id)
    return { code: 99, msg: '注册成功', data: user && userRecord(user, ctx.imageUrl) }
  })

export const resetPassword: Op = (ctx) =>
  submitted(ctx, async (phone, password) => {
    const user = await userByAccount(ctx.db, phone)
    if (!user) return { code: -1, msg: '该手机号未注册' }
    await ctx.db
      .updateTable('users')
      .set(await hashPassword(password))
      .where('id', '=', user.id)
      .execute()
    return { code: 1, msg: '修改密码成功' }
  })
