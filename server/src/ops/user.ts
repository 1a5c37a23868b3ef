import { bindPhone, phoneTaken } from '../domain/accounts'
import { formTokens } from '../domain/formTokens'
import { single } from '../protocol/form'
import type { Op, OpContext, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { PHONE } from './register'

const NOT_LOGGED_IN = { code: -99, msg: '请先登录' }
const TAKEN = '该手机号已绑定其他账号'

// the service runs as one process, so the tokens it holds in memory are all there are
const forms = formTokens('user')

/** The SMS code for binding: a request without the form token only fetches the one the next must carry. */
async function smsCode(ctx: OpContext, userId: number): Promise<OpResult> {
  const phone = (single(ctx.params, 'sj') ?? '').trim()
  if (!PHONE.test(phone)) return { code: -1, msg: '请输入正确的手机号' }
  if (await phoneTaken(ctx.db, phone, userId)) return { code: -1, msg: TAKEN }
  // the token is spent only on its way to a code, so that a mistyped phone costs no extra round
  if (!(await forms.spend(ctx.db, ctx.session.id, single(ctx.params, 'r') ?? ''))) {
    return { code: 0, msg: '请重新获取', data: { token: await forms.issue(ctx.db, ctx.session.id) } }
  }
  const sent = await ctx.sms.issue(phone)
  if (!sent) return { code: -1, msg: '请稍后再试' }
  // no SMS gateway is attached: the code is shown only where development simulates the phone
  if (ctx.devSimulate) ctx.log.info('simulated SMS code sent, shown at /dev/sms')
  return { code: 2, msg: '验证码已发送' }
}

/** Binds the phone after its SMS code; every answer hands out the form token for the next submission. */
async function bind(ctx: OpContext, userId: number): Promise<OpResult> {
  const fresh = async (result: OpResult): Promise<OpResult> => ({
    ...result,
    data: { mtoken: await forms.issue(ctx.db, ctx.session.id) },
  })
  if (!(await forms.spend(ctx.db, ctx.session.id, single(ctx.params, 'r') ?? '')))
    return fresh({ code: -4, msg: '请重新提交' })
  const phone = (single(ctx.params, 'sj') ?? '').trim()
  if (!PHONE.test(phone)) return fresh({ code: -1, msg: '请输入正确的手机号' })
  if (!(await ctx.sms.check(phone, single(ctx.params, 'yzm') ?? '')))
    return fresh({ code: -3, msg: '验证码错误' })
  const bound = await bindPhone(ctx.db, userId, phone)
  return fresh(bound ? { code: 1, msg: '绑定手机号成功' } : { code: -1, msg: TAKEN })
}

const add: Op = (ctx) => {
  const userId = ctx.session.userId
  if (userId === null) return NOT_LOGGED_IN
  const type = single(ctx.params, 'type')?.trim()
  if (type === '1') return smsCode(ctx, userId)
  if (type === '2') return bind(ctx, userId)
  return { code: -1, msg: `未知的操作: user type=${(type ?? '').slice(0, 16)}` }
}

/** Binding a phone to the logged-in account. */
export const user = dispatchOn('d', { add })
