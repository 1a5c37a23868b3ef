import { createHash } from 'node:crypto'

import { type Kysely, sql } from 'kysely'

import { inTransaction } from '../db/connection'
import { putValue, readValue } from '../db/passing'
import { prepared } from '../db/prepared'
import type { Database } from '../db/schema'
import { yuan } from './money'
import { Refusal } from './refusal'
import { chinaDate, iso, shownTime } from './time'

/** The age from which the shop sells. */
const ADULT_AGE = 18
/** A higher limit waits this long, so that it is never raised on the spur of the moment. */
export const RAISE_DELAY_MS = 24 * 3600 * 1000
/** The pauses a player can choose, in months. */
const PAUSE_MONTHS = [6, 12, 60] as const
const MOST_LIMIT_CENTS = 100_000_000

export const AGE_NEEDED = '请先填写出生日期:年满18周岁方可购买'
export const UNDER_AGE = '未满18周岁,不能注册或购买'

/** The calendar month of a moment in China's time, "YYYY-MM". */
export const chinaMonth = (ms: number) => chinaDate(ms).slice(0, 7)

/** A date of birth as typed, "YYYY-MM-DD" of a real day between 1900 and today; undefined otherwise. */
export function birthDateOf(text: string | undefined, now: number): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim())
  if (!match) return undefined
  const date = `${match[1]}-${match[2]}-${match[3]}`
  const day = new Date(`${date}T00:00:00Z`)
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) return undefined
  if (date < '1900-01-01' || date > chinaDate(now)) return undefined
  return date
}

/** Whole years from a date of birth to the day of `now` in China. */
export function ageOn(birthDate: string, now: number): number {
  const today = chinaDate(now)
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4))
  return today.slice(5) >= birthDate.slice(5) ? years : years - 1
}

export interface Protection {
  birthDate: string | null
  /** The limit in force now; null for none. */
  limitCents: number | null
  /** A raise that waits, and when it takes over. */
  raise: { limitCents: number | null; at: string } | null
  pausedUntil: string | null
  spentCents: number
  /** What may still be spent this month; null without a limit. */
  leftCents: number | null
}

// read at every order and every payment: compiled once
const rowQuery = prepared((db, month: string, userId: number) =>
  db
    .selectFrom('protection as p')
    .leftJoin('monthly_spend as m', (join) =>
      join.onRef('m.user_id', '=', 'p.user_id').on('m.month', '=', month),
    )
    .selectAll('p')
    .select('m.spent_cents')
    .where('p.user_id', '=', userId),
)

/** A user's protection row with the month's spend beside it, in one read; undefined for a user without one. */
async function rowOf(db: Kysely<Database>, userId: number, month: string) {
  return (await rowQuery(db, month, userId))[0]
}

const spentIn = async (db: Kysely<Database>, userId: number, month: string) =>
  (
    await db
      .selectFrom('monthly_spend')
      .select('spent_cents')
      .where('user_id', '=', userId)
      .where('month', '=', month)
      .executeTakeFirst()
  )?.spent_cents ?? 0

/** A user's protection as it stands at `now`: a raise whose day has come is in force. */
export async function protectionOf(db: Kysely<Database>, userId: number, now: number): Promise<Protection> {
  const month = chinaMonth(now)
  const row = await rowOf(db, userId, month)
  const raised = row?.next_limit_at != null && row.next_limit_at <= iso(now)
  const limitCents = raised ? row.next_limit_cents : (row?.limit_cents ?? null)
  const spentCents = row ? (row.spent_cents ?? 0) : await spentIn(db, userId, month)
  return {
    birthDate: row?.birth_date ?? null,
    limitCents,
    raise:
      row?.next_limit_at != null && !raised
        ? { limitCents: row.next_limit_cents, at: row.next_limit_at }
        : null,
    pausedUntil: row?.paused_until != null && row.paused_until > iso(now) ? row.paused_until : null,
    spentCents,
    leftCents: limitCents === null ? null : Math.max(0, limitCents - spentCents),
  }
}

const ensureRow = (db: Kysely<Database>, userId: number) =>
  db
    .insertInto('protection')
    .values({ user_id: userId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()

const pauseText = (until: string) => `账户暂停中,${shownTime(until)}前不能下单、支付、充值或抽奖`

/** What the limit leaves, told with the limit itself. */
const limitText = (p: Pick<Protection, 'limitCents' | 'leftCents'>) =>
  p.limitCents === 0
    ? '已设置本月不再消费'
    : `本月消费限额${yuan(p.limitCents ?? 0)}元,还可消费${yuan(p.leftCents ?? 0)}元`

/** Why a user whose protection stands as `p` may not buy for `cents` now. */
function refusalOf(p: Protection, cents: number, now: number): string | undefined {
  if (p.pausedUntil) return pauseText(p.pausedUntil)
  if (!p.birthDate) return AGE_NEEDED
  if (ageOn(p.birthDate, now) < ADULT_AGE) return UNDER_AGE
  if (p.leftCents !== null && cents > p.leftCents) return limitText(p)
  return undefined
}

/** Why a user may not buy for `cents` now: paused, no date of birth, under age, or past the month's limit. */
export async function purchaseRefusal(
  db: Kysely<Database>,
  userId: number,
  cents: number,
  now: number,
): Promise<string | undefined> {
  return refusalOf(await protectionOf(db, userId, now), cents, now)
}

/** A recharge handed to a channel counts against the month's limit this long while it waits to be paid. */
export const RECHARGE_WAIT_MS = 30 * 60 * 1000

/** The first moment of the month of `now` in China's time, as it is stored. */
const monthStart = (now: number) => iso(Date.parse(`${chinaMonth(now)}-01T00:00:00+08:00`))

/**
 * What a user recharged in the month of `now`: the recharges paid in it, and those handed to a channel in the last
 * `RECHARGE_WAIT_MS` and still waiting, which the channel may complete at any moment.
 */
async function rechargedIn(db: Kysely<Database>, userId: number, now: number): Promise<number> {
  const paid = await db
    .selectFrom('recharges')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), sql<number>`0`).as('cents'))
    .where('user_id', '=', userId)
    .where('off', '=', 2)
    .where('paid_at', '>=', monthStart(now))
    .executeTakeFirstOrThrow()
  const waiting = await db
    .selectFrom('recharges as r')
    .innerJoin('channel_payments as c', 'c.recharge_id', 'r.id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('c.amount_cents'), sql<number>`0`).as('cents'))
    .where('r.user_id', '=', userId)
    .where('r.off', '=', 1)
    .where('c.state', '=', 'pending')
    .where('c.created_at', '>', iso(now - RECHARGE_WAIT_MS))
    .executeTakeFirstOrThrow()
  return Number(paid.cents) + Number(waiting.cents)
}

/**
 * Why a user may not recharge `cents` now: paused, more than the month's limit leaves to spend, or more than it
 * leaves to recharge once the month's recharges, paid or waiting, are counted. Asked in the transaction that hands
 * the recharge to a channel, while it holds the user's recharges, so that recharges started at once are counted
 * one after another.
 */
export async function rechargeRefusal(
  db: Kysely<Database>,
  userId: number,
  cents: number,
  now: number,
): Promise<string | undefined> {
  const p = await protectionOf(db, userId, now)
  if (p.pausedUntil) return pauseText(p.pausedUntil)
  if (p.limitCents === null || p.leftCents === null) return undefined
  if (cents > p.leftCents) return `${limitText(p)},充值不能超过可消费的金额`
  const recharged = await rechargedIn(db, userId, now)
  if (recharged + cents > p.limitCents) {
    const left = Math.max(0, p.limitCents - recharged)
    return `本月消费限额${yuan(p.limitCents)}元,本月已充值及待支付${yuan(recharged)}元,还可充值${yuan(left)}元`
  }
  return undefined
}

/** Why a user may not spin the wheel now. */
export async function spinRefusal(db: Kysely<Database>, userId: number, now: number) {
  const p = await protectionOf(db, userId, now)
  return p.pausedUntil ? pauseText(p.pausedUntil) : undefined
}

/**
 * Counts a payment of `cents` into the user's month, in the caller's transaction, or throws `Refusal` with why it
 * is refused. The month's row changes only while the sum stays within the limit, so two payments racing for what
 * is left cannot both pass; the month's first payment makes the row, checked against the limit as it was read
 * with no row there. The refusal rolls the caller's transaction back.
 */
export async function spendWithin(
  tx: Kysely<Database>,
  userId: number,
  cents: number,
  now: number,
): Promise<void> {
  const p = await protectionOf(tx, userId, now)
  const refused = refusalOf(p, cents, now)
  if (refused) throw new Refusal(refused)
  const { limitCents } = p
  const month = chinaMonth(now)
  const counted =
    limitCents === null
      ? await addSpend(tx, userId, month, cents)
      : await addSpendWithin(tx, userId, month, cents, limitCents)
  if (!counted.length) throw new Refusal(limitText(await protectionOf(tx, userId, now)))
}

// every payment counts its spend: compiled once, with a limit and without; the spend added is the one the insert
// would have written, and a row comes back when it was counted
const spendCounted = (
  tx: Kysely<Database>,
  userId: number,
  month: string,
  cents: number,
  limitCents?: number,
) =>
  tx
    .insertInto('monthly_spend')
    .values({ user_id: userId, month, spent_cents: cents })
    .onConflict((oc) => {
      const add = oc
        .columns(['user_id', 'month'])
        .doUpdateSet({ spent_cents: sql`monthly_spend.spent_cents + excluded.spent_cents` })
      return limitCents === undefined
        ? add
        : add.where(sql<boolean>`monthly_spend.spent_cents + excluded.spent_cents <= ${limitCents}`)
    })
    .returning('spent_cents')
const addSpend = prepared((tx, userId: number, month: string, cents: number) =>
  spendCounted(tx, userId, month, cents),
)
const addSpendWithin = prepared((tx, userId: number, month: string, cents: number, limitCents: number) =>
  spendCounted(tx, userId, month, cents, limitCents),
)

/**
 * Sets the monthly limit (null for none): a lower one holds at once, a higher one after a day. Gives what to tell
 * the user; throws `Refusal` for a limit out of range.
 */
export async function setLimit(
  db: Kysely<Database>,
  userId: number,
  cents: number | null,
  now: number,
): Promise<string> {
  if (cents !== null && (!Number.isSafeInteger(cents) || cents < 0 || cents > MOST_LIMIT_CENTS)) {
    throw new Refusal('限额应在0到1000000元之间')
  }
  return inTransaction(db, async (tx) => {
    await ensureRow(tx, userId)
    const current = (await protectionOf(tx, userId, now)).limitCents
    const lower = cents !== null && (current === null || cents <= current)
    await tx
      .updateTable('protection')
      .set(
        lower
          ? { limit_cents: cents, next_limit_cents: null, next_limit_at: null }
          : { limit_cents: current, next_limit_cents: cents, next_limit_at: iso(now + RAISE_DELAY_MS) },
      )
      .where('user_id', '=', userId)
      .execute()
    if (lower) return cents === 0 ? '已设置本月不再消费,即时生效' : '限额已降低,即时生效'
    return `提高限额将于${shownTime(iso(now + RAISE_DELAY_MS))}生效`
  })
}

/** The moment `months` calendar months after `now`. */
const monthsAfter = (now: number, months: number) => {
  const d = new Date(now)
  d.setUTCMonth(d.getUTCMonth() + months)
  return d.getTime()
}

/**
 * Pauses the account for one of the offered spans; a pause already running is never shortened. Gives what to tell
 * the user; throws `Refusal` for any other span.
 */
export async function pause(
  db: Kysely<Database>,
  userId: number,
  months: number,
  now: number,
): Promise<string> {
  if (!PAUSE_MONTHS.includes(months as (typeof PAUSE_MONTHS)[number])) {
    throw new Refusal('请选择暂停6个月、1年或5年')
  }
  return inTransaction(db, async (tx) => {
    await ensureRow(tx, userId)
    const running = (await protectionOf(tx, userId, now)).pausedUntil
    const wanted = iso(monthsAfter(now, months))
    const until = running && running > wanted ? running : wanted
    await tx.updateTable('protection').set({ paused_until: until }).where('user_id', '=', userId).execute()
    return `账户已暂停至${shownTime(until)},期间不能提前解除`
  })
}

/**
 * Takes a date of birth: a logged-in user's is kept for good, given once; a session's waits for its registration.
 * Gives what to tell the user. Throws `Refusal` for anyone under age after keeping the date, so that the refusal
 * holds; the date is written on its own, so `db` must not be a transaction that the refusal would roll back.
 */
export async function declareBirth(
  db: Kysely<Database>,
  session: { id: number; userId: number | null },
  text: string | undefined,
  now: number,
): Promise<string> {
  const birthDate = birthDateOf(text, now)
  if (!birthDate) throw new Refusal('请输入正确的出生日期')
  if (session.userId !== null) {
    const userId = session.userId
    await ensureRow(db, userId)
    const kept = await db
      .updateTable('protection')
      .set({ birth_date: birthDate })
      .where('user_id', '=', userId)
      .where('birth_date', 'is', null)
      .executeTakeFirst()
    if (!kept.numUpdatedRows) throw new Refusal('出生日期已填写,不能修改')
  } else {
    // an adult date given after an under-age one does not lift the refusal before it runs out
    if (await refusedUnderAge(db, underAgeClient(session.id), now)) throw new Refusal(UNDER_AGE)
    await db
      .insertInto('declared_births')
      .values({ session_id: session.id, birth_date: birthDate })
      .onConflict((oc) => oc.column('session_id').doUpdateSet({ birth_date: birthDate }))
      .execute()
  }
  if (ageOn(birthDate, now) < ADULT_AGE) {
    if (session.userId === null) await refuseUnderAge(db, underAgeClient(session.id), now)
    throw new Refusal(UNDER_AGE)
  }
  return '出生日期已保存'
}

/** How long an under-age refusal holds for the client that gave the date and for the phone it tried to register. */
export const UNDER_AGE_HOLD_MS = 24 * 3600 * 1000
const UNDER_AGE_KIND = 'under-age'
const underAgeClient = (sessionId: number) => `session:${sessionId}`
// the phone is kept as a hash: the refusal needs to recognise it, not to know it
const underAgePhone = (phone: string) => `phone:${createHash('sha256').update(phone).digest('hex')}`

const refuseUnderAge = (db: Kysely<Database>, key: string, now: number) =>
  putValue(db, UNDER_AGE_KIND, key, '1', now + UNDER_AGE_HOLD_MS)

const refusedUnderAge = async (db: Kysely<Database>, key: string, now: number) =>
  (await readValue(db, UNDER_AGE_KIND, key, now)) !== undefined

/**
 * Why a session may not register this phone: the date of birth it gave is under age, or, within a day, it or
 * another client was refused for that reason. A refusal holds for the client and the phone alike, so that
 * giving another date or starting afresh does not get round it.
 */
export async function registrationRefusal(
  db: Kysely<Database>,
  sessionId: number,
  phone: string,
  now: number,
): Promise<string | undefined> {
  const declared = await db
    .selectFrom('declared_births')
    .select('birth_date')
    .where('session_id', '=', sessionId)
    .executeTakeFirst()
  const underAge =
    (declared !== undefined && ageOn(declared.birth_date, now) < ADULT_AGE) ||
    (await refusedUnderAge(db, underAgeClient(sessionId), now))
  if (underAge) {
    await refuseUnderAge(db, underAgePhone(phone), now)
    return UNDER_AGE
  }
  return (await refusedUnderAge(db, underAgePhone(phone), now)) ? UNDER_AGE : undefined
}

/** Gives a new account the date of birth its session gave before registering. */
export async function adoptDeclaredBirth(db: Kysely<Database>, sessionId: number, userId: number) {
  const declared = await db
    .deleteFrom('declared_births')
    .where('session_id', '=', sessionId)
    .returning('birth_date')
    .executeTakeFirst()
  if (!declared) return
  await db
    .insertInto('protection')
    .values({ user_id: userId, birth_date: declared.birth_date })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ birth_date: declared.birth_date }))
    .execute()
}
