// Prints what the web app's start-up chunk and its other chunks are made of: the rendered size of the modules of
// each package or app folder, the largest first, and each chunk's size gzipped.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build, type Rollup } from 'vite'

const SHOWN = Number(process.env.SHOWN ?? 15)
const repo = join(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'lanzhen-web-modules-'))

/** The package a module comes from, or its folder of the app. */
function owner(id: string): string {
  const at = id.lastIndexOf('node_modules/')
  if (at >= 0) {
    const [scope, name] = id.slice(at + 'node_modules/'.length).split('/')
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!
  }
  const inApp = id.indexOf('/app/src/')
  return inApp >= 0
    ? `app/${
        id
          .slice(inApp + '/app/src/'.length)
          .split('/')
          .slice(0, -1)
          .join('/') || '.'
      }`
    : id
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

try {
  const output = (await build({
    configFile: join(repo, 'app', 'web', 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, write: false, emptyOutDir: true },
  })) as Rollup.RollupOutput
  const chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  chunks.sort((a, b) => Number(b.isEntry) - Number(a.isEntry) || b.code.length - a.code.length)
  for (const chunk of chunks) {
    const sizes = new Map<string, number>()
    for (const [id, m] of Object.entries(chunk.modules)) {
      // DETAIL=a-package lists that package's modules one by one
      const detail = process.env.DETAIL
      const name = detail && owner(id).startsWith(detail) ? id.slice(id.lastIndexOf(`${detail}/`)) : owner(id)
      sizes.set(name, (sizes.get(name) ?? 0) + m.renderedLength)
    }
    const gz = gzipSync(chunk.code, { level: 9 }).length
    console.log(
      `${chunk.isEntry ? 'start-up ' : ''}${chunk.fileName}: ${kib(chunk.code.length)} minified, ${kib(gz)} gzipped`,
    )
    if (!chunk.isEntry && !process.env.ALL) continue
    for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) {
      console.log(`  ${kib(size).padStart(10)}  ${name}`)
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
