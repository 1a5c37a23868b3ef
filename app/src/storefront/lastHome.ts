// The last good index answer of the home screen, kept on the device so that a slow or lost network still
// opens on the shop's banners, shortcuts and reveals. Only the three public lists are kept, never a token,
// with the time they arrived: a reveal's countdown goes on from where it would be now.
import type { StorageApi } from '../platform/types'

export const LAST_HOME_KEY = 'lanzhen.lastHome'

export interface KeptHome {
  huandeng: unknown[]
  caidan: unknown[]
  jiexiao: unknown[]
}

function list(data: unknown, field: string): unknown[] {
  const value =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[field] : undefined
  return Array.isArray(value) ? value : []
}

export function keepHome(storage: StorageApi, data: unknown, now = Date.now()): void {
  const kept = {
    at: now,
    huandeng: list(data, 'huandeng'),
    caidan: list(data, 'caidan'),
    jiexiao: list(data, 'jiexiao'),
  }
  storage.write(LAST_HOME_KEY, JSON.stringify(kept)).catch(() => undefined)
}

/** The kept lists, with each reveal's countdown (hundredths of a second) moved on by the time since. */
export async function keptHome(storage: StorageApi, now = Date.now()): Promise<KeptHome | undefined> {
  const text = await storage.read(LAST_HOME_KEY).catch(() => null)
  if (!text) return undefined
  let kept: unknown
  try {
    kept = JSON.parse(text)
  } catch {
    return undefined
  }
  const at = typeof kept === 'object' && kept !== null ? Number((kept as { at?: unknown }).at) : NaN
  if (!Number.isFinite(at)) return undefined
  const passed = Math.max(0, Math.floor((now - at) / 10))
  return {
    huandeng: list(kept, 'huandeng'),
    caidan: list(kept, 'caidan'),
    jiexiao: list(kept, 'jiexiao').map((entry) => {
      if (typeof entry !== 'object' || entry === null) return entry
      const left = Number((entry as { daojishi?: unknown }).daojishi)
      return Number.isFinite(left) ? { ...entry, daojishi: Math.max(0, left - passed) } : entry
    }),
  }
}
