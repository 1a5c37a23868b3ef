import { normalizeIP } from '@fastify/rate-limit'

import { userByAccount, userRecord } from '../domain/accounts'
import { attemptThrottle } from '../domain/attempts'
import { passwordMatches } from '../domain/passwords'
import { logTag } from '../logging'
import { single } from '../protocol/form'
import { isWellFormedToken } from '../protocol/identity'
import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { PHONE, register, resetPassword } from './register'

export const NO_TOKEN = '非法传递,没有唯一标识'
const REFUSED = '账号或密码错误'
const MAX_FIELD = 128
const MINUTE = 60_000

const tooOften = (waitMs: number) => `登录过于频繁,请${Math.ceil(waitMs / 1000)}秒后再试`

// Failures count per account on one client, and per address. Past a few, that client or address waits a time
// that grows with each further failure; the account itself is never locked, so its owner on another client gets
// in at once. The failures are kept in the database, so every instance of the service counts them all.
const throttle = attemptThrottle({
  client: { free: 3, firstWaitMs: 2000, mostWaitMs: 5 * MINUTE, windowMs: 15 * MINUTE },
  address: { free: 10, firstWaitMs: 2000, mostWaitMs: MINUTE, windowMs: 15 * MINUTE },
})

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

  const keys = { client: `${account}\n${ctx.session.clientHash}`, address: normalizeIP(ctx.ip, 64) }
  const now = Date.now()
  const wait = await throttle.begin(ctx.db, keys, now)
  if (wait > 0) return { code: -1, msg: tooOften(wait) }
  const user = await userByAccount(ctx.db, account)
  const matches = await passwordMatches(password, user ?? { password_hash: '', password_salt: '' })
  // the demo people of a database seeded for development open only in development
  const open = ctx.devSimulate || user?.demo !== 1
  if (!user || !matches || !open) {
    ctx.log.info({ client: logTag(ctx.session.clientHash) }, 'password login refused')
    return { code: -1, msg: REFUSED }
  }
  await throttle.succeeded(ctx.db, keys, ['client'], now)
  await ctx.logIn(user.id)
  return { code: 99, msg: '登录成功', data: userRecord(user, ctx.imageUrl) }
}

/** An SMS code for registration, or with `L` 1 for a password reset, behind the captcha. */
const del: Op = async (ctx) => {
  const phone = (single(ctx.params, 'z') ?? '').trim()
  const captcha = single(ctx.params, 'c') ?? ''
  // the captcha goes first and is spent by any try, so that it guards every answer below
  if (!(await ctx.captchas.check(ctx.session.id, captcha))) return { code: -3, msg: '图像验证码错误' }
  if (!PHONE.test(phone)) return { code: -1, msg: '请输入正确的手机号' }
  const reset = single(ctx.params, 'L') === '1'
  const known = (await userByAccount(ctx.db, phone)) !== undefined
  if (reset && !known) return { code: -1, msg: '该手机号未注册' }
  if (!reset && known) return { code: -1, msg: '该手机号已注册' }
  const sent = await ctx.sms.issue(phone)
  if (!sent) return { code: -1, msg: '请稍后再试' }
  // no SMS gateway is attached: the code is shown only where development simulates the phone
  if (ctx.devSimulate) ctx.log.info('simulated SMS code sent, shown at /dev/sms')
  return { code: 2, msg: '验证码已发送' }
}

/** Login, SMS codes, registration and password reset. */
export const applogin = dispatchOn('d', { soso, del, add: register, edit: resetPassword })
