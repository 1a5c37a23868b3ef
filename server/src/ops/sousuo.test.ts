import type { FastifyInstance } from 'fastify'
import { type Kysely, Migrator } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post, tempFolder } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { serviceForTests } from '../../test/service'
import { openDatabase } from '../db/connection'
import { migrations } from '../db/migrations'
import type { Database } from '../db/schema'
import { searchTerm } from '../db/searchKeys'
import { SORTS } from '../domain/catalogue'
import { newSeed } from '../domain/draw'
import { indexProducts, searchPage } from '../domain/search'

interface Row {
  cpid: number
  cpqs: number
  name: string
  danjia: string
  zongxu: number
  shengyu: number
}

const service = serviceForTests()
let app: FastifyInstance

/** A product on sale with its issue, written and indexed in one transaction as every writer of products does. */
async function addProduct(db: Kysely<Database>, name: string, sold: number, position: number) {
  return db.transaction().execute(async (tx) => {
    const category = await tx.selectFrom('categories').select('id').executeTakeFirstOrThrow()
    const { id } = await tx
      .insertInto('products')
      .values({
        category_id: category.id,
        name,
        zname: '',
        share_price_cents: 100,
        shares_per_issue: 50,
        direct_price_cents: 0,
        direct_limit: 0,
        picture: 'p.png',
        description: '',
        position,
        on_sale: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx
      .insertInto('issues')
      .values({
        product_id: id,
        product_position: position,
        category_id: category.id,
        cpqs: 1,
        share_price_cents: 100,
        shares_total: 50,
        shares_sold: sold,
        state: 'selling',
        opened_at: new Date(Date.UTC(2024, 0, 1, 0, position)).toISOString(),
        ...newSeed(),
      })
      .execute()
    await indexProducts(tx, [id])
    return id
  })
}

beforeAll(async () => {
  app = service.app
  // enough headphones for three pages, some selling alike so that the catalogue's order breaks the ties
  for (let n = 1; n <= 24; n++) await addProduct(app.db, `蓝牙耳机 第${n}款`, n % 5, 100 + n)
})

const ask = async (params: Record<string, string | number>) => {
  const { envelope, payload } = open<Row[]>(await post(app, { y: 'sousuo', ...params }))
  return { code: envelope.code, msg: envelope.msg, rows: payload }
}

async function allPages(params: Record<string, string | number>) {
  const rows: Row[] = []
  for (let pg = 1; ; pg++) {
    const answer = await ask({ d: 'list', ...params, pg })
    if (answer.code === 0) return rows
    expect(answer.code).toBe(1)
    expect(answer.rows.length).toBeLessThanOrEqual(10)
    rows.push(...answer.rows)
  }
}

async function gridPages(px: number) {
  const rows: Row[] = []
  for (let pg = 1; ; pg++) {
    const { envelope, payload } = open<Row[]>(await post(app, { y: 'cplist', d: 'soso', type: 0, px, pg }))
    if (envelope.code === 0) return rows
    rows.push(...payload)
  }
}

const names = (rows: Row[]) => rows.map((r) => r.name)

describe('searching products', () => {
  it.each([
    ['two characters', '耳机', ['无线降噪耳机']],
    ['one character', '噪', ['无线降噪耳机']],
    ['a longer part of the name', '降噪耳', ['无线降噪耳机']],
    ['pinyin across syllables', 'erji', ['无线降噪耳机']],
    ['pinyin from the first syllable', 'wuxian', ['无线降噪耳机']],
    ['initials', 'ej', ['无线降噪耳机']],
    ['initials of the whole name', 'wxjzej', ['无线降噪耳机']],
    ['full-width capitals and spaces', ' ＥＲ ＪＩ ', ['无线降噪耳机']],
    ['letters and digits of the name', 'x12', ['智能手机 X12']],
  ])('finds by %s (%s)', async (_, ci, expected) => {
    const found = names(await allPages({ ci }))
    for (const name of expected) expect(found).toContain(name)
  })

  it('finds exactly the products on sale whose name holds the text, in each of the grid orders', async () => {
    for (const px of Object.values(SORTS)) {
      const grid = await gridPages(px)
      for (const ci of ['机', '耳机', '蓝牙耳机第1']) {
        const expected = grid.filter((r) => searchTerm(r.name).includes(searchTerm(ci)))
        expect(expected.length).toBeGreaterThan(0)
        expect(await allPages({ ci, px })).toEqual(expected)
      }
    }
  })

  it('reads the same pages whether it sorts the few matches or reads the grid in its order', async () => {
    for (const sort of Object.values(SORTS)) {
      for (const term of ['耳机', 'lanya', 'lyej', '耳机第']) {
        for (const page of [1, 2, 3]) {
          const sorted = await searchPage(app.db, { term, sort, page }, Infinity)
          const scanned = await searchPage(app.db, { term, sort, page }, 0)
          expect(scanned).toEqual(sorted)
        }
      }
    }
  })

  it.each([
    ['a text no name holds', '不存在的商品'],
    ['a LIKE wildcard', '%'],
    ['LIKE wildcards in a longer text', '耳%机_'],
    ['a backslash', '\\'],
    ['only spaces', '   '],
    ['nothing', ''],
  ])('answers code 0 and no rows for %s', async (_, ci) => {
    expect(await ask({ d: 'list', ci })).toMatchObject({ code: 0, rows: [] })
    expect(await ask({ d: 'tip', ci })).toMatchObject({ code: 0, rows: [] })
  })

  it('suggests the names of the most popular matches, ten at most', async () => {
    const tips = await ask({ d: 'tip', ci: 'lanya' })
    const popular = (await allPages({ ci: 'lanya', px: SORTS.popular })).slice(0, 10)
    expect(tips.code).toBe(1)
    expect(tips.rows).toEqual(popular.map((r) => ({ cpid: r.cpid, cpqs: r.cpqs, name: r.name })))
  })

  it('reads only the beginning of a long text', async () => {
    expect(names(await allPages({ ci: '无线降噪' + ' '.repeat(5000) }))).toEqual(['无线降噪耳机'])
    expect(await ask({ d: 'list', ci: '耳'.repeat(100_000) })).toMatchObject({ code: 0, rows: [] })
  })
})

describe('the search rows follow the products', () => {
  it('finds a renamed product by its new name only, and no longer one taken off sale or removed', async () => {
    const id = await addProduct(app.db, '复古黑胶唱机', 1, 500)
    expect(names(await allPages({ ci: 'heijiao' }))).toEqual(['复古黑胶唱机'])

    await app.db.transaction().execute(async (tx) => {
      await tx.updateTable('products').set({ name: '桌面音箱' }).where('id', '=', id).execute()
      await indexProducts(tx, [id])
    })
    expect(await allPages({ ci: 'heijiao' })).toEqual([])
    expect(names(await allPages({ ci: 'yinxiang' }))).toEqual(['桌面音箱'])
    expect(names(await allPages({ ci: '面音' }))).toEqual(['桌面音箱'])

    await app.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', id).execute()
    expect(await allPages({ ci: 'yinxiang' })).toEqual([])

    await app.db.transaction().execute(async (tx) => {
      await tx.deleteFrom('issues').where('product_id', '=', id).execute()
      await tx.deleteFrom('products').where('id', '=', id).execute()
      await indexProducts(tx, [id])
    })
    const left = await app.db.selectFrom('search_grams').select('gram').where('product_id', '=', id).execute()
    expect(left).toEqual([])
  })

  it('announces search at start-up', async () => {
    const { payload } = open<Record<string, unknown>>(await post(app, { y: 'yindao' }))
    expect(payload.sousuo).toBe('1')
  })
})

describe('the products of a shop made before search', () => {
  it('are found once the shop is migrated', async () => {
    const dir = tempFolder()
    const db = openDatabase(freshDatabaseUrl(dir.dir, 'before-search'))
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      expect((await migrator.migrateTo('0019_changes')).error).toBeUndefined()
      const { id: category } = await db
        .insertInto('categories')
        .values({ name: '数码', icon: '', position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const product = { category_id: category, zname: '', share_price_cents: 100, shares_per_issue: 10 }
      const more = {
        direct_price_cents: 0,
        direct_limit: 0,
        picture: '',
        description: '',
        position: 0,
        on_sale: 1,
      }
      await db
        .insertInto('products')
        .values(['无线降噪耳机', '机械键盘'].map((name) => ({ ...product, ...more, name })))
        .execute()
      expect((await migrator.migrateToLatest()).error).toBeUndefined()
      const found = (gram: string) =>
        db
          .selectFrom('search_grams as g')
          .innerJoin('products as p', 'p.id', 'g.product_id')
          .select('p.name')
          .where('g.gram', '=', gram)
          .orderBy('p.name')
          .execute()
      expect(await found('ej')).toEqual([{ name: '无线降噪耳机' }])
      expect((await found('机')).map((r) => r.name).sort()).toEqual(['无线降噪耳机', '机械键盘'].sort())
      expect(await found('jixie')).toEqual([{ name: '机械键盘' }])
    } finally {
      await db.destroy()
      dir.cleanup()
    }
  })
})
