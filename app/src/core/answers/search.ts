// The answers of search, where the service announces it.
import { later, rows, text, value } from './fields'

/** Names suggested while a shopper types. */
export const tips = later(() => rows({ cpid: value, cpqs: value, name: text }))
