// The home banners ask for a page's picture only once the pager is within a page of it, on the phone as on the web.
import { afterEach, describe, expect, test } from '@jest/globals'
import { act } from 'react'
import { Image, ScrollView } from 'react-native'
import { create, type ReactTestRenderer } from 'react-test-renderer'

import { BannerCarousel } from '../app/src/storefront/BannerCarousel'
import type { LinkEntry } from '../app/src/storefront/home'

const WIDTH = 360
const banners: LinkEntry[] = [1, 2, 3, 4].map((n) => ({
  tupian: `http://shop.test/img/banner-${n}.png`,
  leixing: 5,
  id: String(n),
  name: `b${n}`,
}))

// the drawings below are made inside act(), as React expects of a test that drives them itself
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

let drawn: ReactTestRenderer | undefined
afterEach(() => {
  act(() => drawn?.unmount())
  drawn = undefined
})

function draw() {
  act(() => {
    drawn = create(
      <BannerCarousel
        banners={banners}
        width={WIDTH}
        onPress={() => {}}
        picture={(uri, w) => `${uri}?w=${w}`}
      />,
    )
  })
  const root = drawn!.root
  return {
    asked: () =>
      root
        .findAllByType(Image)
        .map((image) => (image.props.source as { uri: string }).uri.replace(/.*\//, '')),
    turnTo: (page: number) =>
      act(() =>
        root.findByType(ScrollView).props.onScroll({ nativeEvent: { contentOffset: { x: page * WIDTH } } }),
      ),
  }
}

describe('the home banners', () => {
  test('ask for the shown page and the next, and for one more with each page reached', () => {
    const carousel = draw()
    expect(carousel.asked()).toEqual(['banner-1.png?w=360', 'banner-2.png?w=360'])
    carousel.turnTo(1)
    expect(carousel.asked()).toEqual(['banner-1.png?w=360', 'banner-2.png?w=360', 'banner-3.png?w=360'])
    // going back keeps what was asked for: the pictures are in already
    carousel.turnTo(0)
    expect(carousel.asked()).toHaveLength(3)
    carousel.turnTo(3)
    expect(carousel.asked()).toHaveLength(4)
  })
})
