// Prints the size of the phone bundle and of the built web app's JavaScript, raw, gzipped and as the service
// sends it precompressed.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
const phone = join(dist, 'android', 'index.android.bundle')
if (existsSync(phone)) console.log(`phone bundle: ${kib(statSync(phone).size)} (${phone})`)
else console.log('phone bundle: not built (npm run bundle:android)')

const assets = join(dist, 'web', 'assets')
let raw = 0
let gzipped = 0
let brotli = 0
for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(join(assets, name))
  const gz = gzipSync(bytes, { level: 9 }).length
  const br = existsSync(join(assets, `${name}.br`)) ? statSync(join(assets, `${name}.br`)).size : undefined
  raw += bytes.length
  gzipped += gz
  brotli += br ?? bytes.length
  console.log(
    `  ${name}: ${kib(bytes.length)} raw, ${kib(gz)} gzipped${br ? `, ${kib(br)} brotli as sent` : ''}`,
  )
}
console.log(`web bundle JS: ${kib(raw)} raw, ${kib(gzipped)} gzipped, ${kib(brotli)} as sent with brotli`)

// the chunks the page loads at start, its entry and what it preloads; the others are fetched when their
// screens open
const page = readFileSync(join(dist, 'web', 'index.html'), 'utf8')
const atStart = [
  ...page.matchAll(/<(?:script[^>]*src|link rel="modulepreload"[^>]*href)="\/assets\/([^"]+\.js)"/g),
].map((m) => m[1]!)
if (atStart.length > 0) {
  let startRaw = 0
  let startGzipped = 0
  for (const name of atStart) {
    const bytes = readFileSync(join(assets, name))
    startRaw += bytes.length
    startGzipped += gzipSync(bytes, { level: 9 }).length
  }
  console.log(`web start-up JS (${atStart.join(' + ')}): ${kib(startRaw)} raw, ${kib(startGzipped)} gzipped`)
}

function kib(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`
}
