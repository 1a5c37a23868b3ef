// One service instance for the benchmarks of several instances: the service as it runs, with its limits per
// address lifted (all the load comes from one address) and the simulated payment channel on. Takes the database
// URL, the port and the number of workers (Node's cluster, as WORKERS does) as its arguments; prints "ready".
// Its log is at `warn`, or at LOG_LEVEL when that is set; DATABASE_POOL sets its connections to PostgreSQL.
import cluster from 'node:cluster'

import { buildApp } from '../server/src/app'
import { runWorkers } from '../server/src/workers'

const [databaseUrl, port, workers = '1'] = process.argv.slice(2)
if (Number(workers) > 1 && cluster.isPrimary) {
  runWorkers(Number(workers))
  let ready = 0
  cluster.on('message', (_worker, message) => {
    if (message === 'ready' && ++ready === Number(workers)) console.log('ready')
  })
} else {
  const unlimited = Number.MAX_SAFE_INTEGER
  const app = buildApp({
    databaseUrl: databaseUrl!,
    ...(process.env.DATABASE_POOL && { databasePool: Number(process.env.DATABASE_POOL) }),
    rootUrl: `http://127.0.0.1:${port}/`,
    devSimulate: true,
    demoPeople: false,
    sessionKey: 'bench-session-key-bench-session-key',
    rateLimit: { api: unlimited, pages: unlimited, captcha: unlimited, sms: unlimited, register: unlimited },
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    demoBuyerEveryMs: 0,
  })
  await app.listen({ port: Number(port), host: '127.0.0.1' })
  if (cluster.isWorker) process.send!('ready')
  else console.log('ready')
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
