import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'

import { tokenHash } from '../src/protocol/identity'
import { client } from './app'

export type Row = Record<string, unknown>
export type Client = ReturnType<typeof client>
export type Asker = Pick<Client, 'ask'>

export const PHONE = '智能手机 X12'
export const HEADPHONES = '无线降噪耳机'
export const TABLET = '平板电脑 Air'
export const PICTURE = /^http:\/\/localhost(:80)?\/img\/[a-z0-9-]+\.[0-9a-f]{10}\.png$/

/** Reading the demo shop of a test app: its products by name, issues, users, and clients logged in as them. */
export function demoShop(app: FastifyInstance) {
  const ids: Record<string, number> = {}
  return {
    ids,
    async load() {
      for (const { id, name } of await app.db.selectFrom('products').select(['id', 'name']).execute())
        ids[name] = id
    },
    issueOf: (name: string, cpqs: number) =>
      app.db
        .selectFrom('issues')
        .selectAll()
        .where('product_id', '=', ids[name]!)
        .where('cpqs', '=', cpqs)
        .executeTakeFirstOrThrow(),

    /** A client whose token is logged in as the user of `account`. */
    async loggedIn(account: string) {
      const shopper = client(app)
      const { apptoken } = (await shopper.ask({ y: 'index' })).envelope
      const user = await app.db
        .selectFrom('users')
        .selectAll()
        .where('account', '=', account)
        .executeTakeFirstOrThrow()
      await app.db
        .updateTable('sessions')
        .set({ user_id: user.id })
        .where('token_hash', '=', tokenHash(apptoken))
        .execute()
      return { ask: <T = Row>(params: Row) => shopper.ask<T>({ ...params, apptoken } as never), user }
    },

    /** The lucky numbers a user holds in an issue. */
    async heldBy(issueId: number, userId: number) {
      const rows = await app.db
        .selectFrom('purchases')
        .select(['first_number', 'count'])
        .where('issue_id', '=', issueId)
        .where('user_id', '=', userId)
        .orderBy('first_number')
        .execute()
      return rows.flatMap((r) => Array.from({ length: r.count }, (_, k) => r.first_number + k))
    },
  }
}

/** Every page of a list until the service answers code 0. */
export async function allPages(asker: Asker, params: Row) {
  const rows: Row[] = []
  for (let pg = 1; ; pg++) {
    const { envelope, payload } = await asker.ask<{ shuju: Row[] }>({ ...params, pg } as never)
    if (envelope.code === 0) return { rows, pages: pg - 1, last: payload }
    expect(envelope.code).toBe(1)
    rows.push(...payload.shuju)
  }
}
