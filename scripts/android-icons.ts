// Draws the Android app's launcher icons from the web app's icons (drawn from app/web/public/icon.svg by
// scripts/app-icons.ts): ic_launcher, the rounded square as it is, and ic_launcher_round, the full-bleed
// "maskable" picture cut to a circle, at each density's size. Run after changing the web icons:
// node --import tsx scripts/android-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { PNG } from 'pngjs'

const publicDir = new URL('../app/web/public/', import.meta.url).pathname
const resDir = new URL('../android/app/src/main/res/', import.meta.url).pathname

/** Launcher icon sizes in pixels: 48 dp at each density. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const

/** A smaller copy by area averaging, colours weighted by their opacity so that edges keep no dark fringe. */
function shrink(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size })
  const scale = source.width / size
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0]
      let area = 0
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy++) {
        const wy = Math.min(sy + 1, (y + 1) * scale) - Math.max(sy, y * scale)
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx++) {
          const w = wy * (Math.min(sx + 1, (x + 1) * scale) - Math.max(sx, x * scale))
          const i = (sy * source.width + sx) * 4
          const alpha = source.data[i + 3]! / 255
          for (let c = 0; c < 3; c++) sum[c]! += source.data[i + c]! * alpha * w
          sum[3]! += alpha * w
          area += w
        }
      }
      const o = (y * size + x) * 4
      for (let c = 0; c < 3; c++) out.data[o + c] = sum[3]! > 0 ? Math.round(sum[c]! / sum[3]!) : 0
      out.data[o + 3] = Math.round((sum[3]! / area) * 255)
    }
  }
  return out
}

/** The picture cut to the circle it fills, its edge smoothed over one pixel. */
function circle(picture: PNG): PNG {
  const out = new PNG({ width: picture.width, height: picture.height })
  picture.data.copy(out.data)
  const r = picture.width / 2
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r)
      const cover = Math.min(Math.max(r - d + 0.5, 0), 1)
      const i = (y * picture.width + x) * 4 + 3
      out.data[i] = Math.round(out.data[i]! * cover)
    }
  }
  return out
}

const read = (name: string) => PNG.sync.read(readFileSync(join(publicDir, name)))

const square = read('icon-512.png')
const full = read('icon-maskable-512.png')
for (const [density, size] of Object.entries(DENSITIES)) {
  const dir = join(resDir, `mipmap-${density}`)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'ic_launcher.png'), PNG.sync.write(shrink(square, size)))
  writeFileSync(join(dir, 'ic_launcher_round.png'), PNG.sync.write(circle(shrink(full, size))))
}
