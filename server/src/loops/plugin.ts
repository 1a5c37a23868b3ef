import fp from 'fastify-plugin'

import { cancelStaleOrders } from '../domain/orders'
import { revealDue } from '../domain/reveal'
import { sweepIdleGuests } from '../protocol/identity'
import { demoPurchase } from './demoBuyer'
import { every, type Loop } from './every'

export interface LoopOptions {
  /** How often due issues are revealed; 0 for never. */
  revealEveryMs: number
  /** How often a simulated buyer buys shares; 0 for never. */
  demoBuyerEveryMs: number
}

/** The service's own clocks: the reveal of issues whose countdown ended, and the demo shop's buyers. */
export const loopsPlugin = fp<LoopOptions>(
  async (app, { revealEveryMs, demoBuyerEveryMs }) => {
    const loops: Loop[] = []
    app.addHook('onReady', async () => {
      if (revealEveryMs > 0) {
        const reveal = async () => {
          const revealed = await revealDue(app.db, Date.now())
          if (revealed) app.log.info({ revealed }, 'revealed issues')
        }
        loops.push(every(revealEveryMs, reveal, (err) => app.log.error({ err }, 'reveal failed')))
        // orders left unpaid give their red packets back
        const sweep = () => cancelStaleOrders(app.db, Date.now()).then(() => undefined)
        loops.push(every(60_000, sweep, (err) => app.log.error({ err }, 'cancelling stale orders failed')))
        // clients that never logged in and stayed away leave no rows behind
        const forget = async () => {
          const forgotten = await sweepIdleGuests(app.db, Date.now())
          if (forgotten) app.log.info({ forgotten }, 'forgot idle guest sessions')
        }
        loops.push(
          every(10 * 60_000, forget, (err) => app.log.error({ err }, 'forgetting idle guests failed')),
        )
      }
      if (demoBuyerEveryMs > 0) {
        const buy = async () => {
          const purchase = await demoPurchase(app.db, Date.now())
          if (purchase) app.log.debug({ purchase }, 'a demo buyer bought shares')
        }
        loops.push(every(demoBuyerEveryMs, buy, (err) => app.log.error({ err }, 'demo purchase failed')))
      }
    })
    // before the database closes
    app.addHook('preClose', async () => {
      await Promise.all(loops.map((loop) => loop.stop()))
    })
  },
  { name: 'loops', dependencies: ['db'] },
)
