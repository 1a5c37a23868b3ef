// Compiles the release bundle that npm run bundle:android wrote to Hermes bytecode, with the hermesc of the
// hermes-compiler package that react-native pins and the flags the React Native Gradle plugin gives it for a
// release build (-w -emit-binary -max-diagnostic-width=80, then its default -O -output-source-map). Fails on any
// error; prints the sizes and the time taken.
// node --import tsx scripts/hermes-bundle.ts [bundle]
import { spawnSync } from 'node:child_process'
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bundle = resolve(root, process.argv[2] ?? 'dist/android/index.android.bundle')
const bytecode = `${bundle}.hbc`

const OS_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
}
// Hermes bytecode files begin with this number, little-endian
const MAGIC = 0x1f1903c103bc1fc6n

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const fromReactNative = createRequire(createRequire(import.meta.url).resolve('react-native/package.json'))
const osBin = OS_BIN[process.platform] ?? fail(`hermes-compiler has no hermesc for ${process.platform}`)
const hermesc = join(
  dirname(fromReactNative.resolve('hermes-compiler/package.json')),
  'hermesc',
  osBin,
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
)
if (!existsSync(bundle)) fail(`${relative(root, bundle)} is missing: run npm run bundle:android first`)

const started = performance.now()
const result = spawnSync(
  hermesc,
  ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
  { encoding: 'utf8' },
)
const seconds = (performance.now() - started) / 1000
const said = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim()
if (result.error) fail(`hermesc did not run: ${result.error.message}`)
if (result.status !== 0 || /\berror:/.test(said))
  fail(`hermesc failed (exit ${String(result.status)}):\n${said}`)

const head = Buffer.alloc(8)
const fd = openSync(bytecode, 'r')
readSync(fd, head, 0, 8, 0)
closeSync(fd)
if (head.readBigUInt64LE() !== MAGIC) fail(`${relative(root, bytecode)} is not Hermes bytecode`)
if (!existsSync(`${bytecode}.map`)) fail('hermesc wrote no source map')

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`
console.log(
  `hermes: ${relative(root, bundle)} ${kib(statSync(bundle).size)} -> ${relative(root, bytecode)} ` +
    `${kib(statSync(bytecode).size)} bytecode in ${seconds.toFixed(1)} s`,
)
