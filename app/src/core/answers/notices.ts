// The payloads of a user's notices: the unread count and the rows of the list.
import { record, rows, text, value } from './fields'

export const unread = record({ shuliang: value })

/** `lx` says what a notice is about; `did` names the prize of a win or a dispatch, `orderid` a cancelled order. */
export const noticeRows = rows({
  id: value,
  lx: text,
  biaoti: text,
  neirong: text,
  did: value,
  orderid: value,
  time: text,
  yidu: value,
})
