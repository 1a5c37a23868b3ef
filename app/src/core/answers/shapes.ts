// The shape of each operation's payload, as the screens that send it read it. `rows` lists drop what is not a
// record; `record` answers must be records. Fields the shapes do not name pass unchanged.
import * as v from 'valibot'

import {
  later,
  lenientRecord,
  list,
  optionalText,
  optionalValue,
  record,
  rows,
  text,
  texts,
  value,
} from './fields'

/** A banner or a shortcut button of the home screen. */
const linkEntry = { tupian: text, leixing: value, id: value, name: text }

const product = {
  cpid: value,
  cpqs: value,
  suoluetu: text,
  name: text,
  zname: text,
  jindu: value,
  danjia: text,
  zongxu: value,
  shengyu: value,
}

export const index = later(() =>
  record({
    huandeng: rows(linkEntry),
    caidan: rows(linkEntry),
    jiexiao: rows({ cpid: value, cpqs: value, suoluetu: text, name: text, daojishi: value }),
  }),
)

export const cplist = later(() => rows(product))

export const type = later(() => list({ id: value, name: text, suoluetu: text }))

export const goods = later(() =>
  record({
    djstime: optionalValue,
    jindu: optionalValue,
    tupianji: v.optional(texts),
    name: optionalText,
    zname: optionalText,
    cpqs: optionalValue,
    zongxu: optionalValue,
    shengyu: optionalValue,
    zhongtouxiang: optionalText,
    zhonguname: optionalText,
    zhongipdiqu: optionalText,
    zhongipdizhi: optionalText,
    zhongcanyu: optionalValue,
    zhongktime: optionalText,
    zhonghao: optionalValue,
    buycode: optionalValue,
    zhigoujia: optionalText,
    danjia: optionalValue,
    hbname: optionalText,
    xiangou: optionalValue,
  }),
)

/** Purchases of one issue. */
export const goodsjilu0 = later(() =>
  lenientRecord({
    shuju: rows({ utouxiang: text, uname: text, ip: text, shuliang: value, atime: text }),
  }),
)

/** Revealed and counting issues: the reveal tab and a product's past reveals. */
export const goodsjilu1 = later(() =>
  lenientRecord({
    shuju: rows({
      cpid: value,
      cpqs: value,
      name: text,
      suoluetu: text,
      daikai: value,
      djitime: value,
      uname: text,
      canyu: value,
      zhonghao: value,
      ktime: text,
      utouxiang: text,
      ip: text,
      yip: text,
      uid: value,
    }),
  }),
)

/** Photo reports. */
export const goodsjilu2 = later(() =>
  lenientRecord({
    shuju: rows({
      id: value,
      touxiang: text,
      uname: text,
      atime: text,
      name: text,
      cpname: text,
      cpqs: value,
      miaoshu: text,
      tupianji: v.optional(texts),
    }),
  }),
)

export const jiexiao = later(() => record({ uname: text, canyu: value, zhonghao: value, ktime: text }))

/** The discover tab's entries. */
export const xiangqing5 = later(() => list({ lx: value, id: value, name: text, des: text, tupian: text }))

export const xymtongji = later(() => lenientRecord({ xymde: texts }))
