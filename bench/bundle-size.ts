// Prints the size of the built web app's JavaScript, raw and gzipped.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const assets = join(import.meta.dirname, '..', 'dist', 'web', 'assets')
let raw = 0
let gzipped = 0
for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
  const bytes = readFileSync(join(assets, name))
  const gz = gzipSync(bytes, { level: 9 }).length
  raw += bytes.length
  gzipped += gz
  console.log(`  ${name}: ${kib(bytes.length)} raw, ${kib(gz)} gzipped`)
}
console.log(`web bundle JS: ${kib(raw)} raw, ${kib(gzipped)} gzipped`)

function kib(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`
}
