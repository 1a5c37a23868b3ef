// The payloads of an order's own page and of one address to edit, where the service announces them.
import { lenientRecord, optionalText, optionalValue, record, rows, text, value } from './fields'

/** One of the user's orders: its lines, red packet, amounts, state, times and how it was paid. */
export const orderPage = record({
  orderid: text,
  off: value,
  offname: text,
  shuju: rows({
    cpid: value,
    lx: value,
    name: text,
    suoluetu: text,
    cpqs: text,
    num: value,
    danjia: text,
    jine: text,
  }),
  huobia: text,
  hongbao: lenientRecord({ name: optionalText, jine: optionalText }),
  zongjia: text,
  huobi: text,
  atime: text,
  ptime: text,
  jiezhi: text,
  zhifu: text,
  beizhu: text,
})

/** One address as it was added, its region apart from its street. */
export const oneAddress = record({
  id: value,
  xingming: text,
  shouji: text,
  diqu: text,
  dizhi: text,
  off: optionalValue,
})
