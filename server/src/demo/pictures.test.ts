import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

import { avatarName } from '../domain/accounts'
import { GUIDE_PICTURE, shopImages } from '../images/pictures'
import { demoCategories, demoProducts, productViews } from './catalogue'
import { demoEntries, demoReports, reportPictures } from './community'
import { demoActivities, demoBanners, demoBannerWords, demoShortcuts } from './content'
import { demoImages } from './pictures'

const images = { ...shopImages(), ...demoImages() }
const read = (name: string) => PNG.sync.read(images[name]!())
const alphaAt = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]

describe('the demo pictures', () => {
  it('exist for every picture the demo data names', () => {
    const named = [
      ...demoProducts.map((p) => p.picture.name),
      ...demoCategories.map((c) => c.picture.name),
      ...[...demoBanners, ...demoShortcuts].map((l) => l.picture.name),
      ...demoActivities.map((a) => a.picture),
      ...demoProducts.flatMap((p) => productViews(p).map((v) => v.name)),
      ...demoEntries.map((e) => e.picture.name),
      ...demoReports.flatMap((r, i) => reportPictures(i + 1, r)),
      avatarName(0),
      'logo.png',
      'cart-empty.png',
    ]
    expect(named.filter((name) => !images[name])).toEqual([])
  })

  it.each([
    ['a product', demoProducts[0]!.picture.name, 400, 400, true],
    ['a banner', demoBanners[0]!.picture.name, 720, 280, true],
    ['a shortcut icon', demoShortcuts[0]!.picture.name, 76, 76, false],
    ['another view of a product', productViews(demoProducts[0]!)[0]!.name, 400, 400, true],
    ['a photo report’s picture', reportPictures(1, demoReports[0]!)[0]!, 480, 360, true],
    ['a discover icon', demoEntries[0]!.picture.name, 90, 90, false],
    ['the home title', 'logo.png', 240, 54, false],
    ['the guide’s header', GUIDE_PICTURE, 720, 280, true],
    ['the empty cart', 'cart-empty.png', 320, 320, false],
  ])('draw %s at its size, opaque or on transparency', (_case, name, width, height, opaque) => {
    const png = read(name)
    expect([png.width, png.height]).toEqual([width, height])
    expect(alphaAt(png, 0, 0)).toBe(opaque ? 255 : 0)
  })

  it('set the home title in white, four characters apart from each other', () => {
    const png = read('logo.png')
    const inked = (x: number) =>
      Array.from({ length: png.height }, (_, y) => (y * png.width + x) * 4).some(
        (i) => png.data[i + 3]! > 128 && png.data[i]! === 255 && png.data[i + 1]! === 255,
      )
    // the runs of columns with ink: one for each character of the wordmark
    let runs = 0
    for (let x = 0, was = false; x < png.width; x++) {
      const now = inked(x)
      if (now && !was) runs++
      was = now
    }
    expect(runs).toBeGreaterThanOrEqual(4)
  })

  it('give each banner its own words over its picture', () => {
    const banners = new Set(demoBanners.map((b) => images[b.picture.name]!().toString('base64')))
    expect(banners.size).toBe(demoBanners.length)
    expect(demoBannerWords).toHaveLength(demoBanners.length)
  })

  it('give each product a picture of its own', () => {
    const pictures = new Set(demoProducts.map((p) => images[p.picture.name]!().toString('base64')))
    expect(pictures.size).toBe(demoProducts.length)
  })
})
