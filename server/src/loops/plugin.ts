import { randomUUID } from 'node:crypto'

import fp from 'fastify-plugin'

import { holdLease, releaseLease } from '../db/leases'
import { sweepPassingValues } from '../db/passing'
import { cancelStaleOrders } from '../domain/orders'
import { revealDue } from '../domain/reveal'
import { sweepIdleGuests } from '../domain/sessionStore'
import { every as everyMs, type Loop } from './every'

const LEASE_MS = 15_000

interface LoopOptions {
  /** How often due issues are revealed; 0 for never. */
  revealEveryMs: number
}

type Clock = (ms: number, name: string, task: () => Promise<unknown>, onError: (err: unknown) => void) => void

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs `task` every `ms` on the one instance that holds the clock `name`, from when the service is ready. */
    clock: Clock
  }
}

/**
 * The service's own clocks: the reveal of issues whose countdown ended, the sweeps, and those other plugins add.
 * However many instances share the database, each clock runs on one of them at a time: the one that holds its
 * lease, which it renews on every run. When that instance stops or dies, the lease runs out and another takes over;
 * every run does its work in transactions, so a run cut off leaves nothing half done.
 */
export const loopsPlugin = fp<LoopOptions>(
  async (app, { revealEveryMs }) => {
    const loops: Loop[] = []
    const holder = randomUUID()
    const held = new Set<string>()
    const every = (ms: number, name: string, task: () => Promise<unknown>, onError: (err: unknown) => void) =>
      everyMs(
        ms,
        async () => {
          // long enough that a slow run keeps it, short enough that a dead holder is soon replaced
          if (!(await holdLease(app.db, name, holder, Date.now(), Math.max(3 * ms, LEASE_MS)))) {
            held.delete(name)
            return
          }
          held.add(name)
          await task()
        },
        onError,
      )
    const added: Parameters<Clock>[] = []
    app.decorate<Clock>('clock', (...clock) => {
      added.push(clock)
    })
    app.addHook('onReady', async () => {
      if (revealEveryMs > 0) {
        const reveal = async () => {
          const revealed = await revealDue(app.db, Date.now())
          if (revealed) app.log.info({ revealed }, 'revealed issues')
        }
        loops.push(every(revealEveryMs, 'reveal', reveal, (err) => app.log.error({ err }, 'reveal failed')))
        // orders left unpaid give their red packets back
        const sweep = () => cancelStaleOrders(app.db, Date.now()).then(() => undefined)
        loops.push(
          every(60_000, 'stale-orders', sweep, (err) =>
            app.log.error({ err }, 'cancelling stale orders failed'),
          ),
        )
        // clients that never logged in and stayed away leave no rows behind
        const forget = async () => {
          const forgotten = await sweepIdleGuests(app.db, Date.now())
          if (forgotten) app.log.info({ forgotten }, 'forgot idle guest sessions')
        }
        loops.push(
          every(10 * 60_000, 'idle-guests', forget, (err) =>
            app.log.error({ err }, 'forgetting idle guests failed'),
          ),
        )
        // captcha answers, form tokens, SMS codes and failed logins that ran out
        const expire = () => sweepPassingValues(app.db, Date.now())
        loops.push(
          every(60_000, 'passing-values', expire, (err) => app.log.error({ err }, 'sweeping failed')),
        )
      }
      for (const clock of added) loops.push(every(...clock))
    })
    // before the database closes
    app.addHook('preClose', async () => {
      await Promise.all(loops.map((loop) => loop.stop()))
      // another instance takes over at once rather than when the leases run out
      await Promise.all([...held].map((name) => releaseLease(app.db, name, holder))).catch((err: unknown) =>
        app.log.error({ err }, 'giving up the leases failed'),
      )
    })
  },
  { name: 'loops', dependencies: ['db'] },
)
