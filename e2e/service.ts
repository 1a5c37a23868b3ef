// The real shop service for tests: its own process on a free loopback port, a fresh SQLite database in a
// temporary folder and the development simulations on. The browser journeys, the benchmarks and the phone
// journeys all start it through here; each names the repository it runs from, since they load modules in
// different ways (ES modules, or CommonJS under Jest).
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Shop {
  /** The root address, ending in "/". */
  url: string
  /** The service's database file, which benchmarks read; journeys reach the shop through its service. */
  databaseFile: string
  stop(): Promise<void>
}

/** Starts the service of the repository at `repo`, its database in a new folder named from `prefix`. */
export async function startService(repo: string, prefix: string): Promise<Shop> {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const databaseFile = join(dir, 'shop.db')
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      DEV_SIMULATE: '1',
      // a shop that stays still while a test looks at it
      DEMO_BUYERS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()))
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()))
  const url = `http://127.0.0.1:${port}/`
  await waitUntilUp(url, child, () => output)
  return {
    url,
    databaseFile,
    async stop() {
      await stopChild(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${output()}`)
    if (await answers(url)) return
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`the service did not come up at ${url}:\n${output()}`)
}

// node:http, not fetch: under the phone tests the global fetch is the phone's own, over its faked networking
// module; a service without a web build answers its root with 404, and is up all the same
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get(url, (res) => {
      res.resume()
      resolve((res.statusCode ?? 500) < 500)
    })
    req.on('error', () => resolve(false))
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}
