import { describe, expect, it } from 'vitest'

import { createFakePlatform } from '../../test/fakePlatform'
import { openInBrowser, originOf } from './webAddress'

describe('origin of an address', () => {
  it.each<[string, string | null]>([
    ['http://shop.test/a.php?x=1#y', 'http://shop.test'],
    ['HTTPS://Shop.Test:443/', 'https://shop.test'],
    ['https://shop.test:8443', 'https://shop.test:8443'],
    ['http://shop.test.:80/', 'http://shop.test'],
    ['http://user:pw@shop.test/', 'http://shop.test'],
    ['http://shop.test\\@other.test/', 'http://shop.test'],
    ['http://other.test\\@shop.test/', 'http://other.test'],
    ['  http://shop.test/  ', 'http://shop.test'],
    ['ht\ttp://sh\nop.test/', 'http://shop.test'],
    ['http://[::1]:8080/a', 'http://[::1]:8080'],
    ['http:///a.php', null],
    ['//shop.test/a.php', null],
    ['javascript:alert(1)//http://shop.test/', null],
    ['data:text/html,<b>', null],
    ['ftp://shop.test/', null],
  ])('%j', (url, origin) => {
    expect(originOf(url)).toBe(origin)
  })
})

describe('opening in the browser', () => {
  it('opens web addresses only', () => {
    const platform = createFakePlatform()
    for (const url of [
      'https://shop.test/a.apk',
      'mailto:x@shop.test',
      'javascript:alert(1)',
      undefined,
      3,
    ]) {
      openInBrowser(platform.opener, url)
    }
    expect(platform.opened).toEqual(['https://shop.test/a.apk'])
  })
})
