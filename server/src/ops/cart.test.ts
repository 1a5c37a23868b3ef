import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { serviceForTests } from '../../test/service'

interface Item {
  cpid: number
  lx: number
  name: string
  suoluetu: string
  num: number
  xiangou: number
  danjia: string
  zongxu: number
  shengyu: number
}
interface Cart {
  shuju: Item[]
  tongji: { shuliang: number; huobia: string }
  huobi: string[]
  token: string
}
interface Edited {
  ornum: number
  order: Record<string, { cpid: number; lx: number; huobi: number; jiage: string; num: number }>
}

const service = serviceForTests()
let app: FastifyInstance
const ids: Record<string, number> = {}

beforeAll(async () => {
  app = service.app
  for (const { id, name } of await app.db.selectFrom('products').select(['id', 'name']).execute())
    ids[name] = id
})

// a draw of 10.00 a share with a direct price of 1599.00, at most 5 pieces
const HEADPHONES = '无线降噪耳机'
const ONE_SHARE_LEFT = '27英寸显示器'
const NOT_DIRECT = '平板电脑 Air'
const WITHDRAWN = '纪念金币'

const add = (c: ReturnType<typeof client>, name: string, num: number | string, l = 0) =>
  c.ask<{ ornum: number }>({ y: 'gouwuche', d: 'add', lx: 0, cpid: ids[name] ?? 9999, num, l })
const edit = (c: ReturnType<typeof client>, name: string, num: number | string, l = 0) =>
  c.ask<Edited>({ y: 'gouwuche', d: 'edit', lx: 'cart', cpid: ids[name]!, num, l })
const del = (c: ReturnType<typeof client>, name: string, l = 0) =>
  c.ask({ y: 'gouwuche', d: 'del', lx: 'cart', cpid: ids[name]!, l })
const load = (c: ReturnType<typeof client>) => c.ask<Cart>({ y: 'ding', lx: 'cart' })

async function openShares(name: string) {
  const issue = await app.db
    .selectFrom('issues')
    .select(['shares_total', 'shares_sold'])
    .where('product_id', '=', ids[name]!)
    .where('state', '=', 'selling')
    .executeTakeFirstOrThrow()
  return issue.shares_total - issue.shares_sold
}

describe('the cart', () => {
  it('takes draw shares and direct purchases, each bounded by what the line may hold', async () => {
    const shopper = client(app)
    const first = await add(shopper, HEADPHONES, 3)
    expect(first.envelope).toMatchObject({ code: 1, msg: '加入清单成功' })
    expect(first.payload).toEqual({ ornum: 1 })
    expect((await add(shopper, HEADPHONES, 2)).payload.ornum).toBe(1)
    expect((await add(shopper, HEADPHONES, 9, 1)).payload.ornum).toBe(2)
    expect((await add(shopper, ONE_SHARE_LEFT, 0)).payload.ornum).toBe(3)

    const { envelope, payload } = await load(shopper)
    expect(envelope.code).toBe(1)
    const left = await openShares(HEADPHONES)
    expect(payload.shuju).toEqual([
      {
        cpid: ids[HEADPHONES],
        lx: 0,
        name: HEADPHONES,
        suoluetu: expect.stringMatching(/\/img\/goods-headphones\.[0-9a-f]{10}\.png$/),
        num: 5,
        xiangou: left,
        danjia: '10.00',
        zongxu: 150,
        shengyu: left,
      },
      expect.objectContaining({ cpid: ids[HEADPHONES], lx: 1, num: 5, xiangou: 5, danjia: '1599.00' }),
      expect.objectContaining({ cpid: ids[ONE_SHARE_LEFT], lx: 0, num: 1, xiangou: 1, shengyu: 1 }),
    ])
    expect(payload.tongji).toEqual({ shuliang: 3, huobia: '8055.00' })
    expect(payload.huobi[0]).toBe('元')
    expect(payload.token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('sets a quantity within 1 and the limit, answering every line, and removes lines', async () => {
    const shopper = client(app)
    await add(shopper, HEADPHONES, 1)
    await add(shopper, HEADPHONES, 1, 1)

    const raised = await edit(shopper, HEADPHONES, 999, 1)
    expect(raised.envelope.code).toBe(1)
    expect(raised.payload).toEqual({
      ornum: 2,
      order: {
        [`${ids[HEADPHONES]}_0`]: { cpid: ids[HEADPHONES], lx: 0, huobi: 0, jiage: '10.00', num: 1 },
        [`${ids[HEADPHONES]}_1`]: { cpid: ids[HEADPHONES], lx: 1, huobi: 0, jiage: '1599.00', num: 5 },
      },
    })
    expect((await edit(shopper, HEADPHONES, 0)).payload.order[`${ids[HEADPHONES]}_0`]!.num).toBe(1)
    expect((await edit(shopper, HEADPHONES, -4, 1)).payload.order[`${ids[HEADPHONES]}_1`]!.num).toBe(1)

    expect((await del(shopper, HEADPHONES, 1)).envelope.code).toBe(1)
    expect((await load(shopper)).payload.shuju.map((i) => [i.cpid, i.lx])).toEqual([[ids[HEADPHONES], 0]])
    await del(shopper, HEADPHONES)
    expect(await load(shopper)).toMatchObject({ envelope: { code: 0 }, payload: { shuju: [] } })
  })

  it('counts every one of many adds that arrive together, up to the limit', async () => {
    const shopper = client(app)
    await add(shopper, HEADPHONES, 1, 1)
    await Promise.all([1, 2, 3].map(() => add(shopper, HEADPHONES, 1, 1)))
    expect((await load(shopper)).payload.shuju[0]!.num).toBe(4)
    await Promise.all([1, 2, 3].map(() => add(shopper, HEADPHONES, 1, 1)))
    expect((await load(shopper)).payload.shuju[0]!.num).toBe(5)
  })

  it('keeps its token while the contents stay, and hands out a new one when they change', async () => {
    const shopper = client(app)
    await add(shopper, HEADPHONES, 1)
    const { token } = (await load(shopper)).payload
    expect((await load(shopper)).payload.token).toBe(token)
    await edit(shopper, HEADPHONES, 2)
    expect((await load(shopper)).payload.token).not.toBe(token)
  })

  it.each([
    ['an unknown product', () => ({ name: 'nothing', l: 0 }), '商品不存在'],
    ['a product not sold directly, bought directly', () => ({ name: NOT_DIRECT, l: 1 }), '该商品不支持直购'],
    ['a withdrawn product', () => ({ name: WITHDRAWN, l: 0 }), '该商品已下架'],
  ])('refuses %s with code -1 and adds nothing', async (_case, which, msg) => {
    const shopper = client(app)
    const { name, l } = which()
    expect((await add(shopper, name, 1, l)).envelope).toMatchObject({ code: -1, msg })
    expect((await load(shopper)).envelope.code).toBe(0)
  })

  it('refuses shares of a sold-out issue, and a line it does not hold', async () => {
    const shopper = client(app)
    await add(shopper, ONE_SHARE_LEFT, 1)
    await app.db
      .updateTable('issues')
      .set((eb) => ({ shares_sold: eb.ref('shares_total') }))
      .where('product_id', '=', ids[ONE_SHARE_LEFT]!)
      .where('state', '=', 'selling')
      .execute()
    expect((await add(shopper, ONE_SHARE_LEFT, 1)).envelope).toMatchObject({ code: -1, msg: '本期已售罄' })
    expect((await edit(shopper, ONE_SHARE_LEFT, 1)).envelope).toMatchObject({ code: -1, msg: '本期已售罄' })
    expect((await edit(shopper, HEADPHONES, 1)).envelope).toMatchObject({
      code: -1,
      msg: '清单中没有这件商品',
    })
    expect((await del(shopper, HEADPHONES)).envelope).toMatchObject({ code: -1, msg: '清单中没有这件商品' })
  })

  it.each([
    [
      'an add with lx other than 0',
      { y: 'gouwuche', d: 'add', lx: 1, cpid: 1, num: 1, l: 0 },
      '参数 lx 不正确',
    ],
    ['an add of an unknown kind', { y: 'gouwuche', d: 'add', lx: 0, cpid: 1, num: 1, l: 2 }, '参数 l 不正确'],
    ['an add without a quantity', { y: 'gouwuche', d: 'add', lx: 0, cpid: 1, l: 0 }, '缺少参数 num'],
    [
      'an add of an empty quantity',
      { y: 'gouwuche', d: 'add', lx: 0, cpid: 1, num: '', l: 0 },
      '参数 num 不正确',
    ],
    [
      'an edit of a quantity in words',
      { y: 'gouwuche', d: 'edit', lx: 'cart', cpid: 1, num: '2a', l: 0 },
      '参数 num 不正确',
    ],
    ['a removal without lx cart', { y: 'gouwuche', d: 'del', lx: 0, cpid: 1, l: 0 }, '参数 lx 不正确'],
    ['a cart load of an unknown kind', { y: 'ding', lx: 'basket' }, '未知的操作: ding lx=basket'],
  ])('answers %s with code -1', async (_case, params, msg) => {
    expect((await client(app).ask(params)).envelope).toMatchObject({ code: -1, msg })
  })
})

describe('whose cart it is', () => {
  it('is each client’s own, told apart by the cookie', async () => {
    const [a, b] = [client(app), client(app)]
    await add(a, HEADPHONES, 2)
    await add(b, NOT_DIRECT, 1)
    expect((await load(a)).payload.shuju.map((i) => i.name)).toEqual([HEADPHONES])
    expect((await load(b)).payload.shuju.map((i) => i.name)).toEqual([NOT_DIRECT])
  })

  it('is the same for a client’s token requests and its tokenless ones', async () => {
    const owner = client(app)
    const { apptoken } = (await load(owner)).envelope
    // a new install of the same client: another cookie, the kept token
    const later = client(app)
    await later.ask({ y: 'gouwuche', d: 'add', lx: 0, cpid: ids[HEADPHONES]!, num: 4, l: 0, apptoken })
    // the token request gave the new install a cookie of the token's session
    const cart = await load(later)
    expect(cart.payload.shuju.map((i) => i.num)).toEqual([4])
    // the old install's cookie led to the session until the new one was given its own
    expect((await load(owner)).payload.shuju).toEqual([])
  })
})
