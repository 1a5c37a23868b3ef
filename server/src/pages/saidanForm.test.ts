import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { JPEG, pngClaiming } from '../../test/pictures'
import { shopRecords } from '../../test/records'
import { serviceForTests } from '../../test/service'
import { uploadsFolder } from '../config'
import { DEMO_ACCOUNT } from '../domain/accounts'
import { knownSession } from '../protocol/identity'
import type { PageContext } from './context'
import { MOST_PICTURES, saidanForm, saidanPosting } from './saidanForm'

const service = serviceForTests({}, (started) =>
  started.register(saidanPosting, { databaseUrl, prefix: '/check' }),
)
const databaseUrl = `sqlite:${join(service.dir, 'shop.db')}`
const stored = uploadsFolder(databaseUrl)
// registered under a prefix of its own, so that the service's own registration of the route never clashes
const POST_URL = '/check/saidan.php'
const PNG = pngClaiming(2, 2)

let app: FastifyInstance
let demoId: number
let token: string
let otherToken: string

beforeAll(async () => {
  const opened = await shopRecords(service.app)
  ;({ app, demoId } = opened)
  const tokenOf = async (account: string) => {
    const asker = await opened.shop.loggedIn(account)
    const { apptoken } = (await asker.ask({ y: 'index' })).envelope
    return apptoken
  }
  token = await tokenOf(DEMO_ACCOUNT)
  otherToken = await tokenOf('buyer1')
})

/** A received prize of the demo user without a photo report, new for each test. */
let prizeId: number
beforeEach(async () => {
  const issue = await app.db
    .selectFrom('issues')
    .select(['id', 'product_id'])
    .where('state', '=', 'selling')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  // a won prize needs an issue of its own; a selling issue stands in, as only the prize's state matters here
  await app.db.deleteFrom('prizes').where('issue_id', '=', issue.id).execute()
  const row = await app.db
    .insertInto('prizes')
    .values({
      user_id: demoId,
      product_id: issue.product_id,
      kind: 'won',
      issue_id: issue.id,
      fahuooff: 3,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  prizeId = row.id
})

async function formFor(winid: string, asToken: string | undefined): Promise<string | undefined> {
  const session = await knownSession(app.db, asToken)
  const ctx: PageContext = {
    db: app.db,
    session,
    token: session?.token,
    query: { winid },
    rootUrl: 'http://localhost/',
    picture: (p) => p,
    absolutePicture: (p) => p,
    devSimulate: false,
  }
  return (await saidanForm(ctx))?.text
}

type Part = [name: string, value: string] | [name: string, file: Buffer, filename: string]

function multipart(parts: Part[]) {
  const boundary = '----saidan-test-boundary'
  const chunks = parts.flatMap(([name, value, filename]) => [
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"` +
        (filename === undefined ? '' : `; filename="${filename}"\r\ncontent-type: application/octet-stream`) +
        '\r\n\r\n',
    ),
    typeof value === 'string' ? Buffer.from(value) : value,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const posting = (parts: Part[]) => app.inject({ method: 'POST', url: POST_URL, ...multipart(parts) })

const fields = (over: Record<string, string> = {}): Part[] =>
  Object.entries({
    apptoken: token,
    winid: String(prizeId),
    title: '到手啦',
    body: '很喜欢\n包装完好',
    ...over,
  })

const prize = () =>
  app.db.selectFrom('prizes').selectAll().where('id', '=', prizeId).executeTakeFirstOrThrow()
const reportsOf = () => app.db.selectFrom('photo_reports').selectAll().where('user_id', '=', demoId).execute()
const storedFiles = () => (existsSync(stored) ? readdirSync(stored) : [])

describe('the photo-report form', () => {
  it('offers a received prize without a report its title, text and pictures, posted with the session', async () => {
    const page = (await formFor(String(prizeId), token))!
    expect(page).toContain(`name="apptoken" value="${token}"`)
    expect(page).toContain(`name="winid" value="${prizeId}"`)
    expect(page).toContain('action="saidan.php"')
    expect(page.match(/type="file" name="picture"/g)).toHaveLength(MOST_PICTURES)
  })

  it.each([
    ['without a login', undefined, {}, '请先登录后再晒单'],
    ['for another user', 'other', {}, '没有找到这件奖品'],
    ['before receipt', 'demo', { fahuooff: 2 }, '确认收货后才能晒单'],
    ['with a report posted', 'demo', { photo_report_id: 7 }, '这件奖品已经晒过单了'],
    ['for a direct purchase', 'demo', { kind: 'direct', issue_id: null }, '直购商品不参与晒单'],
  ] as const)('refuses %s', async (_, who, change, text) => {
    if (Object.keys(change).length)
      await app.db.updateTable('prizes').set(change).where('id', '=', prizeId).execute()
    const page = await formFor(
      String(prizeId),
      who === undefined ? undefined : who === 'demo' ? token : otherToken,
    )
    expect(page).toContain(text)
    expect(page).not.toContain('<form')
  })

  it('is no page without a prize id', async () => {
    expect(await formFor('abc', token)).toBeUndefined()
  })
})

describe('posting a photo report', () => {
  it('keeps the report for review with its pictures, and marks the prize, once', async () => {
    const res = await posting([
      ...fields(),
      ['picture', PNG, 'a.png'],
      ['picture', Buffer.alloc(0), ''],
      ['picture', JPEG, 'b.jpg'],
    ])
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('saidan.post.done')
    const { issue_id } = await prize()
    const [report] = (await reportsOf()).filter((r) => r.issue_id === issue_id)
    expect(report).toMatchObject({ title: '到手啦', body: '很喜欢\n包装完好', off: 1 })
    expect((await prize()).photo_report_id).toBe(report!.id)
    // the way on from the page that says so: the report itself, which its author may read under review
    const [, own] = /href="([^"]+)"\s+data-testid="saidan\.post\.report"/.exec(res.body)!
    const opened = await app.inject({
      method: 'GET',
      url: new URL(own!.replace(/&amp;/g, '&'), 'http://localhost/saidan.php').href.slice(
        'http://localhost'.length,
      ),
    })
    expect(opened.statusCode).toBe(200)
    expect(opened.body).toContain('data-testid="saidan.review"')
    expect(res.body).toMatch(/data-action="alink"\s+data-args="\[7,0,&quot;晒单分享&quot;\]"/)
    const pictures = JSON.parse(report!.pictures) as string[]
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toMatch(/^uploads\/[0-9a-f]{32}\.png$/)
    expect(pictures[1]).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/)
    expect(pictures.map((p) => readFileSync(join(stored, p.slice('uploads/'.length))))).toEqual([PNG, JPEG])

    const again = await posting([...fields(), ['picture', PNG, 'a.png']])
    expect(again.statusCode).toBe(409)
    expect((await reportsOf()).filter((r) => r.issue_id === report!.issue_id)).toHaveLength(1)
  })

  it.each([
    [
      'a file that is no image',
      () => [...fields(), ['picture', Buffer.from('MZ not an image'), 'x.png']],
      415,
    ],
    [
      'a picture over 2 MB',
      () => [...fields(), ['picture', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'b.png']],
      413,
    ],
    [
      'a picture whose header says 50000x50000',
      () => [...fields(), ['picture', PNG, 'a.png'], ['picture', pngClaiming(50_000, 50_000), 'b.png']],
      413,
    ],
    [
      'four pictures',
      () => [...fields(), ...Array.from({ length: 4 }, (): Part => ['picture', PNG, 'p.png'])],
      413,
    ],
    ['an empty title', () => fields({ title: '  ' }), 400],
    ['a title too long', () => fields({ title: '字'.repeat(41) }), 400],
    ['a token the service does not know', () => fields({ apptoken: 'x'.repeat(128) }), 403],
    ['another user’s token', () => fields({ apptoken: otherToken }), 404],
  ] as [string, () => Part[], number][])('refuses %s and keeps nothing', async (_, parts, status) => {
    const filesBefore = storedFiles()
    const reportsBefore = (await reportsOf()).length
    const res = await posting(parts())
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain('saidan.post.refused')
    expect(storedFiles()).toEqual(filesBefore)
    expect((await reportsOf()).length).toBe(reportsBefore)
    expect((await prize()).photo_report_id).toBe(0)
  })

  it('takes no plain form', async () => {
    const res = await app.inject({
      method: 'POST',
      url: POST_URL,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `apptoken=${token}&winid=${prizeId}&title=a&body=b`,
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect((await prize()).photo_report_id).toBe(0)
  })
})
