/*
 * Exercises the address operations as a buyer's requests reach them: addresses are added and
 * listed through `shouhuo`, then read, edited and deleted through `dizhi`. The service and one
 * product are set up once, while the tests make buyers of their own, so no test sees the addresses
 * of another. Most outcomes are checked by reading the list back, where `off` 2 marks the default
 * address and 1 an ordinary one. The prize test also works on the database and the prize functions
 * directly, to bring a prize into the state that holds an address.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { addBuyer, addProduct, type Buyer } from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { confirmPrize, dispatchPrize } from '../domain/prizes'

const service = serviceForTests()
let app: FastifyInstance
let product: { id: number }

beforeAll(async () => {
  app = service.app
  product = await addProduct(app, { shares: 10 })
})

/**
 * A row of the list. Its `dizhi` is region and street joined into one text, whereas `soso` of
 * `dizhi` gives the region apart as `diqu`.
 */
type Address = { id: number; xingming: string; shouji: string; dizhi: string; off: number }
/**
 * Valid as a whole, so a test that overrides one field knows which field a refusal is about. The
 * region is one text with commas between its three parts.
 */
const FIELDS = { xingming: '王五', shouji: '13711112222', diqu: '广东,深圳,南山区', dizhi: '科技园路 1 号' }

const list = async (buyer: Buyer) => (await buyer.ask<Address[]>({ y: 'shouhuo', d: 'soso' })).data
const add = (buyer: Buyer, fields: Record<string, string>, moren = 0) =>
  buyer.ask({ y: 'shouhuo', d: 'add', moren, ...fields })
const edit = (buyer: Buyer, id: number, fields: Record<string, string>, moren = 0) =>
  buyer.ask({ y: 'dizhi', d: 'edit', id, moren, ...fields })
const del = (buyer: Buyer, id: number) => buyer.ask({ y: 'dizhi', d: 'del', id })
const one = (buyer: Buyer, id: number) => buyer.ask({ y: 'dizhi', d: 'soso', id })

/** A buyer with the addresses named, added in this order; the first is the default. */
async function withAddresses(...names: string[]) {
  const buyer = await addBuyer(app, 0)
  // Added one at a time, because the order decides which address is the default and which the
  // newest. The check on the code makes a failed setup stop here.
  for (const xingming of names) expect((await add(buyer, { ...FIELDS, xingming })).code).toBe(1)
  // Keyed by recipient, so the names given to one call must differ: of two equal names only one id
  // would remain.
  const ids = Object.fromEntries((await list(buyer)).map((a) => [a.xingming, a.id]))
  return { buyer, ids }
}

/**
 * Pairs in list order, so one comparison checks the order, the recipients and the default
 * together.
 */
const shown = async (buyer: Buyer) => (await list(buyer)).map((a) => [a.xingming, a.off])

describe('editing an address', () => {
  it('gives the address as it was added, then keeps the edit in place, the default where it was', async () => {
    const { buyer, ids } = await withAddresses('甲', '乙')
    // 乙 was added second, so 甲 holds the default and 乙 answers `off` 1.
    expect((await one(buyer, ids.乙!)).data).toEqual({ id: ids.乙, ...FIELDS, xingming: '乙', off: 1 })

    const changed = {
      xingming: '乙二',
      shouji: '13900001111',
      diqu: '北京,北京,朝阳区',
      dizhi: '建国路 88 号',
    }
    expect(await edit(buyer, ids.乙!, changed)).toMatchObject({ code: 1, msg: '保存成功' })
    // The id and the place in the list stay, and the commas of `diqu` have become spaces before
    // the street.
    expect(await list(buyer)).toEqual([
      { id: ids.乙, xingming: '乙二', shouji: '13900001111', dizhi: '北京 北京 朝阳区 建国路 88 号', off: 1 },
      expect.objectContaining({ id: ids.甲, off: 2 }),
    ])
    // moren 1 takes the default over; moren 0 on the default leaves it the default
    await edit(buyer, ids.乙!, changed, 1)
    expect(await shown(buyer)).toEqual([
      ['乙二', 2],
      ['甲', 1],
    ])
    await edit(buyer, ids.乙!, changed, 0)
    expect(await shown(buyer)).toEqual([
      ['乙二', 2],
      ['甲', 1],
    ])
  })

  // Each case spoils one field. Three spaces count as no phone, and 121 characters are one above
  // the limit of 120.
  it.each([
    ['an empty recipient', { xingming: '' }, '请填写收货人姓名'],
    ['a phone of spaces', { shouji: '   ' }, '请填写手机号码'],
    ['no region', { diqu: '' }, '请填写省市区'],
    ['a street address too long', { dizhi: '路'.repeat(121) }, '详细地址不能超过120个字'],
  ])('refuses %s as the add does, and keeps the address', async (_case, wrong, msg) => {
    const { buyer, ids } = await withAddresses('甲')
    expect(await edit(buyer, ids.甲!, { ...FIELDS, ...wrong })).toMatchObject({ code: -1, msg })
    expect(await add(buyer, { ...FIELDS, ...wrong })).toMatchObject({ code: -1, msg })
    // One row still named 甲 rules out both writes: a refused add would have left a second row, and
    // a refused edit would have changed the name, since `FIELDS` carries another.
    expect(await shown(buyer)).toEqual([['甲', 2]])
  })

  it('neither shows nor changes nor deletes another user’s address', async () => {
    const { buyer: owner, ids } = await withAddresses('甲')
    const other = await addBuyer(app, 0)
    // Code 0 is also the answer for an id that does not exist, so another user's address looks the
    // same as none.
    expect((await one(other, ids.甲!)).code).toBe(0)
    expect((await edit(other, ids.甲!, { ...FIELDS, xingming: '冒名' }, 1)).code).toBe(0)
    expect((await del(other, ids.甲!)).code).toBe(0)
    expect(await shown(owner)).toEqual([['甲', 2]])
    expect(await list(other)).toEqual([])
  })
})

describe('deleting an address', () => {
  it('deletes an ordinary address and leaves the default alone', async () => {
    const { buyer, ids } = await withAddresses('甲', '乙', '丙')
    expect(await del(buyer, ids.乙!)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await shown(buyer)).toEqual([
      ['丙', 1],
      ['甲', 2],
    ])
    // Deleting the same id again finds nothing and answers 0, not a second success.
    expect((await del(buyer, ids.乙!)).code).toBe(0)
  })

  it('moves the default to the newest address left when the default goes, and to none after the last', async () => {
    const { buyer, ids } = await withAddresses('甲', '乙', '丙')
    await del(buyer, ids.甲!)
    // With 甲 gone, 丙 and 乙 are left; 丙 was added last, so it turns from 1 to 2 and 乙 stays 1.
    expect(await shown(buyer)).toEqual([
      ['丙', 2],
      ['乙', 1],
    ])
    await del(buyer, ids.丙!)
    expect(await shown(buyer)).toEqual([['乙', 2]])
    await del(buyer, ids.乙!)
    expect(await list(buyer)).toEqual([])
    // a new first address is the default again
    await add(buyer, { ...FIELDS, xingming: '丁' })
    expect(await shown(buyer)).toEqual([['丁', 2]])
  })

  it('keeps an address a prize waits to be dispatched to, until the prize is on its way', async () => {
    const { buyer, ids } = await withAddresses('甲', '乙')
    const prize = await app.db
      .insertInto('prizes')
      .values({
        user_id: buyer.userId,
        product_id: product.id,
        kind: 'direct',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // No address is passed here. The refusal for 甲 and the success for 乙 below show that the prize
    // is bound to the default address.
    expect(await confirmPrize(app.db, buyer.userId, prize.id, new Date().toISOString())).toBe('done')

    expect(await del(buyer, ids.甲!)).toMatchObject({
      code: -1,
      msg: '该地址有奖品正在等待派发,派发后才能删除',
    })
    expect(await shown(buyer)).toEqual([
      ['乙', 1],
      ['甲', 2],
    ])
    // another address may go; once the prize is on its way, its own goes too
    expect((await del(buyer, ids.乙!)).code).toBe(1)
    // Dispatching ends the hold, so the delete that was refused above now succeeds and leaves the
    // list empty.
    expect(await dispatchPrize(app.db, prize.id, new Date().toISOString())).toBe(true)
    expect((await del(buyer, ids.甲!)).code).toBe(1)
    expect(await list(buyer)).toEqual([])
  })

  it('answers a logged-out session as expired', async () => {
    const { buyer, ids } = await withAddresses('甲')
    // Logs the buyer out. The id still belongs to an existing address, so the -99 below comes from
    // the session and not from a failed lookup.
    await buyer.ask({ y: 'userin', d: 'del' })
    expect((await del(buyer, ids.甲!)).code).toBe(-99)
    expect((await edit(buyer, ids.甲!, FIELDS)).code).toBe(-99)
  })
})
