import { execFileSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Where Debian's `postgresql` package puts the server's programs, the newest first. */
function binaries(): string {
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : []
  for (const version of versions) {
    const bin = join(root, version, 'bin')
    if (existsSync(join(bin, 'pg_ctl'))) return bin
  }
  throw new Error('PostgreSQL is not installed: apt-get install postgresql')
}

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

export interface Cluster {
  /** The server's own database, from which others are made; a URL of the form `postgres://user@host:port/db`. */
  url: string
  stop(): void
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free port, trusting local connections; run as the
 * `postgres` user when this process is root, since the server refuses to run as root. It skips flushing to disk
 * unless `durable`, which keeps PostgreSQL's default settings, as a shop's server runs.
 */
export async function startCluster({ durable = false }: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = binaries()
  const dir = mkdtempSync(join(tmpdir(), 'lanzhen-pg-'))
  const data = join(dir, 'data')
  const root = process.getuid?.() === 0
  const user = root ? 'postgres' : (process.env.USER ?? 'postgres')
  const run = (program: string, args: string[]) => {
    const [file, argv] = root
      ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
      : [join(bin, program), args]
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] })
  }
  if (root) {
    chmodSync(dir, 0o777)
  }
  const port = await freePort()
  try {
    run('initdb', ['-A', 'trust', '-U', user, '-E', 'UTF8', '--locale', 'C', '-D', data])
    // a test run opens many small databases at once and needs none of them to survive a crash
    const fast = ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=400',
      ...(durable ? [] : fast),
    ].join(' ')
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    throw err
  }
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
