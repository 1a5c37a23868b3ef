// The phone's icons: pictures drawn ahead from the icons' shapes (scripts/phone-icons.ts), shown by React
// Native's Image tinted to the icon's colour.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, test } from '@jest/globals'
import { PNG } from 'pngjs'
import { create } from 'react-test-renderer'

import { Icon, type IconName } from '../app/src/core/Icon'
import { PHONE_ICONS } from '../app/src/core/phoneIcons'
import { until } from './screen'

const NAMES = Object.keys(PHONE_ICONS) as IconName[]
const ICONS = join(__dirname, '..', 'app', 'src', 'core', 'icons')

async function drawn(name: IconName, filled: boolean) {
  const renderer = create(<Icon name={name} size={22} color="#e2231a" filled={filled} testID="icon" />)
  await until(() => renderer.toJSON() !== null)
  // the host view React Native's Image draws
  const image = renderer.root.find((n) => typeof n.type === 'string' && n.props.testID === 'icon')
  return image.props as { source: { testUri: string }; style: object; fadeDuration: number }
}

describe('the phone icon', () => {
  test.each(NAMES.flatMap((name) => [false, true].map((filled): [IconName, boolean] => [name, filled])))(
    '%s (filled: %s) is its own picture, at the size asked, tinted to its colour, with no fade',
    async (name, filled) => {
      const { source, style, fadeDuration } = await drawn(name, filled)
      // the WeChat mark is a filled shape either way
      const file = filled && name !== 'wechat' ? `${name}_filled.png` : `${name}.png`
      expect(source.testUri.endsWith(`/app/src/core/icons/${file}`)).toBe(true)
      expect(style).toEqual({ width: 22, height: 22, tintColor: '#e2231a' })
      expect(fadeDuration).toBe(0)
    },
  )
})

/** The share of a picture's area its shape covers, by opacity. */
function coverage(file: string, side: number): number {
  const png = PNG.sync.read(readFileSync(join(ICONS, file)))
  expect([png.width, png.height]).toEqual([side, side])
  let alpha = 0
  for (let i = 3; i < png.data.length; i += 4) alpha += png.data[i]!
  return alpha / 255 / (side * side)
}

describe('the icon pictures', () => {
  test.each(NAMES)('%s is drawn at 48 dp in each density, its filled picture covering more', (name) => {
    for (const [suffix, side] of [
      ['', 48],
      ['@2x', 96],
      ['@3x', 144],
    ] as const) {
      const outline = coverage(`${name}${suffix}.png`, side)
      // a shape, not an empty or a full square
      expect(outline).toBeGreaterThan(0.04)
      expect(outline).toBeLessThan(0.8)
      if (name !== 'wechat') expect(coverage(`${name}_filled${suffix}.png`, side)).toBeGreaterThan(outline)
    }
  })
})
