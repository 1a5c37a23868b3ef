/** A list field of a record, or an empty list when the record or the field is missing or no list. */
export function listIn<T>(data: unknown, field?: string): T[] {
  const list =
    field === undefined
      ? data
      : typeof data === 'object' && data !== null
        ? (data as Record<string, unknown>)[field]
        : undefined
  return Array.isArray(list) ? (list as T[]) : []
}
