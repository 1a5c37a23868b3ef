import { Canvas, hex, type Rgb, roundRect } from './canvas'
import { drawGlyph } from './glyphs'
import type { GlyphPicture } from './pictures'

const white = hex('#FFFFFF')
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((c) => a[c]! + (b[c]! - a[c]!) * t) as never

/** Another view of a product for its picture carousel: the glyph in colour on white, or white on dark. */
export function drawProductView({ color, glyph }: GlyphPicture, view: number, size = 400): Canvas {
  const base = hex(color)
  const canvas = new Canvas(size, size)
  if (view % 2 === 0) {
    canvas.gradient(white, mix(base, white, 0.85), 0, 1)
    canvas.fillCircle(size * 0.5, size * 0.52, size * 0.4, base, 0.12)
    drawGlyph(canvas, glyph, size * 0.5, size * 0.52, size * 0.5, base, white)
  } else {
    canvas.gradient(mix(base, [0, 0, 0], 0.55), mix(base, [0, 0, 0], 0.2), 1, 1)
    canvas.fillCircle(size * 0.18, size * 0.2, size * 0.12, white, 0.12)
    drawGlyph(canvas, glyph, size * 0.58, size * 0.56, size * 0.62, white, mix(base, [0, 0, 0], 0.3))
  }
  return canvas
}

/** A winner's photo of a prize: the product on a table in front of a wall, from a slightly different angle each. */
export function drawReportPhoto({ color, glyph }: GlyphPicture, shot: number): Canvas {
  const width = 480
  const height = 360
  const base = hex(color)
  const canvas = new Canvas(width, height)
  const walls: Rgb[] = [hex('#EFE6DA'), hex('#E3ECF2'), hex('#F2E4E8'), hex('#E8F0E3')]
  const wall = walls[shot % walls.length]!
  canvas.gradient(wall, mix(wall, [0, 0, 0], 0.12), 0, 1)
  const tableTop = height * 0.64
  const table = { left: 0, top: tableTop, right: width, bottom: height }
  canvas.fill((x, y) => tableTop - y, table, hex('#B98A5E'))
  canvas.fill((x, y) => tableTop + 6 - y, table, hex('#A27650'), 0.6)
  const cx = width * (0.38 + 0.08 * (shot % 3))
  const box = { left: cx - 110, top: tableTop - 20, right: cx + 110, bottom: tableTop + 40 }
  canvas.fill((x, y) => Math.hypot((x - cx) / 100, (y - tableTop - 10) / 18) * 18 - 18, box, [0, 0, 0], 0.18)
  const tile = 170 - (shot % 2) * 20
  const left = cx - tile / 2
  const top = tableTop - tile + 10
  canvas.fill(
    roundRect(left, top, tile, tile, 18),
    { left, top, right: left + tile, bottom: top + tile },
    base,
  )
  drawGlyph(canvas, glyph, cx, top + tile / 2, tile * 0.6, white, mix(base, [0, 0, 0], 0.25))
  return canvas
}
