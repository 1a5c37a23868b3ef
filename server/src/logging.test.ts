import { describe, expect, it } from 'vitest'

import { redactUrl } from './logging'

describe('redactUrl', () => {
  it.each([
    ['/user.php?y=tongzhi&apptoken=SECRET', '/user.php?y=tongzhi&apptoken=[redacted]'],
    [
      '/pay.php?y=pay&jine=10&order=1&paytype=2&paytoken=SECRET&apptoken=SECRET',
      '/pay.php?y=pay&jine=10&order=1&paytype=2&paytoken=[redacted]&apptoken=[redacted]',
    ],
    [
      '/login/weixinopen.php?isapp=1&code=sim-SECRET&apptoken=SECRET',
      '/login/weixinopen.php?isapp=1&code=[redacted]&apptoken=[redacted]',
    ],
    ['/api.php?action=vocde&Apptoken=SECRET&s=1', '/api.php?action=vocde&Apptoken=[redacted]&s=1'],
    ['/img/a.png', '/img/a.png'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
    expect(redactUrl(url)).not.toContain('SECRET')
  })
})
