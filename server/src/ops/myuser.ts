import type { Op } from '../protocol/ops'
import { dispatchOn } from '../protocol/registry'

const edit: Op = () => ({ code: -1, msg: '头像需以图片表单上传' })

/** The avatar upload comes as a multipart form, which the upload route takes; a plain form has no picture. */
export const myuser = dispatchOn('d', { edit })
