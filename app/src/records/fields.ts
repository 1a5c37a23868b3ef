// The service sends record fields as numbers or texts, and may leave one out: these read them for display and
// for comparison without failing on a missing or odd value.
import type { Id } from '../core/screenParams'

export type Row = Record<string, unknown>

/** An id field as the service sent it, a number or a text; undefined for anything else. */
export function idOf(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** A field as shown: a number or a text as received, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}

/** A state field as a number ("2" is 2); NaN when it is missing or not numeric, so it matches no known state. */
export function stateOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A row as drawn: an element of a page that is no record is drawn as an empty one. */
export function asRow(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {}
}

/** A nested record of a row, or an empty one when it is missing or no record. */
export function recordIn(data: unknown, field: string): Row {
  return asRow(typeof data === 'object' && data !== null ? (data as Row)[field] : undefined)
}
