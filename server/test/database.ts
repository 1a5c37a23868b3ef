import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

/** Whether this run's service tests run on PostgreSQL rather than SQLite. */
export const onPostgres = process.env.TEST_DATABASE === 'postgres'

let made = 0

/**
 * The address of a new, empty database for one test app: a file in `dir`, or with `TEST_DATABASE=postgres` a
 * database of its own in the run's cluster.
 */
export function freshDatabaseUrl(dir: string, name = 'shop'): string {
  if (!onPostgres) return `sqlite:${join(dir, `${name}.db`)}`
  const server = process.env.TEST_POSTGRES_URL
  if (!server) throw new Error('TEST_DATABASE=postgres needs the cluster of the global setup')
  const url = new URL(server)
  const database = `t_${process.pid}_${++made}_${name.replace(/\W/g, '_')}`.toLowerCase()
  execFileSync('psql', [server, '-q', '-v', 'ON_ERROR_STOP=1', '-c', `create database ${database}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  url.pathname = `/${database}`
  return url.href
}
