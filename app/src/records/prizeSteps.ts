// The prize status screen's picture of a delivery state: the five steps with their dots, the address to show
// and the logistics. Status data that lacks a section shows it with empty fields.
import { baseColor } from '../core/config'
import { palette } from '../core/palette'
import { recordIn, type Row, shown, stateOf } from './fields'

export const DONE = 'forestgreen'
export const PENDING = palette.pending

export const STEPS = ['获得奖品', '确认收货地址', '等待奖品派发', '奖品已发货', '已签收'] as const

/**
 * The dot colour of each step. The first is always done; the second to fourth are current at states 0 to 2;
 * the last is never current, so a signed-for prize shows all five done.
 */
export function stepColors(fahuooff: unknown): string[] {
  const state = stateOf(fahuooff)
  const middle = [0, 1, 2].map((at) => (state === at ? baseColor.mainColor : state > at ? DONE : PENDING))
  return [DONE, ...middle, state > 2 ? DONE : PENDING]
}

export type AddressSection =
  | { kind: 'proposed'; xingming: string; shouji: string; beizhu: string }
  | { kind: 'confirmed'; xingming: string; shouji: string; dizhi: string }

/** While the address is not confirmed the service proposes one; afterwards it tells the one confirmed. */
export function addressSection(data: Row): AddressSection {
  if (stateOf(data.fahuooff) === 0) {
    const a = recordIn(data, 'shouhuolist')
    return { kind: 'proposed', xingming: shown(a.xingming), shouji: shown(a.shouji), beizhu: shown(a.beizhu) }
  }
  const a = recordIn(data, 'shouhuo')
  return { kind: 'confirmed', xingming: shown(a.xingming), shouji: shown(a.shouji), dizhi: shown(a.dizhi) }
}

/** The courier and tracking number, from the dispatch on; nothing before it. */
export function logistics(data: Row): { mingzi: string; haoma: string } | null {
  if (!(stateOf(data.fahuooff) >= 2)) return null
  const w = recordIn(data, 'wuliu')
  return { mingzi: shown(w.mingzi), haoma: shown(w.haoma) }
}
