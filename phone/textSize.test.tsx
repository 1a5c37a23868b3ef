// Large text on the phone: the system's font scale enlarges every text up to twice its size, and the views that
// hold texts grow with them instead of clipping them.
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals'
import type { ReactElement } from 'react'
import { Dimensions, StyleSheet } from 'react-native'
import { create, type ReactTestInstance, type ReactTestRenderer } from 'react-test-renderer'

import { createConfig } from '../app/src/core/config'
import { TitleBar } from '../app/src/core/furniture/TitleBar'
import { pictureSizer } from '../app/src/core/pictures'
import type { CartRow } from '../app/src/orders/cart'
import { CartRowView } from '../app/src/orders/CartRow'
import { textScale } from '../app/src/platform/fonts'
import { TabBar } from '../app/src/shell/TabBar'
import type { ProductRow } from '../app/src/storefront/home'
import { ProductCard } from '../app/src/storefront/ProductCard'
import { SortBar } from '../app/src/storefront/SortBar'
import { until } from './screen'

const window = Dimensions.get('window')
const withFontScale = (fontScale: number) =>
  Dimensions.set({ window: { ...window, fontScale }, screen: window })

let drawn: ReactTestRenderer | undefined
afterEach(() => {
  drawn?.unmount()
  drawn = undefined
  withFontScale(window.fontScale)
})

async function draw(element: ReactElement): Promise<ReactTestInstance> {
  const renderer = create(element)
  drawn = renderer
  await until(() => renderer.toJSON() !== null)
  return renderer.root
}

const isHost = (n: ReactTestInstance) => typeof n.type === 'string'
// the host text and text field React Native's renderer draws
const isText = (n: ReactTestInstance) => (n.type as unknown) === 'Text'
const isField = (n: ReactTestInstance) => (n.type as unknown) === 'TextInput'
const texts = (root: ReactTestInstance) => root.findAll((n) => isText(n) || isField(n))
const styleOf = (n: ReactTestInstance) => StyleSheet.flatten(n.props.style) ?? {}

/** The host views between a text and the root that are fixed to a height, which larger text would overflow. */
function fixedAbove(text: ReactTestInstance, root: ReactTestInstance): string[] {
  const fixed: string[] = []
  for (let up = text.parent; up && up !== root.parent; up = up.parent)
    if (isHost(up) && typeof styleOf(up).height === 'number')
      fixed.push(`${String(up.props.testID ?? up.type)} at ${styleOf(up).height}`)
  return fixed
}

const product: ProductRow = {
  cpid: 7,
  cpqs: 3,
  suoluetu: 'http://shop.test/img/p7.png',
  name: '电饭煲',
  zname: '(第3期)',
  jindu: 45.5,
  danjia: '10.00',
}
const picture = pictureSizer(createConfig({ rootUrl: 'http://shop.test/' }), 2)
const cartRow: CartRow = {
  key: '7.0',
  textValue: '1',
  item: { cpid: 7, lx: 0, num: 1, xiangou: 0, name: '电饭煲', danjia: '10.00', zongxu: 5699, shengyu: 489 },
}
const none = () => undefined

const VIEWS: [string, () => ReactElement][] = [
  [
    'the product card',
    () => <ProductCard rowData={product} width={180} callBack={none} onAdd={none} picture={picture} />,
  ],
  ['the tab bar', () => <TabBar selectedTab="清单" ShopNum={12} onPress={none} />],
  ['a title bar', () => <TitleBar os="android" title="选择收货地址" onBack={none} />],
  ['the sort bar', () => <SortBar selected={1} onPress={none} />],
  [
    'a cart row',
    () => (
      <CartRowView
        row={cartRow}
        onChangeText={none}
        onBlur={none}
        onMinus={none}
        onPlus={none}
        onBaowei={none}
        onRemove={none}
      />
    ),
  ],
]

describe('at the system font scale of 2', () => {
  beforeEach(() => withFontScale(2))

  test.each(VIEWS)(
    '%s: every text and field scales with the system, and no view holding one is fixed to a height',
    async (_, view) => {
      const root = await draw(view())
      const all = texts(root)
      expect(all.length).toBeGreaterThan(0)
      for (const text of all) {
        expect(text.props.allowFontScaling).not.toBe(false)
        expect(text.props.maxFontSizeMultiplier).toBe(2)
        expect(fixedAbove(text, root)).toEqual([])
      }
    },
  )

  test('the card lets its progress wrap and grows past its height, and "加入清单" grows with its words', async () => {
    const root = await draw(VIEWS[0]![1]())
    // the line "进度:45.5%" is the text that holds the value's
    let label = root.find((n) => isHost(n) && n.props.testID === 'home.card.7.jindu').parent
    while (label && !isText(label)) label = label.parent
    expect(label?.children.join('')).toContain('进度:')
    expect(label?.props.numberOfLines).toBeUndefined()
    const card = styleOf(root.find((n) => isHost(n) && n.props.testID === 'home.card.7'))
    expect(card).toMatchObject({ minHeight: 200 })
    expect(card.height).toBeUndefined()
    const add = styleOf(root.find((n) => isHost(n) && n.props.testID === 'home.card.7.add'))
    expect(add.minWidth).toBe(56)
    expect(add.minHeight).toBeGreaterThanOrEqual(23)
    expect([add.width, add.height]).toEqual([undefined, undefined])
  })
})

describe('the text scale the layouts read', () => {
  test.each([
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3.5, 2],
  ])('follows the system font scale %s, up to twice: %s', (system, scale) => {
    withFontScale(system)
    expect(textScale()).toBe(scale)
  })
})
