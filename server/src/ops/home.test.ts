import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'

interface Link {
  tupian: string
  leixing: number
  id: string
  name: string
}
interface Reveal {
  cpid: number
  cpqs: number
  suoluetu: string
  name: string
  daojishi: number
}
interface Home {
  huandeng: Link[]
  caidan: Link[]
  jiexiao: Reveal[]
}

const service = serviceForTests({ rootUrl: 'https://shop.example.test/' })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const home = async () => open<Home>(await post(app, { y: 'index' }))
const PICTURE = /^https:\/\/shop\.example\.test\/img\/[a-z0-9-]+\.[0-9a-f]{10}\.png$/

describe('the home data', () => {
  it('holds banners of every link type and shortcut buttons, pictures at absolute addresses', async () => {
    const { envelope, payload } = await home()
    expect(envelope.code).toBe(1)
    expect(payload.huandeng.map((b) => b.leixing).sort()).toEqual([1, 2, 3, 5, 6, 7, 8])
    expect(payload.caidan.length).toBeGreaterThanOrEqual(4)
    for (const link of [...payload.huandeng, ...payload.caidan]) {
      expect(link).toEqual({
        tupian: expect.stringMatching(PICTURE),
        leixing: expect.any(Number),
        id: expect.any(String),
        name: expect.any(String),
      })
    }
    const page = payload.huandeng.find((b) => b.leixing === 5)!
    expect(page.id).toMatch(/^https:\/\/shop\.example\.test\/app\.php\?y=huodong&id=\d+$/)
    const product = payload.huandeng.find((b) => b.leixing === 2)!
    expect(
      await app.db
        .selectFrom('products')
        .select('name')
        .where('id', '=', Number(product.id))
        .executeTakeFirst(),
    ).toEqual({ name: product.name })
  })

  it('lists the issues counting down first, soonest first, each with the hundredths left', async () => {
    const before = Date.now()
    const { jiexiao } = (await home()).payload
    const counting = await app.db
      .selectFrom('issues')
      .select(['product_id', 'cpqs', 'reveal_at'])
      .where('state', '=', 'counting')
      .orderBy('reveal_at')
      .execute()
    expect(jiexiao.length).toBe(3)
    expect(jiexiao.map((r) => [r.cpid, r.cpqs])).toEqual(
      counting.slice(0, 3).map((i) => [i.product_id, i.cpqs]),
    )
    jiexiao.forEach((reveal, i) => {
      const left = (Date.parse(counting[i]!.reveal_at!) - before) / 10
      expect(reveal.daojishi).toBeGreaterThan(left - 100)
      expect(reveal.daojishi).toBeLessThanOrEqual(Math.ceil(left))
      expect(reveal.suoluetu).toMatch(PICTURE)
    })
    // a fresh shop reveals its first issue within a minute of its start, the others a few minutes later
    expect(jiexiao[0]!.daojishi).toBeGreaterThan(15 * 100)
    expect(jiexiao[0]!.daojishi).toBeLessThan(60 * 100)
    expect(jiexiao[2]!.daojishi).toBeLessThanOrEqual(8 * 60 * 100)
  })

  it('fills up with the newest revealed issues, at 0, once fewer count down', async () => {
    const soonest = await app.db
      .selectFrom('issues')
      .select('id')
      .where('state', '=', 'counting')
      .orderBy('reveal_at')
      .executeTakeFirstOrThrow()
    const others = await app.db
      .selectFrom('issues')
      .select('id')
      .where('state', '=', 'counting')
      .where('id', '<>', soonest.id)
      .execute()
    for (const [i, { id }] of others.entries()) {
      const revealedAt = new Date(Date.now() - i * 60_000).toISOString()
      await app.db
        .updateTable('issues')
        .set({ state: 'revealed', revealed_at: revealedAt })
        .where('id', '=', id)
        .execute()
    }
    const newest = await app.db
      .selectFrom('issues')
      .select(['product_id', 'cpqs'])
      .where('state', '=', 'revealed')
      .orderBy('revealed_at', 'desc')
      .limit(2)
      .execute()

    const { jiexiao } = (await home()).payload
    expect(jiexiao.map((r) => r.daojishi > 0)).toEqual([true, false, false])
    expect(jiexiao.slice(1).map((r) => [r.cpid, r.cpqs, r.daojishi])).toEqual(
      newest.map((i) => [i.product_id, i.cpqs, 0]),
    )
  })
})
