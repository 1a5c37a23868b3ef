import { createHash } from 'node:crypto'

import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely'

import { withId } from './columns'

const BATCH = 500
const hash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

type Db = Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any

/** Copies the sessions' plain tokens, as hashes, into `legacy_token_hash` of the table `into`. */
async function hashTokens(db: Db, from: string, into: string, copy: boolean) {
  for (let after = 0; ;) {
    const rows: { id: number; token: string; client_id: string; user_id: number | null }[] = await db
      .selectFrom(from)
      .select(['id', 'token', 'client_id', 'user_id', 'created_at', 'last_seen_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute()
    if (!rows.length) return
    for (const row of rows as ((typeof rows)[number] & { created_at: string; last_seen_at: string })[]) {
      if (copy) {
        await db
          .insertInto(into)
          .values({
            id: row.id,
            client_id: row.client_id,
            legacy_token_hash: hash(row.token),
            user_id: row.user_id,
            created_at: row.created_at,
            last_seen_at: row.last_seen_at,
            // whether a session that is logged out now was ever logged in is not known: it counts as one that was
            logged_in_at: row.user_id === null ? null : row.last_seen_at,
          })
          .execute()
      } else {
        await db
          .updateTable(into)
          .set({
            legacy_token_hash: hash(row.token),
            logged_in_at: row.user_id === null ? null : row.last_seen_at,
          })
          .where('id', '=', row.id)
          .execute()
      }
    }
    after = rows[rows.length - 1]!.id
  }
}

const cartTable = (db: Db, name: string) =>
  withId(db as Kysely<unknown>, db.schema.createTable(name))
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (0, 1)`))
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('cart_items_one_owner', sql`(session_id is null) <> (user_id is null)`)
    .addUniqueConstraint('cart_items_guest_line', ['session_id', 'product_id', 'kind'])
    .addUniqueConstraint('cart_items_user_line', ['user_id', 'product_id', 'kind'])

/** The lines of logged-in sessions become their users' lines, one line per product and kind. */
async function copyCart(db: Db, from: string, into: string) {
  await sql`
    insert into ${sql.table(into)} (id, session_id, user_id, product_id, kind, quantity, created_at)
    select c.id, c.session_id, null, c.product_id, c.kind, c.quantity, c.created_at
    from ${sql.table(from)} c join sessions s on s.id = c.session_id
    where s.user_id is null`.execute(db)
  await sql`
    insert into ${sql.table(into)} (user_id, product_id, kind, quantity, created_at)
    select s.user_id, c.product_id, c.kind, sum(c.quantity), min(c.created_at)
    from ${sql.table(from)} c join sessions s on s.id = c.session_id
    where s.user_id is not null
    group by s.user_id, c.product_id, c.kind
    order by min(c.id)`.execute(db)
}

async function indexSessions(db: Db) {
  await db.schema.createIndex('sessions_user_id').ifNotExists().on('sessions').column('user_id').execute()
  await db.schema.createIndex('sessions_last_seen_at').on('sessions').column('last_seen_at').execute()
}

/**
 * Sessions keep only hashes of their tokens: `token_hash` of the token the service derives for the client, filled
 * when the service first hands it out, and `legacy_token_hash` of a token a client was given before. A cart line
 * belongs to a guest session or to a user.
 */
export const clientIdentity: Migration = {
  async up(db: Db) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await db.schema
        .alterTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.unique())
        .addColumn('legacy_token_hash', 'text', (c) => c.unique())
        .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('logged_in_at', 'text')
        .execute()
      await hashTokens(db, 'sessions', 'sessions', false)
      await db.schema.alterTable('sessions').dropColumn('token').execute()
      await indexSessions(db)
      await db.schema.alterTable('cart_items').renameTo('cart_items_before').execute()
      await cartTable(db, 'cart_items').execute()
      await copyCart(db, 'cart_items_before', 'cart_items')
      await db.schema.dropTable('cart_items_before').execute()
      return
    }
    // SQLite drops a unique column only by building its table anew, which others refer to
    await sql`pragma foreign_keys = off`.execute(db)
    try {
      await db.transaction().execute(async (tx) => {
        await withId(tx as Db, tx.schema.createTable('sessions_next'))
          .addColumn('client_id', 'text', (c) => c.notNull().unique())
          .addColumn('token_hash', 'text', (c) => c.unique())
          .addColumn('legacy_token_hash', 'text', (c) => c.unique())
          .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('user_id', 'integer')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('last_seen_at', 'text', (c) => c.notNull())
          .addColumn('logged_in_at', 'text')
          .execute()
        await hashTokens(tx, 'sessions', 'sessions_next', true)
        await cartTable(tx as Db, 'cart_items_next').execute()
        await copyCart(tx, 'cart_items', 'cart_items_next')
        await tx.schema.dropTable('cart_items').execute()
        await tx.schema.dropTable('sessions').execute()
        await tx.schema.alterTable('sessions_next').renameTo('sessions').execute()
        await tx.schema.alterTable('cart_items_next').renameTo('cart_items').execute()
        await indexSessions(tx)
        const broken = await sql`pragma foreign_key_check`.execute(tx)
        if (broken.rows.length) throw new Error('rows refer to sessions that are gone')
      })
    } finally {
      await sql`pragma foreign_keys = on`.execute(db)
    }
  },
  async down() {
    // the plain tokens are gone: there is no way back
    throw new Error('sessions keep only token hashes from here on')
  },
}
