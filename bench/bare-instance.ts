// A bare Fastify server for the benchmarks to measure the service against: it reads the form of `POST /json.php`
// as the service does and answers each `y` with a fixed body given to it, nothing else. Takes the port, the
// number of processes (Node's cluster, as the service's WORKERS) and a JSON object of bodies by `y`; prints
// "ready" once every process listens.
import cluster from 'node:cluster'

import Fastify from 'fastify'

const [port, workers = '1', bodies = '{}'] = process.argv.slice(2)
const byName = new Map(Object.entries(JSON.parse(bodies) as Record<string, string>))

if (Number(workers) > 1 && cluster.isPrimary) {
  let ready = 0
  cluster.on('message', (_worker, message) => {
    if (message === 'ready' && ++ready === Number(workers)) console.log('ready')
  })
  for (let i = 0; i < Number(workers); i++) cluster.fork()
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const app = Fastify({ logger: false })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, new URLSearchParams(body as string)),
  )
  app.post('/json.php', async (request, reply) => {
    const body = byName.get((request.body as URLSearchParams).get('y') ?? '') ?? '{}'
    return reply.type('application/json; charset=utf-8').send(body)
  })
  await app.listen({ port: Number(port), host: '127.0.0.1' })
  if (cluster.isWorker) process.send!('ready')
  else console.log('ready')
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
