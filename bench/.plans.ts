import SQLite from 'better-sqlite3'
import { buildApp } from '../server/src/app'
import { form } from '../server/test/app'

const file = process.argv[2]!
const seen = new Map<string, unknown[]>()
const proto = SQLite.prototype as unknown as { prepare(sql: string): unknown }
const prepare = proto.prepare
proto.prepare = function (this: unknown, sql: string) {
  const stmt = prepare.call(this, sql) as Record<string, (...a: unknown[]) => unknown>
  for (const m of ['all', 'get', 'run', 'iterate']) {
    const f = stmt[m]!
    stmt[m] = function (this: unknown, ...args: unknown[]) {
      if (record) seen.set(sql, args)
      return f.apply(this, args)
    }
  }
  return stmt
}
let record = false
const app = buildApp({ databaseUrl: `sqlite:${file}`, logger: false, revealEveryMs: 0, demoBuyerEveryMs: 0, webRoot: '/nonexistent' })
await app.ready()
const s = await app.db.selectFrom('sessions').select(['token', 'user_id']).where('user_id', '=', 777).executeTakeFirstOrThrow()
const reqs = (process.argv[3] ?? '').split(';')
record = true
for (const q of reqs) {
  const params = Object.fromEntries(new URLSearchParams(q))
  await app.inject({ method: 'POST', url: '/json.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ ...params, apptoken: s.token }) })
}
record = false
const raw = new SQLite(file, { readonly: true })
for (const [sql, args] of seen) {
  if (/^(insert|update|delete)/i.test(sql)) { console.log('\n' + sql.slice(0, 200)); continue }
  const started = performance.now()
  try { raw.prepare(sql).all(...(args as [])) } catch {}
  const ms = performance.now() - started
  console.log(`\n[${ms.toFixed(2)} ms] ${sql}\n  ${JSON.stringify(args)}`)
  for (const r of raw.prepare(`explain query plan ${sql}`).all(...(args as [])) as { detail: string }[]) console.log('   ', r.detail)
}
await app.close()
