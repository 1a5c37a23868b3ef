import { palette } from '../core/palette'
// What a product card derives from its row: the zone badge and the split of its progress bar.

export interface Badge {
  color: string
  lines: readonly [string, string]
}

// the price of one share picks the zone, compared as the exact text the service sends
const BADGES = new Map<unknown, Badge>([
  ['10.00', { color: palette.skyBlue, lines: ['十元', '商品'] }],
  ['100.00', { color: palette.violet, lines: ['百元', '商品'] }],
  ['0.00', { color: palette.violet, lines: ['零元', '商品'] }],
])

export function badgeFor(danjia: unknown): Badge | null {
  return BADGES.get(danjia) ?? null
}
