import { Canvas, hex, ring, roundRect } from './canvas'
import { encodePng } from './png'

const brand = hex('#DB3652')
const white = hex('#FFFFFF')
const amber = hex('#FFBE3B')
const blue = hex('#53A5FF')

const WIDTH = 720
const HEIGHT = 1280

/** The name the service draws the splash under, and the colour it mostly is, drawn while it is on its way. */
export const SPLASH_NAME = 'splash.png'
export const SPLASH_COLOR = '#CD4C63'

/** The start-up cover: a shopping bag on the brand's red among confetti. */
export function drawSplash(): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT)
  canvas.gradient(hex('#EE5A72'), hex('#B51F3C'), 0.35, 1)

  canvas.fillCircle(110, 180, 260, white, 0.07)
  canvas.fillCircle(680, 430, 190, white, 0.06)
  canvas.fillCircle(620, 1180, 330, white, 0.05)

  const [cx, top] = [WIDTH / 2, 520]
  canvas.fillCircle(cx, top + 80, 300, brand, 0.25)
  canvas.fill(
    ring(cx, top, 82, 22, (_x, y) => y - top),
    { left: cx - 100, top: top - 100, right: cx + 100, bottom: top },
    white,
  )
  canvas.fill(
    roundRect(cx - 150, top, 300, 330, 30),
    { left: cx - 151, top, right: cx + 151, bottom: top + 331 },
    white,
  )
  canvas.fill(
    ring(cx, top + 130, 72, 18, (_x, y) => top + 130 - y),
    { left: cx - 90, top: top + 130, right: cx + 90, bottom: top + 230 },
    brand,
  )
  canvas.fillCircle(cx - 58, top + 112, 12, brand)
  canvas.fillCircle(cx + 58, top + 112, 12, brand)

  const confetti: [number, number, number, typeof white][] = [
    [150, 430, 16, amber],
    [585, 360, 12, blue],
    [120, 760, 10, white],
    [610, 720, 18, amber],
    [220, 330, 8, white],
    [520, 930, 10, blue],
    [175, 980, 14, amber],
    [640, 560, 7, white],
  ]
  for (const [x, y, r, color] of confetti) canvas.fillCircle(x, y, r, color)

  for (const [i, opacity] of [1, 0.5, 0.5].entries())
    canvas.fillCircle(cx + (i - 1) * 28, 1170, 7, white, opacity)
  return canvas
}

let cached: Buffer | undefined

/** The splash as PNG bytes; drawn once for the life of the process. */
export const splashPng = (): Buffer => (cached ??= encodePng(drawSplash()))
