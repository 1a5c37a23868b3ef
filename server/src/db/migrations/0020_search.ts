import type { Kysely, Migration } from 'kysely'

import { searchKeys } from '../searchKeys'

const BATCH = 200

/**
 * What products are searched by: each product's name in the form searches compare with (`search_names`), and its
 * keys (`search_grams`: characters and pairs of them, pinyin and initials from each syllable on), for the products
 * already in the shop too. A product's rows go with it.
 */
export const search: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('search_names')
      .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('search_grams')
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('search_grams_pk', ['gram', 'product_id'])
      .execute()
    await db.schema.createIndex('search_grams_product').on('search_grams').column('product_id').execute()

    const typed = db as unknown as Kysely<{
      products: { id: number; name: string }
      search_names: { product_id: number; text: string }
      search_grams: { gram: string; product_id: number }
    }>
    for (let after = 0; ;) {
      const products = await typed
        .selectFrom('products')
        .select(['id', 'name'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(BATCH)
        .execute()
      if (!products.length) break
      after = products.at(-1)!.id
      const keys = products.map((p) => ({ id: p.id, ...searchKeys(p.name) }))
      await typed
        .insertInto('search_names')
        .values(keys.map((k) => ({ product_id: k.id, text: k.text })))
        .execute()
      for (const k of keys) {
        if (k.grams.length)
          await typed
            .insertInto('search_grams')
            .values(k.grams.map((gram) => ({ gram, product_id: k.id })))
            .execute()
      }
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('search_grams').execute()
    await db.schema.dropTable('search_names').execute()
  },
}
