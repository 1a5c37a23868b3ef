// Prints the phone bundle's size beside its floor: a one-View app of the same React Native version and Metro
// configuration (bench/minimal-phone), both bundled now, in a temporary folder, as `npm run bundle:android`
// bundles the app.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const repo = join(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'lanzhen-phone-bundle-'))

function bundle(entry: string, name: string): number {
  const file = join(out, name, 'index.android.bundle')
  const args = ['bundle', '--platform', 'android', '--dev', 'false', '--entry-file', entry]
  execFileSync(
    join(repo, 'node_modules', '.bin', 'react-native'),
    [...args, '--bundle-output', file, '--assets-dest', join(out, name)],
    { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  return statSync(file).size
}

try {
  const floor = bundle('bench/minimal-phone/index.js', 'floor')
  const app = bundle('app/index.js', 'app')
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  console.log(`phone bundle floor (one View): ${kib(floor)}`)
  console.log(`phone bundle of the app:       ${kib(app)}`)
  console.log(`app / floor: ${(app / floor).toFixed(2)}x`)
} finally {
  rmSync(out, { recursive: true, force: true })
}
