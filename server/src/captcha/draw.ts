import { randomInt } from 'node:crypto'

import { Canvas, type Rgb } from '../images/canvas'
import { encodePng } from '../images/png'
import { segment } from '../images/shapes'

export const WIDTH = 80
export const HEIGHT = 40

// seven strokes a to g: top, top right, bottom right, bottom, bottom left, top left, middle
const STROKES = [
  [
    [0, 0],
    [1, 0],
  ],
  [
    [1, 0],
    [1, 1],
  ],
  [
    [1, 1],
    [1, 2],
  ],
  [
    [0, 2],
    [1, 2],
  ],
  [
    [0, 1],
    [0, 2],
  ],
  [
    [0, 0],
    [0, 1],
  ],
  [
    [0, 1],
    [1, 1],
  ],
] as const
const DIGITS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg']

const color = (): Rgb => [randomInt(20, 140), randomInt(20, 140), randomInt(20, 140)]

/** The picture of a code of digits, each slanted and placed a little apart, over lines and dots. */
export function drawCaptcha(code: string): Buffer {
  const canvas = new Canvas(WIDTH, HEIGHT)
  canvas.gradient([236, 240, 246], [250, 246, 236], 1, 0)
  const full = { left: 0, top: 0, right: WIDTH, bottom: HEIGHT }
  for (let i = 0; i < 40; i++) {
    const x = randomInt(WIDTH)
    const y = randomInt(HEIGHT)
    canvas.fill(segment([x, y], [x, y], 1.5), full, color(), 0.6)
  }
  ;[...code].forEach((digit, n) => {
    const ink = color()
    const left = 8 + n * 17 + randomInt(-2, 3)
    const top = 7 + randomInt(-2, 3)
    const slant = randomInt(-3, 4)
    const at = ([x, y]: readonly [number, number]) =>
      [left + x * 10 + (2 - y) * slant * 0.5, top + y * 13] as const
    for (const letter of DIGITS[Number(digit)] ?? '') {
      const [from, to] = STROKES['abcdefg'.indexOf(letter)]!
      canvas.fill(segment(at(from), at(to), 2.6), full, ink)
    }
  })
  for (let i = 0; i < 3; i++) {
    canvas.fill(segment([0, randomInt(HEIGHT)], [WIDTH, randomInt(HEIGHT)], 1.2), full, color(), 0.7)
  }
  return encodePng(canvas)
}
