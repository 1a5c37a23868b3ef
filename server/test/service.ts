import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'

import type { AppOptions } from '../src/app'
import { tempFolder, testApp } from './app'

/**
 * The service the tests of one file ask: started before them on a new database in a folder of its own, closed
 * after them and its folder removed. Its options may name places in that folder; `routes` adds the file's own
 * before it starts. Hooks the file adds after this call run once it is started.
 */
export function serviceForTests(
  options: Partial<AppOptions> | ((dir: string) => Partial<AppOptions>) = {},
  routes?: (app: FastifyInstance) => void,
) {
  const folder = tempFolder()
  let started: FastifyInstance | undefined
  beforeAll(async () => {
    started = testApp(folder.dir, typeof options === 'function' ? options(folder.dir) : options)
    routes?.(started)
    await started.ready()
  })
  afterAll(async () => {
    await started?.close()
    folder.cleanup()
  })
  return {
    /** The folder of its database and files. */
    dir: folder.dir,
    get app(): FastifyInstance {
      if (!started) throw new Error('the service starts in the first beforeAll of the file')
      return started
    },
  }
}
