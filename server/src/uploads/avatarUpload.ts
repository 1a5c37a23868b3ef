import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import type { Kysely } from 'kysely'

import type { Database } from '../db/schema'
import { replaceAvatar } from '../domain/accounts'
import type { Session } from '../domain/session'
import { type FormParams, single } from '../protocol/form'
import type { OpResult } from '../protocol/ops'
import { avatarTokenMatches, checkPicture, STORED_NAME, storedName, UPLOADED } from './avatar'

/** An upload's answer and the HTTP status it goes with: a refusal is not a success. */
export interface UploadAnswer {
  status: number
  result: OpResult
}

interface AvatarUpload {
  db: Kysely<Database>
  session: Session | undefined
  params: FormParams
  /** The bytes of the one file sent, or undefined when none was. */
  file: Buffer | undefined
  /** The folder uploads are stored in. */
  folder: string
  /** The address the client is given for a stored picture. */
  address: (stored: string) => string
}

const refuse = (status: number, code: number, msg: string): UploadAnswer => ({
  status,
  result: { code, msg },
})

/** The file of an avatar the service stored, which is the only kind it may delete. */
const storedFile = (avatar: string) => {
  const name = avatar.slice(UPLOADED.length)
  return avatar.startsWith(UPLOADED) && STORED_NAME.test(name) ? name : undefined
}

/** Replaces the logged-in user's avatar with an uploaded picture. */
export async function uploadAvatar(upload: AvatarUpload): Promise<UploadAnswer> {
  const { params, session, file } = upload
  const is = (key: string, value: string) => single(params, key)?.trim() === value
  if (!is('y', 'myuser') || !is('d', 'edit') || !is('LX', '2')) return refuse(400, -1, '未知的上传')
  if (!session || session.userId === null) return refuse(403, -99, '请先登录')
  if (!avatarTokenMatches(session, single(params, 'token') ?? '')) {
    return refuse(403, -4, '页面已过期,请重新打开个人信息后再上传')
  }
  if (!file || file.length === 0) return refuse(400, -1, '请选择图片')
  const picture = checkPicture(file)
  if ('refused' in picture) return refuse(picture.status, -1, picture.refused)
  const { kind } = picture

  const name = storedName(kind)
  await writeFile(join(upload.folder, name), file, { flag: 'wx' })
  // kept relative, like the pictures the service draws, so that it follows the address the service announces
  const avatar = UPLOADED + name
  let before: { avatar: string } | undefined
  try {
    before = await replaceAvatar(upload.db, session.userId, avatar)
  } catch (err) {
    await unlink(join(upload.folder, name)).catch(() => undefined)
    throw err
  }
  const old = before && storedFile(before.avatar)
  // the old picture belonged to this user alone; a failure to remove it costs only space
  if (old) await unlink(join(upload.folder, old)).catch(() => undefined)
  return { status: 200, result: { code: 1, msg: '头像已更新', data: { touxiang: upload.address(avatar) } } }
}
