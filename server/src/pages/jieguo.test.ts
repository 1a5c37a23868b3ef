import { createHash, createHmac } from 'node:crypto'

import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open, post } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { tokenHash } from '../protocol/identity'

const service = serviceForTests({ rootUrl: 'https://shop.example.test/' })
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const get = (url: string) => app.inject({ method: 'GET', url })
const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')

/** The text of the element with a test id, as a reader of the page sees it. */
function published(body: string, testId: string): string | undefined {
  const found = new RegExp(`data-testid="${testId.replace(/\./g, '\\.')}"[^>]*>([^<]*)<`).exec(body)
  return found ? unescape(found[1]!) : undefined
}

/** The rows of the page's table of purchase records, each as its cells' text. */
const shownRecords = (body: string) =>
  [...body.matchAll(/<tr data-testid="jieguo\.record\.\d+">(.*?)<\/tr>/gs)].map(([, row]) =>
    [...row!.matchAll(/<td>(.*?)<\/td>/gs)].map(([, cell]) =>
      cell!
        .replace(/<[^>]+>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  )

/** The downloaded records as the table should show them: Beijing time (UTC+8), the range of numbers held. */
const inBeijing = (records: string) =>
  records
    .trimEnd()
    .split('\n')
    .map((line) => {
      const [n, at, user, first, count] = line.split(',')
      const beijing = new Date(Date.parse(at!) + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 23)
      const last = Number(first) + Number(count) - 1
      return [n, beijing, user, Number(count) > 1 ? `${first}–${last}` : first, count]
    })

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const FIRST = 10000001n

async function issueWhere(state: 'revealed' | 'counting') {
  return app.db
    .selectFrom('issues as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.id', 'i.product_id', 'i.cpqs', 'i.seed', 'i.shares_total', 'i.winner_user_id'])
    .where('i.state', '=', state)
    .where('p.on_sale', '=', 1)
    .orderBy('i.id')
    .executeTakeFirstOrThrow()
}

describe('the calculation page', () => {
  it('publishes what recomputes to the stored winner: seed, records, their hash, each HMAC, the reduction', async () => {
    const issue = await issueWhere('revealed')
    const query = `cpid=${issue.product_id}&cpqs=${issue.cpqs}`
    const page = await get(`/tg.php?y=jieguo&${query}&apptoken=x`)
    expect(page.statusCode).toBe(200)
    const value = (testId: string) => published(page.body, testId)!

    const seed = value('jieguo.seed')
    expect(sha256(seed)).toBe(value('jieguo.commitment'))
    const download = await get(`/tg.php?y=jilu&${query}`)
    expect(download.headers['content-type']).toBe('text/plain; charset=utf-8')
    const records = download.body
    expect(sha256(records)).toBe(value('jieguo.recordsHash'))
    expect(shownRecords(page.body)).toEqual(inBeijing(records))

    const shares = BigInt(issue.shares_total)
    const limit = ((1n << 256n) / shares) * shares
    expect(BigInt(value('jieguo.limit'))).toBe(limit)
    let message = value('jieguo.recordsHash')
    let accepted: bigint | undefined
    for (let k = 0; accepted === undefined; k++) {
      expect(value(`jieguo.step.${k}.message`)).toBe(message)
      const digest = createHmac('sha256', seed).update(message).digest('hex')
      expect(value(`jieguo.step.${k}.digest`)).toBe(digest)
      const number = BigInt(`0x${digest}`)
      expect(BigInt(value(`jieguo.step.${k}.value`))).toBe(number)
      if (number < limit) accepted = number
      message = digest
    }
    const winning = FIRST + (accepted % shares)
    expect(value('jieguo.number')).toBe(String(winning))

    const lines = records
      .trimEnd()
      .split('\n')
      .map((line) => line.split(',').map(Number))
    const holder = lines.find(([, , , first, count]) => winning >= first! && winning < first! + count!)!
    expect(holder[2]).toBe(issue.winner_user_id)
    const winner = await app.db
      .selectFrom('users')
      .select('nickname')
      .where('id', '=', issue.winner_user_id!)
      .executeTakeFirstOrThrow()
    expect(value('jieguo.winner')).toBe(winner.nickname)
    expect(page.body).toContain('openssl dgst -sha256 -hmac')
    expect(page.body).toContain(`https://shop.example.test/tg.php?y=jilu&amp;${query.replace('&', '&amp;')}`)
  })

  it('before the reveal shows the commitment and the records, and keeps the seed to itself', async () => {
    const issue = await issueWhere('counting')
    const { body } = await get(`/tg.php?y=jieguo&cpid=${issue.product_id}&cpqs=${issue.cpqs}`)
    expect(published(body, 'jieguo.commitment')).toBe(sha256(issue.seed))
    const raw = (await get(`/tg.php?y=jilu&cpid=${issue.product_id}&cpqs=${issue.cpqs}`)).body
    expect(shownRecords(body)).toEqual(inBeijing(raw))
    expect(shownRecords(body).length).toBeGreaterThan(1)
    expect(published(body, 'jieguo.seed.pending')).toBe('揭晓后公布')
    expect(published(body, 'jieguo.result.pending')).toBe('揭晓后公布')
    expect(body).not.toContain(issue.seed)
    expect(raw).not.toContain(issue.seed)
  })

  it('shows the issue on sale for cpqs -1', async () => {
    const issue = await issueWhere('revealed')
    const { body } = await get(`/tg.php?y=jieguo&cpid=${issue.product_id}&cpqs=-1`)
    expect(published(body, 'jieguo.state')).toMatch(/^进行中/)
  })

  it.each([
    '/tg.php?y=jieguo&cpid=999&cpqs=1',
    '/tg.php?y=jieguo&cpid=1&cpqs=0',
    '/tg.php?y=jieguo&cpid=x&cpqs=1',
    '/tg.php?y=jilu&cpid=1',
    '/app.php?&y=2&id=999',
    '/app.php?&y=1&id=999',
  ])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('the product and photo-report pages', () => {
  it('show a product’s pictures and text', async () => {
    const { statusCode, body, headers } = await get('/app.php?&y=2&id=1&apptoken=x')
    expect(statusCode).toBe(200)
    expect(headers['content-security-policy']).toContain("img-src 'self'")
    expect(published(body, 'goods.issue')).toMatch(/第\d+期/)
    expect(body.match(/data-testid="goods\.picture\.\d"/g)).toHaveLength(3)
    // its shared link is the product's address in the web app
    const args = JSON.parse(
      unescape(/data-testid="goods\.share\.message"[^>]*data-args="([^"]+)"/.exec(body)![1]!),
    )
    const shared = JSON.parse(Buffer.from(args[0], 'base64').toString('utf8')) as { url: string }
    expect(shared.url).toBe('https://shop.example.test/goods/1')
    for (const [, src] of body.matchAll(/<img src="([^"]+)"/g))
      expect((await get(`/${src}`)).statusCode).toBe(200)
  })

  it('show a reviewed report to everyone, escaped, and one under review to its author only', async () => {
    const shown = await app.db
      .selectFrom('photo_reports')
      .selectAll()
      .where('off', '=', 2)
      .executeTakeFirstOrThrow()
    await app.db.updateTable('photo_reports').set({ title: '<b>好</b>' }).where('id', '=', shown.id).execute()
    const page = await get(`/app.php?&y=1&id=${shown.id}`)
    expect(published(page.body, 'saidan.title')).toBe('<b>好</b>!')
    expect(page.body).not.toContain('<b>')
    // its issue's calculation opens as a page screen of its own, under the calculation's title
    const link = /data-action="alink"\s+data-args="([^"]+)"\s+data-testid="calcLink"/.exec(page.body)
    const issue = await app.db
      .selectFrom('issues')
      .select('cpqs')
      .where('id', '=', shown.issue_id)
      .executeTakeFirstOrThrow()
    expect(JSON.parse(unescape(link![1]!))).toEqual([
      5,
      `https://shop.example.test/tg.php?y=jieguo&cpid=${shown.product_id}&cpqs=${issue.cpqs}`,
      '计算详情',
    ])

    const hidden = await app.db
      .selectFrom('photo_reports')
      .selectAll()
      .where('off', '=', 1)
      .executeTakeFirstOrThrow()
    expect((await get(`/app.php?&y=1&id=${hidden.id}`)).statusCode).toBe(404)
    const { apptoken } = open(await post(app, { y: 'index' })).envelope
    await app.db
      .updateTable('sessions')
      .set({ user_id: hidden.user_id })
      .where('token_hash', '=', tokenHash(apptoken))
      .execute()
    const own = await get(`/app.php?&y=1&id=${hidden.id}&apptoken=${apptoken}`)
    expect(published(own.body, 'saidan.review')).toMatch(/正在审核中/)
  })
})
