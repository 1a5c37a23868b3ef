import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form } from '../../test/app'
import {
  addBuyer,
  addProduct,
  type Buyer,
  insertOrders,
  payAdd,
  type Placed,
  placeOrder,
} from '../../test/buyers'
import { debitViolations, paidQuantity, shareViolations, unexplainedCents } from '../../test/invariants'
import { serviceForTests } from '../../test/service'

const service = serviceForTests({ devSimulate: true })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const BUYERS = 200
const ROUNDS = 50
const SHARES = 10

/** A number from a seeded sequence, so that a failing run can be run again alike. */
function sequence(seed: number) {
  let state = seed
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return (state >>> 16) % n
  }
}

const complete = (prepayid: string) =>
  app.inject({
    method: 'POST',
    url: '/dev/wechat-pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ prepayid }),
  })

const wechatPrepay = async (buyer: Buyer, query: Record<string, string>) => {
  const res = await app.inject({
    method: 'GET',
    url: `/pay.php?y=pay&${new URLSearchParams({ ...query, paytype: '1', apptoken: buyer.token })}`,
  })
  return (res.json() as { data?: { prepayid: string } }).data?.prepayid ?? ''
}

describe('payments under concurrency', () => {
  it(
    'sells every share of an issue once to many buyers paying at the same time',
    { timeout: 120_000 },
    async () => {
      const product = await addProduct(app, { shares: SHARES, shareCents: 100 })
      const buyers = await Promise.all(Array.from({ length: BUYERS }, () => addBuyer(app, 10_000)))
      const { constant } = await unexplainedCents(app.db)
      const next = sequence(7)
      let paid = 0
      let refused = 0
      for (let round = 0; round < ROUNDS; round++) {
        const orders = await insertOrders(
          app,
          buyers.map((buyer) => ({ buyer, productId: product.id, quantity: 1 + next(3), unitCents: 100 })),
        )
        const answers = await Promise.all(buyers.map((b, i) => payAdd(b, orders[i]!)))
        for (const a of answers) {
          if (a.code === 1) paid++
          else if (a.msg === '余额不足') refused++
          else throw new Error(`unexpected answer ${a.code} ${a.msg}`)
        }
      }
      const shares = await shareViolations(app.db, product.id)
      const quantity = await paidQuantity(app.db, product.id)
      const money = await unexplainedCents(app.db)
      const violations =
        shares.violations +
        (shares.sold === quantity ? 0 : 1) +
        (await debitViolations(app.db)) +
        (money.constant === constant ? 0 : 1) +
        (money.least < 0 ? 1 : 0)
      console.log(
        `rounds ${ROUNDS}, buyers ${BUYERS}, paid ${paid}, refused ${refused}, shares ${shares.sold}, ` +
          `issues ${shares.issues}, violations ${violations}`,
      )
      expect(paid).toBeGreaterThan(0)
      expect(refused).toBeGreaterThan(0)
      expect(violations).toBe(0)
    },
  )

  it('keeps the balances equal to the ledger while orders and recharges are paid at once', async () => {
    const product = await addProduct(app, { shares: SHARES, shareCents: 250 })
    const buyers = await Promise.all(Array.from({ length: 60 }, (_, i) => addBuyer(app, (i % 4) * 400)))
    const { constant } = await unexplainedCents(app.db)
    const next = sequence(11)
    const work = buyers.map(async (buyer) => {
      const order = await placeOrder(buyer, [{ productId: product.id, num: 1 + next(4) }])
      const recharge = (await buyer.ask<{ token: string }>({ y: 'ding', lx: 'paylist' })).data.token
      const topUp = await wechatPrepay(buyer, { jine: String(1 + next(9)), paytoken: recharge })
      const channel = await wechatPrepay(buyer, {
        jine: order.tongji.zongxu,
        order: order.orderid,
        paytoken: order.paytoken,
      })
      await Promise.all([payAdd(buyer, order), complete(channel), complete(topUp), complete(topUp)])
    })
    await Promise.all(work)
    const money = await unexplainedCents(app.db)
    const credits = await app.db
      .selectFrom('ledger_entries')
      .select(['ref_type', 'ref_id'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', '充值')
      .groupBy(['ref_type', 'ref_id'])
      .execute()
    const violations =
      (money.constant === constant ? 0 : 1) +
      (money.least < 0 ? 1 : 0) +
      (await debitViolations(app.db)) +
      credits.filter((c) => Number(c.n) !== 1).length +
      (await shareViolations(app.db, product.id)).violations
    console.log(`buyers ${buyers.length}, credits ${credits.length}, violations ${violations}`)
    expect(violations).toBe(0)
  })

  it('debits an order once when two requests pay it at the same moment', async () => {
    const product = await addProduct(app, { shares: 1000, shareCents: 100 })
    const pairs: [Buyer, Placed][] = []
    for (let i = 0; i < 40; i++) {
      const buyer = await addBuyer(app, 1000)
      pairs.push([buyer, await placeOrder(buyer, [{ productId: product.id, num: 3 }])])
    }
    const answers = await Promise.all(pairs.map(([b, o]) => Promise.all([payAdd(b, o), payAdd(b, o)])))
    const succeeded = answers.map((both) => both.filter((a) => a.code === 1).length)
    const violations = succeeded.filter((n) => n !== 1).length + (await debitViolations(app.db))
    const held = await paidQuantity(app.db, product.id)
    console.log(`orders ${pairs.length}, paid twice at once, shares ${held}, violations ${violations}`)
    expect(violations).toBe(0)
    expect((await shareViolations(app.db, product.id)).sold).toBe(held)
  })
})
