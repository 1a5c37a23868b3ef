import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

const KEY_FILE = 'session.key'
const MIN_LENGTH = 32

/**
 * The key the clients' tokens are derived from: the given setting, or else a random key kept in a file beside
 * the database file, made on the first start and readable by the service's user alone.
 */
export function loadSessionKey(databaseUrl: string, given: string | undefined): Buffer {
  if (given !== undefined) {
    if (given.length < MIN_LENGTH) throw new Error(`SESSION_KEY must be at least ${MIN_LENGTH} characters`)
    return Buffer.from(given, 'utf8')
  }
  const path = /^sqlite:(.+)$/.exec(databaseUrl)?.[1]
  if (!path) throw new Error('SESSION_KEY must be set when the database is not a file')
  const file = join(dirname(resolve(path)), KEY_FILE)
  mkdirSync(dirname(file), { recursive: true })
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const text = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a session key`)
  // a file made by hand may have come with wider rights
  chmodSync(file, 0o600)
  return Buffer.from(text, 'hex')
}
