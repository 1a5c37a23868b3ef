import { Canvas, hex } from './canvas'
import { drawnFile, drawnPicture } from './drawn'

const brand = hex('#DB3652')
const white = hex('#FFFFFF')
const amber = hex('#FFBE3B')
const blue = hex('#53A5FF')

const WIDTH = 720
const HEIGHT = 1280

/** The name the service draws the splash under, and the colour it mostly is, drawn while it is on its way. */
export const SPLASH_NAME = 'splash.png'
export const SPLASH_COLOR = '#C93B54'

/** The start-up cover's ground: the brand's red among confetti, with room in the middle for the wordmark. */
export function drawSplashGround(): Canvas {
  const canvas = new Canvas(WIDTH, HEIGHT)
  canvas.gradient(hex('#EE5A72'), hex('#B51F3C'), 0.35, 1)

  canvas.fillCircle(110, 180, 260, white, 0.07)
  canvas.fillCircle(680, 430, 190, white, 0.06)
  canvas.fillCircle(620, 1180, 330, white, 0.05)
  canvas.fillCircle(WIDTH / 2, 600, 300, brand, 0.25)

  const confetti: [number, number, number, typeof white][] = [
    [150, 430, 16, amber],
    [585, 360, 12, blue],
    [110, 880, 10, white],
    [615, 860, 18, amber],
    [220, 330, 8, white],
    [520, 930, 10, blue],
    [175, 980, 14, amber],
    [660, 470, 7, white],
  ]
  for (const [x, y, r, color] of confetti) canvas.fillCircle(x, y, r, color)

  for (const [i, opacity] of [1, 0.5, 0.5].entries())
    canvas.fillCircle(WIDTH / 2 + (i - 1) * 28, 1170, 7, white, opacity)
  return canvas
}

/** The splash as PNG bytes: the ground with the wordmark, set in the shop's typeface beforehand. */
export const splashPng = drawnPicture(drawnFile(SPLASH_NAME))
