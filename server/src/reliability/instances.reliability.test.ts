import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { open, post, tempFolder, testApp } from '../../test/app'
import { freshDatabaseUrl } from '../../test/database'
import { hashPassword } from '../domain/passwords'

// Two instances of the service on one database, as behind a load balancer: a client's requests land on either.
const folder = tempFolder()
let instances: FastifyInstance[]

beforeAll(async () => {
  const databaseUrl = freshDatabaseUrl(folder.dir)
  instances = [0, 1].map(() => testApp(folder.dir, { databaseUrl, devSimulate: true }))
  for (const app of instances) await app.ready()
})
afterAll(async () => {
  await Promise.all(instances.map((app) => app.close()))
  folder.cleanup()
})

/** A phone whose requests go to the instance named, with the cookie and token it was handed. */
async function phone() {
  let cookie: string | undefined
  const ask = async (on: number, params: Record<string, string | number>) => {
    const res = await post(instances[on]!, { ...params, ...(token && { apptoken: token }) }, cookie)
    const set = res.cookies.find((c) => c.name === 'lz_client')
    if (set) cookie = `${set.name}=${set.value}`
    return open<Record<string, unknown>>(res)
  }
  let token = ''
  token = (await ask(0, { y: 'yindao' })).envelope.apptoken
  const page = (on: number, url: string) => instances[on]!.inject({ url, headers: cookie ? { cookie } : {} })
  return { ask, page, token }
}

/** An account on the shared database whose password is `password`. */
async function withPassword(account: string, password: string): Promise<string> {
  await instances[0]!.db
    .insertInto('users')
    .values({
      account,
      nickname: account.slice(-4),
      avatar: '',
      balance_cents: 0,
      created_at: '2024-01-01',
      ...(await hashPassword(password)),
    })
    .execute()
  return account
}

describe('a client over two instances', () => {
  it('answers on one the captcha drawn by the other, once, and registers with a code and form token of either', async () => {
    const p = await phone()
    await p.page(0, `/api.php?action=vocde&apptoken=${p.token}`)
    const answer = (await p.page(1, `/dev/captcha?apptoken=${p.token}`)).body
    expect(answer).toMatch(/^\d{4}$/)
    const number = '13900000001'
    expect((await p.ask(1, { y: 'applogin', d: 'del', z: number, c: answer })).envelope.code).toBe(2)
    // spent on the other instance
    expect((await p.ask(0, { y: 'applogin', d: 'del', z: number, c: answer })).envelope.code).toBe(-3)

    const sent = (await p.page(0, '/dev/sms')).body
    const code = new RegExp(`${number} (\\d{6})`).exec(sent)?.[1]
    expect(code).toMatch(/^\d{6}$/)
    const form = { y: 'applogin', d: 'add', z: number, m: 'a-good-pass', c: '', x: code!, tuid: '' }
    const first = await p.ask(0, { ...form, r: '' })
    expect(first.envelope.code).toBe(-4)
    const r = String(first.payload.mtoken)
    expect((await p.ask(1, { ...form, r })).envelope.code).toBe(99)
    expect((await p.ask(0, { ...form, r })).envelope.code).toBe(-4)
  })

  it('has its failed logins counted on both, and waits on both', async () => {
    const account = await withPassword('13900000002', 'right')
    const p = await phone()
    const answers: string[] = []
    for (let i = 0; i < 5; i++) {
      answers.push(
        (await p.ask(i % 2, { y: 'applogin', d: 'soso', z: account, m: `guess-${i}` })).envelope.msg,
      )
    }
    // three failures are free, a fourth starts a wait that either instance keeps
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(answers[4]).toMatch(/^登录过于频繁/)
    expect((await p.ask(1, { y: 'applogin', d: 'soso', z: account, m: 'right' })).envelope.msg).toMatch(
      /^登录过于频繁/,
    )
  })

  it('sees a login, a logout and the token a login replaced at once on the other, each asked of both just before', async () => {
    const account = await withPassword('13900000003', 'right')
    const p = await phone()
    let client = { token: p.token, cookie: '' }
    const ask = async (on: number, params: Record<string, string | number>, by = client) => {
      const res = await post(instances[on]!, { ...params, apptoken: by.token }, by.cookie || undefined)
      const set = res.cookies.find((c) => c.name === 'lz_client')
      const answer = open<Record<string, unknown>>(res)
      return {
        answer,
        next: { token: answer.envelope.apptoken, cookie: set ? `lz_client=${set.value}` : by.cookie },
      }
    }
    const who = async (on: number, by = client) =>
      (await ask(on, { y: 'userin', d: 'soso', lx: 10 }, by)).answer.envelope.code
    client = (await ask(0, { y: 'yindao' })).next
    const guest = client
    expect([await who(0), await who(1)]).toEqual([-99, -99])

    const login = await ask(0, { y: 'applogin', d: 'soso', z: account, m: 'right' })
    expect(login.answer.envelope.code).toBe(99)
    client = login.next
    expect([await who(1), await who(0)]).toEqual([1, 1])
    // the token and cookie the client had before hold nothing of the login, on either
    expect([await who(1, guest), await who(0, guest)]).toEqual([-99, -99])

    expect((await ask(1, { y: 'userin', d: 'del' })).answer.envelope.code).toBe(1)
    expect([await who(0), await who(1)]).toEqual([-99, -99])
  })
})
