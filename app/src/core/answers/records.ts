// The payloads of the account's record lists, the prize delivery state and the address book.
import { later, list, nested, optionalText, optionalValue, record, rows, text, value } from './fields'

/**
 * A row of any record list: participations, direct buys, recharges, orders, points, gold coins, won prizes and
 * photo reports. Each list draws its own fields; a field that is no text or number is left absent.
 */
export const recordRows = later(() =>
  rows({
    did: optionalValue,
    cpid: optionalValue,
    cpqs: optionalValue,
    cpname: optionalText,
    cname: optionalText,
    name: optionalText,
    suoluetu: optionalText,
    start: optionalValue,
    jindu: optionalValue,
    zongxu: optionalValue,
    shengyu: optionalValue,
    shuliang: optionalValue,
    zhonguname: optionalText,
    orderid: optionalValue,
    zongjia: optionalValue,
    offname: optionalText,
    fahuooff: optionalValue,
    off: optionalValue,
    ztype: optionalText,
    type: optionalText,
    atime: optionalText,
    jine: optionalValue,
    jifen: optionalValue,
    canyu: optionalValue,
    zhonghao: optionalValue,
    ktime: optionalText,
    shaidanid: optionalValue,
    miaoshu: optionalText,
  }),
)

/** The delivery state of one won prize. */
export const prizeState = later(() =>
  record({
    fahuooff: optionalValue,
    shaidanid: optionalValue,
    token: optionalValue,
    shouhuolist: nested({ xingming: optionalText, shouji: optionalText, beizhu: optionalText }),
    shouhuo: nested({ xingming: optionalText, shouji: optionalText, dizhi: optionalText }),
    wuliu: nested({ mingzi: optionalText, haoma: optionalText }),
  }),
)

/** The address book. */
export const addresses = later(() =>
  list({ id: value, xingming: text, shouji: text, dizhi: text, off: optionalValue }),
)
