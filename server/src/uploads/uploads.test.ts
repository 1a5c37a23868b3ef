import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { open } from '../../test/app'
import { JPEG, pngClaiming, WEBP } from '../../test/pictures'
import { serviceForTests } from '../../test/service'
import { demoShop, type Row } from '../../test/shop'
import { uploadsFolder } from '../config'
import { encodePng } from '../images/png'
import { imageKind, MOST_BYTES } from './avatar'

const service = serviceForTests()
const databaseUrl = `sqlite:${join(service.dir, 'shop.db')}`
const stored = uploadsFolder(databaseUrl)
let app: FastifyInstance
let shop: ReturnType<typeof demoShop>

beforeAll(() => {
  app = service.app
  shop = demoShop(app)
})

const PNG = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(200) })
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')

type Field = [string, string | Buffer]

/** A multipart body as the client's FormData writes it. */
function multipart(fields: Field[]) {
  const boundary = '----lanzhen' + Math.random().toString(16).slice(2)
  const chunks = fields.flatMap(([name, value]) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
        (typeof value === 'string'
          ? '\r\n\r\n'
          : `; filename="UserPic.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    ),
    typeof value === 'string' ? Buffer.from(value) : value,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A logged-in user's upload form in the client's order: the picture first, then y, d, LX, token, apptoken. */
async function uploader(account: string) {
  const who = await shop.loggedIn(account)
  const { envelope, payload } = await who.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })
  const apptoken = envelope.apptoken
  const fields = (file: Buffer | undefined, token = String(payload.token)): Field[] => [
    ...(file ? [['file[]', file] as Field] : []),
    ['y', 'myuser'],
    ['d', 'edit'],
    ['LX', '2'],
    ['token', token],
    ['apptoken', apptoken],
  ]
  const send = (list: Field[]) => app.inject({ method: 'POST', url: '/json.php', ...multipart(list) })
  return { who, fields, send, upload: (file: Buffer | undefined) => send(fields(file)) }
}

const avatarOf = async (account: string) =>
  (await app.db.selectFrom('users').select('avatar').where('account', '=', account).executeTakeFirstOrThrow())
    .avatar

describe('avatar upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s under a random name, makes it the avatar and serves it back', async (_kind, file, type) => {
    const u = await uploader('buyer1')
    const res = await u.upload(file)
    expect(res.statusCode).toBe(200)
    const { envelope, payload } = open<{ touxiang: string }>(res)
    expect(envelope.code).toBe(1)
    expect(payload.touxiang).toMatch(/^http:\/\/localhost(:80)?\/img\/uploads\/[0-9a-f]{32}\.\w+$/)

    const record = await u.who.ask<Row>({ y: 'userin', d: 'soso', lx: 10 })
    expect(record.payload.touxiang).toBe(payload.touxiang)
    const name = payload.touxiang.slice(payload.touxiang.lastIndexOf('/') + 1)
    for (const url of [`/uploads/${name}`, `/img/uploads/${name}`]) {
      const served = await app.inject({ url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      expect(served.rawPayload.equals(file)).toBe(true)
    }
  })

  it('keeps only the newest picture of a user', async () => {
    const u = await uploader('buyer2')
    await u.upload(PNG)
    const first = await avatarOf('buyer2')
    await u.upload(JPEG)
    expect(existsSync(join(stored, first.slice('uploads/'.length)))).toBe(false)
    expect(existsSync(join(stored, (await avatarOf('buyer2')).slice('uploads/'.length)))).toBe(true)
  })

  it.each([
    ['a file that is not a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(MOST_BYTES)]), 413],
    ['a small PNG whose header says 50000x50000', pngClaiming(50_000, 50_000), 413],
    ['a PNG 4097 pixels wide', pngClaiming(4097, 1), 413],
    ['a PNG of 4096x4000, over 16 megapixels', pngClaiming(4096, 4000), 413],
    ['a JPEG cut off before its size', JPEG.subarray(0, 20), 415],
  ])('refuses %s with a clear message and keeps the avatar', async (_case, file, status) => {
    const u = await uploader('buyer3')
    const before = await avatarOf('buyer3')
    const files = readdirSync(stored).length
    const res = await u.upload(file)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: -1, msg: expect.stringMatching(/图片/) })
    expect(await avatarOf('buyer3')).toBe(before)
    expect(readdirSync(stored).length).toBe(files)
  })

  it('refuses a wrong form token, no login, and a second file', async () => {
    const u = await uploader('buyer4')
    const before = await avatarOf('buyer4')
    expect((await u.send(u.fields(PNG, 'f'.repeat(32)))).statusCode).toBe(403)
    expect((await u.send(u.fields(PNG).filter(([k]) => k !== 'token'))).statusCode).toBe(403)
    await u.who.ask({ y: 'userin', d: 'del' })
    expect((await u.upload(PNG)).json()).toMatchObject({ code: -99 })

    const again = await uploader('buyer4')
    expect((await again.send([['file[]', PNG], ...again.fields(PNG)])).statusCode).toBe(413)
    expect(await avatarOf('buyer4')).toBe(before)
  })

  it('leaves plain forms to the endpoint, which has no picture to take', async () => {
    const u = await uploader('buyer5')
    const { envelope } = await u.who.ask({ y: 'myuser', d: 'edit', LX: 2 })
    expect(envelope.code).toBe(-1)
    expect((await u.who.ask({ y: 'userin', d: 'soso', lx: 10 })).envelope.code).toBe(1)
  })

  it.each(['../shop.db', '..%2Fshop.db', 'shop.db', `${'a'.repeat(32)}.png`, `${'a'.repeat(32)}.svg`])(
    'serves nothing under the made-up name %s',
    async (name) => {
      expect((await app.inject({ url: `/uploads/${name}` })).statusCode).toBe(404)
      expect((await app.inject({ url: `/img/uploads/${name}` })).statusCode).toBe(404)
    },
  )
})

describe('picture sizes', () => {
  it('takes a picture at the largest size', async () => {
    const u = await uploader('buyer4')
    const res = await u.upload(pngClaiming(4096, 3906))
    expect([res.statusCode, res.json().code]).toEqual([200, 1])
  })
})

describe('image kinds', () => {
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [GIF, 'gif'],
    [WEBP, 'webp'],
    [Buffer.from('GIF87b'), undefined],
    [Buffer.from('RIFF\0\0\0\0WAVE'), undefined],
    [Buffer.from([0x89, 0x50, 0x4e, 0x47]), undefined],
  ])('reads the kind of %o from its first bytes', (bytes, kind) => {
    expect(imageKind(bytes)).toBe(kind)
  })
})
