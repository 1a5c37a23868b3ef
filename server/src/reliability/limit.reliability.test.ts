import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form } from '../../test/app'
import { addBuyer, addProduct, type Buyer, insertOrders, payAdd } from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { chinaMonth } from '../domain/protection'

const service = serviceForTests({ devSimulate: true })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const BUYERS = 30
const ORDERS_EACH = 24
const LIMIT_YUAN = 10

/** Pays an order through the simulated WeChat Pay: the prepay from the pay page, then its completion. */
async function payByChannel(buyer: Buyer, order: { orderid: string; paytoken: string }, jine: string) {
  const query = new URLSearchParams({ y: 'pay', paytype: '1', apptoken: buyer.token, jine, ...order })
  query.set('order', order.orderid)
  const prepay = await app.inject({ url: `/pay.php?${query}` })
  const prepayid = (prepay.json() as { data?: { prepayid: string } }).data?.prepayid
  if (!prepayid) return { ok: false }
  const done = await app.inject({
    method: 'POST',
    url: '/dev/wechat-pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ prepayid }),
  })
  return { ok: (done.json() as { code: number }).code === 1 }
}

describe('the spend limit under concurrency', () => {
  it('is never exceeded by payments of one player made at once, from the balance and a channel', async () => {
    const product = await addProduct(app, { shares: 100_000, shareCents: 100 })
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => addBuyer(app, 100_000)))
    for (const b of buyers) await b.ask({ y: 'baohu', d: 'xiane', jine: String(LIMIT_YUAN) })
    let paid = 0
    let refused = 0
    await Promise.all(
      buyers.map(async (buyer, k) => {
        const orders = await insertOrders(
          app,
          Array.from({ length: ORDERS_EACH }, (_, i) => ({
            buyer,
            productId: product.id,
            quantity: 1 + ((i + k) % 3),
            unitCents: 100,
          })),
        )
        const results = await Promise.all(
          orders.map(async (order, i) => {
            const yuan = `${1 + ((i + k) % 3)}.00`
            return i % 2
              ? (await payAdd(buyer, order)).code === 1
              : (await payByChannel(buyer, order, yuan)).ok
          }),
        )
        paid += results.filter(Boolean).length
        refused += results.filter((ok) => !ok).length
      }),
    )

    const month = chinaMonth(Date.now())
    let over = 0
    let mismatched = 0
    let mostSpent = 0
    for (const buyer of buyers) {
      const spent = await app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pay_cents'), eb.val(0)).as('cents'))
        .where('user_id', '=', buyer.userId)
        .where('state', '=', 'paid')
        .executeTakeFirstOrThrow()
      const counted = await app.db
        .selectFrom('monthly_spend')
        .select('spent_cents')
        .where('user_id', '=', buyer.userId)
        .where('month', '=', month)
        .executeTakeFirst()
      const cents = Number(spent.cents)
      mostSpent = Math.max(mostSpent, cents)
      if (cents > LIMIT_YUAN * 100) over++
      if (cents !== (counted?.spent_cents ?? 0)) mismatched++
    }
    console.log(
      `buyers ${BUYERS}, payments ${BUYERS * ORDERS_EACH} at once, limit ${LIMIT_YUAN}.00, paid ${paid}, ` +
        `refused ${refused}, most spent by one ${mostSpent / 100}, over the limit ${over}, counts off ${mismatched}`,
    )
    expect(paid).toBeGreaterThan(0)
    expect(refused).toBeGreaterThan(0)
    expect(over).toBe(0)
    expect(mismatched).toBe(0)
  })
})
