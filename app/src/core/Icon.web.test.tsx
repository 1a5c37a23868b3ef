// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, describe, expect, it } from 'vitest'

import { byTestId, cleanup, render } from '../../test/render'
import type { IconName } from './Icon'
import { Icon } from './Icon.web'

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
