// Reading the order details: goods lines, the red packets in the order the service means them, and the sums.
import { isRecord } from '../core/isRecord'
import { readNumber } from './cartRules'

export interface GoodsLine {
  name: string
  zhuanqujia: unknown
}

export interface HongBao {
  id: number | string
  /** The discount. */
  shengyujine: unknown
  /** The threshold: usable from this goods amount on. */
  dayukeyong: unknown
}

export interface OrderDetails {
  shuliang: number
  /** The goods amount before discount. */
  huobia: number
  /** The goods amount as the service wrote it. */
  huobiaText: string
  shuju: GoodsLine[]
  hongbao: HongBao[]
  paytoken: unknown
}

/**
 * The red packets are the values of a list or of a collection keyed by id, the latter in ascending numeric
 * order of its keys. A text (the service sends "" for none) holds no red packet.
 */
function readHongBao(value: unknown): HongBao[] {
  if (!isRecord(value) && !Array.isArray(value)) return []
  const values = Array.isArray(value)
    ? value
    : Object.keys(value)
        .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
        .map((k) => value[k])
  return values.filter(isRecord).map((h) => ({
    id: h.id as number | string,
    shengyujine: h.shengyujine,
    dayukeyong: h.dayukeyong,
  }))
}

export function readOrderDetails(data: unknown): OrderDetails {
  const d = isRecord(data) ? data : {}
  const tongji = isRecord(d.tongji) ? d.tongji : {}
  const lines = Array.isArray(d.shuju) ? d.shuju.filter(isRecord) : []
  return {
    shuliang: readNumber(tongji.shuliang) ?? 0,
    huobia: readNumber(tongji.huobia) ?? 0,
    huobiaText: tongji.huobia === undefined || tongji.huobia === null ? '' : String(tongji.huobia),
    shuju: lines.map((l) => ({ name: l.name === undefined ? '' : String(l.name), zhuanqujia: l.zhuanqujia })),
    hongbao: readHongBao(d.hongbao),
    paytoken: d.paytoken,
  }
}

export const goodsPanelHeight = (lines: number): number => 40 + 22 * lines
export const hongbaoPanelHeight = (count: number): number => 40 + 35 * count

/**
 * The goods amount less the discount, in cents so that 30.3 − 10.1 shows as 20.2. A discount larger than the
 * goods brings the amount to nothing, not below, as the service charges it.
 */
export function amountToPay(huobia: number, sub: number): number {
  return Math.max(0, Math.round(huobia * 100) - Math.round(sub * 100)) / 100
}
