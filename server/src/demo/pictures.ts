import { drawnPicture } from '../images/drawn'
import { drawIcon, drawProduct, once } from '../images/pictures'
import { drawProductView, drawReportPhoto } from '../images/views'
import { demoCategories, demoProducts, productViews } from './catalogue'
import { demoEntries, demoReports, reportPictures } from './community'
import { demoBanners, demoShortcuts } from './content'

/** The banners carry words, so they are set beforehand (scripts/shop-pictures.ts) and kept here. */
export const BANNER_FOLDER = new URL('./drawn/', import.meta.url)

/** Every picture of the demo shop by the name the data uses; each is drawn on first use. */
export function demoImages(): Record<string, () => Buffer> {
  const images: Record<string, () => Buffer> = {}
  const add = (name: string, draw: Parameters<typeof once>[1]) => (images[name] = once(name, draw))
  for (const { picture } of demoProducts) add(picture.name, () => drawProduct(picture))
  for (const { picture } of demoCategories) add(picture.name, () => drawIcon(picture, 40))
  for (const { picture } of demoShortcuts) add(picture.name, () => drawIcon(picture, 76))
  for (const { picture } of demoBanners)
    images[picture.name] = drawnPicture(new URL(picture.name, BANNER_FOLDER))
  for (const product of demoProducts) {
    for (const { view, name } of productViews(product))
      add(name, () => drawProductView(product.picture, view))
  }
  for (const { picture } of demoEntries) add(picture.name, () => drawIcon(picture, 90))
  demoReports.forEach((report, i) => {
    const product = demoProducts[report.product - 1]!.picture
    reportPictures(i + 1, report).forEach((name, shot) => add(name, () => drawReportPhoto(product, shot)))
  })
  return images
}
