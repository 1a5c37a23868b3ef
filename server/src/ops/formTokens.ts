import { randomBytes } from 'node:crypto'

const MOST = 10_000

/** One form token per session: a submission carries the token of the answer before it, and spends it. */
export function formTokens() {
  const bySession = new Map<number, string>()
  return {
    issue(sessionId: number): string {
      const token = randomBytes(16).toString('hex')
      bySession.delete(sessionId)
      if (bySession.size >= MOST) bySession.delete(bySession.keys().next().value!)
      bySession.set(sessionId, token)
      return token
    },
    spend(sessionId: number, token: string): boolean {
      const held = bySession.get(sessionId)
      bySession.delete(sessionId)
      return held !== undefined && held === token
    },
  }
}
