// The amounts a recharge may have: what the service's pay page takes, so that the screen refuses the others
// before a browser or WeChat is asked to pay them.
import { money, readNumber } from '../core/money'

const LEAST_RECHARGE = 0.01
const MOST_RECHARGE = 50000

export const OUT_OF_RANGE = `充值金额应在${money(LEAST_RECHARGE)}到${money(MOST_RECHARGE)}元之间`
export const TOO_PRECISE = '请输入正确的金额,最多两位小数'

// yuan with at most two decimals, as the pay page reads them
const YUAN = /^\d+(?:\.\d{1,2})?$/

/** Why a recharge amount that reads as a number cannot be paid, or undefined when it can. */
export function rechargeAmountProblem(text: string): string | undefined {
  const n = readNumber(text)
  if (n === undefined || n < LEAST_RECHARGE || n > MOST_RECHARGE) return OUT_OF_RANGE
  if (!YUAN.test(text.trim())) return TOO_PRECISE
  return undefined
}
