export interface Loop {
  /** Stops the loop, after the run in progress if there is one. */
  stop(): Promise<void>
}

/**
 * Runs `task` every `ms` milliseconds, each run starting only once the one before has ended, so that a slow
 * run is never overtaken by the next.
 */
export function every(ms: number, task: () => Promise<unknown>, onError: (err: unknown) => void): Loop {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let running: Promise<void> = Promise.resolve()
  const schedule = () => {
    timer = setTimeout(() => {
      running = task().then(
        () => undefined,
        (err: unknown) => onError(err),
      )
      void running.then(() => {
        if (!stopped) schedule()
      })
    }, ms)
    // the loop never holds a process open by itself
    timer.unref?.()
  }
  schedule()
  return {
    async stop() {
      stopped = true
      clearTimeout(timer)
      await running
    },
  }
}
