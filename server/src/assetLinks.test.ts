import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'

import { serviceForTests } from '../test/service'
import { androidAppFrom, ASSET_LINKS_PATH } from './assetLinks'

const RELEASE =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'
const STORE =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c'

describe('the Android app from the settings', () => {
  it('reads the package and the fingerprints in the forms keytool and the store print', () => {
    expect(
      androidAppFrom({
        ANDROID_PACKAGE: ' com.paiqu.lanzhen ',
        ANDROID_CERT_SHA256: `${RELEASE}, ${STORE.replace(/:/g, '')},${RELEASE.toLowerCase()}`,
      }),
    ).toEqual({ packageName: 'com.paiqu.lanzhen', certSha256: [RELEASE, STORE.toUpperCase()] })
    expect(androidAppFrom({})).toBeUndefined()
    expect(androidAppFrom({ ANDROID_PACKAGE: '', ANDROID_CERT_SHA256: ' ' })).toBeUndefined()
  })

  it.each<[Record<string, string>, RegExp]>([
    [{ ANDROID_PACKAGE: 'com.paiqu.lanzhen' }, /set together/],
    [{ ANDROID_CERT_SHA256: RELEASE }, /set together/],
    [{ ANDROID_PACKAGE: 'lanzhen', ANDROID_CERT_SHA256: RELEASE }, /application id/],
    [{ ANDROID_PACKAGE: 'com.paiqu.lanzhen', ANDROID_CERT_SHA256: RELEASE.slice(3) }, /32 bytes/],
    [{ ANDROID_PACKAGE: 'com.paiqu.lanzhen', ANDROID_CERT_SHA256: `${RELEASE}:00` }, /32 bytes/],
    [
      { ANDROID_PACKAGE: 'com.paiqu.lanzhen', ANDROID_CERT_SHA256: RELEASE.replace('14:6D', '146:D') },
      /32 bytes/,
    ],
  ])('refuses to start with %j', (env, message) => {
    expect(() => androidAppFrom(env)).toThrow(message)
  })
})

describe('/.well-known/assetlinks.json', () => {
  const services = {
    stated: serviceForTests({ androidApp: { packageName: 'com.paiqu.lanzhen', certSha256: [RELEASE] } }),
    unset: serviceForTests(),
  }
  let stated: FastifyInstance
  let unset: FastifyInstance
  beforeAll(() => {
    stated = services.stated.app
    unset = services.unset.app
  })

  it('states that the app handles all the shop links, as Android reads it', async () => {
    const res = await stated.inject({ method: 'GET', url: ASSET_LINKS_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.paiqu.lanzhen',
          sha256_cert_fingerprints: [RELEASE],
        },
      },
    ])
  })

  it('is unknown when no app is set', async () => {
    const res = await unset.inject({ method: 'GET', url: ASSET_LINKS_PATH, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(404)
  })
})
