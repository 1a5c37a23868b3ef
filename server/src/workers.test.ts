import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

import { afterAll, describe, expect, it } from 'vitest'

import { tempFolder } from '../test/app'
import { onPostgres } from '../test/database'

const folder = tempFolder()
let service: ChildProcess | undefined
afterAll(() => {
  service?.kill('SIGKILL')
  folder.cleanup()
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

// the service's children are its workers, beside the helper process its TypeScript loader may start
const workersOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.trim() !== '' && !/esbuild/.test(line))
    .map((line) => Number(line.trim().split(/\s+/)[0]))
    .filter((n) => n > 0)

async function until<T>(find: () => T | undefined, what: () => string, ms = 30_000): Promise<T> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((done) => setTimeout(done, 100))) {
    const found = find()
    if (found !== undefined) return found
  }
  throw new Error(`waited in vain: ${what()}`)
}

// the processes run on a file of their own, whatever database the other tests run on
describe.skipIf(onPostgres)('WORKERS', () => {
  it(
    'runs that many processes on one port, each answering with the one database, and replaces one that dies',
    { timeout: 60_000 },
    async () => {
      const port = await freePort()
      let out = ''
      service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        env: {
          ...process.env,
          WORKERS: '3',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: `sqlite:${join(folder.dir, 'shop.db')}`,
          ROOT_URL: 'http://shop.example/',
          DEV_SIMULATE: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      service.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
      service.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
      const pid = service.pid!
      // every worker listens before the test goes on
      await until(
        () => ((out.match(/Server listening at/g)?.length ?? 0) >= 3 ? true : undefined),
        () => out,
      )
      const workers = await until(
        () => {
          const found = workersOf(pid)
          return found.length === 3 ? found : undefined
        },
        () => out,
      )

      // a new connection each time, so that the cluster hands them round the workers
      const ask = async (body: string, cookie = '') => {
        const res = await fetch(`http://127.0.0.1:${port}/json.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close', cookie },
          body,
        })
        return { cookie: res.headers.get('set-cookie')?.split(';')[0] ?? cookie, envelope: await res.json() }
      }
      const first = await ask('y=yindao')
      const tokens = new Set<string>()
      for (let i = 0; i < 9; i++) tokens.add((await ask('y=yindao', first.cookie)).envelope.apptoken)
      // every worker knows the session the first one made
      expect([...tokens]).toEqual([first.envelope.apptoken])

      process.kill(workers[0]!, 'SIGKILL')
      const after = await until(
        () => {
          const found = workersOf(pid)
          return found.length === 3 && !found.includes(workers[0]!) ? found : undefined
        },
        () => out,
      )
      expect(after).not.toContain(workers[0])
      expect((await ask('y=yindao', first.cookie)).envelope.apptoken).toBe(first.envelope.apptoken)
    },
  )
})
