import type { Bitmap } from './png'

export type Rgb = readonly [number, number, number]

/** A signed distance from the edge of a shape: negative inside, positive outside, in pixels. */
export type Shape = (x: number, y: number) => number

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

// Math.hypot guards against overflow that pixel distances never reach, at several times the cost
export const len = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)

export const hex = (color: string): Rgb => {
  const n = Number.parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    len(x - cx, y - cy) - r

export function roundRect(left: number, top: number, width: number, height: number, r: number): Shape {
  const cx = left + width / 2
  const cy = top + height / 2
  return (x, y) => {
    const qx = Math.abs(x - cx) - (width / 2 - r)
    const qy = Math.abs(y - cy) - (height / 2 - r)
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** A circle's outline of the given width, kept only where `keep` is also inside. */
export const ring =
  (cx: number, cy: number, r: number, width: number, keep?: Shape): Shape =>
  (x, y) => {
    const d = Math.abs(len(x - cx, y - cy) - r) - width / 2
    return keep ? Math.max(d, keep(x, y)) : d
  }

export class Canvas implements Bitmap {
  readonly data: Uint8Array

  /** White, or transparent when `transparent` is set. */
  constructor(
    readonly width: number,
    readonly height: number,
    transparent = false,
  ) {
    this.data = new Uint8Array(width * height * 4).fill(transparent ? 0 : 255)
  }

  /** Fills the whole canvas from `top` to `bottom`, blending along the direction (dx, dy). */
  gradient(from: Rgb, to: Rgb, dx = 0, dy = 1): void {
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = Math.min(Math.max((x * dx + y * dy) / span, 0), 1)
        const i = (y * this.width + x) * 4
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t)
        this.data[i + 3] = 255
      }
    }
  }

  /** Paints a shape inside its bounding box, with edges smoothed over one pixel. */
  fill(shape: Shape, box: Box, color: Rgb, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(box.left))
    const y0 = Math.max(0, Math.floor(box.top))
    const x1 = Math.min(this.width, Math.ceil(box.right))
    const y1 = Math.min(this.height, Math.ceil(box.bottom))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = Math.min(Math.max(0.5 - shape(x + 0.5, y + 0.5), 0), 1) * opacity
        if (coverage === 0) continue
        const i = (y * this.width + x) * 4
        const below = this.data[i + 3]! / 255
        if (below === 1) {
          for (let c = 0; c < 3; c++) {
            this.data[i + c] = Math.round(this.data[i + c]! * (1 - coverage) + color[c]! * coverage)
          }
          continue
        }
        // over a transparent pixel the colours mix by how much of each is there
        const alpha = coverage + below * (1 - coverage)
        for (let c = 0; c < 3; c++) {
          const mixed = (color[c]! * coverage + this.data[i + c]! * below * (1 - coverage)) / alpha
          this.data[i + c] = Math.round(mixed)
        }
        this.data[i + 3] = Math.round(alpha * 255)
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb, opacity = 1): void {
    this.fill(
      circle(cx, cy, r),
      { left: cx - r - 1, top: cy - r - 1, right: cx + r + 1, bottom: cy + r + 1 },
      color,
      opacity,
    )
  }
}
