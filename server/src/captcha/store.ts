import { randomInt } from 'node:crypto'

export const CAPTCHA_TTL_MS = 5 * 60 * 1000
// the map is bounded so that a stream of made-up tokens cannot grow it without end
const MOST = 10_000

/** One open captcha per session token; an answer is checked once, right or wrong. */
export function captchaStore(now: () => number = Date.now) {
  const open = new Map<string, { code: string; expires: number }>()
  return {
    issue(token: string): string {
      const code = String(randomInt(10_000)).padStart(4, '0')
      open.delete(token)
      if (open.size >= MOST) open.delete(open.keys().next().value!)
      open.set(token, { code, expires: now() + CAPTCHA_TTL_MS })
      return code
    },
    check(token: string, answer: string): boolean {
      const entry = open.get(token)
      open.delete(token)
      return !!entry && entry.expires > now() && entry.code.toLowerCase() === answer.trim().toLowerCase()
    },
  }
}

export type CaptchaStore = ReturnType<typeof captchaStore>
