// Servers in processes of their own for the benchmarks, so that neither the load nor another server's work runs
// on the thread being measured.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'

export interface Served {
  url: string
  child: ChildProcess
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Runs a script of `bench/` with the port as its first argument, once it prints "ready". */
export async function serve(
  script: string,
  args: (port: number) => string[],
  env: Record<string, string> = {},
): Promise<Served> {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, script), ...args(port)],
    {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env },
    },
  )
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve()
    })
  })
  child.removeAllListeners('exit')
  return { url: `http://127.0.0.1:${port}`, child }
}

export const stop = (served: Served) =>
  new Promise<void>((resolve) => {
    if (served.child.exitCode !== null || served.child.signalCode !== null) return resolve()
    served.child.once('exit', () => resolve())
    served.child.kill('SIGTERM')
  })
