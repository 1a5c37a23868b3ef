import { describe, expect, it } from 'vitest'

import { createConfig } from './config'
import { pictureSizer } from './pictures'

describe('pictures at the width drawn', () => {
  const at = (announced: boolean, pixelRatio = 2) =>
    pictureSizer(createConfig({ rootUrl: 'http://shop.test/app', pictureWidths: announced }), pixelRatio)

  it.each([
    [
      'the service’s picture, announced',
      at(true),
      'http://shop.test/app/img/goods-1.ab12.png',
      100,
      '?w=200',
    ],
    ['on a screen of 2.75 pixels a unit', at(true, 2.75), 'http://shop.test/app/img/p.png', 75, '?w=207'],
    ['not announced', at(false), 'http://shop.test/app/img/p.png', 100, ''],
    ['a picture from elsewhere', at(true), 'https://cdn.test/img/p.png', 100, ''],
    ['an address of the service that is not a picture', at(true), 'http://shop.test/app/user.php', 100, ''],
    ['an address with a query of its own', at(true), 'http://shop.test/app/img/p.png?v=2', 100, ''],
    ['no width', at(true), 'http://shop.test/app/img/p.png', 0, ''],
  ])('%s', (_case, picture, uri, width, added) => {
    expect(picture(uri, width)).toBe(uri + added)
  })

  it('follows an announcement that comes after the sizer was made', () => {
    const config = createConfig({ rootUrl: 'http://shop.test/' })
    const picture = pictureSizer(config, 2)
    expect(picture('http://shop.test/img/p.png', 50)).toBe('http://shop.test/img/p.png')
    config.setPictureWidths(true)
    expect(picture('http://shop.test/img/p.png', 50)).toBe('http://shop.test/img/p.png?w=100')
  })
})
