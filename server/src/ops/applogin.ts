import { logIn, userByAccount, userRecord } from '../domain/accounts'
import { attemptLimiter } from '../domain/attempts'
import { passwordMatches } from '../domain/passwords'
import { single } from '../protocol/form'
import { isWellFormedToken } from '../protocol/identity'
import { PHONE, register, resetPassword } from './register'
import { dispatchOn } from './registry'
import type { Op } from './types'

export const NO_TOKEN = '非法传递,没有唯一标识'
const REFUSED = '账号或密码错误'
const TOO_MANY = '尝试次数过多,请15分钟后再试'
const MAX_FIELD = 128

// the service runs as one process, so the failures it counts in memory are all there are
const failures = attemptLimiter({ limit: 5, windowMs: 15 * 60 * 1000 })

const soso: Op = async (ctx) => {
  const token = single(ctx.params, 'apptoken') ?? single(ctx.params, 'Apptoken')
  // after a logout the app's store holds no token while the app still runs on its old one, which the client
  // cookie names: that session is the one to log in. So it is when the store holds a token the service no longer
  // knows (its database was replaced): the app keeps sending it, and its requests go by the cookie
  const cookieOnly =
    (token === undefined || token === '' || isWellFormedToken(token)) && ctx.session.via === 'cookie'
  if (!cookieOnly && (!isWellFormedToken(token) || token !== ctx.session.token))
    return { code: -1, msg: NO_TOKEN }
  const account = (single(ctx.params, 'z') ?? '').trim().slice(0, MAX_FIELD)
  const password = (single(ctx.params, 'm') ?? '').slice(0, MAX_FIELD)
  if (!account || !password) return { code: -1, msg: '请输入账号和密码' }

  const accountKey = `account:${account}`
  const keys = [accountKey, `client:${ctx.session.clientId}`]
  if (failures.blocked(keys)) return { code: -1, msg: TOO_MANY }
  const user = await userByAccount(ctx.db, account)
  const matches = await passwordMatches(password, user ?? { password_hash: '', password_salt: '' })
  if (!user || !matches) {
    failures.fail(keys)
    ctx.log.info({ client: ctx.session.clientId }, 'password login refused')
    return { code: -1, msg: REFUSED }
  }
  failures.clear(accountKey)
  await logIn(ctx.db, ctx.session.id, user.id)
  return { code: 99, msg: '登录成功', data: userRecord(user, ctx.imageUrl) }
}

/** An SMS code for registration, or with `L` 1 for a password reset, behind the captcha. */
const del: Op = async (ctx) => {
  const phone = (single(ctx.params, 'z') ?? '').trim()
  const captcha = single(ctx.params, 'c') ?? ''
  // the captcha goes first and is spent by any try, so that it guards every answer below
  if (!ctx.captchas.check(ctx.session.token, captcha)) return { code: -3, msg: '图像验证码错误' }
  if (!PHONE.test(phone)) return { code: -1, msg: '请输入正确的手机号' }
  const reset = single(ctx.params, 'L') === '1'
  const known = (await userByAccount(ctx.db, phone)) !== undefined
  if (reset && !known) return { code: -1, msg: '该手机号未注册' }
  if (!reset && known) return { code: -1, msg: '该手机号已注册' }
  const sent = ctx.sms.issue(phone)
  if (!sent) return { code: -1, msg: '请稍后再试' }
  // no SMS gateway is attached: the code is shown only where development simulates the phone
  if (ctx.devSimulate) ctx.log.info({ phone, code: sent.code }, 'simulated SMS code')
  return { code: 2, msg: '验证码已发送' }
}

/** Login, SMS codes, registration and password reset. */
export const applogin = dispatchOn('d', { soso, del, add: register, edit: resetPassword })
