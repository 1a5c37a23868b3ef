// @vitest-environment happy-dom
import type { LucideIconData } from 'lucide-react-native'
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import type { IconName } from './Icon'
import { Icon } from './Icon.web'
import { LUCIDE_ICONS } from './iconTable'

afterEach(cleanup)

const shapes = (id: string) => byTestId(id)?.childElementCount ?? -1

describe('web icons', () => {
  it('draws the start-up icons at once, and the others once their chunk has arrived, at the same size', async () => {
    const names: IconName[] = ['home', 'bell', 'settings', 'wechat']
    await render(
      <>
        {names.map((name) => (
          <Icon key={name} name={name} size={22} color="#000" testID={`icon.${name}`} />
        ))}
      </>,
    )
    expect(shapes('icon.home')).toBeGreaterThan(0)
    expect(shapes('icon.bell')).toBeGreaterThan(0)
    expect(byTestId('icon.settings')?.getAttribute('width')).toBe('22')

    expect(shapes('icon.settings')).toBe(0)
    // the chunk the first drawn icon outside the start-up set asked for
    await act(async () => {
      await import('./iconPaths')
    })
    expect(shapes('icon.settings')).toBeGreaterThan(0)
    expect(byTestId('icon.wechat')?.querySelector('path')?.getAttribute('fill')).toBe('#000')
  })
})

describe('the web icon table', () => {
  // the phone's pictures are drawn from the Lucide icons the table names: the browser draws the same shapes
  it.each(Object.entries(LUCIDE_ICONS))(
    '%s is drawn with the shapes of Lucide’s %s',
    async (name, lucide) => {
      await import('./iconPaths')
      const { __iconData } = (await import(`lucide-react-native/icons/${lucide}`)) as {
        __iconData: LucideIconData
      }
      await render(<Icon name={name as IconName} size={24} color="#000" testID="icon" />)
      const drawn = [...byTestId('icon')!.children].map((shape) => [
        shape.tagName.toLowerCase(),
        Object.fromEntries([...shape.attributes].map((a) => [a.name, a.value])),
      ])
      const expected = __iconData.node.map(([tag, attributes]) => [
        tag,
        // React takes `key` for itself
        Object.fromEntries(
          Object.entries(attributes)
            .filter(([k]) => k !== 'key')
            .map(([k, v]) => [k, String(v)]),
        ),
      ])
      expect(drawn).toEqual(expected)
    },
  )
})
