// In a browser the app may sit in a phone frame in the middle of the page, so a view's place in the app is its
// box less the box of the app's root element.
import { type MeasureInApp, NOWHERE } from './measure.types'

const APP_ROOT_ID = 'root'

export const measureInApp = ((node) => {
  if (!(node instanceof Element)) return Promise.resolve(NOWHERE)
  const box = node.getBoundingClientRect()
  const root = document.getElementById(APP_ROOT_ID)?.getBoundingClientRect()
  return Promise.resolve({
    x: box.left - (root?.left ?? 0),
    y: box.top - (root?.top ?? 0),
    width: box.width,
    height: box.height,
  })
}) satisfies MeasureInApp
