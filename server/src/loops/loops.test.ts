/*
 * Tests background work at three levels: the timer loop, the simulated buyer and the database
 * lease that picks one instance to do a job. The loop runs on fake timers, so intervals pass only
 * when a test advances them. The buyer and the leases run against real test databases but receive
 * the time as an argument, and the buyer its random numbers too, which keeps their cases
 * repeatable without waiting.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { tempFolder } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { openTestDb, type TestDb } from '../../test/db'
import { openDatabase } from '../db/connection'
import { holdLease, releaseLease } from '../db/leases'
import { migrateToLatest } from '../db/migrations'
import type { Database } from '../db/schema'
import { demoPurchase } from '../demo/buyer'
import { seedIfEmpty } from '../demo/seed'
import { every } from './every'

describe('a loop', () => {
  it('runs its task every interval, never two at once, and stops after the run in progress', async () => {
    // The fake clock must be in place before `every` is called, because the loop sets its first
    // timer at once. The `finally` gives real timers back even when an assertion fails.
    vi.useFakeTimers()
    try {
      // Each run stays pending until the test calls its resolver from this list, so the test
      // decides how long a run takes.
      const ends: (() => void)[] = []
      const task = vi.fn(() => new Promise<void>((resolve) => ends.push(resolve)))
      const loop = every(1000, task, () => {})
      // The first run comes after a full interval, not at the start: nothing at 999 ms, one run at
      // 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(task).toHaveBeenCalledTimes(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(task).toHaveBeenCalledTimes(1)
      // a run that takes long is not overtaken
      await vi.advanceTimersByTimeAsync(5000)
      expect(task).toHaveBeenCalledTimes(1)
      ends.shift()!()
      // The interval counts from the end of the previous run, so a full 1000 ms is needed here
      // although five intervals have already gone by.
      await vi.advanceTimersByTimeAsync(1000)
      expect(task).toHaveBeenCalledTimes(2)

      let stopped = false
      const stopping = loop.stop().then(() => (stopped = true))
      // Advancing by 0 lets pending promise callbacks run; had `stop` not waited for the open run,
      // `stopped` would be true by now.
      await vi.advanceTimersByTimeAsync(0)
      expect(stopped).toBe(false)
      ends.shift()!()
      await stopping
      await vi.advanceTimersByTimeAsync(10_000)
      expect(task).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a failed run and goes on', async () => {
    vi.useFakeTimers()
    try {
      const errors: unknown[] = []
      const task = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined)
      const loop = every(10, task, (err) => errors.push(err))
      // Two intervals of 10 ms: the run at 10 rejects and reaches `errors`, and the run at 20
      // happens all the same.
      await vi.advanceTimersByTimeAsync(20)
      expect(task).toHaveBeenCalledTimes(2)
      expect(errors).toEqual([new Error('down')])
      await loop.stop()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the demo buyer', () => {
  const folder = tempFolder()
  let db: Kysely<Database>
  beforeAll(async () => {
    db = openDatabase(freshDatabaseUrl(folder.dir, 'demo'))
    await migrateToLatest(db)
    await seedIfEmpty(db, { people: true })
  })
  afterAll(async () => {
    await db.destroy()
    folder.cleanup()
  })

  it('buys 1 to 5 shares of an issue on sale as one of the simulated buyers, never as the demo user', async () => {
    // Purchase `i` starts reading at position `i` and wraps around after seven values, so purchase
    // 5 draws 0.99, 0.6, 0, 0.99 and so on. The draws vary between purchases yet are the same on
    // every test run.
    const random = [0, 0.99, 0.5, 0.3, 0.99, 0.99, 0.6]
    const purchases = []
    for (let i = 0; i < 30; i++) {
      let k = i
      purchases.push(await demoPurchase(db, Date.now(), () => random[k++ % random.length]!))
    }
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('account', '=', '13800000000')
      .executeTakeFirstOrThrow()
    const counts = new Set<number>()
    for (const purchase of purchases) {
      expect(purchase!.userId).not.toBe(demo.id)
      // Nothing may be left untaken, and the counts of the parts taken must add up to what was
      // asked for.
      expect(purchase!.bought.untaken).toBe(0)
      expect(purchase!.bought.taken.reduce((n, t) => n + t.count, 0)).toBe(purchase!.count)
      counts.add(purchase!.count)
    }
    expect([...counts].every((n) => n >= 1 && n <= 5)).toBe(true)
    // Without this a buyer that takes the same number each time would pass the range check above.
    expect(counts.size).toBeGreaterThan(1)
    const withdrawn = await db.selectFrom('products').select('id').where('on_sale', '=', 0).execute()
    expect(purchases.some((p) => withdrawn.some((w) => w.id === p!.productId))).toBe(false)
  })
})

describe('a lease on background work', () => {
  let shop: TestDb
  beforeAll(async () => {
    shop = await openTestDb()
  })
  afterAll(() => shop.close())

  it('is held by one instance of those that ask at once, renewed by it, and taken over once it runs out', async () => {
    const holders = ['a', 'b', 'c', 'd']
    // All four ask at time 1000 for a term of 100, so the lease of whichever wins runs to 1100.
    const first = await Promise.all(holders.map((h) => holdLease(shop.db, 'work', h, 1000, 100)))
    const winner = holders[first.indexOf(true)]!
    expect(first.filter(Boolean)).toEqual([true])
    const other = holders.find((h) => h !== winner)!
    // the holder renews it before it runs out, and keeps it past the first term
    expect(await holdLease(shop.db, 'work', winner, 1050, 100)).toBe(true)
    // The renewal at 1050 moved the end to 1150, so 1120 is refused although the first term ended
    // at 1100. At 1150 itself the lease is already free.
    expect(await holdLease(shop.db, 'work', other, 1120, 100)).toBe(false)
    // a holder that renews no more (stopped, or killed) loses it when its term ends
    expect(await holdLease(shop.db, 'work', other, 1150, 100)).toBe(true)
    expect(await holdLease(shop.db, 'work', winner, 1160, 100)).toBe(false)
    // given up, it goes at once to the next that asks; another holder's lease is not given up
    await releaseLease(shop.db, 'work', winner)
    // The release above came from a former holder and changed nothing: the lease taken at 1150
    // still runs to 1250.
    expect(await holdLease(shop.db, 'work', winner, 1170, 100)).toBe(false)
    await releaseLease(shop.db, 'work', other)
    // Granted at 1180, well before 1250, so it is the release by the real holder that freed the
    // lease.
    expect(await holdLease(shop.db, 'work', winner, 1180, 100)).toBe(true)
  })
})
