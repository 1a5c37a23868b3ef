import { afterEach, describe, expect, it, vi } from 'vitest'

import { apiBaseUrl, createConfig, rootUrl } from './config'

describe('createConfig', () => {
  it('builds the API endpoint on the base address', () => {
    expect(rootUrl.endsWith('/')).toBe(true)
    expect(apiBaseUrl).toBe(rootUrl + 'json.php')
    expect(createConfig()).toMatchObject({ rootUrl, apiBaseUrl, AppName: '牌趣揽珍', AppVer: '1.1' })
  })

  it('follows a base address given without its slash', () => {
    const config = createConfig({ rootUrl: 'http://shop.test:8080' })
    expect(config.rootUrl).toBe('http://shop.test:8080/')
    expect(config.apiBaseUrl).toBe('http://shop.test:8080/json.php')
  })

  it('starts in debug mode and keeps each core’s flag apart', () => {
    const first = createConfig()
    const second = createConfig()
    expect(first.isDebug).toBe(true)
    first.setDebug(false)
    expect(first.isDebug).toBe(false)
    expect(second.isDebug).toBe(true)
  })
})

describe('web build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
    vi.resetModules()
  })

  async function webConfig() {
    vi.resetModules()
    const { createConfig: fresh } = await import('./config')
    return fresh()
  }

  it("defaults to the page's own origin", async () => {
    vi.stubEnv('VITE_ROOT_URL', '')
    vi.stubEnv('VITE_WX_ID', '')
    vi.stubGlobal('location', { origin: 'https://shop.example:8443' })
    const config = await webConfig()
    expect(config.rootUrl).toBe('https://shop.example:8443/')
    expect(config.apiBaseUrl).toBe('https://shop.example:8443/json.php')
    expect(config.wxID).toBe('wx0000000000000000')
  })

  it.each([
    ['none by default', '', []],
    ['each named, in lower case', ' Store.test, ,apps.example.cn', ['store.test', 'apps.example.cn']],
  ])('names the stores an update may come from: %s', async (_, setting, hosts) => {
    vi.stubEnv('VITE_STORE_HOSTS', setting)
    vi.resetModules()
    const { storeHosts } = await import('../platform/buildSettings')
    expect(storeHosts).toEqual(hosts)
  })

  it('takes the build settings when they are given', async () => {
    vi.stubEnv('VITE_ROOT_URL', 'http://10.1.2.3:9000/shop')
    vi.stubEnv('VITE_WX_ID', 'wx1234567890abcdef')
    vi.stubGlobal('location', { origin: 'https://shop.example:8443' })
    const config = await webConfig()
    expect(config.rootUrl).toBe('http://10.1.2.3:9000/shop/')
    expect(config.wxID).toBe('wx1234567890abcdef')
  })
})
