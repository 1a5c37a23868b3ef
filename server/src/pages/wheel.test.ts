import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client, form } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { post } from '../domain/ledger'
import { PRIZES, SPIN_POINTS } from '../domain/wheel'
import { tokenHash } from '../protocol/identity'
import { pageContext } from './context'
import { hongbao } from './hongbao'
import { dazhuanpan } from './wheel'

// the pages as the service's page table serves them
const service = serviceForTests({}, (started) => {
  for (const [y, page] of Object.entries({ dazhuanpan, hongbao })) {
    started.get<{ Querystring: Record<string, unknown> }>(`/test/${y}`, async (request, reply) =>
      reply
        .type('text/html')
        .send((await page(await pageContext(started, request, request.query.apptoken))).text),
    )
  }
})
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

async function player(account: string, points: number) {
  const { apptoken } = (await client(app).ask({ y: 'index' })).envelope
  const user = await app.db
    .selectFrom('users')
    .select('id')
    .where('account', '=', account)
    .executeTakeFirstOrThrow()
  await app.db
    .updateTable('sessions')
    .set({ user_id: user.id })
    .where('token_hash', '=', tokenHash(apptoken))
    .execute()
  if (points) await post(app.db, { userId: user.id, currency: 'points', amount: points, kind: '签到' })
  const page = async (y: string) => (await app.inject({ url: `/test/${y}?apptoken=${apptoken}` })).body
  const spin = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/user.php?y=choujiang',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken, token }),
    })
  const formToken = (body: string) => /name="token" value="([0-9a-f]+)"/.exec(body)![1]!
  const points_ = async () =>
    (await app.db.selectFrom('users').select('points').where('id', '=', user.id).executeTakeFirstOrThrow())
      .points
  return { id: user.id, page, spin, formToken, points: points_ }
}

describe('lucky wheel page', () => {
  it('spins for 20 points, grants what it shows and hands out a new form each time', async () => {
    const p = await player('buyer1', 100)
    let body = await p.page('dazhuanpan')
    expect(body).toContain('data-testid="dazhuanpan.points">100<')
    const granted: string[] = []
    for (let i = 0; i < 5; i++) {
      const res = await p.spin(p.formToken(body))
      expect(res.statusCode).toBe(200)
      body = res.body
      const sector = Number(/data-sector="(\d+)"/.exec(body)![1])
      const prize = PRIZES[sector]!
      expect(body).toContain(prize.kind === 'nothing' ? '谢谢参与' : `恭喜获得${prize.label}`)
      granted.push(prize.kind === 'points' ? `+${prize.points}` : prize.kind)
    }
    const entries = await app.db
      .selectFrom('ledger_entries')
      .select(['kind', 'amount'])
      .where('user_id', '=', p.id)
      .where('ref_type', '=', 'wheel')
      .orderBy('id')
      .execute()
    expect(entries.filter((e) => e.kind === '大转盘')).toEqual(
      Array(5).fill({ kind: '大转盘', amount: -SPIN_POINTS }),
    )
    const won = entries.filter((e) => e.kind === '大转盘奖励').reduce((sum, e) => sum + e.amount, 0)
    expect(await p.points()).toBe(100 - 5 * SPIN_POINTS + won)
    const packets = await app.db
      .selectFrom('red_packets')
      .select('source')
      .where('user_id', '=', p.id)
      .execute()
    expect(packets).toHaveLength(granted.filter((g) => g === 'redPacket').length)
    expect(body).toContain(`data-testid="dazhuanpan.points">${await p.points()}<`)
  })

  it('spins once for a form sent twice', async () => {
    const p = await player('buyer2', 100)
    const token = p.formToken(await p.page('dazhuanpan'))
    expect((await p.spin(token)).statusCode).toBe(200)
    const after = await p.points()
    const again = await p.spin(token)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain('已提交过')
    expect(await p.points()).toBe(after)
  })

  it('refuses a spin the points do not reach, clearly and without a charge', async () => {
    const p = await player('buyer3', SPIN_POINTS - 1)
    const res = await p.spin(p.formToken(await p.page('dazhuanpan')))
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('积分不足')
    expect(await p.points()).toBe(SPIN_POINTS - 1)
  })

  it('asks to log in first without a session', async () => {
    expect((await app.inject({ url: '/test/dazhuanpan?apptoken=' })).body).toContain('请先登录')
    const res = await app.inject({
      method: 'POST',
      url: '/user.php?y=choujiang',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken: 'B'.repeat(128), token: 'x' }),
    })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('请先登录')
  })
})

describe('red packet page', () => {
  it('lists the unused packets as 满X减Y and the used and expired ones greyed', async () => {
    const p = await player('buyer4', 0)
    const now = new Date().toISOString()
    const rows = [
      { discount_cents: 1000, threshold_cents: 10000, state: 'unused' as const },
      { discount_cents: 500, threshold_cents: 5000, state: 'used' as const },
      {
        discount_cents: 200,
        threshold_cents: 1000,
        state: 'unused' as const,
        expires_at: '2020-01-01T00:00:00Z',
      },
    ]
    const ids: number[] = []
    for (const row of rows) {
      const { id } = await app.db
        .insertInto('red_packets')
        .values({ user_id: p.id, created_at: now, ...row })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
    const body = await p.page('hongbao')
    const unused = body.slice(body.indexOf('hongbao.unused'), body.indexOf('hongbao.spent'))
    const spent = body.slice(body.indexOf('hongbao.spent'))
    expect(unused).toContain(`hongbao.packet.${ids[0]}`)
    expect(unused).toContain('满100减10')
    for (const [id, text] of [
      [ids[1], '已使用'],
      [ids[2], '已过期'],
    ] as const) {
      expect(spent).toMatch(new RegExp(`class="packet spent"\\s+data-testid="hongbao.packet.${id}"`))
      expect(spent.slice(spent.indexOf(`packet.${id}`))).toContain(text)
    }
    expect(spent).toContain('满50减5')
  })

  it('shows no other user’s packets and asks to log in without a session', async () => {
    const p = await player('buyer5', 0)
    expect(await p.page('hongbao')).toContain('暂无可用红包')
    expect((await app.inject({ url: '/test/hongbao?apptoken=' })).body).toContain('请先登录')
  })
})
