import { centsOf } from '../domain/channels'
import { yuan } from '../domain/money'
import { declareBirth, pause, protectionOf, setLimit } from '../domain/protection'
import { shownTime } from '../domain/time'
import { single } from '../protocol/form'
import { integer } from '../protocol/input'
import type { Op, OpResult } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'
import { answeringRefusals } from './refused'

const NOT_LOGGED_IN: OpResult = { code: -99, msg: '请先登录' }
const done = (msg: string): OpResult => ({ code: 1, msg })

/** The player's protection: date of birth given or not, the limit, what is left this month, the pause. */
const zhuangtai: Op = async ({ db, session }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  const p = await protectionOf(db, session.userId, Date.now())
  return {
    code: 1,
    data: {
      shengri: p.birthDate ? 1 : 0,
      xiane: p.limitCents === null ? '' : yuan(p.limitCents),
      yixiaofei: yuan(p.spentCents),
      shengyu: p.leftCents === null ? '' : yuan(p.leftCents),
      xinxiane: p.raise ? (p.raise.limitCents === null ? '不限' : yuan(p.raise.limitCents)) : '',
      xinxianetime: p.raise ? shownTime(p.raise.at) : '',
      zanting: p.pausedUntil ? shownTime(p.pausedUntil) : '',
    },
  }
}

/** The date of birth `riqi`, "YYYY-MM-DD": before registering, or once for an account made without it. */
const shengri: Op = async ({ db, session, params }) =>
  done(await declareBirth(db, session, single(params, 'riqi'), Date.now()))

/** The monthly limit `jine` in yuan; empty for none. */
const xiane: Op = async ({ db, session, params }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  const text = (single(params, 'jine') ?? '').trim()
  const cents = text === '' ? null : centsOf(text)
  if (cents === undefined) return { code: -1, msg: '请输入正确的金额' }
  return done(await setLimit(db, session.userId, cents, Date.now()))
}

/** A pause of `yue` months: 6, 12 or 60. */
const zanting: Op = async ({ db, session, params }) => {
  if (session.userId === null) return NOT_LOGGED_IN
  return done(await pause(db, session.userId, integer(params, 'yue', { min: 1, max: 60 }), Date.now()))
}

/** Protecting oneself: the date of birth, the monthly spend limit and the pause of the account. */
export const baohu = answeringRefusals(dispatchOn('d', { zhuangtai, shengri, xiane, zanting }))
