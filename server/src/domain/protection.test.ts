import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form } from '../../test/app'
import { addBuyer, addProduct, type Buyer, confirm, payAdd, placeOrder } from '../../test/buyers'
import { serviceForTests } from '../../test/service'
import { openRecharge, prepareRecharge } from './channels'
import { completePayment } from './payments'
import {
  AGE_NEEDED,
  ageOn,
  birthDateOf,
  chinaMonth,
  pause,
  protectionOf,
  RAISE_DELAY_MS,
  RECHARGE_WAIT_MS,
  setLimit,
  spendWithin,
} from './protection'
import { Refusal } from './refusal'

const service = serviceForTests({ devSimulate: true })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const HOUR = 3600 * 1000
const limit = (buyer: Buyer, jine: string) => buyer.ask({ y: 'baohu', d: 'xiane', jine })
const state = (buyer: Buyer) => buyer.ask<Record<string, string | number>>({ y: 'baohu', d: 'zhuangtai' })
const recharge = async (buyer: Buyer, cents: number) =>
  prepareRecharge(
    app.db,
    buyer.userId,
    { token: await openRecharge(app.db, Date.now()), amountCents: cents, channelId: 2 },
    Date.now(),
  )

describe('the calendar', () => {
  it.each([
    ['2026-01-31T15:59:59Z', '2026-01'],
    ['2026-01-31T16:00:00Z', '2026-02'],
    ['2026-12-31T16:30:00Z', '2027-01'],
  ])('counts %s in the month %s of China', (at, month) => {
    expect(chinaMonth(Date.parse(at))).toBe(month)
  })

  it.each([
    ['2008-06-15', '2026-06-14T16:00:00Z', 18],
    ['2008-06-15', '2026-06-14T15:59:00Z', 17],
    ['2008-02-29', '2026-02-28T15:59:00Z', 17],
    ['2008-02-29', '2026-02-28T16:00:00Z', 18],
  ])('ages one born %s at %s as %i', (birth, at, age) => {
    expect(ageOn(birth, Date.parse(at))).toBe(age)
  })

  it.each(['2001-02-29', '1899-12-31', '2090-01-01', '20010101', ''])(
    'refuses the date of birth "%s"',
    (text) => {
      expect(birthDateOf(text, Date.parse('2026-06-01T00:00:00Z'))).toBeUndefined()
    },
  )
})

describe('the monthly spend limit', () => {
  it('at 0 refuses order submission, payment and recharge, telling the limit and what is left', async () => {
    const buyer = await addBuyer(app, 10_000)
    const product = await addProduct(app, { shares: 50 })
    const placed = await placeOrder(buyer, [{ productId: product.id, num: 3 }])
    expect((await limit(buyer, '0')).code).toBe(1)

    const paid = await payAdd(buyer, placed)
    expect(paid).toMatchObject({ code: -1, msg: '已设置本月不再消费' })
    const details = await confirm(buyer, [])
    const submitted = await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(submitted).toMatchObject({ code: -1, msg: '已设置本月不再消费' })
    await expect(recharge(buyer, 100)).rejects.toStrictEqual(
      new Refusal('已设置本月不再消费,充值不能超过可消费的金额'),
    )
    expect((await state(buyer)).data).toMatchObject({ xiane: '0.00', shengyu: '0.00' })
  })

  it('takes payments up to the limit across the month, then refuses with what is left', async () => {
    const buyer = await addBuyer(app, 10_000)
    const product = await addProduct(app, { shares: 50 })
    await limit(buyer, '5')
    expect((await payAdd(buyer, await placeOrder(buyer, [{ productId: product.id, num: 3 }]))).code).toBe(1)
    const details = await confirm(buyer, [{ productId: product.id, num: 3 }])
    const over = await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(over).toMatchObject({ code: -1, msg: '本月消费限额5.00元,还可消费2.00元' })
    await expect(recharge(buyer, 300)).rejects.toStrictEqual(
      new Refusal('本月消费限额5.00元,还可消费2.00元,充值不能超过可消费的金额'),
    )
    expect(await recharge(buyer, 200)).toMatchObject({ what: 'recharge', amountCents: 200 })
    expect((await state(buyer)).data).toMatchObject({ xiane: '5.00', yixiaofei: '3.00', shengyu: '2.00' })
  })

  it('lowers at once and raises only a day later; a new month starts afresh', async () => {
    const buyer = await addBuyer(app, 0)
    const now = Date.parse('2026-03-10T10:00:00Z')
    await setLimit(app.db, buyer.userId, 10_000, now)
    expect(
      await app.db.transaction().execute((tx) => spendWithin(tx, buyer.userId, 6000, now)),
    ).toBeUndefined()

    await setLimit(app.db, buyer.userId, 8000, now)
    expect((await protectionOf(app.db, buyer.userId, now)).leftCents).toBe(2000)
    await setLimit(app.db, buyer.userId, 50_000, now)
    expect(await protectionOf(app.db, buyer.userId, now + RAISE_DELAY_MS - 1)).toMatchObject({
      limitCents: 8000,
      leftCents: 2000,
    })
    await expect(
      app.db.transaction().execute((tx) => spendWithin(tx, buyer.userId, 3000, now + HOUR)),
    ).rejects.toStrictEqual(new Refusal('本月消费限额80.00元,还可消费20.00元'))
    // removing the limit is raising it too
    await setLimit(app.db, buyer.userId, null, now + RAISE_DELAY_MS - HOUR)
    expect((await protectionOf(app.db, buyer.userId, now + RAISE_DELAY_MS)).limitCents).toBe(8000)
    expect((await protectionOf(app.db, buyer.userId, now + RAISE_DELAY_MS * 2)).limitCents).toBeNull()

    const april = Date.parse('2026-03-31T16:00:00Z')
    await setLimit(app.db, buyer.userId, 8000, april)
    expect(await protectionOf(app.db, buyer.userId, april)).toMatchObject({ spentCents: 0, leftCents: 8000 })
  })
})

describe('recharges under the monthly limit', () => {
  const MARCH = Date.parse('2026-03-10T10:00:00Z')
  const startRecharge = async (buyer: Buyer, cents: number, now: number, token?: string) =>
    prepareRecharge(
      app.db,
      buyer.userId,
      { token: token ?? (await openRecharge(app.db, now)), amountCents: cents, channelId: 2 },
      now,
    )
  const refusedWith = (recharged: string, left: string) =>
    new Refusal(`本月消费限额5.00元,本月已充值及待支付${recharged}元,还可充值${left}元`)

  it('counts the month’s paid recharges: of five of 5.00 under a limit of 5.00 only the first passes', async () => {
    const buyer = await addBuyer(app, 0)
    await setLimit(app.db, buyer.userId, 500, MARCH)
    const first = await startRecharge(buyer, 500, MARCH)
    await completePayment(app.db, first.prepayId, MARCH + 1000)
    for (let k = 1; k < 5; k++) {
      await expect(startRecharge(buyer, 500, MARCH + k * 60_000)).rejects.toStrictEqual(
        refusedWith('5.00', '0.00'),
      )
    }
    // nothing was spent: what is left to spend is unchanged, the recharges alone are counted
    expect(await protectionOf(app.db, buyer.userId, MARCH)).toMatchObject({ spentCents: 0, leftCents: 500 })
  })

  it.each([
    ['waits to be paid', 300, 0, false, refusedWith('3.00', '2.00')],
    ['waited past the hold', 300, RECHARGE_WAIT_MS + 1, false, undefined],
    ['was the same recharge, now asked for another amount', 500, 0, true, undefined],
  ] as const)(
    'counts one that %s against the limit or not',
    async (_case, firstCents, later, same, refusal) => {
      const buyer = await addBuyer(app, 0)
      await setLimit(app.db, buyer.userId, 500, MARCH)
      const token = await openRecharge(app.db, MARCH)
      await startRecharge(buyer, firstCents, MARCH, token)
      const second = startRecharge(buyer, 300, MARCH + later, same ? token : undefined)
      if (refusal) await expect(second).rejects.toStrictEqual(refusal)
      else expect(await second).toMatchObject({ amountCents: 300 })
    },
  )

  it('starts a month afresh', async () => {
    const buyer = await addBuyer(app, 0)
    const lastHour = Date.parse('2026-03-31T15:30:00Z')
    await setLimit(app.db, buyer.userId, 500, lastHour)
    await completePayment(app.db, (await startRecharge(buyer, 500, lastHour)).prepayId, lastHour)
    await expect(startRecharge(buyer, 100, lastHour + 60_000)).rejects.toBeInstanceOf(Refusal)
    expect(await startRecharge(buyer, 500, Date.parse('2026-03-31T16:00:00Z'))).toMatchObject({
      amountCents: 500,
    })
  })

  it('lets one of five recharges started at once pass', async () => {
    const buyer = await addBuyer(app, 0)
    await setLimit(app.db, buyer.userId, 500, MARCH)
    const tokens = await Promise.all(Array.from({ length: 5 }, () => openRecharge(app.db, MARCH)))
    const started = await Promise.allSettled(tokens.map((token) => startRecharge(buyer, 500, MARCH, token)))
    expect(started.filter((s) => s.status === 'fulfilled')).toHaveLength(1)
    for (const s of started)
      if (s.status === 'rejected') expect(s.reason).toStrictEqual(refusedWith('5.00', '0.00'))
  })
})

describe('the pause', () => {
  it('stops orders, payments, recharges and spins until its end, which cannot be brought forward', async () => {
    const buyer = await addBuyer(app, 10_000)
    await app.db.updateTable('users').set({ points: 100 }).where('id', '=', buyer.userId).execute()
    const product = await addProduct(app, { shares: 50 })
    const placed = await placeOrder(buyer, [{ productId: product.id, num: 2 }])
    expect(await buyer.ask({ y: 'baohu', d: 'zanting', yue: 3 })).toMatchObject({ code: -1 })
    expect((await buyer.ask({ y: 'baohu', d: 'zanting', yue: 12 })).code).toBe(1)
    const until = (await state(buyer)).data.zanting
    expect(String(until)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    const paid = await payAdd(buyer, placed)
    expect(paid.code).toBe(-1)
    expect(paid.msg).toContain(`${until}前不能下单、支付、充值或抽奖`)
    const details = await confirm(buyer, [])
    expect(
      (await buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })).code,
    ).toBe(-1)
    await expect(recharge(buyer, 100)).rejects.toStrictEqual(
      new Refusal(`账户暂停中,${until}前不能下单、支付、充值或抽奖`),
    )
    const wheel = await app.inject({ url: `/user.php?y=dazhuanpan&apptoken=${buyer.token}` })
    const spinToken = /name="token" value="([0-9a-f]+)"/.exec(wheel.body)![1]!
    const spun = await app.inject({
      method: 'POST',
      url: '/user.php?y=choujiang',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ apptoken: buyer.token, token: spinToken }),
    })
    expect(spun.statusCode).toBe(403)
    expect(spun.body).toContain(`${until}前不能下单、支付、充值或抽奖`)

    // a shorter pause changes nothing, and the balance is still told
    await buyer.ask({ y: 'baohu', d: 'zanting', yue: 6 })
    expect((await state(buyer)).data.zanting).toBe(until)
    expect((await buyer.ask({ y: 'userin', d: 'soso', lx: 10 })).data).toMatchObject({ jine: '100.00' })
    const later = await pause(app.db, buyer.userId, 6, Date.now() + 400 * 24 * HOUR)
    expect(later).toMatch(/^账户已暂停至\d{4}-\d{2}-\d{2} \d{2}:\d{2},期间不能提前解除$/)
  })
})

describe('the age', () => {
  it('asks an account made without a date of birth once, at its next purchase, and refuses one under 18', async () => {
    const buyer = await addBuyer(app, 10_000)
    await app.db.deleteFrom('protection').where('user_id', '=', buyer.userId).execute()
    const product = await addProduct(app, { shares: 50 })
    const details = await confirm(buyer, [{ productId: product.id, num: 1 }])
    const submit = () => buyer.ask({ y: 'ding', lx: 'pay', paytoken: details.data.paytoken, hongbaoid: 0 })
    expect(await submit()).toMatchObject({ code: -1, msg: AGE_NEEDED })
    expect((await state(buyer)).data.shengri).toBe(0)

    expect((await buyer.ask({ y: 'baohu', d: 'shengri', riqi: '1999-09-09' })).code).toBe(1)
    expect(await buyer.ask({ y: 'baohu', d: 'shengri', riqi: '1980-01-01' })).toMatchObject({
      code: -1,
      msg: '出生日期已填写,不能修改',
    })
    expect((await submit()).code).toBe(1)

    const minor = await addBuyer(app, 10_000)
    await app.db.deleteFrom('protection').where('user_id', '=', minor.userId).execute()
    const young = new Date(Date.now() - 16 * 365 * 24 * HOUR).toISOString().slice(0, 10)
    expect((await minor.ask({ y: 'baohu', d: 'shengri', riqi: young })).msg).toBe('未满18周岁,不能注册或购买')
    const refused = await confirm(minor, [{ productId: product.id, num: 1 }])
    expect(
      await minor.ask({ y: 'ding', lx: 'pay', paytoken: refused.data.paytoken, hongbaoid: 0 }),
    ).toMatchObject({
      code: -1,
      msg: '未满18周岁,不能注册或购买',
    })
  })
})
