// Prints how long a newcomer waits for the first reveal of a fresh demo shop: from starting the service on a new
// database to the moment the service reveals an issue.
import SQLite from 'better-sqlite3'

import { startShop } from '../e2e/harness'

const started = Date.now()
const shop = await startShop()
try {
  const up = Date.now() - started
  const db = new SQLite(shop.databaseFile, { readonly: true, fileMustExist: true })
  const first = db.prepare(`select min(revealed_at) as at from issues where revealed_at > ?`)
  let revealedAt: string | null = null
  while (!revealedAt && Date.now() - started < 180_000) {
    await new Promise((r) => setTimeout(r, 250))
    revealedAt = (first.get(new Date(started).toISOString()) as { at: string | null }).at
  }
  db.close()
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  console.log(
    revealedAt
      ? `first reveal of a fresh demo shop: ${seconds(Date.parse(revealedAt) - started)} after start ` +
          `(service up after ${seconds(up)})`
      : 'first reveal of a fresh demo shop: none within 180 s',
  )
} finally {
  await shop.stop()
}
