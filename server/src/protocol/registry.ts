import { single } from './form'
import type { Op } from './ops'

export interface OpRegistry {
  register(name: string, op: Op): void
  get(name: string): Op | undefined
}

export function createRegistry(ops: Record<string, Op> = {}): OpRegistry {
  const byName = new Map(Object.entries(ops))
  return {
    register: (name, op) => void byName.set(name, op),
    get: (name) => byName.get(name),
  }
}

/** An operation that hands each value of `key` (such as `d` or `lx`) to its own handler. */
export function dispatchOn(key: string, handlers: Record<string, Op>): Op {
  const byValue = new Map(Object.entries(handlers))
  return (ctx) => {
    const value = single(ctx.params, key) ?? ''
    const handler = byValue.get(value)
    if (handler) return handler(ctx)
    return { code: -1, msg: `未知的操作: ${single(ctx.params, 'y')} ${key}=${value.slice(0, 64)}` }
  }
}
