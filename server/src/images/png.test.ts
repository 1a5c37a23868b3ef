import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

import { encodePng } from './png'
import { drawSplashGround, splashPng } from './splash'

describe('the splash', () => {
  it('is a portrait PNG in the brand red with the wordmark in white across its middle', () => {
    const ground = drawSplashGround()
    const encoded = PNG.sync.read(encodePng(ground))
    expect(Buffer.from(encoded.data).equals(Buffer.from(ground.data))).toBe(true)

    const { width, height, data } = PNG.sync.read(splashPng())
    expect([width, height]).toEqual([720, 1280])
    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3))
    const [r, g, b] = at(40, 640)
    expect(r).toBeGreaterThan(180)
    expect(g).toBeLessThan(90)
    expect(b).toBeLessThan(110)
    // the band of the wordmark holds white ink, the ground above it none
    const whiteIn = (top: number, bottom: number) => {
      let count = 0
      for (let y = top; y < bottom; y += 2)
        for (let x = 60; x < 660; x += 2) if (at(x, y).every((c) => c > 245)) count++
      return count
    }
    expect(whiteIn(520, 650)).toBeGreaterThan(3000)
    expect(whiteIn(200, 320)).toBe(0)
  })

  it('refuses a bitmap whose size does not match', () => {
    expect(() => encodePng({ width: 2, height: 2, data: new Uint8Array(12) })).toThrow()
  })
})
