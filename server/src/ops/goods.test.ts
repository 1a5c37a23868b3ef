import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { type Asker, demoShop, HEADPHONES, PHONE, PICTURE, type Row, TABLET } from '../../test/shop'
import { FIRST_LUCKY_NUMBER } from '../domain/issues'

const service = serviceForTests()
let app: FastifyInstance
let shop: ReturnType<typeof demoShop>

beforeAll(async () => {
  app = service.app
  shop = demoShop(app)
  await shop.load()
})

const goods = (asker: Asker, name: string, cpqs: number) =>
  asker.ask<Row>({ y: 'goods', d: 'soso', cpid: shop.ids[name] ?? 999, cpqs })

describe('one issue of a product', () => {
  it('is the issue on sale for cpqs -1, with its progress and prices', async () => {
    const { envelope, payload } = await goods(client(app), PHONE, -1)
    const issue = await shop.issueOf(PHONE, 3)
    expect(envelope.code).toBe(1)
    expect(issue.state).toBe('selling')
    expect(payload).toEqual({
      cpid: shop.ids[PHONE],
      cpqs: 3,
      name: PHONE,
      zname: '全网通 256G',
      tupianji: [
        expect.stringMatching(PICTURE),
        expect.stringMatching(PICTURE),
        expect.stringMatching(PICTURE),
      ],
      djstime: -1,
      jindu: Math.floor((issue.shares_sold / issue.shares_total) * 1000) / 10,
      zongxu: issue.shares_total,
      shengyu: issue.shares_total - issue.shares_sold,
      zhongtouxiang: '',
      zhonguname: '',
      zhongipdiqu: '',
      zhongipdizhi: '',
      zhongcanyu: 0,
      zhongktime: '',
      zhonghao: '',
      zhigoujia: '4999.00',
      danjia: '1.00',
      hbname: '元',
      xiangou: issue.shares_total - issue.shares_sold,
    })
  })

  it('names the winner of a revealed issue, the number, their shares and where they bought it', async () => {
    const issue = await shop.issueOf(HEADPHONES, 1)
    const winner = await app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', issue.winner_user_id!)
      .executeTakeFirstOrThrow()
    const { payload } = await goods(client(app), HEADPHONES, 1)
    expect(payload).toMatchObject({
      cpqs: 1,
      djstime: -2,
      jindu: 100,
      shengyu: 0,
      zhonguname: winner.nickname,
      zhongtouxiang: expect.stringMatching(PICTURE),
      zhongipdiqu: expect.stringMatching(/[省市]$/),
      zhongipdizhi: expect.stringMatching(/^203\.0\.113\.\*$/),
      zhongcanyu: (await shop.heldBy(issue.id, winner.id)).length,
      zhongktime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      zhonghao: issue.winning_number,
      danjia: '10.00',
      zhigoujia: '1599.00',
    })
  })

  it('counts down in hundredths while the reveal is ahead, and is revealed when asked once it is due', async () => {
    const counting = await shop.issueOf(HEADPHONES, 4)
    const left = (at: number) => (Date.parse(counting.reveal_at!) - at) / 10
    const before = Date.now()
    const { payload } = await goods(client(app), HEADPHONES, 4)
    expect(payload.djstime).toBeGreaterThanOrEqual(Math.floor(left(Date.now())))
    expect(payload.djstime).toBeLessThanOrEqual(Math.ceil(left(before)))

    await app.db
      .updateTable('issues')
      .set({ reveal_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', counting.id)
      .execute()
    const after = (await goods(client(app), HEADPHONES, 4)).payload
    const revealed = await shop.issueOf(HEADPHONES, 4)
    expect(revealed.state).toBe('revealed')
    expect(after).toMatchObject({ djstime: -2, zhonghao: revealed.winning_number })
  })

  it('tells the asking user how many shares they hold, and leaves buycode out without a login', async () => {
    const demo = await shop.loggedIn('13800000000')
    const phone = await shop.issueOf(PHONE, 3)
    const held = (await shop.heldBy(phone.id, demo.user.id)).length
    expect(held).toBeGreaterThan(0)
    expect((await goods(demo, PHONE, -1)).payload.buycode).toBe(held)
    expect((await goods(demo, TABLET, -1)).payload.buycode).toBe(0)
    expect((await goods(client(app), PHONE, -1)).payload).not.toHaveProperty('buycode')
  })

  it('sells nothing directly at "0.00"', async () => {
    expect((await goods(client(app), TABLET, -1)).payload.zhigoujia).toBe('0.00')
  })
})

describe('the asking user’s lucky numbers', () => {
  const lucky = (asker: Asker, name: string) =>
    asker.ask<{ xymde: string[] }>({ y: 'xymtongji', d: 'soso', cpid: shop.ids[name]!, cpqs: -1, uid: 1 })

  it('are every number the user holds in the issue, as texts', async () => {
    const demo = await shop.loggedIn('13800000000')
    const numbers = await shop.heldBy((await shop.issueOf(PHONE, 3)).id, demo.user.id)
    expect(await lucky(demo, PHONE).then((r) => [r.envelope.code, r.payload.xymde])).toEqual([
      1,
      numbers.map(String),
    ])
    expect(numbers[0]).toBeGreaterThanOrEqual(FIRST_LUCKY_NUMBER)
  })

  it.each([
    ['a user without shares in the issue', '13800000000', 0],
    ['a client without a login, whatever uid it sends', undefined, -99],
  ])('are none for %s', async (_case, account, code) => {
    const asker = account ? await shop.loggedIn(account) : client(app)
    const { envelope, payload } = await lucky(asker, TABLET)
    expect([envelope.code, payload.xymde]).toEqual([code, []])
  })
})

describe('the reveal on request', () => {
  const reveal = (name: string, cpqs: number) =>
    client(app).ask<Row>({ y: 'jiexiao', d: 'edit', cpid: shop.ids[name] ?? 999, cpqs })

  it('waits for the countdown, then draws the issue once and answers the winner every time after', async () => {
    const issue = await shop.issueOf('篮球', 3)
    expect(issue.state).toBe('counting')
    const early = await reveal('篮球', 3)
    expect(early.envelope.code).toBe(0)
    expect(early.payload.djitime).toBeGreaterThan(0)

    await app.db
      .updateTable('issues')
      .set({ reveal_at: new Date(Date.now() - 10).toISOString() })
      .where('id', '=', issue.id)
      .execute()
    const [first, second] = await Promise.all([reveal('篮球', 3), reveal('篮球', 3)])
    const revealed = await shop.issueOf('篮球', 3)
    const winner = await app.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', revealed.winner_user_id!)
      .executeTakeFirstOrThrow()
    expect(first.envelope.code).toBe(1)
    expect(first.payload).toEqual({
      cpid: shop.ids['篮球'],
      cpqs: 3,
      uid: winner.id,
      uname: winner.nickname,
      utouxiang: expect.stringMatching(PICTURE),
      canyu: (await shop.heldBy(issue.id, winner.id)).length,
      zhonghao: revealed.winning_number,
      ktime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect(second.payload).toEqual(first.payload)
  })

  it.each([
    ['an issue on sale', TABLET, -1, '本期尚未售罄'],
    ['an unknown product', 'nothing', 1, '商品不存在'],
    ['an unknown issue', PHONE, 99, '商品不存在'],
  ])('refuses %s with code -1', async (_case, name, cpqs, msg) => {
    expect((await reveal(name, cpqs)).envelope).toMatchObject({ code: -1, msg })
  })
})

describe('what the draw operations refuse', () => {
  it.each([
    ['goods without cpid', { y: 'goods', d: 'soso', cpqs: -1 }, '缺少参数 cpid'],
    ['goods of issue 0', { y: 'goods', d: 'soso', cpid: 1, cpqs: 0 }, '参数 cpqs 不正确'],
    ['goods of an unknown product', { y: 'goods', d: 'soso', cpid: 999, cpqs: -1 }, '商品不存在'],
    ['records of an unknown kind', { y: 'goodsjilu', d: 'soso', lx: 3 }, '未知的操作: goodsjilu lx=3'],
    [
      'records of one issue with a cpqs in words',
      { y: 'goodsjilu', d: 'soso', lx: 0, cpid: 1, cpqs: 'x' },
      '参数 cpqs 不正确',
    ],
    ['content of an unknown kind', { y: 'xiangqing', LX: 2, id: 1 }, '未知的操作: xiangqing LX=2'],
    ['a reveal of issue -5', { y: 'jiexiao', d: 'edit', cpid: 1, cpqs: -5 }, '参数 cpqs 不正确'],
  ])('refuses %s with code -1', async (_case, params, msg) => {
    expect((await client(app).ask(params)).envelope).toMatchObject({ code: -1, msg })
  })

  it('ends the records of an issue that does not exist at once', async () => {
    const answer = await client(app).ask({ y: 'goodsjilu', d: 'soso', lx: 0, cpid: 999, cpqs: -1, pg: 1 })
    expect(answer).toMatchObject({ envelope: { code: 0 }, payload: { shuju: [] } })
  })
})
