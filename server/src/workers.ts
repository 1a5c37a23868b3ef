import cluster from 'node:cluster'

/**
 * In the first process: starts `count` service processes of the same program, which share the port they listen
 * on (Node's cluster hands each new connection to one of them), and starts a new one for any that dies. They keep
 * nothing another needs in memory: sessions, tokens, codes, failed logins and the background work's leases are in
 * the database. The first worker alone starts until it listens, so that it migrates and seeds a new database
 * before the others open it. SIGINT or SIGTERM is passed on to every worker, and the process ends after them.
 */
export function runWorkers(count: number): void {
  let closing = false
  const fork = () => void cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  cluster.once('listening', () => {
    for (let i = 1; i < count; i++) fork()
  })
  fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // a second signal means the person will not wait for open requests to finish
      if (closing) process.exit(1)
      closing = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
    })
  }
}
