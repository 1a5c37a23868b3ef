// Draws the phone's icons into PNGs, so that the phone app shows them as pictures tinted to their colour
// (app/src/core/Icon.tsx) and carries no SVG drawing library: the Lucide outlines of the icon table
// (app/src/core/iconTable.ts) and WeChat's mark that the web app draws as SVG (Icon.web.tsx), each in white on
// transparent, outlined and filled (the outline bolder, over its inside at a fifth of its opacity), at 48 dp in
// the densities Metro gives Android (name.png, @2x, @3x).
// Writes app/src/core/icons/ and app/src/core/phoneIcons.ts, the module that names them. Run after changing an
// icon: npm run icons:phone
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'

import sharp from 'sharp'

import { type IconName, LUCIDE_ICONS } from '../app/src/core/iconTable'
import { WECHAT_PATH } from '../app/src/core/wechatMark'

const repo = new URL('..', import.meta.url).pathname
export const ICON_DIR = join(repo, 'app', 'src', 'core', 'icons')
const MODULE = join(repo, 'app', 'src', 'core', 'phoneIcons.ts')

/** The size the icons are drawn at, in dp, and the densities drawn: a smaller icon is this one shrunk. */
export const ICON_DP = 48
export const SCALES = [1, 2, 3] as const

type Node = [tag: string, attributes: Record<string, string | number>]

/** A Lucide icon's shapes, read from the package's module (whose code needs React Native to run). */
function lucideNodes(icon: string): Node[] {
  const file = join(repo, 'node_modules', 'lucide-react-native', 'dist', 'esm', 'icons', `${icon}.mjs`)
  const text = readFileSync(file, 'utf8')
  const literal = /const __iconData = (\{[\s\S]*?\});\n/.exec(text)?.[1]
  if (!literal) throw new Error(`no icon data in ${file}`)
  return (runInNewContext(`(${literal})`) as { node: Node[] }).node
}

const escape = (v: string | number) => String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The icon's SVG, in white, `px` pixels a side. */
export function iconSvg(name: IconName, filled: boolean, px: number): string {
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24"`
  if (name === 'wechat') return `${open}><path d="${WECHAT_PATH}" fill="#fff"/></svg>`
  const shapes = lucideNodes(LUCIDE_ICONS[name])
    .map(([tag, attributes]) => {
      const attrs = Object.entries(attributes)
        .filter(([k]) => k !== 'key')
        .map(([k, v]) => `${k}="${escape(v)}"`)
      return `<${tag} ${attrs.join(' ')}/>`
    })
    .join('')
  const paint = filled ? 'fill="#fff" fill-opacity="0.2" stroke-width="2.25"' : 'fill="none" stroke-width="2"'
  return `${open} stroke="#fff" stroke-linecap="round" stroke-linejoin="round" ${paint}>${shapes}</svg>`
}

export const NAMES = [...Object.keys(LUCIDE_ICONS), 'wechat'] as IconName[]
/** The picture's file name, without its density suffix: Android names resources by letters, digits and _. */
export const fileOf = (name: string, filled: boolean) => (filled ? `${name}_filled` : name)

async function main() {
  rmSync(ICON_DIR, { recursive: true, force: true })
  mkdirSync(ICON_DIR, { recursive: true })
  const lines: string[] = []
  for (const name of NAMES) {
    // WeChat's mark is a filled shape already
    const variants = name === 'wechat' ? [false] : [false, true]
    for (const filled of variants) {
      for (const scale of SCALES) {
        const px = ICON_DP * scale
        const png = await sharp(Buffer.from(iconSvg(name, filled, px)))
          .png({ compressionLevel: 9, palette: false })
          .toBuffer()
        writeFileSync(join(ICON_DIR, `${fileOf(name, filled)}${scale === 1 ? '' : `@${scale}x`}.png`), png)
      }
    }
    const outline = `./icons/${fileOf(name, false)}.png`
    const full = name === 'wechat' ? outline : `./icons/${fileOf(name, true)}.png`
    lines.push(`  ${name}: [asset(require('${outline}')), asset(require('${full}'))],`)
  }
  writeFileSync(
    MODULE,
    [
      '// Made by scripts/phone-icons.ts: the phone icons, outlined and filled, as the pictures Metro bundles.',
      '/* eslint-disable @typescript-eslint/no-require-imports */',
      "import type { ImageRequireSource } from 'react-native'",
      '',
      "import type { IconName } from './iconTable'",
      '',
      'const asset = (picture: unknown) => picture as ImageRequireSource',
      '',
      'export const PHONE_ICONS = {',
      ...lines,
      '} satisfies Record<IconName, [outline: ImageRequireSource, filled: ImageRequireSource]>',
      '',
    ].join('\n'),
  )
  console.log(`${readdirSync(ICON_DIR).length} pictures in ${ICON_DIR}`)
}

if (process.argv[1] === new URL(import.meta.url).pathname) await main()
