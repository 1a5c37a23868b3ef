import type { Kysely, Selectable } from 'kysely'

import { inTransaction } from '../db/connection'
import type { Database, UserTable } from '../db/schema'
import { mergeGuestCart } from './cart'
import { CURRENCY_UNITS, yuan } from './money'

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
