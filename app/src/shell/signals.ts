// The two ways a server page talks to the app: an address whose fragment reads action-argument-..., and a
// message holding the base64 of { action, value }. Both come down to an action with its arguments; whatever
// cannot be read is no signal at all.
import { Base64 } from 'js-base64'

import { isRecord } from '../core/isRecord'

export interface Signal {
  action: string
  args: unknown[]
}

/**
 * How many fragment pieces each action takes; the pieces after them are dropped. A login's second piece, which
 * a page may leave out, is the token of the session the login made.
 */
const ARITY: Record<string, number> = { login: 2, openSharePanel: 1, alink: 3 }

export function fragmentSignal(url: string): Signal | null {
  const parts = url.split('#')
  if (parts.length !== 2) return null
  const [action = '', ...pieces] = parts[1]!.split('-')
  const arity = ARITY[action] ?? 0
  return { action, args: Array.from({ length: arity }, (_, i) => decodePiece(pieces[i] ?? '')) }
}

// page views report addresses with non-ASCII text percent-encoded (a Chinese title of an alink)
function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece)
  } catch {
    return piece
  }
}

export function bridgeSignal(text: string): Signal | null {
  const message = decodeJson(text)
  if (!isRecord(message) || typeof message.action !== 'string') return null
  return { action: message.action, args: Array.isArray(message.value) ? message.value : [] }
}

/** The JSON value whose base64 form `text` is, or undefined. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || !Base64.isValid(text)) return undefined
  try {
    return JSON.parse(Base64.decode(text)) as unknown
  } catch {
    return undefined
  }
}
