import { type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely'

/** An integer key that the engine numbers itself, in the form each engine knows. */
export function withId<T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T>) {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
