// In a browser the app is drawn in a phone-sized frame when the window is wide, and full-bleed on a phone.

const FRAME_WIDTH = 360
const FRAME_MAX_HEIGHT = 780
const WIDE = 520

function isFramed(): boolean {
  return window.innerWidth >= WIDE
}

export function frameSize(): { width: number; height: number } {
  if (!isFramed()) return { width: window.innerWidth, height: window.innerHeight }
  return { width: FRAME_WIDTH, height: Math.min(window.innerHeight, FRAME_MAX_HEIGHT) }
}
