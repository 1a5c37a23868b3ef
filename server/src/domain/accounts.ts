import type { Kysely, Selectable } from 'kysely'

import type { Database, UserTable } from '../db/schema'
import { yuan } from './money'

export const DEMO_ACCOUNT = 'demo'

export type User = Selectable<UserTable>

/** The user record the client keeps as its logged-in user. */
export const userRecord = (user: User, picture: (name: string) => string) => ({
  uid: user.id,
  name: user.nickname,
  touxiang: picture(user.avatar),
  jine: yuan(user.balance_cents),
})

export function userById(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function userByAccount(db: Kysely<Database>, account: string) {
  return db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst()
}

/** Ties a user to a session: the session's token is from now on that user's proof. */
export async function logIn(db: Kysely<Database>, sessionId: number, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ user_id: userId }).where('id', '=', sessionId).execute()
}
