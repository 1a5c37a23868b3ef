// The payloads of the start-up request, the login and registration family and the user's own data.
import * as v from 'valibot'

import { isRecord } from '../isRecord'
import { later, lenientRecord, optionalText, optionalValue, record, text, texts, value } from './fields'

/** The start-up data; fields it does not name (announced features) pass unchanged. */
export const startup = later(() =>
  lenientRecord({
    isbug: optionalValue,
    isover: optionalValue,
    isourl: optionalText,
    anzuover: optionalValue,
    anzuourl: optionalText,
    url: optionalText,
  }),
)

/** The user record: what the mine tab, personal information and the session keep of the user. */
export const user = later(() =>
  record({
    uid: optionalValue,
    name: optionalText,
    touxiang: optionalText,
    jine: optionalValue,
    kuohuobi: optionalValue,
    huobi: v.optional(texts),
    token: optionalValue,
  }),
)

/** The answers of an SMS code request and of a registration, reset or binding. */
export const tokens = later(() => lenientRecord({ token: optionalValue, mtoken: optionalValue }))

/** The settings screen's entries: an answer without a list has none to show. */
export const settingsLinks = later(() =>
  v.pipe(
    v.array(v.unknown()),
    v.filterItems(isRecord),
    v.array(v.looseObject({ leixing: value, id: value, name: text })),
  ),
)
