import { type Canvas, circle, type Rgb, ring, roundRect, type Shape } from './canvas'
import { minus, placed, polygon, segment, union } from './shapes'

/** The foreground of a glyph, and the details cut into it in the accent colour; in a 100 by 100 square. */
interface Design {
  body: Shape
  detail?: Shape
}

const star = (cx: number, cy: number, outer: number, inner: number) =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 ? inner : outer
      const a = (Math.PI / 5) * i - Math.PI / 2
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const
    }),
  )

const designs = {
  phone: {
    body: roundRect(30, 10, 40, 80, 8),
    detail: union(roundRect(34, 18, 32, 58, 3), circle(50, 83, 3)),
  },
  tablet: {
    body: roundRect(16, 16, 68, 70, 8),
    detail: union(roundRect(22, 22, 56, 54, 3), circle(50, 81, 2.5)),
  },
  headphones: {
    body: union(
      ring(50, 52, 30, 8, (_x, y) => y - 54),
      roundRect(12, 48, 18, 30, 7),
      roundRect(70, 48, 18, 30, 7),
    ),
  },
  watch: {
    body: union(roundRect(38, 6, 24, 88, 7), circle(50, 50, 24)),
    detail: minus(circle(50, 50, 17), union(segment([50, 50], [50, 38], 4), segment([50, 50], [59, 54], 4))),
  },
  camera: {
    body: union(roundRect(12, 32, 76, 50, 8), roundRect(34, 24, 30, 14, 4)),
    detail: union(minus(circle(50, 57, 17), circle(50, 57, 10)), circle(76, 42, 3)),
  },
  laptop: {
    body: union(roundRect(22, 22, 56, 42, 4), roundRect(10, 66, 80, 8, 3)),
    detail: roundRect(27, 27, 46, 32, 2),
  },
  tv: {
    body: union(roundRect(10, 20, 80, 52, 5), segment([50, 72], [50, 82], 5), segment([36, 83], [64, 83], 5)),
    detail: roundRect(15, 25, 70, 42, 2),
  },
  keyboard: {
    body: roundRect(8, 32, 84, 38, 6),
    detail: union(
      ...[0, 1, 2].flatMap((row) =>
        Array.from({ length: row === 2 ? 1 : 7 }, (_, i) =>
          row === 2 ? roundRect(28, 58, 44, 7, 2) : roundRect(14 + i * 10.5, 38 + row * 9.5, 7, 7, 1.5),
        ),
      ),
    ),
  },
  printer: {
    body: union(roundRect(14, 38, 72, 32, 6), roundRect(30, 16, 40, 26, 2), roundRect(30, 62, 40, 24, 2)),
    detail: union(
      roundRect(24, 56, 52, 4, 2),
      segment([37, 72], [63, 72], 3),
      segment([37, 79], [56, 79], 3),
    ),
  },
  robot: {
    body: circle(50, 50, 38),
    detail: union(ring(50, 50, 27, 3), circle(50, 34, 6), segment([34, 62], [66, 62], 4)),
  },
  pot: {
    body: union(roundRect(18, 36, 64, 46, 14), roundRect(24, 27, 52, 11, 5), circle(50, 22, 5)),
    detail: union(roundRect(30, 50, 40, 14, 4), circle(38, 72, 3), circle(62, 72, 3)),
  },
  bottle: {
    body: union(roundRect(42, 8, 16, 26, 3), roundRect(30, 30, 40, 62, 12)),
    detail: roundRect(35, 50, 30, 22, 3),
  },
  cup: {
    body: union(
      roundRect(20, 34, 48, 50, 9),
      ring(70, 56, 12, 7, (x) => 64 - x),
    ),
    detail: roundRect(26, 44, 36, 6, 3),
  },
  gift: {
    body: union(
      roundRect(18, 44, 64, 42, 4),
      roundRect(13, 32, 74, 15, 4),
      ring(40, 24, 9, 5),
      ring(60, 24, 9, 5),
    ),
    detail: union(roundRect(45, 32, 10, 54, 1), roundRect(13, 44, 74, 3, 1)),
  },
  bike: {
    body: union(
      ring(26, 64, 17, 5),
      ring(74, 64, 17, 5),
      segment([26, 64], [44, 38], 5),
      segment([44, 38], [66, 38], 5),
      segment([26, 64], [52, 64], 5),
      segment([52, 64], [66, 38], 5),
      segment([66, 38], [74, 64], 5),
      segment([44, 38], [40, 28], 5),
      segment([34, 27], [47, 27], 5),
      segment([66, 38], [64, 26], 5),
    ),
  },
  ball: {
    body: circle(50, 50, 38),
    detail: union(
      segment([50, 12], [50, 88], 3),
      segment([12, 50], [88, 50], 3),
      ring(8, 50, 30, 3),
      ring(92, 50, 30, 3),
    ),
  },
  tent: {
    body: polygon([
      [50, 14],
      [90, 84],
      [10, 84],
    ]),
    detail: polygon([
      [50, 44],
      [64, 84],
      [36, 84],
    ]),
  },
  mat: {
    body: union(roundRect(10, 42, 64, 26, 13), circle(74, 55, 18)),
    detail: union(ring(74, 55, 9, 3), circle(74, 55, 2)),
  },
  jewel: {
    body: polygon([
      [30, 26],
      [70, 26],
      [86, 44],
      [50, 88],
      [14, 44],
    ]),
    detail: union(
      segment([14, 44], [86, 44], 3),
      segment([38, 44], [50, 86], 2.5),
      segment([62, 44], [50, 86], 2.5),
      segment([30, 27], [38, 44], 2.5),
      segment([70, 27], [62, 44], 2.5),
    ),
  },
  ring: {
    body: union(
      ring(50, 60, 25, 9),
      polygon([
        [40, 22],
        [60, 22],
        [66, 30],
        [50, 42],
        [34, 30],
      ]),
    ),
  },
  pearl: {
    body: union(
      ...Array.from({ length: 11 }, (_, i) => {
        const a = Math.PI * (0.05 + (0.9 * i) / 10)
        return circle(50 + 36 * Math.cos(a), 30 + 36 * Math.sin(a), 6)
      }),
      circle(50, 80, 10),
    ),
  },
  coin: {
    body: circle(50, 50, 38),
    detail: union(ring(50, 50, 29, 3), star(50, 50, 16, 7)),
  },
  clock: {
    body: union(circle(50, 54, 34), circle(24, 22, 9), circle(76, 22, 9)),
    detail: union(segment([50, 54], [50, 34], 5), segment([50, 54], [64, 62], 5)),
  },
  grid: {
    body: union(
      roundRect(14, 14, 32, 32, 8),
      roundRect(54, 14, 32, 32, 8),
      roundRect(14, 54, 32, 32, 8),
      roundRect(54, 54, 32, 32, 8),
    ),
  },
  star: { body: star(50, 53, 40, 17) },
  bag: {
    body: union(
      roundRect(18, 36, 64, 54, 8),
      ring(50, 36, 18, 7, (_x, y) => y - 36),
    ),
    detail: union(circle(36, 50, 4), circle(64, 50, 4)),
  },
  cart: {
    body: union(
      polygon([
        [22, 28],
        [88, 28],
        [80, 62],
        [30, 62],
      ]),
      segment([8, 16], [20, 16], 6),
      segment([20, 16], [32, 70], 6),
      segment([32, 70], [80, 70], 6),
      circle(38, 84, 7),
      circle(74, 84, 7),
    ),
    detail: union(
      segment([40, 38], [40, 52], 4),
      segment([55, 38], [55, 52], 4),
      segment([70, 38], [68, 52], 4),
    ),
  },
} satisfies Record<string, Design>

export type Glyph = keyof typeof designs

export const glyphs = Object.keys(designs) as Glyph[]

/** Draws a glyph `size` wide with its centre at (cx, cy). */
export function drawGlyph(
  canvas: Canvas,
  glyph: Glyph,
  cx: number,
  cy: number,
  size: number,
  body: Rgb,
  detail: Rgb,
) {
  const box = {
    left: cx - size / 2 - 1,
    top: cy - size / 2 - 1,
    right: cx + size / 2 + 1,
    bottom: cy + size / 2 + 1,
  }
  const design: Design = designs[glyph]
  canvas.fill(placed(design.body, cx, cy, size), box, body)
  const cut = design.detail
  // details never reach outside the body
  if (cut)
    canvas.fill(
      placed((x, y) => Math.max(cut(x, y), design.body(x, y)), cx, cy, size),
      box,
      detail,
    )
}
