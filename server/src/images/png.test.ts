import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

import { encodePng } from './png'
import { drawSplash } from './splash'

describe('the splash', () => {
  it('is a portrait PNG in the brand red with a white bag in the middle', () => {
    const splash = drawSplash()
    const { width, height, data } = PNG.sync.read(encodePng(splash))
    expect([width, height]).toEqual([720, 1280])
    expect(Buffer.from(data).equals(Buffer.from(splash.data))).toBe(true)
    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4))
    const [r, g, b] = at(40, 640)
    expect(r).toBeGreaterThan(180)
    expect(g).toBeLessThan(90)
    expect(b).toBeLessThan(110)
    expect(at(360, 800)).toEqual([255, 255, 255, 255])
  })

  it('refuses a bitmap whose size does not match', () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow()
  })
})
