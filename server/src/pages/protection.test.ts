import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { form } from '../../test/app'
import { addBuyer, addProduct, type Buyer } from '../../test/buyers'
import { serviceForTests } from '../../test/service'

const service = serviceForTests()
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const posted = (buyer: Buyer, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/user.php?y=baohuxiugai',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ apptoken: buyer.token, ...fields }),
  })

describe('how a winner is drawn', () => {
  it('publishes the seed hash of a selling issue and the chance of one share, never the seed', async () => {
    const product = await addProduct(app, { shares: 40 })
    const issue = await app.db
      .selectFrom('issues')
      .select(['seed', 'seed_hash'])
      .where('product_id', '=', product.id)
      .executeTakeFirstOrThrow()
    const res = await app.inject({ url: `/tg.php?y=ruhe&cpid=${product.id}&cpqs=1` })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(issue.seed_hash)
    expect(res.body).not.toContain(issue.seed)
    expect(res.body).toContain('每人次中奖机会 1/40')
  })
})

describe('the protection page', () => {
  it('asks a stranger to log in', async () => {
    expect((await app.inject({ url: '/user.php?y=baohu' })).body).toContain('请先登录')
  })

  it('sets the limit and the pause through its forms, and refuses what it cannot take', async () => {
    const buyer = await addBuyer(app, 0)
    const zero = await posted(buyer, { what: 'xiane', jine: '0' })
    expect(zero.statusCode).toBe(200)
    expect(zero.body).toContain('已设置本月不再消费,即时生效')
    expect(zero.body).toContain('每月限额0.00元,本月已消费0.00元,还可消费0.00元')

    const raised = await posted(buyer, { what: 'xiane', jine: '50' })
    expect(raised.body).toMatch(/新限额50\.00元将于\d{4}-\d\d-\d\d \d\d:\d\d生效/)
    expect((await posted(buyer, { what: 'xiane', jine: '-3' })).statusCode).toBe(400)
    expect((await posted(buyer, { what: 'zanting', yue: '2' })).statusCode).toBe(400)

    const paused = await posted(buyer, { what: 'zanting', yue: '60' })
    expect(paused.body).toMatch(/账户已暂停至\d{4}-\d\d-\d\d \d\d:\d\d/)
    const page = await app.inject({ url: `/user.php?y=baohu&apptoken=${buyer.token}` })
    expect(page.body).toContain('data-testid="baohu.paused"')
  })
})
