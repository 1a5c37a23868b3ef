import type { Kysely } from 'kysely'

import { inTransaction } from '../db/connection'
import { prepared } from '../db/prepared'
import type { Database } from '../db/schema'
import { mergeGuestCart } from './cart'

// a write on every request would cost more than knowing the exact moment a session was last used
const TOUCH_AFTER_MS = 5 * 60 * 1000
/** A session that never logged in is forgotten, with its cart, after this long unseen. */
export const IDLE_GUEST_MS = 30 * 24 * 3600 * 1000

const columns = [
  'id',
  'client_hash',
  'token_hash',
  'token_generation',
  'user_id',
  'logged_in_at',
  'last_seen_at',
] as const
/** What the service keeps of a session. */
export type SessionRow = Pick<
  Database['sessions'],
  'client_hash' | 'token_hash' | 'user_id' | 'logged_in_at' | 'last_seen_at'
> & {
  id: number
  token_generation: number
}

// asked by every request: compiled once
const byTokenHash = prepared((db, hash: string) =>
  db.selectFrom('sessions').select(columns).where('token_hash', '=', hash),
)
const byLegacyTokenHash = prepared((db, hash: string) =>
  db.selectFrom('sessions').select(columns).where('legacy_token_hash', '=', hash),
)
const byClientHash = prepared((db, hash: string) =>
  db.selectFrom('sessions').select(columns).where('client_hash', '=', hash),
)

/** The session a token's hash names, by the hash of its derived token or of one handed out before. */
export async function sessionByTokenHash(
  db: Kysely<Database>,
  hash: string,
): Promise<SessionRow | undefined> {
  // one unique index at a time: a token handed out before tokens were derived is the rare case
  return (await byTokenHash(db, hash))[0] ?? (await byLegacyTokenHash(db, hash))[0]
}

/** The session of a client by the hash of its id. */
export const sessionByClientHash = async (
  db: Kysely<Database>,
  hash: string,
): Promise<SessionRow | undefined> => (await byClientHash(db, hash))[0]

/** A new guest session of the client with the hash `clientHash`, known by `tokenHash`. */
export async function insertSession(
  db: Kysely<Database>,
  clientHash: string,
  tokenHash: string,
): Promise<number> {
  const now = new Date().toISOString()
  const { id } = await db
    .insertInto('sessions')
    .values({
      client_hash: clientHash,
      token_hash: tokenHash,
      user_id: null,
      created_at: now,
      last_seen_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Keeps `hash` as the hash of the session's derived token, from the first time it is handed out. */
export async function keepTokenHash(
  db: Kysely<Database>,
  row: Pick<SessionRow, 'id' | 'token_hash'>,
  hash: string,
) {
  if (row.token_hash !== hash) {
    await db.updateTable('sessions').set({ token_hash: hash }).where('id', '=', row.id).execute()
  }
}

/**
 * Gives the session a new client: its hash, and the hash of the token derived for it; the token it was brought
 * by, `broughtHash`, stays valid beside it when it was the derived one.
 */
export async function moveClient(
  db: Kysely<Database>,
  id: number,
  clientHash: string,
  tokenHash: string,
  broughtHash: string,
) {
  await db
    .updateTable('sessions')
    .set((eb) => ({
      client_hash: clientHash,
      token_hash: tokenHash,
      legacy_token_hash: eb
        .case()
        .when('token_hash', '=', broughtHash)
        .then(broughtHash)
        .else(eb.ref('legacy_token_hash'))
        .end(),
    }))
    .where('id', '=', id)
    .execute()
}

/** Notes that the session was seen at `now`, when its last note is old enough. */
export async function touchSession(
  db: Kysely<Database>,
  row: { id: number; last_seen_at: string },
  now: number,
) {
  if (now - Date.parse(row.last_seen_at) < TOUCH_AFTER_MS) return
  await db
    .updateTable('sessions')
    .set({ last_seen_at: new Date(now).toISOString() })
    .where('id', '=', row.id)
    .execute()
}

/**
 * A client whose cookie names another session than its token: the token is the proof, and the cart the cookie's
 * session gathered as a guest (its first requests went out before it held the token) joins the token's cart.
 */
export async function joinCookieCart(db: Kysely<Database>, clientHash: string, intoId: number) {
  await inTransaction(db, async (tx) => {
    const other = await sessionByClientHash(tx, clientHash)
    if (!other || other.id === intoId || other.logged_in_at !== null) return
    const owner = await tx
      .selectFrom('sessions')
      .select('user_id')
      .where('id', '=', intoId)
      .executeTakeFirst()
    await mergeGuestCart(tx, other.id, owner?.user_id ? { userId: owner.user_id } : { sessionId: intoId })
  })
}

/**
 * Forgets sessions that never logged in and were not seen for `IDLE_GUEST_MS`, their carts with them, a batch
 * at a time so that no single write holds the database long. Answers how many went.
 */
export async function sweepIdleGuests(
  db: Kysely<Database>,
  now: number,
  { batch = 500, most = 20_000 } = {},
): Promise<number> {
  const before = new Date(now - IDLE_GUEST_MS).toISOString()
  let swept = 0
  while (swept < most) {
    const result = await db
      .deleteFrom('sessions')
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('sessions')
          .select('id')
          .where('logged_in_at', 'is', null)
          .where('user_id', 'is', null)
          .where('last_seen_at', '<', before)
          .limit(batch),
      )
      .executeTakeFirst()
    const gone = Number(result.numDeletedRows)
    swept += gone
    if (gone < batch) break
  }
  return swept
}
