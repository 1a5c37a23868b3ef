// The shop's statement that the Android app may open its https links (Android's Digital Asset Links): the app's
// package name and the SHA-256 fingerprints of the certificates its builds are signed with. A shop without an
// app of its own states nothing, and the address stays unknown.
import type { FastifyInstance } from 'fastify'

export interface AndroidApp {
  /** The application id, com.paiqu.lanzhen for the app of this repository. */
  packageName: string
  /** Fingerprints as "AB:CD:...", 32 bytes each: the release key's, and the store's when it signs the app. */
  certSha256: string[]
}

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json'

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/
const FINGERPRINT = /^[0-9A-F]{64}$/

/** "ab:cd:..." or "abcd..." in either case, as keytool and the store's console print it, read alike. */
function fingerprint(text: string): string | undefined {
  const hex = text.replace(/:/g, '').toUpperCase()
  if (!FINGERPRINT.test(hex) || !/^[0-9A-Fa-f]{2}(?::?[0-9A-Fa-f]{2})*$/.test(text)) return undefined
  return hex.match(/../g)!.join(':')
}

/** The Android app from `ANDROID_PACKAGE` and `ANDROID_CERT_SHA256` (fingerprints separated by commas). */
export function androidAppFrom(env: Record<string, string | undefined>): AndroidApp | undefined {
  const packageName = env.ANDROID_PACKAGE?.trim() ?? ''
  const certs = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((cert) => cert.trim())
    .filter((cert) => cert !== '')
  if (packageName === '' && certs.length === 0) return undefined
  if (packageName === '' || certs.length === 0)
    throw new Error('ANDROID_PACKAGE and ANDROID_CERT_SHA256 are set together, or neither')
  if (!PACKAGE_NAME.test(packageName))
    throw new Error(
      `ANDROID_PACKAGE must be an application id such as com.paiqu.lanzhen, not "${packageName}"`,
    )
  const certSha256 = certs.map((cert) => {
    const read = fingerprint(cert)
    if (!read)
      throw new Error(`ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 bytes in hex), not "${cert}"`)
    return read
  })
  return { packageName, certSha256: [...new Set(certSha256)] }
}

export async function assetLinks(app: FastifyInstance, { android }: { android?: AndroidApp }) {
  if (!android) return
  // Android fetches the file once when the app is installed or updated, and follows no redirect
  const body = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certSha256,
      },
    },
  ])
  app.get(ASSET_LINKS_PATH, (_request, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
  )
}
