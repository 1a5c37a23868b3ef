import { AVATAR_COLORS, avatarName, DEFAULT_AVATAR } from '../domain/accounts'
import { Canvas, circle, hex, type Rgb } from './canvas'
import { drawnFile, drawnPicture } from './drawn'
import { drawGlyph, type Glyph } from './glyphs'
import { encodePng } from './png'

/** A picture drawn from a colour and a glyph, by the name the data uses. */
export interface GlyphPicture {
  name: string
  color: string
  glyph: Glyph
}

const white = hex('#FFFFFF')

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((c) => a[c]! + (b[c]! - a[c]!) * t) as never
const lighter = (color: Rgb, t = 0.35) => mix(color, white, t)
const darker = (color: Rgb, t = 0.25) => mix(color, [0, 0, 0], t)

/** A product picture: its glyph in white on a light disc over its own colour. */
export function drawProduct({ color, glyph }: GlyphPicture, size = 400): Canvas {
  const base = hex(color)
  const canvas = new Canvas(size, size)
  canvas.gradient(lighter(base, 0.45), base, 0.5, 1)
  canvas.fillCircle(size * 0.5, size * 0.5, size * 0.36, white, 0.18)
  canvas.fillCircle(size * 0.86, size * 0.12, size * 0.2, white, 0.1)
  drawGlyph(canvas, glyph, size / 2, size / 2, size * 0.56, white, darker(base))
  return canvas
}

/** A banner's ground, 720 by 280: the glyph at the right, the left kept for its words. */
export function drawBannerGround({ color, glyph }: GlyphPicture): Canvas {
  const base = hex(color)
  const canvas = new Canvas(720, 280)
  canvas.gradient(lighter(base, 0.3), darker(base, 0.15), 1, 0.4)
  canvas.fillCircle(620, 40, 190, white, 0.08)
  canvas.fillCircle(90, 300, 150, white, 0.07)
  canvas.fillCircle(580, 150, 105, white, 0.16)
  drawGlyph(canvas, glyph, 580, 150, 150, white, darker(base))
  return canvas
}

/** A round icon on transparency, for the shortcut buttons and the categories. */
export function drawIcon({ color, glyph }: GlyphPicture, size: number): Canvas {
  const canvas = new Canvas(size, size, true)
  canvas.fillCircle(size / 2, size / 2, size / 2 - 1, hex(color))
  drawGlyph(canvas, glyph, size / 2, size / 2, size * 0.56, white, hex(color))
  return canvas
}

function drawAvatar(color: string, size = 120): Canvas {
  const canvas = new Canvas(size, size)
  canvas.gradient(lighter(hex(color), 0.3), hex(color))
  canvas.fillCircle(size / 2, size * 0.4, size * 0.18, white)
  const shoulders = circle(size / 2, size * 1.02, size * 0.38)
  canvas.fill(shoulders, { left: 0, top: size * 0.6, right: size, bottom: size }, white)
  return canvas
}

function drawEmptyCart(): Canvas {
  const canvas = new Canvas(320, 320, true)
  canvas.fillCircle(160, 160, 150, hex('#F7F7F7'))
  drawGlyph(canvas, 'cart', 160, 166, 180, hex('#CFCFCF'), hex('#F7F7F7'))
  return canvas
}

// drawn once for the life of the process, however many services it runs
const drawn = new Map<string, Buffer>()

export function once(name: string, draw: () => Canvas): () => Buffer {
  return () => {
    let png = drawn.get(name)
    if (!png) drawn.set(name, (png = encodePng(draw())))
    return png
  }
}

/** The header of the shop's guide for new shoppers. */
export const GUIDE_PICTURE = 'guide.png'

/** The shop's own pictures: the home title, the empty cart and the pictures accounts are given. */
export function shopImages(): Record<string, () => Buffer> {
  const images: Record<string, () => Buffer> = {
    'logo.png': drawnPicture(drawnFile('logo.png')),
    [GUIDE_PICTURE]: drawnPicture(drawnFile(GUIDE_PICTURE)),
    'cart-empty.png': once('cart-empty.png', drawEmptyCart),
  }
  AVATAR_COLORS.forEach((color, i) => (images[avatarName(i)] = once(avatarName(i), () => drawAvatar(color))))
  images[DEFAULT_AVATAR] = once(DEFAULT_AVATAR, () => drawAvatar('#B8B8B8'))
  return images
}
