// The payloads of the cart, the order and the payment operations, as their screens read them.
import {
  collection,
  later,
  lenientRecord,
  optionalText,
  optionalValue,
  record,
  rows,
  text,
  texts,
  value,
} from './fields'

/** One item of the cart. */
const cartItem = {
  cpid: value,
  lx: value,
  name: text,
  suoluetu: text,
  num: value,
  xiangou: value,
  danjia: text,
  zongxu: value,
  shengyu: value,
}

const sums = later(() => lenientRecord({ shuliang: optionalValue, huobia: optionalValue }))

/** A payment channel. */
const channel = { id: value, name: text, file: text }

/** The cart's contents. */
export const cart = later(() =>
  record({ shuju: rows(cartItem), tongji: sums, huobi: texts, token: optionalValue }),
)

/** A changed cart: its new count and its lines, a list or a collection keyed by item. */
export const cartChange = later(() =>
  lenientRecord({
    ornum: optionalValue,
    order: collection({ huobi: optionalValue, jiage: optionalValue, num: optionalValue }),
  }),
)

/** The order details of the cart; the red packets come as a list or as a collection keyed by id. */
export const orderDetails = later(() =>
  record({
    tongji: sums,
    shuju: rows({ name: text, zhuanqujia: optionalValue }),
    hongbao: collection({ id: value, shengyujine: optionalValue, dayukeyong: optionalValue }),
    paytoken: optionalValue,
  }),
)

/** A submitted order, ready to be paid. */
export const submittedOrder = later(() =>
  record({
    orderid: optionalValue,
    paytoken: optionalValue,
    tongji: lenientRecord({
      zongxu: optionalValue,
      jine: optionalValue,
      haixu: optionalValue,
      huobi: optionalText,
    }),
    pay: rows(channel),
  }),
)

/** The payment channels and the token of the next recharge. */
export const payChannels = later(() => lenientRecord({ pay: rows(channel), token: optionalValue }))
