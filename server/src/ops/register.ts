import {
  createPhoneAccount,
  phoneTaken,
  setPassword,
  userByAccount,
  userById,
  userRecord,
} from '../domain/accounts'
import { formTokens } from '../domain/formTokens'
import { adoptDeclaredBirth, registrationRefusal } from '../domain/protection'
import { single } from '../protocol/form'
import type { Op, OpContext, OpResult } from '../protocol/ops'

/**
 * Eleven digits starting with 1, without prefix or spaces: `13711112222` passes, `+8613711112222`
 * does not.
 */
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
  // Adds a new token to the data of any result, whether it has data or not. It is needed on
  // failures too, because the submitted token is spent before the other checks run.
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
  // Both limits are allowed themselves, so 6 and 128 pass. The password is not trimmed, unlike the
  // phone, so spaces in it count.
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
    return fresh({ code: -1, msg: `密码长度为${MIN_PASSWORD}到${MAX_PASSWORD}位` })
  }
  // Comes after the format checks, so a mistyped phone or password is answered without looking at
  // the code.
  if (!(await ctx.sms.check(phone, single(ctx.params, 'x') ?? '')))
    return fresh({ code: -3, msg: '验证码错误' })
  return fresh(await then(phone, password))
}

export const register: Op = (ctx) =>
  submitted(ctx, async (phone, password) => {
    // a phone bound to another account (one that logs in through WeChat, say) is taken as well
    if (await phoneTaken(ctx.db, phone)) return { code: -1, msg: '该手机号已注册' }
    const underAge = await registrationRefusal(ctx.db, ctx.session.id, phone, Date.now())
    if (underAge) return { code: -1, msg: underAge }
    const userId = await createPhoneAccount(ctx.db, phone, password)
    if (userId === undefined) return { code: -1, msg: '该手机号已注册' }
    await adoptDeclaredBirth(ctx.db, ctx.session.id, userId)
    await ctx.logIn(userId)
    const user = await userById(ctx.db, userId)
    return { code: 99, msg: '注册成功', data: user && userRecord(user, ctx.imageUrl) }
  })

export const resetPassword: Op = (ctx) =>
  submitted(ctx, async (phone, password) => {
    const user = await userByAccount(ctx.db, phone)
    if (!user) return { code: -1, msg: '该手机号未注册' }
    await setPassword(ctx.db, user.id, password)
    return { code: 1, msg: '修改密码成功' }
  })
