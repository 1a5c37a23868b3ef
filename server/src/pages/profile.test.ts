import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { client } from '../../test/app'
import { form } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { orRefusal, Refusal } from '../domain/refusal'
import { tokenHash } from '../protocol/identity'
import { pageContext } from './context'
import { geren, nicknameOf } from './profile'

// the profile page as the service's page table serves it
const service = serviceForTests({}, (started) =>
  started.get<{ Querystring: Record<string, unknown> }>('/test/geren', async (request, reply) =>
    reply
      .type('text/html')
      .send((await geren(await pageContext(started, request, request.query.apptoken))).text),
  ),
)
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

async function tokenOf(account: string) {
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
  return apptoken
}

const save = (apptoken: string, nickname: string) =>
  app.inject({
    method: 'POST',
    url: '/user.php?y=gerenxiugai',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ apptoken, nickname }),
  })
const nicknameIn = async (account: string) =>
  (
    await app.db
      .selectFrom('users')
      .select('nickname')
      .where('account', '=', account)
      .executeTakeFirstOrThrow()
  ).nickname

describe('profile page', () => {
  it('shows the nickname in a form that really changes it', async () => {
    const apptoken = await tokenOf('buyer1')
    const page = (await app.inject({ url: `/test/geren?apptoken=${apptoken}` })).body
    expect(page).toContain('value="幸运的小王"')
    expect(page).toContain(`name="apptoken" value="${apptoken}"`)
    expect(page).toContain('action="user.php?y=gerenxiugai"')

    const res = await save(apptoken, '  新名字  ')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.body).toContain('昵称已修改')
    expect(await nicknameIn('buyer1')).toBe('新名字')
    const record = await client(app).ask({ y: 'userin', d: 'soso', lx: 10, apptoken })
    expect(record.payload.name).toBe('新名字')
  })

  it('escapes the nickname wherever it shows it', async () => {
    const apptoken = await tokenOf('buyer2')
    const res = await save(apptoken, '<b>"x"&</b>')
    expect(res.statusCode).toBe(200)
    const page = (await app.inject({ url: `/test/geren?apptoken=${apptoken}` })).body
    for (const body of [res.body, page]) {
      expect(body).toContain('value="&lt;b&gt;&quot;x&quot;&amp;&lt;/b&gt;"')
      expect(body).not.toContain('<b>')
    }
  })

  it.each([
    ['an empty name', '   ', '请输入昵称'],
    ['a name of 17 characters', '一'.repeat(17), '最多16个字'],
    ['a control character', 'a\u0000b', '不能使用'],
  ])('refuses %s and keeps the old one', async (_case, nickname, message) => {
    const apptoken = await tokenOf('buyer3')
    const res = await save(apptoken, nickname)
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain(message)
    expect(await nicknameIn('buyer3')).toBe('阿星')
  })

  it('counts characters, not code units', async () => {
    expect(nicknameOf('😀'.repeat(16))).toBe('😀'.repeat(16))
    expect(await orRefusal(() => nicknameOf('😀'.repeat(17)))).toStrictEqual(new Refusal('昵称最多16个字'))
  })

  it.each([
    ['no token', ''],
    ['a token of no session', 'A'.repeat(128)],
  ])('asks to log in first with %s', async (_case, apptoken) => {
    expect((await app.inject({ url: `/test/geren?apptoken=${apptoken}` })).body).toContain('请先登录')
    const res = await save(apptoken, '改不了')
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('请先登录')
  })
})
