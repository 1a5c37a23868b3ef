// On the phone the app fills the window, so the window's coordinates are the app's.
import { type MeasureInApp, NOWHERE } from './measure.types'

export const measureInApp = ((node) =>
  new Promise((resolve) => {
    if (!node) {
      resolve(NOWHERE)
      return
    }
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }))
  })) satisfies MeasureInApp
