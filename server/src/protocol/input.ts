import { type FormParams, single } from './form'

/** Outside input that an operation cannot take; the client gets code -1 with the message. */
export class InputError extends Error {}

const INTEGER = /^-?\d{1,15}$/

function text(params: FormParams, key: string): string {
  const value = single(params, key)
  if (value === undefined) throw new InputError(`缺少参数 ${key}`)
  return value
}

/** A whole number, within the bounds when given. */
export function integer(
  params: FormParams,
  key: string,
  bounds: { min?: number; max?: number } = {},
): number {
  const value = text(params, key).trim()
  const n = INTEGER.test(value) ? Number(value) : NaN
  if (Number.isNaN(n) || n < (bounds.min ?? -Infinity) || n > (bounds.max ?? Infinity)) {
    throw new InputError(`参数 ${key} 不正确`)
  }
  return n
}

/** A whole number, or undefined when the key is missing; anything else sent under it is refused. */
export function optionalInteger(params: FormParams, key: string): number | undefined {
  return single(params, key) === undefined ? undefined : integer(params, key)
}

/** A whole number that falls back to `fallback` when it is missing, not a number or not one of `known`. */
export function lenientChoice<T extends number>(
  params: FormParams,
  key: string,
  known: (n: number) => n is T,
  fallback: T,
): T {
  const value = single(params, key)?.trim() ?? ''
  const n = INTEGER.test(value) ? Number(value) : NaN
  return known(n) ? n : fallback
}

/** One of a few known texts; numbers arrive as their shortest text ("0", "1"). */
export function oneOf<T extends string>(params: FormParams, key: string, values: readonly T[]): T {
  const value = text(params, key).trim()
  if (!(values as readonly string[]).includes(value)) throw new InputError(`参数 ${key} 不正确`)
  return value as T
}

// a page this far out is past the end of any list; the bound keeps the offset a safe integer
const LAST_PAGE = 1_000_000

/** One page of a list: `pg` from 1 and a size under `sizeKey`, each brought within bounds; missing takes defaults. */
export function paging(params: FormParams, sizeKey: string, { size, most }: { size: number; most: number }) {
  const page = Math.min(Math.max(optionalInteger(params, 'pg') ?? 1, 1), LAST_PAGE)
  const limit = Math.min(Math.max(optionalInteger(params, sizeKey) ?? size, 1), most)
  return { limit, offset: (page - 1) * limit }
}

/** An issue number: one of a product's issues from 1, or -1 for the one on sale now. */
export function issueNumber(params: FormParams): number {
  const cpqs = integer(params, 'cpqs', { min: -1 })
  if (cpqs === 0) throw new InputError('参数 cpqs 不正确')
  return cpqs
}
