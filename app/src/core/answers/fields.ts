// The building blocks of answer shapes. A field is taken the way the screens draw it: a text field shows a number
// as its digits and shows nothing for an object, a list, null or a missing value; a value field (ids, counts,
// codes) keeps a number or a text as it came. A list keeps only the rows that are records.
import * as v from 'valibot'

import { isRecord } from '../isRecord'

// one check, not a union of two: a union records a failed first branch for every number it reads
const textOrNumber = v.custom<string | number>(
  (input) => typeof input === 'string' || (typeof input === 'number' && Number.isFinite(input)),
)

/** A text: a number becomes its digits; anything else is the empty text. */
export const text = v.fallback(
  v.pipe(
    textOrNumber,
    v.transform((value) => String(value)),
  ),
  '',
)

/** An id, a count or a code, as a number or a text; anything else is the empty text. */
export const value = v.fallback(textOrNumber, '' as number | string)

/** A text that may be absent; a value that cannot be shown leaves it absent. */
export const optionalText = v.fallback(
  v.optional(
    v.pipe(
      textOrNumber,
      v.transform((value) => String(value)),
    ),
  ),
  undefined,
)

/** A value that may be absent. */
export const optionalValue = v.fallback(v.optional(textOrNumber), undefined)

/** A list of texts: what is not a text or a number is left out. */
export const texts = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.filterItems((item) => v.is(textOrNumber, item)),
    v.mapItems((item) => String(item as string | number)),
  ),
  [] as string[],
)

const recordInput = v.custom<Record<string, unknown>>(isRecord)

/** A record with the named fields; fields it does not name pass unchanged. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(recordInput, v.looseObject(entries))
}

/** A list of rows: rows that are not records are dropped; no list at all is an empty list. */
export function rows<const E extends v.ObjectEntries>(entries: E) {
  const row = v.looseObject(entries)
  return v.fallback(
    v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(row)),
    [] as v.InferOutput<typeof row>[],
  )
}

/** A list of rows that must be a list: rows that are not records are dropped, but no list is an unreadable answer. */
export function list<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(v.looseObject(entries)))
}

/** A record whose unreadable top level counts as an empty one, so its fields take their defaults. */
export function lenientRecord<const E extends v.ObjectEntries>(entries: E) {
  const schema = record(entries)
  return v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((input) => (isRecord(input) ? input : {})),
      schema,
    ),
    () => v.parse(schema, {}),
  )
}

/** A nested record that may be absent; anything that is no record leaves it absent. */
export function nested<const E extends v.ObjectEntries>(entries: E) {
  const schema = record(entries)
  return v.fallback(v.optional(schema), undefined)
}

/**
 * Rows that come as a list or as a collection keyed by id: a list keeps its record rows, a collection its record
 * values under their keys; anything else holds no row.
 */
export function collection<const E extends v.ObjectEntries>(entries: E) {
  const row = v.looseObject(entries)
  type Row = v.InferOutput<typeof row>
  const keyed = v.pipe(
    recordInput,
    v.transform((input): Record<string, Row> => {
      const out: Record<string, Row> = {}
      for (const [key, item] of Object.entries(input)) {
        if (isRecord(item)) out[key] = v.parse(row, item)
      }
      return out
    }),
  )
  return v.fallback(
    v.union([v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(row)), keyed]),
    [] as Row[] | Record<string, Row>,
  )
}

/**
 * A shape built the first time an answer is read with it, and kept: the shapes of every operation are declared
 * together, and a start reads only a few of them.
 */
export function later<const S extends v.GenericSchema>(build: () => S) {
  let built: S | undefined
  return v.lazy(() => (built ??= build()))
}
