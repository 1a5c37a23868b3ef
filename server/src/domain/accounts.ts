import { randomInt } from 'node:crypto'

import type { Kysely, Selectable } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database, UserTable } from '../db/schema'
import { mergeGuestCart } from './cart'
import { CURRENCY_UNITS, yuan } from './money'
import { hashPassword } from './passwords'

/** Balance, points and the third currency, in the order the client reads them. */
const USER_UNITS = [CURRENCY_UNITS[0], '积分', '揽珍币'] as const

export const DEMO_ACCOUNT = '13800000000'

/** The colours of the pictures an account may be given, one picture each. */
export const AVATAR_COLORS = [
  '#DB3652',
  '#3F51B5',
  '#009688',
  '#FF9800',
  '#9C27B0',
  '#795548',
  '#FF5722',
  '#607D8B',
] as const

export const avatarName = (index: number) => `avatar-${index + 1}.png`

/** The picture of a new account until its owner uploads one. */
export const DEFAULT_AVATAR = 'avatar-default.png'

export type User = Selectable<UserTable>

/** The user record the client keeps as its logged-in user. */
export const userRecord = (user: User, picture: (name: string) => string) => ({
  uid: user.id,
  name: user.nickname,
  touxiang: picture(user.avatar),
  jine: yuan(user.balance_cents),
  jifen: user.points,
  kuohuobi: yuan(user.kuohuobi_cents),
  shouji: user.phone,
  huobi: [...USER_UNITS],
})

export function userById(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function userByAccount(db: Kysely<Database>, account: string) {
  return db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst()
}

/** Finds the user of an outside identity, or makes one with a name and a picture of its own. */
export async function identityUser(
  db: Kysely<Database>,
  account: string,
  nickname: () => string,
): Promise<User> {
  const held = await db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst()
  if (held) return held
  await db
    .insertInto('users')
    .values({
      account,
      nickname: nickname(),
      avatar: avatarName(randomInt(AVATAR_COLORS.length)),
      balance_cents: 0,
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('account').doNothing())
    .execute()
  return db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirstOrThrow()
}

/** Whether the phone is the account name or the bound phone of a user, other than `exceptUserId` when given. */
export async function phoneTaken(
  db: Kysely<Database>,
  phone: string,
  exceptUserId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where((eb) => eb.or([eb('account', '=', phone), eb('phone', '=', phone)]))
  if (exceptUserId !== undefined) query = query.where('id', '<>', exceptUserId)
  return (await query.executeTakeFirst()) !== undefined
}

/** A new account named by its phone, with the password; none when the account name was taken meanwhile. */
export async function createPhoneAccount(
  db: Kysely<Database>,
  phone: string,
  password: string,
): Promise<number | undefined> {
  const inserted = await db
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
  return inserted?.id
}

export async function setPassword(db: Kysely<Database>, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set(await hashPassword(password))
    .where('id', '=', userId)
    .execute()
}

/** Binds the phone to the user unless another holds it, in one transaction; answers whether it was bound. */
export function bindPhone(db: Kysely<Database>, userId: number, phone: string): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    if (await phoneTaken(tx, phone, userId)) return false
    await tx.updateTable('users').set({ phone }).where('id', '=', userId).execute()
    return true
  })
}

/** Gives the user the avatar `avatar`; answers the one they had, if the user exists. */
export async function replaceAvatar(
  db: Kysely<Database>,
  userId: number,
  avatar: string,
): Promise<{ avatar: string } | undefined> {
  const before = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
  await db.updateTable('users').set({ avatar }).where('id', '=', userId).execute()
  return before
}

export async function setNickname(db: Kysely<Database>, userId: number, nickname: string): Promise<void> {
  await db.updateTable('users').set({ nickname }).where('id', '=', userId).execute()
}

/**
 * Ties a user to the session `to`, which the login made for the client that asked on `from`: what `from`
 * gathered in its cart as a guest joins the user's cart, with the token of the cart it was shown, and `from` stays
 * a guest, its token and cookie no proof of the user.
 */
export async function logIn(db: Kysely<Database>, from: number, to: number, userId: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    const now = new Date().toISOString()
    await tx
      .updateTable('sessions')
      .set({ user_id: userId, logged_in_at: now, last_seen_at: now })
      .where('id', '=', to)
      .execute()
    if (from === to) return
    await tx.updateTable('sessions').set({ user_id: null }).where('id', '=', from).execute()
    await mergeGuestCart(tx, from, { userId })
    // the cart tab's token goes along, so that the cart shown before the login is settled after it
    await tx.updateTable('cart_tokens').set({ session_id: to }).where('session_id', '=', from).execute()
  })
}

/** Ends the login of one session; the user's other sessions stay logged in. */
export async function logOut(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.updateTable('sessions').set({ user_id: null }).where('id', '=', sessionId).execute()
}
