import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'

import { testApp } from '../../test/app'
import { serviceForTests } from '../../test/service'
import { variantsFolder } from './plugin'
import { SPLASH_COLOR, splashPng } from './splash'
import { variantFormat, variantWidth } from './variants'

const service = serviceForTests((dir) => ({ uploadsDir: join(dir, 'uploads') }))
const uploadsDir = join(service.dir, 'uploads')
let app: FastifyInstance

beforeAll(() => {
  app = service.app
})

const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const OLD_BROWSER = 'image/png,image/*;q=0.8,*/*;q=0.5'

describe('what a client asks for', () => {
  it.each([
    ['220', 240],
    ['200', 200],
    ['48', 48],
    ['1', 48],
    ['3000', 1440],
    ['0', undefined],
    ['012', undefined],
    ['12.5', undefined],
    ['-5', undefined],
    ['99999', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [['200', '400'], undefined],
  ])('w=%j is made %j wide', (asked, width) => {
    expect(variantWidth(asked)).toBe(width)
  })

  it.each([
    [CHROMIUM, 'png', 'webp'],
    ['image/webp', 'jpg', 'webp'],
    [OLD_BROWSER, 'png', 'png'],
    [OLD_BROWSER, 'jpg', 'jpg'],
    ['image/webp;q=0, image/*', 'png', 'png'],
    ['image/webp; q=0.5', 'png', 'webp'],
    [undefined, 'png', 'png'],
  ] as const)('Accept %j of a %s source gives %s', (accept, source, format) => {
    expect(variantFormat(accept, source)).toBe(format)
  })
})

const splashUrl = () => `/img/${app.images.publicName('splash.png')}`
const get = (url: string, accept?: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { ...(accept && { accept }), ...headers } })
const widthOf = async (body: Buffer) => (await sharp(body).metadata()).width

describe('the pictures the service draws', () => {
  it('serves a WebP at the width asked to a client that takes WebP, and the PNG as it was to others', async () => {
    const source = await get(splashUrl(), OLD_BROWSER)
    expect(source.headers['content-type']).toBe('image/png')
    expect(source.headers.vary).toBe('Accept')
    expect(await widthOf(source.rawPayload)).toBe(720)

    const light = await get(`${splashUrl()}?w=360`, CHROMIUM)
    expect(light.statusCode).toBe(200)
    expect(light.headers['content-type']).toBe('image/webp')
    expect(light.headers.vary).toBe('Accept')
    expect(light.headers['cache-control']).toContain('immutable')
    expect(await widthOf(light.rawPayload)).toBe(360)
    expect(light.rawPayload.length).toBeLessThan(source.rawPayload.length / 4)

    const wholeWebp = await get(splashUrl(), CHROMIUM)
    expect(wholeWebp.headers['content-type']).toBe('image/webp')
    expect(await widthOf(wholeWebp.rawPayload)).toBe(720)

    const smallPng = await get(`${splashUrl()}?w=200`, OLD_BROWSER)
    expect(smallPng.headers['content-type']).toBe('image/png')
    expect(await widthOf(smallPng.rawPayload)).toBe(200)

    // never wider than the picture is: a wider ask is the picture at its own width
    const wider = await get(`${splashUrl()}?w=1440`, OLD_BROWSER)
    expect(wider.rawPayload.equals(source.rawPayload)).toBe(true)
  })

  it('tells each variant by its own entity tag, and answers a client holding it with 304', async () => {
    const tags = new Set<string>()
    for (const [query, accept] of [
      ['', OLD_BROWSER],
      ['', CHROMIUM],
      ['?w=360', CHROMIUM],
      ['?w=360', OLD_BROWSER],
    ] as const) {
      const res = await get(splashUrl() + query, accept)
      const etag = String(res.headers.etag)
      tags.add(etag)
      const again = await get(splashUrl() + query, accept, { 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
    }
    expect(tags.size).toBe(4)
  })

  it('makes a variant once and keeps it, so that another process on the folder reads it made', async () => {
    const url = `/img/${app.images.publicName('logo.png')}?w=100`
    const made = await get(url, CHROMIUM)
    const kept = readdirSync(variantsFolder('', uploadsDir)).filter((n) => n.endsWith('-128-webp.webp'))
    expect(kept).toHaveLength(1)
    expect(await widthOf(made.rawPayload)).toBe(128)

    // what another process finds kept is what it serves: it does not make the picture again
    const marked = await sharp({ create: { width: 7, height: 3, channels: 3, background: '#123456' } })
      .webp()
      .toBuffer()
    writeFileSync(join(variantsFolder('', uploadsDir), kept[0]!), marked)
    const other = testApp(service.dir, { uploadsDir })
    try {
      await other.ready()
      const res = await other.inject({ method: 'GET', url, headers: { accept: CHROMIUM } })
      expect(res.rawPayload.equals(marked)).toBe(true)
    } finally {
      await other.close()
    }
  })
})

describe('uploaded pictures', () => {
  it('are served lighter too; a GIF, which may move, as it was stored', async () => {
    const photo = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#c04060' } })
      .png()
      .toBuffer()
    const name = `${'a'.repeat(32)}.png`
    writeFileSync(join(uploadsDir, name), photo)
    const light = await get(`/img/uploads/${name}?w=300`, CHROMIUM)
    expect(light.headers['content-type']).toBe('image/webp')
    expect(light.headers.vary).toBe('Accept')
    expect(await widthOf(light.rawPayload)).toBe(320)
    const asStored = await get(`/uploads/${name}`, OLD_BROWSER)
    expect(asStored.rawPayload.equals(photo)).toBe(true)

    const gif = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#00ff00' } })
      .gif()
      .toBuffer()
    writeFileSync(join(uploadsDir, `${'b'.repeat(32)}.gif`), gif)
    const moving = await get(`/img/uploads/${'b'.repeat(32)}.gif?w=48`, CHROMIUM)
    expect(moving.headers['content-type']).toBe('image/gif')
    expect(moving.rawPayload.equals(gif)).toBe(true)
  })
})

describe('the splash', () => {
  it('is announced with the colour it mostly is, to be drawn while it is on its way', async () => {
    const [r, g, b] = await sharp(splashPng()).resize(1, 1).raw().toBuffer()
    const announced = [1, 3, 5].map((at) => parseInt(SPLASH_COLOR.slice(at, at + 2), 16))
    expect(Math.hypot(r! - announced[0]!, g! - announced[1]!, b! - announced[2]!)).toBeLessThan(12)
  })
})
