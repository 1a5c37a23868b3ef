import type { FastifyInstance } from 'fastify'

import { DEMO_ACCOUNT } from '../src/domain/accounts'
import { type Asker, demoShop, type Row } from './shop'

/** The demo shop of a started test app, with its prizes, and the demo user's id. */
export async function shopRecords(app: FastifyInstance) {
  const demo = await app.db
    .selectFrom('users')
    .select('id')
    .where('account', '=', DEMO_ACCOUNT)
    .executeTakeFirstOrThrow()
  const shop = demoShop(app)
  await shop.load()
  return { app, shop, demoId: demo.id }
}

/** Every page of a record list, whose `data` is the page's rows, until the service answers code 0. */
export async function allRows(asker: Asker, params: Row) {
  const rows: Row[] = []
  for (let pg = 1; ; pg++) {
    const { envelope, payload } = await asker.ask<Row[]>({ ...params, pg } as never)
    if (envelope.code === 0) return { rows, pages: pg - 1, last: payload }
    if (envelope.code !== 1 || !Array.isArray(payload)) throw new Error(`page ${pg}: code ${envelope.code}`)
    rows.push(...payload)
  }
}
