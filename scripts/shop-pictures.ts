// Sets the shop's pictures that carry words: the home title's wordmark, the splash, the guide's header and the
// demo banners. Their grounds and glyphs come from the service's own picture code; the words are set over them
// in WenQuanYi Micro Hei (Debian's fonts-wqy-microhei) through sharp's SVG renderer, and the results are kept as
// PNG files that the service serves as they are, so that it needs no fonts where it runs.
// Run after changing a picture or its words: node --import tsx scripts/shop-pictures.ts
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

import sharp, { type Sharp } from 'sharp'

import { demoBanners, demoBannerWords } from '../server/src/demo/content'
import { BANNER_FOLDER } from '../server/src/demo/pictures'
import { drawnFile } from '../server/src/images/drawn'
import { drawBannerGround, GUIDE_PICTURE } from '../server/src/images/pictures'
import { encodePng } from '../server/src/images/png'
import { drawSplashGround, SPLASH_NAME } from '../server/src/images/splash'

const FONT = "'WenQuanYi Micro Hei'"
const WORDMARK = '牌趣揽珍'

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const svg = (width: number, height: number, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="${FONT}">${body}</svg>`,
  )

/** Text at (x, y) on its baseline; `extra` adds attributes such as the anchor or the spacing. */
const text = (x: number, y: number, size: number, fill: string, words: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${escape(words)}</text>`

async function write(file: URL, picture: Sharp) {
  const png = await picture.png({ compressionLevel: 9, palette: false }).toBuffer()
  writeFileSync(file, png)
  console.log(`${fileURLToPath(file)}: ${png.length} bytes`)
}

const over = (ground: Buffer, words: Buffer) => sharp(ground).composite([{ input: words }])

/** The home title: the wordmark in white on transparency, 240 by 54 (shown 80 by 18). */
async function logo() {
  const words = svg(
    240,
    54,
    text(120, 44, 50, '#FFFFFF', WORDMARK, 'text-anchor="middle" font-weight="bold" letter-spacing="6"'),
  )
  await write(drawnFile('logo.png'), sharp(words))
}

/** The splash: the wordmark on its red ground, with the shop's promise under it. */
async function splash() {
  const words = svg(
    720,
    1280,
    [
      text(360, 640, 132, '#FFFFFF', WORDMARK, 'text-anchor="middle" font-weight="bold" letter-spacing="12"'),
      '<rect x="250" y="690" width="220" height="4" rx="2" fill="#FFFFFF" fill-opacity="0.6"/>',
      text(360, 760, 38, '#FFFFFF', '好物一元起 · 每期公开揭晓', 'text-anchor="middle" letter-spacing="4"'),
      text(
        360,
        1110,
        26,
        '#FFFFFF',
        'PAIQU LANZHEN',
        'text-anchor="middle" fill-opacity="0.7" letter-spacing="8"',
      ),
    ].join(''),
  )
  await write(drawnFile(SPLASH_NAME), over(encodePng(drawSplashGround()), words))
}

/** A banner's words at its left: the title, a line and, where it leads somewhere, a button. */
function bannerWords(title: string, line: string, button?: string) {
  const parts = [
    text(48, 118, 56, '#FFFFFF', title, 'font-weight="bold"'),
    text(50, 170, 28, '#FFFFFF', line, 'fill-opacity="0.92"'),
  ]
  if (button) {
    const width = 56 + [...button].length * 26
    parts.push(
      `<rect x="50" y="196" width="${width}" height="48" rx="24" fill="#FFFFFF"/>`,
      text(50 + width / 2, 229, 26, '#DB3652', button, 'text-anchor="middle" font-weight="bold"'),
    )
  }
  return svg(720, 280, parts.join(''))
}

async function banners() {
  for (const [i, { picture }] of demoBanners.entries()) {
    const words = demoBannerWords[i]!
    const ground = encodePng(drawBannerGround(picture))
    await write(
      new URL(picture.name, BANNER_FOLDER),
      over(ground, bannerWords(words.title, words.line, words.button)),
    )
  }
  const guide = encodePng(drawBannerGround({ name: GUIDE_PICTURE, color: '#66BB6A', glyph: 'star' }))
  await write(drawnFile(GUIDE_PICTURE), over(guide, bannerWords('新手指南', '四步看懂牌趣揽珍')))
}

await logo()
await splash()
await banners()
