import fp from 'fastify-plugin'

import { keepStatistics } from '../db/plugin'
import { demoPurchase } from './buyer'
import { demoImages } from './pictures'
import { closeDemoAccount, giveDemoPassword, seedIfEmpty } from './seed'

interface DemoOptions {
  /** A new database gets the demo users beside the catalogue. */
  people: boolean
  /** The demo account can be logged in to, with this password when it has none. */
  password: string | undefined
  /** How often a simulated buyer buys shares; 0 for never. */
  buyerEveryMs: number
}

/**
 * The demo shop: a new database gets its catalogue (and, in development, its people and their records), its
 * pictures are served beside the shop's own, and simulated buyers keep its issues selling.
 */
export const demoPlugin = fp<DemoOptions>(
  async (app, { people, password, buyerEveryMs }) => {
    const { db } = app
    if (await seedIfEmpty(db, { people })) {
      app.log.info(people ? 'seeded the demo shop' : 'seeded the catalogue')
      await keepStatistics(db)
    }
    if (password !== undefined) await giveDemoPassword(db, password)
    else if (await closeDemoAccount(db)) app.log.warn('the demo account is closed outside development')
    for (const [name, render] of Object.entries(demoImages())) app.images.add(name, render)
    if (buyerEveryMs > 0) {
      const buy = async () => {
        const purchase = await demoPurchase(db, Date.now())
        if (purchase) app.log.debug({ purchase }, 'a demo buyer bought shares')
      }
      app.clock(buyerEveryMs, 'demo-buyer', buy, (err) => app.log.error({ err }, 'demo purchase failed'))
    }
  },
  { name: 'demo', dependencies: ['db', 'images', 'loops'] },
)
