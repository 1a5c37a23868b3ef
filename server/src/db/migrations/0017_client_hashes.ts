import { createHash } from 'node:crypto'

import { type Kysely, type Migration, PostgresAdapter, sql } from 'kysely'

type Db = Kysely<any> // eslint-disable-line @typescript-eslint/no-explicit-any

const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** SHA-256 hex of a text column, in the engine's own terms; SQLite's connection is given `sha256_hex`. */
const hashed = (db: Db, column: string) =>
  db.getExecutor().adapter instanceof PostgresAdapter
    ? sql`encode(sha256(convert_to(${sql.ref(column)}, 'UTF8')), 'hex')`
    : sql`sha256_hex(${sql.ref(column)})`

/**
 * The database keeps nothing that lets a reader be a client: sessions keep the hash of the client id in place of
 * the id, an open captcha is kept under its session instead of its token, and the failed logins of a client are
 * counted under the hash of its id.
 */
export const clientHashes: Migration = {
  async up(db: Db) {
    await db.schema.alterTable('sessions').renameColumn('client_id', 'client_hash').execute()
    // one statement over the whole table: a hash is never the same length as an id, so no two rows meet midway
    await db
      .updateTable('sessions')
      .set({ client_hash: hashed(db, 'client_hash') })
      .execute()

    // open captchas and failed logins live minutes: the rows are few
    const captchas: { key: string; value: string; expires_at: number }[] = await db
      .selectFrom('passing_values')
      .select(['key', 'value', 'expires_at'])
      .where('kind', '=', 'captcha')
      .execute()
    for (const row of captchas) {
      await db.deleteFrom('passing_values').where('kind', '=', 'captcha').where('key', '=', row.key).execute()
      const session: { id: number } | undefined = await db
        .selectFrom('sessions')
        .select('id')
        .where((eb) =>
          eb.or([eb('token_hash', '=', hash(row.key)), eb('legacy_token_hash', '=', hash(row.key))]),
        )
        .executeTakeFirst()
      if (!session) continue
      await db
        .insertInto('passing_values')
        .values({ kind: 'captcha', key: String(session.id), value: row.value, expires_at: row.expires_at })
        .onConflict((oc) => oc.columns(['kind', 'key']).doNothing())
        .execute()
    }
    const attempts: { key: string }[] = await db
      .selectFrom('passing_values')
      .select('key')
      .where('kind', '=', 'attempts')
      .where('key', 'like', 'client\n%')
      .execute()
    for (const { key } of attempts) {
      const cut = key.lastIndexOf('\n')
      await db
        .updateTable('passing_values')
        .set({ key: key.slice(0, cut + 1) + hash(key.slice(cut + 1)) })
        .where('kind', '=', 'attempts')
        .where('key', '=', key)
        .execute()
    }
  },
  async down() {
    throw new Error('client ids are kept only as hashes from here on')
  },
}
