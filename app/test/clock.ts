import { vi } from 'vitest'

/** Fake timers with a fixed "now"; `advance` ticks the timers, then lets promise callbacks run. */
export const clock = {
  install(now = new Date('2026-12-01T08:00:00Z')): void {
    vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  },
  uninstall(): void {
    vi.useRealTimers()
  },
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  },
}

/** Lets every pending promise callback (and the ones they queue) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise<void>((resolve) => {
    if (vi.isFakeTimers()) {
      resolve()
    } else {
      setImmediate(resolve)
    }
  })
}
