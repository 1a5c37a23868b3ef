import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { serviceForTests } from '../../test/service'
import { CONFIRMED, DISPATCHED } from '../domain/prizes'
import { devActions } from './plugin'

// under a prefix of their own, so that the service's own registration of the routes never clashes
const withActions = (devSimulate: boolean) =>
  serviceForTests({ devSimulate }, (app) => app.register(devActions, { prefix: '/check' }))
const services = { dev: withActions(true), plain: withActions(false) }
let dev: FastifyInstance
let plain: FastifyInstance

beforeAll(() => {
  dev = services.dev.app
  plain = services.plain.app
})

const form = (url: string, body: string) =>
  dev.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  })

async function confirmedPrizes(app: FastifyInstance) {
  return app.db.selectFrom('prizes').select('id').where('fahuooff', '=', CONFIRMED).orderBy('id').execute()
}

describe('the development actions', () => {
  it('dispatch a confirmed prize with the courier and a tracking number, by form or by address, once', async () => {
    await dev.db.updateTable('prizes').set({ fahuooff: CONFIRMED }).where('fahuooff', '=', 0).execute()
    const [a, b] = await confirmedPrizes(dev)
    expect((await form('/check/dev/dispatch', `did=${a!.id}`)).statusCode).toBe(200)
    expect((await dev.inject({ url: `/check/dev/dispatch?did=${b!.id}` })).statusCode).toBe(200)
    const moved = await dev.db.selectFrom('prizes').selectAll().where('id', 'in', [a!.id, b!.id]).execute()
    for (const p of moved) {
      expect(p).toMatchObject({ fahuooff: DISPATCHED, courier: '顺丰速运' })
      expect(p.tracking).toMatch(/^SF\d{12}$/)
    }
    expect(moved[0]!.tracking).not.toBe(moved[1]!.tracking)
    expect((await form('/check/dev/dispatch', `did=${a!.id}`)).statusCode).toBe(404)
  })

  it.each(['did=', 'did=abc', 'did=999999', ''])('dispatch nothing for “%s”', async (body) => {
    expect((await form('/check/dev/dispatch', body)).statusCode).toBe(404)
  })

  it('approve a report under review so that everyone sees it', async () => {
    const waiting = await dev.db
      .selectFrom('photo_reports')
      .select('id')
      .where('off', '=', 1)
      .executeTakeFirstOrThrow()
    expect((await form('/check/dev/approve', `id=${waiting.id}`)).statusCode).toBe(200)
    const after = await dev.db
      .selectFrom('photo_reports')
      .select('off')
      .where('id', '=', waiting.id)
      .executeTakeFirst()
    expect(after).toEqual({ off: 2 })
    expect((await form('/check/dev/approve', `id=${waiting.id}`)).statusCode).toBe(404)
  })

  it('bring the soonest countdown to an end the given seconds from now, and refuse what is no count of seconds', async () => {
    const counting = () =>
      dev.db
        .selectFrom('issues')
        .select(['id', 'product_id', 'cpqs', 'reveal_at'])
        .where('state', '=', 'counting')
        .orderBy('reveal_at')
        .orderBy('id')
        .execute()
    const [soonest, ...others] = await counting()
    expect(soonest).toBeDefined()
    for (const body of ['seconds=', 'seconds=abc', 'seconds=0', 'seconds=3601', ''])
      expect((await form('/check/dev/reveal-soon', body)).statusCode).toBe(404)
    const before = Date.now()
    const res = await form('/check/dev/reveal-soon', 'seconds=8')
    expect(res.json()).toEqual({
      code: 1,
      msg: '已提前揭晓',
      data: { cpid: soonest!.product_id, qishu: soonest!.cpqs },
    })
    const after = await counting()
    const moved = after.find((i) => i.id === soonest!.id)!
    expect(Date.parse(moved.reveal_at!) - before).toBeGreaterThanOrEqual(8000)
    expect(Date.parse(moved.reveal_at!) - Date.now()).toBeLessThanOrEqual(8000)
    expect(after.filter((i) => i.id !== soonest!.id)).toEqual(others)
  })

  it('are not there without the development switch', async () => {
    const [a] = await confirmedPrizes(plain)
    const res = await plain.inject({ url: `/check/dev/dispatch?did=${a!.id}` })
    expect(res.statusCode).toBe(404)
    expect((await confirmedPrizes(plain))[0]).toEqual(a)
    const reveal = await plain.inject({
      method: 'POST',
      url: '/check/dev/reveal-soon',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'seconds=8',
    })
    expect(reveal.statusCode).toBe(404)
  })
})
