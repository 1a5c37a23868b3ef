import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { type BoughtShares, buyShares } from '../domain/shares'
import { demoPlaces, demoUsers } from './content'

const simulatedAccounts = demoUsers.map((u) => u.account).filter((a) => a !== DEMO_ACCOUNT)

interface DemoPurchase {
  userId: number
  productId: number
  count: number
  bought: BoughtShares
}

/**
 * One purchase of a simulated buyer: 1 to 5 shares of an issue on sale, picked at random, so that issues sell
 * out, count down and reveal while a person watches the demo shop.
 */
export async function demoPurchase(
  db: Kysely<Database>,
  now: number,
  random: () => number = Math.random,
): Promise<DemoPurchase | undefined> {
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)]
  const [buyers, selling] = await Promise.all([
    db.selectFrom('users').select('id').where('account', 'in', simulatedAccounts).execute(),
    db
      .selectFrom('issues as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .where('i.state', '=', 'selling')
      .where('p.on_sale', '=', 1)
      .select('p.id')
      .orderBy('p.id')
      .execute(),
  ])
  const buyer = pick(buyers)
  const product = pick(selling)
  if (!buyer || !product) return undefined
  const count = 1 + Math.floor(random() * 5)
  const place = pick(demoPlaces)!
  const bought = await buyShares(db, {
    sessionOrUser: { userId: buyer.id },
    productId: product.id,
    count,
    now,
    ip: place.ip,
    region: place.region,
  })
  return { userId: buyer.id, productId: product.id, count, bought }
}
